import ClearIcon from '@mui/icons-material/Clear';
import { Alert, Box, Button, IconButton } from '@mui/material';
import type { AppLocalizations } from '../l10n/app-localizations.ts';
import { useAppLocalizations } from '../l10n/l10n-context.tsx';
import { type FailureHint, opensSettings } from '../recognition/failure-hint.ts';

export function hintText(l10n: AppLocalizations, hint: FailureHint): string {
  switch (hint) {
    case 'apiKey':
      return l10n.hintApiKey;
    case 'unreachable':
      return l10n.hintUnreachable;
    case 'endpointNotFound':
      return l10n.hintEndpointNotFound;
    case 'model':
      return l10n.hintModel;
    case 'rateLimited':
      return l10n.hintRateLimited;
    case 'timeout':
      return l10n.hintTimeout;
    case 'drawFirst':
      return l10n.hintDrawFirst;
    case 'noEndpoint':
      return l10n.hintNoEndpoint;
  }
}

interface HintNoteProps {
  hint: FailureHint;
  /** Shown as the hint's button where the fix is in the settings; left out where the settings are open already. */
  onOpenSettings?: (() => void) | undefined;
  onDismiss?: (() => void) | undefined;
}

/** A short note of what to do about a failure, with the action that leads there. */
export function HintNote({ hint, onOpenSettings, onDismiss }: HintNoteProps) {
  const l10n = useAppLocalizations();
  const settings = onOpenSettings !== undefined && opensSettings(hint);
  const action =
    settings || onDismiss ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {settings ? (
          <Button color="inherit" size="small" onClick={onOpenSettings} sx={{ whiteSpace: 'nowrap' }}>
            {l10n.openSettings}
          </Button>
        ) : null}
        {onDismiss ? (
          <IconButton color="inherit" size="small" aria-label={l10n.dismiss} title={l10n.dismiss} onClick={onDismiss}>
            <ClearIcon fontSize="small" />
          </IconButton>
        ) : null}
      </Box>
    ) : undefined;
  return (
    <Alert
      data-testid="failure-hint"
      data-hint={hint}
      severity={hint === 'drawFirst' ? 'info' : 'warning'}
      action={action}
      sx={{ alignItems: 'center', '& .MuiAlert-message': { overflowWrap: 'anywhere' } }}
    >
      {hintText(l10n, hint)}
    </Alert>
  );
}
