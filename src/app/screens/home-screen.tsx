import AddIcon from '@mui/icons-material/Add';
import SettingsIcon from '@mui/icons-material/Settings';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/l10n-context.tsx';
import { useNavigation } from '../navigation.tsx';

/** The first screen: the title bar with the new-drawing and settings buttons, and the history. */
export function HomeScreen() {
  const l10n = useAppLocalizations();
  const navigation = useNavigation();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            Penrova
          </Typography>
          <IconButton aria-label={l10n.newDrawing} edge="end" sx={{ mx: 0.5 }}>
            <AddIcon />
          </IconButton>
          <IconButton aria-label={l10n.settings} edge="end" onClick={() => navigation.push('settings')}>
            <SettingsIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography color="text.secondary" data-testid="empty-state">
          {l10n.noDrawingsYet}
        </Typography>
      </Box>
    </Box>
  );
}
