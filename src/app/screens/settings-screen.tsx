import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/l10n-context.tsx';
import { useNavigation } from '../navigation.tsx';

/** The settings page, opened from the gear button; back returns to the home screen. */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const navigation = useNavigation();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton aria-label="Back" edge="start" onClick={() => navigation.back()}>
            <ArrowBackIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {l10n.settings}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
