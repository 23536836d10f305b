import { decomposeColor, hslToRgb } from '@mui/material/styles';

/** A colour as a 32-bit ARGB integer: alpha in the top byte. */
export type Argb = number;

/** "#rrggbbaa" in lowercase hexadecimal: alpha last, as style sheets write it. */
export function toHex(color: Argb): string {
  const value = color >>> 0;
  const hex = (channel: number) => channel.toString(16).padStart(2, '0');
  return `#${hex((value >>> 16) & 0xff)}${hex((value >>> 8) & 0xff)}${hex(value & 0xff)}${hex((value >>> 24) & 0xff)}`;
}

/** The colour operations of the preview, as one extension of the colour type. */
export const ColorExtension = { toHex } as const;

export function argb(alpha: number, red: number, green: number, blue: number): Argb {
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

/** A CSS colour of the theme (#rgb, #rrggbb, #rrggbbaa, rgb(), rgba(), hsl()) as ARGB; null if it is none of those. */
export function argbFromCss(css: string): Argb | null {
  try {
    const parsed = decomposeColor(css.trim());
    const { type, values } = parsed.type.startsWith('hsl') ? decomposeColor(hslToRgb(css.trim())) : parsed;
    if (type !== 'rgb' && type !== 'rgba') return null;
    const [r = 0, g = 0, b = 0, a = 1] = values;
    return argb(Math.round(a * 255), r, g, b);
  } catch {
    return null;
  }
}

/** The text colour where the theme gives no medium body text colour. */
export function defaultTextColor(brightness: 'light' | 'dark'): Argb {
  return brightness === 'dark' ? argb(0xb3, 0xff, 0xff, 0xff) : argb(0xdd, 0, 0, 0);
}

/** The script that shows `latex`: backslashes doubled, then the text as a JSON string literal. */
export function renderContentScript(latex: string): string {
  return `renderContent(${JSON.stringify(latex.replaceAll('\\', '\\\\'))});`;
}

export function updateThemeScript(textColor: Argb, backgroundColor: Argb): string {
  return `updateTheme("${toHex(textColor)}", "${toHex(backgroundColor)}");`;
}
