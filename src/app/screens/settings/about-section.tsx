import { Box, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useAppLocalizations } from '../../l10n/l10n-context.tsx';
import { launchURL } from '../../platform/launch-url.ts';
import { useAppState } from '../../registry.tsx';
import { SITE_PATHS, siteUrl } from './site-links.ts';

export const RIGHTS_NOTICE = '© Penrova. All rights reserved.';

export interface AboutSectionProps {
  /** The maker's website, or null while the host has not told it. */
  website: string | null;
  /** The installed version text, or null while it is unknown. */
  version: string | null;
  showMessage(message: string): void;
}

/** The update entry, the maker's pages, the version line and the notice; rebuilt whenever `AppState` notifies. */
export function AboutSection({ website, version, showMessage }: AboutSectionProps) {
  const l10n = useAppLocalizations();
  const appState = useAppState({ listen: true });
  const { updateAvailable, latestVersion, updateCheckFailed } = appState;
  // Started without waiting: a refused tab reaches the app-wide handler of uncaught errors.
  const open = (path: string) => void launchURL(siteUrl(website, path));

  return (
    <>
      <List disablePadding>
        <ListItemButton
          onClick={() =>
            updateAvailable
              ? open(SITE_PATHS.root)
              : showMessage(updateCheckFailed ? l10n.updateCheckFailed : l10n.upToDate)
          }
          data-testid="update-entry"
        >
          <ListItemText primary={l10n.checkForUpdates} />
          {updateAvailable && latestVersion !== '' ? (
            <Typography variant="body2" color="text.secondary" sx={{ mx: 1 }}>
              {l10n.latestVersion(latestVersion)}
            </Typography>
          ) : null}
          {updateAvailable ? (
            <Box
              role="img"
              aria-label="Update available"
              data-testid="update-marker"
              sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: '#f44336', flexShrink: 0 }}
            />
          ) : null}
        </ListItemButton>
        <ListItemButton onClick={() => open(SITE_PATHS.root)}>
          <ListItemText primary={l10n.website} />
        </ListItemButton>
        <ListItemButton onClick={() => open(SITE_PATHS.terms)}>
          <ListItemText primary={l10n.termsOfUse} />
        </ListItemButton>
        <ListItemButton onClick={() => open(SITE_PATHS.privacy)}>
          <ListItemText primary={l10n.privacyPolicy} />
        </ListItemButton>
        <ListItemButton onClick={() => open(SITE_PATHS.licenses)}>
          <ListItemText primary={l10n.licenses} />
        </ListItemButton>
      </List>
      <Box sx={{ mt: 3, textAlign: 'center', color: 'text.secondary', fontSize: 12 }}>
        <Typography component="p" sx={{ fontSize: 12 }} data-testid="version-line">
          {`Version ${version ?? ''}`}
        </Typography>
        <Typography component="p" sx={{ fontSize: 12 }} noWrap>
          {RIGHTS_NOTICE}
        </Typography>
      </Box>
    </>
  );
}
