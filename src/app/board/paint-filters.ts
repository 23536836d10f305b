/**
 * Colour, image and mask filters that loaded strokes may carry in their paint. The board never sets one;
 * the recognised texts are kept as structured values and written back in one canonical form.
 */
import { formatReal } from './json.ts';

/**
 * A name's position is its blend mode code: srcOver is 3 and luminosity is 28. blendColors and
 * separable compare against these numbers directly, so moving or inserting a name would pair the
 * codes after it with the wrong formula.
 */
export const BLEND_MODE_NAMES = [
  'clear',
  'src',
  'dst',
  'srcOver',
  'dstOver',
  'srcIn',
  'dstIn',
  'srcOut',
  'dstOut',
  'srcATop',
  'dstATop',
  'xor',
  'plus',
  'modulate',
  'screen',
  'overlay',
  'darken',
  'lighten',
  'colorDodge',
  'colorBurn',
  'hardLight',
  'softLight',
  'difference',
  'exclusion',
  'multiply',
  'hue',
  'saturation',
  'color',
  'luminosity',
] as const;

/**
 * The colour is an unsigned 32-bit ARGB integer and blendMode an index into BLEND_MODE_NAMES. A
 * parsed matrix holds 20 numbers: one row of five for each of red, green, blue and alpha.
 */
export type ColorFilter =
  | { readonly kind: 'mode'; readonly color: number; readonly blendMode: number }
  | { readonly kind: 'matrix'; readonly matrix: readonly number[] }
  | { readonly kind: 'linearToSrgbGamma' }
  | { readonly kind: 'srgbToLinearGamma' };

export type TileMode = 'clamp' | 'repeated' | 'mirror' | 'decal';
const TILE_MODES: readonly TileMode[] = ['clamp', 'repeated', 'mirror', 'decal'];
/**
 * The parser stores the index and the writer looks the name up by it, so the order must stay that
 * of the FilterQuality codes in paint.ts.
 */
const FILTER_QUALITY_NAMES = ['none', 'low', 'medium', 'high'] as const;

export type ImageFilter =
  | { readonly kind: 'blur'; readonly sigmaX: number; readonly sigmaY: number; readonly tileMode: TileMode }
  | { readonly kind: 'dilate' | 'erode'; readonly radiusX: number; readonly radiusY: number }
  | { readonly kind: 'matrix'; readonly matrix: readonly number[]; readonly filterQuality: number }
  | { readonly kind: 'compose'; readonly inner: ImageFilter; readonly outer: ImageFilter };

export type BlurStyle = 'normal' | 'solid' | 'outer' | 'inner';
const BLUR_STYLES: readonly BlurStyle[] = ['normal', 'solid', 'outer', 'inner'];

export interface MaskFilter {
  readonly style: BlurStyle;
  readonly sigma: number;
}

