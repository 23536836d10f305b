import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import type { Localization } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';

/** The seed of both colour schemes. */
export const SEED_BLUE = '#2196f3';

export type Brightness = 'light' | 'dark';

/** How long a change between the light and the dark theme takes. */
export const THEME_TRANSITION_MS = 200;

function scheme(brightness: Brightness) {
  return new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_BLUE)), brightness === 'dark', 0);
}

/** Material 3 colours from the blue seed, turned into an MUI theme in the given brightness. */
export function penrovaTheme(brightness: Brightness, locale: Localization, direction: 'ltr' | 'rtl'): Theme {
  const s = scheme(brightness);
  const color = (role: (typeof MaterialDynamicColors)['primary']) => hexFromArgb(role.getArgb(s));
  const dark = brightness === 'dark';
  const surface = dark ? '#000000' : color(MaterialDynamicColors.surface);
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
        background: { default: surface, paper: surface },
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
              backgroundColor: dark ? '#000000' : '#ffffff',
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
