/** Drawing a shape with a stroke paint on an HTML canvas, blend modes included. */
import type { Rect } from './geometry.ts';
import type { Paint } from './paint.ts';
import { applyColorFilter, imageFilterBlurSigma } from './paint-filters.ts';

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const CLEAR = 0;
const SRC = 1;
const DST = 2;

/** Canvas operations for the blend mode codes; clear and src are handled apart. */
const COMPOSITE: readonly GlobalCompositeOperation[] = [
  'destination-out',
  'copy',
  'source-over',
  'source-over',
  'destination-over',
  'source-in',
  'destination-in',
  'source-out',
  'destination-out',
  'source-atop',
  'destination-atop',
  'xor',
  'lighter',
  'multiply',
  'screen',
  'overlay',
  'darken',
  'lighten',
  'color-dodge',
  'color-burn',
  'hard-light',
  'soft-light',
  'difference',
  'exclusion',
  'multiply',
  'hue',
  'saturation',
  'color',
  'luminosity',
];

/**
 * Canvas operations that also change pixels outside the shape. The stroke format composites only where
 * the shape covers, so these go through a scratch layer.
 */
const UNBOUNDED = new Set([5, 6, 7, 10]);

export function cssColor(argb: number): string {
  return `rgba(${(argb >>> 16) & 255},${(argb >>> 8) & 255},${argb & 255},${(argb >>> 24) / 255})`;
}

const colorTexts = new WeakMap<Paint, string>();

/** The CSS text of the colour a paint puts down. */
export function paintColorText(paint: Paint): string {
  let text = colorTexts.get(paint);
  if (text === undefined) {
    text = cssColor(effectiveColor(paint));
    colorTexts.set(paint, text);
  }
  return text;
}

/** The solid colour a paint puts down, after its colour filter and colour inversion. */
export function effectiveColor(paint: Paint): number {
  let color = paint.color;
  if (paint.colorFilter) color = applyColorFilter(paint.colorFilter, color);
  if (paint.invertColors) color = ((color & 0xff000000) | (~color & 0x00ffffff)) >>> 0;
  return color;
}

function blurSigma(paint: Paint): number {
  let sigma = 0;
  if (paint.maskFilter?.style === 'normal') sigma = paint.maskFilter.sigma;
  if (paint.imageFilter) sigma = Math.hypot(sigma, imageFilterBlurSigma(paint.imageFilter));
  return sigma;
}

