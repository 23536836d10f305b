import { hexFromArgb, MaterialDynamicColors } from '@material/material-color-utilities';
import type { Localization } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { appBarColour, type Brightness, colourScheme, surfaceColour } from './theme-colours.ts';

export { type Brightness, SEED_BLUE } from './theme-colours.ts';

declare module '@mui/material/styles' {
  interface TypeBackground {
    /** The drawing board's paper: set off from the page so that a person sees where to write. */
    board: string;
  }
}

/** How long a change between the light and the dark theme takes. */
export const THEME_TRANSITION_MS = 200;

/** Material 3 colours from the blue seed, turned into an MUI theme in the given brightness. */
export function penrovaTheme(brightness: Brightness, locale: Localization, direction: 'ltr' | 'rtl'): Theme {
  const s = colourScheme(brightness);
  const color = (role: (typeof MaterialDynamicColors)['primary']) => hexFromArgb(role.getArgb(s));
  const dark = brightness === 'dark';
  const surface = surfaceColour(brightness);
  const onSurface = dark ? '#e0e0e0' : '#000000';
  const transition = `background-color ${THEME_TRANSITION_MS}ms ease, color ${THEME_TRANSITION_MS}ms ease`;
  return createTheme(
    {
      direction,
      palette: {
        mode: brightness,
        primary: { main: color(MaterialDynamicColors.primary), contrastText: color(MaterialDynamicColors.onPrimary) },
        secondary: {
          main: color(MaterialDynamicColors.secondary),
          contrastText: color(MaterialDynamicColors.onSecondary),
        },
        error: { main: color(MaterialDynamicColors.error), contrastText: color(MaterialDynamicColors.onError) },
        background: {
          default: surface,
          paper: surface,
          board: color(dark ? MaterialDynamicColors.surfaceContainer : MaterialDynamicColors.surfaceContainerLowest),
        },
        text: { primary: onSurface, secondary: dark ? '#bdbdbd' : color(MaterialDynamicColors.onSurfaceVariant) },
        divider: color(MaterialDynamicColors.outlineVariant),
      },
      shape: { borderRadius: 12 },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { transition } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: appBarColour(brightness),
              color: dark ? onSurface : '#000000',
              backgroundImage: 'none',
              transition,
            },
          },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none', transition } } },
      },
    },
    locale,
  );
}