function parseNumber(text: string): number | null {
  const trimmed = text.trim();
  // Number('') is 0, so blank text has to be refused here; otherwise "1,,2" would read as three
  // numbers.
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The enclosing brackets are optional. One bad entry rejects the whole list, and so does an empty
 * list, because split then yields a single blank part.
 */
function parseNumberList(text: string): number[] | null {
  const inner = text.replace(/^\s*\[/, '').replace(/\]\s*$/, '');
  const result: number[] = [];
  for (const part of inner.split(',')) {
    const value = parseNumber(part);
    if (value === null) return null;
    result.push(value);
  }
  return result;
}

/** The text between the first "(" and the last ")". */
function argumentsOf(text: string): string | null {
  const open = text.indexOf('(');
  const close = text.lastIndexOf(')');
  return open < 0 || close < open ? null : text.slice(open + 1, close);
}

/**
 * The unsigned shift turns a negative integer into its 32-bit pattern, so -1 gives "ffffffff". The
 * padding keeps the eight digits that parseColorFilter insists on, even when alpha is 0.
 */
function hex8(value: number): string {
  return (value >>> 0).toString(16).padStart(8, '0');
}

// ---------------------------------------------------------------- colour filters

export function parseColorFilter(text: string): ColorFilter | null {
  const t = text.trim();
  if (t === 'ColorFilter.linearToSrgbGamma()') return { kind: 'linearToSrgbGamma' };
  if (t === 'ColorFilter.srgbToLinearGamma()') return { kind: 'srgbToLinearGamma' };
  if (t.startsWith('ColorFilter.mode')) {
    const color = /Color\(0x([0-9a-fA-F]{8})\)/.exec(t);
    const mode = /BlendMode\.(\w+)/.exec(t);
    if (!color?.[1] || !mode?.[1]) return null;
    // For "ColorFilter.mode(Color(0xff112233), BlendMode.srcIn)" the name is "srcIn" and the code
    // 5. A name outside the list gives -1 and rejects the filter.
    const blendMode = (BLEND_MODE_NAMES as readonly string[]).indexOf(mode[1]);
    if (blendMode < 0) return null;
    return { kind: 'mode', color: Number.parseInt(color[1], 16) >>> 0, blendMode };
  }
  if (t.startsWith('ColorFilter.matrix')) {
    const open = t.indexOf('(');
    const close = t.indexOf(')', open + 1);
    if (open < 0 || close < 0) return null;
    const matrix = parseNumberList(t.slice(open + 1, close));
    // Any length other than 20 is refused, as applyColorFilter indexes four rows of five numbers.
    return matrix && matrix.length === 20 ? { kind: 'matrix', matrix } : null;
  }
  return null;
}

export function colorFilterToText(filter: ColorFilter): string {
  switch (filter.kind) {
    case 'linearToSrgbGamma':
      return 'ColorFilter.linearToSrgbGamma()';
    case 'srgbToLinearGamma':
      return 'ColorFilter.srgbToLinearGamma()';
    case 'mode':
      return `ColorFilter.mode(Color(0x${hex8(filter.color)}), BlendMode.${BLEND_MODE_NAMES[filter.blendMode]})`;
    case 'matrix':
      return `ColorFilter.matrix([${filter.matrix.map(formatReal).join(', ')}])`;
  }
}

// ---------------------------------------------------------------- image filters

/** Splits "a -> b" at the arrows that are not inside parentheses or brackets. */
function splitArrows(text: string): string[] {
  const parts: string[] = [];
  // Only arrows at depth 0 separate parts, so the arrows inside a nested compose stay within their
  // own part.
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0 && text.startsWith(' -> ', i)) {
      parts.push(text.slice(start, i));
      start = i + 4;
      // Together with the loop's own step this moves past the four characters of the arrow.
      i += 3;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

export function parseImageFilter(text: string): ImageFilter | null {
  const t = text.trim();
  if (t.startsWith('ImageFilter.compose')) {
    // Taking the first "source -> " and the last " -> result" selects the outermost pair when
    // composes are nested. The 10 added below is the length of "source -> ".
    const from = t.indexOf('source -> ');
    const to = t.lastIndexOf(' -> result');
    if (from < 0 || to < from + 10) return null;
    const parts = splitArrows(t.slice(from + 10, to));
    // Exactly two stages are accepted; a longer chain has to be written as nested composes. If
    // either stage fails to parse, the whole filter is null.
    if (parts.length !== 2 || parts[0] === undefined || parts[1] === undefined) return null;
    const inner = parseImageFilter(parts[0]);
    const outer = parseImageFilter(parts[1]);
    return inner && outer ? { kind: 'compose', inner, outer } : null;
  }
  const args = argumentsOf(t);
  if (args === null) return null;
  if (t.startsWith('ImageFilter.blur')) {
    const parts = args.split(',');
    const sigmaX = parseNumber(parts[0] ?? '');
    const sigmaY = parseNumber(parts[1] ?? '');
    if (sigmaX === null || sigmaY === null) return null;
    const mode = /TileMode\.(\w+)/.exec(parts[2] ?? '')?.[1];
    // A missing or unknown tile mode falls back to clamp, whereas a bad sigma rejects the filter.
    const tileMode = TILE_MODES.find((m) => m === mode) ?? 'clamp';
    return { kind: 'blur', sigmaX, sigmaY, tileMode };
  }
  if (t.startsWith('ImageFilter.dilate') || t.startsWith('ImageFilter.erode')) {
    const parts = args.split(',');
    const radiusX = parseNumber(parts[0] ?? '');
    const radiusY = parseNumber(parts[1] ?? '');
    if (radiusX === null || radiusY === null || parts.length !== 2) return null;
    return { kind: t.startsWith('ImageFilter.dilate') ? 'dilate' : 'erode', radiusX, radiusY };
  }
  if (t.startsWith('ImageFilter.matrix')) {
    const quality = /FilterQuality\.(\w+)/.exec(args);
    // The numbers end where the quality name begins. The comma left between them is removed, so
    // that the closing bracket is last and parseNumberList can strip it.
    const numbers = quality ? args.slice(0, quality.index).replace(/,\s*$/, '') : args;
    const matrix = parseNumberList(numbers);
    if (matrix?.length !== 16) return null;
    const named = (FILTER_QUALITY_NAMES as readonly string[]).indexOf(quality?.[1] ?? '');
    // Without a recognised quality name the code becomes 1, which is "low".
    return { kind: 'matrix', matrix, filterQuality: named < 0 ? 1 : named };
  }
  return null;
}

export function imageFilterToText(filter: ImageFilter): string {
  switch (filter.kind) {
    case 'blur':
      return `ImageFilter.blur(${formatReal(filter.sigmaX)}, ${formatReal(filter.sigmaY)}, TileMode.${filter.tileMode})`;
    case 'dilate':
    case 'erode':
      return `ImageFilter.${filter.kind}(${formatReal(filter.radiusX)}, ${formatReal(filter.radiusY)})`;
    case 'matrix':
      return `ImageFilter.matrix([${filter.matrix.map(formatReal).join(', ')}], FilterQuality.${FILTER_QUALITY_NAMES[filter.filterQuality]})`;
    case 'compose':
      // Recursion writes nested composes inside their own parentheses, which is what lets
      // splitArrows find the two outer stages again.
      return `ImageFilter.compose(source -> ${imageFilterToText(filter.inner)} -> ${imageFilterToText(filter.outer)} -> result)`;
  }
}

// ---------------------------------------------------------------- mask filters

export function parseMaskFilter(text: string): MaskFilter | null {
  const args = argumentsOf(text.trim());
  if (args === null) return null;
  const parts = args.split(',');
  if (parts.length !== 2) return null;
  // The pattern must match the whole first argument, so extra text around the style name gives no
  // style and a null result.
  const name = /^\s*BlurStyle\.(\w+)\s*$/.exec(parts[0] ?? '')?.[1];
  const style = BLUR_STYLES.find((s) => s === name);
  const sigma = parseNumber(parts[1] ?? '');
  // Sigma is compared with null because 0 is a valid number that a plain truth test would reject.
  return style && sigma !== null ? { style, sigma } : null;
}

export function maskFilterToText(filter: MaskFilter): string {
  return `MaskFilter.blur(BlurStyle.${filter.style}, ${formatReal(filter.sigma)})`;
}

// ---------------------------------------------------------------- effect on a solid colour

const clamp01 = (v: number) => (v < 0 ? 0 : Math.min(v, 1));

type Rgba = [number, number, number, number];

/**
 * Unpacks to fractions from 0 to 1 with alpha last, although alpha is the highest byte of the
 * integer. The colour stays straight, not multiplied by alpha.
 */
function toUnit(argb: number): Rgba {
  return [((argb >>> 16) & 255) / 255, ((argb >>> 8) & 255) / 255, (argb & 255) / 255, (argb >>> 24) / 255];
}

function fromUnit([r, g, b, a]: Rgba): number {
  const byte = (v: number) => Math.round(clamp01(v) * 255);
  // Shifting an alpha of 128 or more into the top byte makes the signed result negative; the final
  // unsigned shift restores a positive colour.
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

function lum(r: number, g: number, b: number): number {
  return 0.3 * r + 0.59 * g + 0.11 * b;
}

/**
 * Pulls out-of-range channels back towards the luminosity l, which keeps l unchanged. Callers pass
 * channels spanning at most 1 and an l from 0 to 1, so the divisors are positive whenever a branch
 * runs.
 */
function clipColor(c: [number, number, number]): [number, number, number] {
  const l = lum(...c);
  const n = Math.min(...c);
  const x = Math.max(...c);
  let out = c;
  if (n < 0) out = out.map((v) => l + ((v - l) * l) / (l - n)) as [number, number, number];
  if (x > 1) out = out.map((v) => l + ((v - l) * (1 - l)) / (x - l)) as [number, number, number];
  return out;
}

function setLum(c: [number, number, number], l: number): [number, number, number] {
  // The weights in lum add up to 1, so adding d to each channel moves the luminosity by d. Red (1,
  // 0, 0) set to 0.5 has d = 0.2 and becomes (1.2, 0.2, 0.2), which clipColor brings to about (1,
  // 0.286, 0.286).
  const d = l - lum(...c);
  return clipColor([c[0] + d, c[1] + d, c[2] + d]);
}

function sat(c: [number, number, number]): number {
  return Math.max(...c) - Math.min(...c);
}

function setSat(c: [number, number, number], s: number): [number, number, number] {
  const max = Math.max(...c);
  const min = Math.min(...c);
  // A grey has no spread to stretch, and the division below would be 0/0.
  if (max === min) return [0, 0, 0];
  // Maps the smallest channel to 0 and the largest to s: (0.2, 0.4, 0.6) with s = 0.8 becomes (0,
  // 0.4, 0.8).
  return c.map((v) => ((v - min) * s) / (max - min)) as [number, number, number];
}

function separable(mode: number, cs: number, cd: number): number {
  switch (mode) {
    case 15:
      // Overlay is hard light with source and destination exchanged.
      return separable(20, cd, cs);
    case 16:
      return Math.min(cs, cd);
    case 17:
      return Math.max(cs, cd);
    case 18:
      // The order of the tests matters: a black destination stays black even under a full source,
      // and cs >= 1 is caught before it could make the divisor 0. Case 19 mirrors this for cs = 0.
      return cd === 0 ? 0 : cs >= 1 ? 1 : Math.min(1, cd / (1 - cs));
    case 19:
      return cd >= 1 ? 1 : cs <= 0 ? 0 : 1 - Math.min(1, (1 - cd) / cs);
    case 20:
      // Dark sources multiply and light ones screen. With cs = 0.75 and cd = 0.5 it screens 0.5
      // with 0.5, giving 0.75.
      return cs <= 0.5 ? cd * 2 * cs : separable(14, cd, 2 * cs - 1);
    case 21: {
      if (cs <= 0.5) return cd - (1 - 2 * cs) * cd * (1 - cd);
      // Both formulas give 0.5 at cd = 0.25, so the curve has no jump there.
      const d = cd <= 0.25 ? ((16 * cd - 12) * cd + 4) * cd : Math.sqrt(cd);
      return cd + (2 * cs - 1) * (d - cd);
    }
    case 22:
      return Math.abs(cs - cd);
    case 23:
      return cs + cd - 2 * cs * cd;
    case 24:
      return cs * cd;
    default:
      // Screen, code 14, has no case of its own and ends here, as would a code that is not listed.
      return cs + cd - cs * cd;
  }
}

/** Composites the straight colour `src` over `dst` with a blend mode code. */
export function blendColors(mode: number, src: number, dst: number): number {
  const s = toUnit(src);
  const d = toUnit(dst);
  const [sa, da] = [s[3], d[3]];
  // The sums below work on colours multiplied by their alpha; the last line of the function
  // divides it out again.
  const sp = [s[0] * sa, s[1] * sa, s[2] * sa];
  const dp = [d[0] * da, d[1] * da, d[2] * da];
  const porterDuff: Record<number, [number, number]> = {
    0: [0, 0],
    1: [1, 0],
    2: [0, 1],
    3: [1, 1 - sa],
    4: [1 - da, 1],
    5: [da, 0],
    6: [0, sa],
    7: [1 - da, 0],
    8: [0, 1 - sa],
    9: [da, 1 - sa],
    10: [1 - da, sa],
    11: [1 - da, 1 - sa],
    12: [1, 1],
  };
  let rp: number[];
  let ra: number;
  const factors = porterDuff[mode];
  // A pair of factors scales source and destination. An array is truthy even when it holds two
  // zeros, so mode 0 takes this branch too. Half-transparent red 0x80ff0000 over blue 0xff0000ff
  // in mode 3 gives 0xff80007f.
  if (factors) {
    const [fa, fb] = factors;
    rp = sp.map((v, i) => v * fa + (dp[i] ?? 0) * fb);
    ra = sa * fa + da * fb;
  } else if (mode === 13) {
    rp = sp.map((v, i) => v * (dp[i] ?? 0));
    ra = sa * da;
  } else {
    let mixed: number[];
    const cs: [number, number, number] = [s[0], s[1], s[2]];
    const cd: [number, number, number] = [d[0], d[1], d[2]];
    // Modes 25 to 28 need all three channels at once, as they trade luminosity and saturation
    // between the colours. They use the straight colours, not the multiplied ones.
    if (mode === 25) mixed = setLum(setSat(cs, sat(cd)), lum(...cd));
    else if (mode === 26) mixed = setLum(setSat(cd, sat(cs)), lum(...cd));
    else if (mode === 27) mixed = setLum(cs, lum(...cd));
    else if (mode === 28) mixed = setLum(cd, lum(...cs));
    else mixed = cs.map((v, i) => separable(mode, v, cd[i] ?? 0));
    // Where only one colour covers, it shows unchanged; where both cover, weighted by sa * da, the
    // mixed colour shows.
    rp = mixed.map((b, i) => (1 - da) * (sp[i] ?? 0) + (1 - sa) * (dp[i] ?? 0) + sa * da * clamp01(b));
    ra = sa + da - sa * da;
  }
  // Mode 12 adds the alphas, so two opaque colours reach 2 before this clamp.
  ra = clamp01(ra);
  // Returns transparent black before the division by alpha below could be by 0.
  if (ra === 0) return 0;
  return fromUnit([clamp01(rp[0] ?? 0) / ra, clamp01(rp[1] ?? 0) / ra, clamp01(rp[2] ?? 0) / ra, ra]);
}

function srgbToLinear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function linearToSrgb(c: number): number {
  return c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055;
}

/** The colour a solid paint colour becomes through a colour filter. */
export function applyColorFilter(filter: ColorFilter, argb: number): number {
  switch (filter.kind) {
    case 'mode':
      // The filter's own colour is the source and the paint colour the destination; swapping them
      // changes the asymmetric modes.
      return blendColors(filter.blendMode, filter.color, argb);
    case 'linearToSrgbGamma':
    case 'srgbToLinearGamma': {
      const f = filter.kind === 'linearToSrgbGamma' ? linearToSrgb : srgbToLinear;
      const [r, g, b, a] = toUnit(argb);
      return fromUnit([f(r), f(g), f(b), a]);
    }
    case 'matrix': {
      const m = filter.matrix;
      // Channels stay on the 0 to 255 scale here, so the fifth number of a row is an offset on
      // that scale. A red row of -1, 0, 0, 0, 255 turns red 48 into 207. fromUnit clamps results
      // that leave the range.
      const c = [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, argb >>> 24];
      const row = (i: number) =>
        (m[i * 5] ?? 0) * (c[0] ?? 0) +
        (m[i * 5 + 1] ?? 0) * (c[1] ?? 0) +
        (m[i * 5 + 2] ?? 0) * (c[2] ?? 0) +
        (m[i * 5 + 3] ?? 0) * (c[3] ?? 0) +
        (m[i * 5 + 4] ?? 0);
      return fromUnit([row(0) / 255, row(1) / 255, row(2) / 255, row(3) / 255]);
    }
  }
}

/** The blur, in logical pixels, that a canvas can apply for an image filter; 0 when it has none. */
export function imageFilterBlurSigma(filter: ImageFilter): number {
  switch (filter.kind) {
    case 'blur':
      return (filter.sigmaX + filter.sigmaY) / 2;
    case 'compose':
      // Successive Gaussian blurs add their variances, so sigmas 3 and 4 act as 5. A stage without
      // blur counts as 0 and leaves the other's sigma.
      return Math.hypot(imageFilterBlurSigma(filter.inner), imageFilterBlurSigma(filter.outer));
    default:
      return 0;
  }
}