function deviceScale(ctx: Canvas2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

function setUp(ctx: Canvas2D, paint: Paint, color: string): void {
  ctx.lineCap = paint.strokeCap === 1 ? 'round' : paint.strokeCap === 2 ? 'square' : 'butt';
  ctx.lineJoin = paint.strokeJoin === 1 ? 'round' : paint.strokeJoin === 2 ? 'bevel' : 'miter';
  ctx.miterLimit = paint.strokeMiterLimit;
  // Width 0 is a hairline of one device pixel; the canvas ignores a width of 0.
  ctx.lineWidth = paint.strokeWidth > 0 ? paint.strokeWidth : 1 / deviceScale(ctx);
  const sigma = blurSigma(paint);
  if (sigma > 0) ctx.filter = `blur(${sigma * deviceScale(ctx)}px)`;
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
}

function put(ctx: Canvas2D, paint: Paint, shape: Path2D, fillRule: CanvasFillRule, strokeOnly = false): void {
  if (strokeOnly || paint.style === 1) ctx.stroke(shape);
  else ctx.fill(shape, fillRule);
}

/**
 * Draws `shape` with `paint`. `bounds` (board coordinates, the paint's spread included) is needed only
 * for the blend modes that go through a scratch layer. A `strokeOnly` shape is stroked whatever the style.
 */
export function paintShape(
  ctx: Canvas2D,
  paint: Paint,
  shape: Path2D,
  fillRule: CanvasFillRule,
  bounds: () => Rect | null,
  strokeOnly = false,
): void {
  const mode = paint.blendMode;
  if (mode === DST) return;
  ctx.save();
  try {
    if (mode === CLEAR) {
      setUp(ctx, paint, '#000');
      ctx.globalCompositeOperation = 'destination-out';
      put(ctx, paint, shape, fillRule, strokeOnly);
    } else if (mode === SRC) {
      // The covered pixels take the source, weighted by coverage: first cut them out, then add the source.
      setUp(ctx, paint, '#000');
      ctx.globalCompositeOperation = 'destination-out';
      put(ctx, paint, shape, fillRule, strokeOnly);
      const color = paintColorText(paint);
      ctx.strokeStyle = color;
      ctx.fillStyle = color;
      ctx.globalCompositeOperation = 'lighter';
      put(ctx, paint, shape, fillRule, strokeOnly);
    } else if (UNBOUNDED.has(mode)) {
      paintThroughLayer(ctx, paint, shape, fillRule, bounds(), strokeOnly);
    } else {
      setUp(ctx, paint, paintColorText(paint));
      ctx.globalCompositeOperation = COMPOSITE[mode] ?? 'source-over';
      put(ctx, paint, shape, fillRule, strokeOnly);
    }
  } finally {
    ctx.restore();
  }
}

function paintThroughLayer(
  ctx: Canvas2D,
  paint: Paint,
  shape: Path2D,
  fillRule: CanvasFillRule,
  bounds: Rect | null,
  strokeOnly: boolean,
): void {
  if (bounds === null) return;
  const m = ctx.getTransform();
  const corners = [
    m.transformPoint({ x: bounds.left, y: bounds.top }),
    m.transformPoint({ x: bounds.right, y: bounds.top }),
    m.transformPoint({ x: bounds.left, y: bounds.bottom }),
    m.transformPoint({ x: bounds.right, y: bounds.bottom }),
  ];
  const canvas = ctx.canvas;
  const left = Math.max(0, Math.floor(Math.min(...corners.map((p) => p.x))));
  const top = Math.max(0, Math.floor(Math.min(...corners.map((p) => p.y))));
  const right = Math.min(canvas.width, Math.ceil(Math.max(...corners.map((p) => p.x))));
  const bottom = Math.min(canvas.height, Math.ceil(Math.max(...corners.map((p) => p.y))));
  const width = right - left;
  const height = bottom - top;
  if (width <= 0 || height <= 0) return;
  const layer = new OffscreenCanvas(width, height);
  const mask = new OffscreenCanvas(width, height);
  const l = layer.getContext('2d');
  const k = mask.getContext('2d');
  if (!l || !k) return;
  l.drawImage(canvas, left, top, width, height, 0, 0, width, height);
  for (const c of [l, k]) c.setTransform(m.a, m.b, m.c, m.d, m.e - left, m.f - top);
  setUp(l, paint, paintColorText(paint));
  l.globalCompositeOperation = COMPOSITE[paint.blendMode] ?? 'source-over';
  put(l, paint, shape, fillRule, strokeOnly);
  setUp(k, paint, '#000');
  put(k, paint, shape, fillRule, strokeOnly);
  l.setTransform(1, 0, 0, 1, 0, 0);
  l.filter = 'none';
  l.globalCompositeOperation = 'destination-in';
  l.drawImage(mask, 0, 0);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.filter = 'none';
  ctx.globalCompositeOperation = 'destination-out';
  ctx.drawImage(mask, left, top);
  ctx.globalCompositeOperation = 'lighter';
  ctx.drawImage(layer, left, top);
}

/** How far a paint reaches beyond its geometry. */
export function paintSpread(paint: Paint): number {
  const half = paint.style === 1 ? Math.max(paint.strokeWidth, 1) / 2 : 0;
  const miter = paint.style === 1 && paint.strokeJoin === 0 ? paint.strokeMiterLimit : 1;
  return half * Math.max(miter, paint.strokeCap === 2 ? Math.SQRT2 : 1) + 3 * blurSigma(paint) + 1;
}
