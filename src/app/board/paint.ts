/*
 * Holds the immutable paint of a stroke and converts it to and from the stroke format's JSON.
 * Reading checks the attributes one by one, turns filter texts into structured values through the
 * parsers of paint-filters.ts and builds a Paint from them. Writing goes the other way, with the
 * filters in canonical text, and keeps the finished text in the paint for later calls. The numeric
 * code tables are shared by both directions, so changing a number changes the meaning of stored
 * strokes.
 */
import {
  asObject,
  formatInt,
  formatReal,
  type JsonObject,
  type JsonValue,
  low32Bits,
  quoteJson,
  readBool,
  readCode,
  readReal,
  StrokeFormatError,
} from './json.ts';
import {
  BLEND_MODE_NAMES,
  type ColorFilter,
  colorFilterToText,
  type ImageFilter,
  imageFilterToText,
  type MaskFilter,
  maskFilterToText,
  parseColorFilter,
  parseImageFilter,
  parseMaskFilter,
} from './paint-filters.ts';

/** Blend mode codes of the stroke format, by name. */
export const BlendMode = Object.freeze(
  Object.fromEntries(BLEND_MODE_NAMES.map((name, code) => [name, code])) as Record<
    (typeof BLEND_MODE_NAMES)[number],
    number
  >,
);

/**
 * Values are stored in the format as they stand here. jsonToPaint passes the number of entries in
 * these tables as literal limits (4, 3, 3 and 2), so a new entry needs its limit raised as well.
 */
export const FilterQuality = { none: 0, low: 1, medium: 2, high: 3 } as const;
export const StrokeCap = { butt: 0, round: 1, square: 2 } as const;
export const StrokeJoin = { miter: 0, round: 1, bevel: 2 } as const;
export const PaintingStyle = { fill: 0, stroke: 1 } as const;

export type StrokeCapCode = (typeof StrokeCap)[keyof typeof StrokeCap];
export type StrokeJoinCode = (typeof StrokeJoin)[keyof typeof StrokeJoin];
export type PaintingStyleCode = (typeof PaintingStyle)[keyof typeof PaintingStyle];
export type FilterQualityCode = (typeof FilterQuality)[keyof typeof FilterQuality];

/** A colour as a 32-bit ARGB integer: alpha in bits 24-31, red 16-23, green 8-15, blue 0-7. */
export type Color = number;

export function colorToInt(color: Color): number {
  return color >>> 0;
}

/**
 * Components must be whole numbers from 0 to 255, since nothing is masked: a blue of 256 would set
 * the lowest bit of green. The unsigned shift keeps colours with an alpha of 128 or more positive.
 */
