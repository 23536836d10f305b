import { Box, Button, TextField, Typography } from '@mui/material';
import { type FormEvent, useId, useState } from 'react';
import { replaceApiKey } from '../bridge/lan.ts';
import { useAppLocalizations } from '../l10n/l10n-context.tsx';

/**
 * The API key on a tablet or phone: the key stays on the computer, so the field only says whether one is
 * set and takes a new one, sent when the person asks for it (not on every keystroke).
 */
export function DeviceKeyField({
  apiKeySet,
  onReplaced,
  showMessage,
}: {
  apiKeySet: boolean;
  onReplaced(): void;
  showMessage(message: string): void;
}) {
  const l10n = useAppLocalizations();
  const [value, setValue] = useState('');
  const [busy, setBusy] = useState(false);
  const statusId = useId();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (value === '' || busy) return;
    setBusy(true);
    try {
      await replaceApiKey(value);
      setValue('');
      showMessage(l10n.apiKeyReplaced);
      onReplaced();
    } catch (error) {
      showMessage(error instanceof Error ? error.message : String(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box
      component="form"
      onSubmit={(event) => void submit(event)}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          label={l10n.apiKey}
          type="password"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          fullWidth
          slotProps={{
            htmlInput: {
              autoComplete: 'off',
              autoCorrect: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
              'aria-describedby': statusId,
            },
          }}
        />
        <Button type="submit" variant="outlined" disabled={value === '' || busy} sx={{ flexShrink: 0, minHeight: 56 }}>
          {l10n.replaceApiKey}
        </Button>
      </Box>
      <Typography variant="body2" color="text.secondary" id={statusId} data-testid="device-key-status">
        {apiKeySet ? l10n.apiKeySetOnComputer : l10n.apiKeyNotSetOnComputer}
      </Typography>
    </Box>
  );
}
