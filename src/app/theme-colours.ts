import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The seed of both colour schemes. */
export const SEED_BLUE = '#2196f3';

export type Brightness = 'light' | 'dark';

/** The Material 3 tonal-spot scheme of the blue seed. */
export function colourScheme(brightness: Brightness): SchemeTonalSpot {
  return new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_BLUE)), brightness === 'dark', 0);
}

/** The page background behind every screen. */
export function surfaceColour(brightness: Brightness): string {
  return brightness === 'dark'
    ? '#000000'
    : hexFromArgb(MaterialDynamicColors.surface.getArgb(colourScheme(brightness)));
}

/** The flat title bar, which the system's own bars should continue. */
export function appBarColour(brightness: Brightness): string {
  return brightness === 'dark' ? '#000000' : '#ffffff';
}