export function argb(a: number, r: number, g: number, b: number): Color {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

export interface PaintInit {
  blendMode: number;
  color: Color;
  colorFilter: ColorFilter | null;
  filterQuality: FilterQualityCode;
  imageFilter: ImageFilter | null;
  invertColors: boolean;
  isAntiAlias: boolean;
  maskFilter: MaskFilter | null;
  strokeCap: StrokeCapCode;
  strokeJoin: StrokeJoinCode;
  strokeMiterLimit: number;
  strokeWidth: number;
  style: PaintingStyleCode;
}

/** What a paint is before anything is set on it. */
const FRESH_PAINT: PaintInit = {
  blendMode: BlendMode.srcOver,
  color: 0xff000000,
  colorFilter: null,
  filterQuality: FilterQuality.none,
  imageFilter: null,
  invertColors: false,
  isAntiAlias: true,
  maskFilter: null,
  strokeCap: StrokeCap.butt,
  strokeJoin: StrokeJoin.miter,
  strokeMiterLimit: 4,
  strokeWidth: 0,
  style: PaintingStyle.fill,
};

/** The stroke paint every element carries. Immutable; `strokeWidth` holds a 32-bit float. */
export class Paint implements Readonly<PaintInit> {
  readonly blendMode: number;
  readonly color: Color;
  readonly colorFilter: ColorFilter | null;
  readonly filterQuality: FilterQualityCode;
  readonly imageFilter: ImageFilter | null;
  readonly invertColors: boolean;
  readonly isAntiAlias: boolean;
  readonly maskFilter: MaskFilter | null;
  readonly strokeCap: StrokeCapCode;
  readonly strokeJoin: StrokeJoinCode;
  readonly strokeMiterLimit: number;
  readonly strokeWidth: number;
  readonly style: PaintingStyleCode;
  /**
   * Text cached by toJson. It cannot go stale through normal use because the other fields are
   * readonly, and a copy starts without it.
   */
  private json: string | undefined;

  constructor(init: Partial<PaintInit> = {}) {
    // Later keys win, so a key present with the value undefined would replace the default; callers
    // have to leave such keys out.
    const all = { ...FRESH_PAINT, ...init };
    this.blendMode = all.blendMode;
    // Brings a signed colour to its unsigned form: -16777216 becomes 0xff000000.
    this.color = all.color >>> 0;
    this.colorFilter = all.colorFilter;
    this.filterQuality = all.filterQuality;
    this.imageFilter = all.imageFilter;
    this.invertColors = all.invertColors;
    this.isAntiAlias = all.isAntiAlias;
    this.maskFilter = all.maskFilter;
    this.strokeCap = all.strokeCap;
    this.strokeJoin = all.strokeJoin;
    this.strokeMiterLimit = all.strokeMiterLimit;
    // Rounds to the nearest 32-bit float, so 0.1 is held as 0.10000000149011612. Rounding a second
    // time changes nothing, which lets copies keep the width exactly.
    this.strokeWidth = Math.fround(all.strokeWidth);
    this.style = all.style;
  }

  /** The same paint, except blend mode and width where given. */
  copyWith(overrides: { blendMode?: number; strokeWidth?: number } = {}): Paint {
    // Override keys are added only when defined, so an undefined override keeps this paint's value
    // instead of erasing it.
    return new Paint({
      ...this.init(),
      ...(overrides.blendMode === undefined ? {} : { blendMode: overrides.blendMode }),
      ...(overrides.strokeWidth === undefined ? {} : { strokeWidth: overrides.strokeWidth }),
    });
  }

  /**
   * Builds a new object on each call, so assigning to its keys does not touch the paint; the
   * filter objects themselves are shared. A new paint attribute has to be listed here too, or
   * copyWith would reset it to the default.
   */
  init(): PaintInit {
    return {
      blendMode: this.blendMode,
      color: this.color,
      colorFilter: this.colorFilter,
      filterQuality: this.filterQuality,
      imageFilter: this.imageFilter,
      invertColors: this.invertColors,
      isAntiAlias: this.isAntiAlias,
      maskFilter: this.maskFilter,
      strokeCap: this.strokeCap,
      strokeJoin: this.strokeJoin,
      strokeMiterLimit: this.strokeMiterLimit,
      strokeWidth: this.strokeWidth,
      style: this.style,
    };
  }

  /** The paint object of the stroke format, as compact JSON text. */
  toJson(): string {
    if (this.json !== undefined) return this.json;
    // Keys are written by hand to keep their order fixed. strokeMiterLimit is not among them, so a
    // limit other than 4 does not survive saving and loading.
    let text = `{"blendMode":${formatInt(this.blendMode)},"color":${formatInt(colorToInt(this.color))}`;
    // A filter that is null leaves its key out altogether; optionalFilterText reads a missing key
    // back as null.
    if (this.colorFilter) text += `,"colorFilter":${quoteJson(colorFilterToText(this.colorFilter))}`;
    text += `,"filterQuality":${formatInt(this.filterQuality)}`;
    if (this.imageFilter) text += `,"imageFilter":${quoteJson(imageFilterToText(this.imageFilter))}`;
    // Booleans print as true and false, which are already valid JSON.
    text += `,"invertColors":${this.invertColors},"isAntiAlias":${this.isAntiAlias}`;
    if (this.maskFilter) text += `,"maskFilter":${quoteJson(maskFilterToText(this.maskFilter))}`;
    text += `,"strokeCap":${formatInt(this.strokeCap)},"strokeJoin":${formatInt(this.strokeJoin)}`;
    text += `,"strokeWidth":${formatReal(this.strokeWidth)},"style":${formatInt(this.style)}}`;
    this.json = text;
    return text;
  }
}

/**
 * A missing key and an explicit null both mean no filter. Any other value that is not a string
 * throws instead of being ignored.
 */
function optionalFilterText(object: JsonObject, key: string): string | null {
  const value = object.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new StrokeFormatError(`Expected a text for "${key}"`);
  return value;
}

/** Reads a paint object; attributes the format does not carry keep a fresh paint's values. */
export function jsonToPaint(value: JsonValue | undefined): Paint {
  const object = asObject(value, 'a paint');
  // The limit is the length of the name list, 29, so it follows the list when a mode is added.
  const blendMode = readCode(object, 'blendMode', BLEND_MODE_NAMES.length);
  const colorValue = object.get('color');
  // The colour is required, unlike the filters: its absence throws rather than giving the default
  // black.
  if (colorValue === undefined) throw new StrokeFormatError('Missing key "color"');
  const color = low32Bits(colorValue, '"color"');
  const colorFilterText = optionalFilterText(object, 'colorFilter');
  const filterQuality = readCode(object, 'filterQuality', 4) as FilterQualityCode;
  const imageFilterText = optionalFilterText(object, 'imageFilter');
  const invertColors = readBool(object, 'invertColors');
  const isAntiAlias = readBool(object, 'isAntiAlias');
  const maskFilterText = optionalFilterText(object, 'maskFilter');
  const strokeCap = readCode(object, 'strokeCap', 3) as StrokeCapCode;
  const strokeJoin = readCode(object, 'strokeJoin', 3) as StrokeJoinCode;
  const strokeWidth = readReal(object, 'strokeWidth');
  const style = readCode(object, 'style', 2) as PaintingStyleCode;
  // strokeMiterLimit is not passed, so it takes the default 4. A filter text that its parser does
  // not recognise becomes null: the paint still loads, and toJson then writes no key for that
  // filter.
  return new Paint({
    blendMode,
    color,
    colorFilter: colorFilterText === null ? null : parseColorFilter(colorFilterText),
    filterQuality,
    imageFilter: imageFilterText === null ? null : parseImageFilter(imageFilterText),
    invertColors,
    isAntiAlias,
    maskFilter: maskFilterText === null ? null : parseMaskFilter(maskFilterText),
    strokeCap,
    strokeJoin,
    strokeWidth,
    style,
  });
}
