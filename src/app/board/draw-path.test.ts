import { describe, expect, test } from 'vitest';
import { DrawPath, type OperationStep } from './draw-path.ts';

function pathOf(...steps: OperationStep[]): DrawPath {
  const path = new DrawPath();
  for (const step of steps) path.addStep(step);
  return path;
}

const ctx = new OffscreenCanvas(8, 8).getContext('2d') as OffscreenCanvasRenderingContext2D;

/** Whether a point lies on the path drawn with a thin pen. */
function onStroke(path: DrawPath, x: number, y: number, width = 0.6): boolean {
  ctx.lineWidth = width;
  return ctx.isPointInStroke(path.path.toPath2D(), x, y);
}

describe('applying steps to the geometric path', () => {
  test('relative steps start from the current point; close goes back to the contour start', () => {
    const path = pathOf(
      { type: 'moveTo', x: 10, y: 10 },
      { type: 'relativeLineTo', dx: 5, dy: 0 },
      { type: 'relativeLineTo', dx: 0, dy: 5 },
      { type: 'close' },
      { type: 'relativeMoveTo', dx: 1, dy: 1 },
      { type: 'relativeQuadraticBezierTo', x1: 1, y1: 0, x2: 2, y2: 2 },
      { type: 'relativeCubicTo', x1: 1, y1: 0, x2: 2, y2: 0, x3: 3, y3: 3 },
    );
    expect(path.path.describe()).toEqual([
      { verb: 'M', args: [10, 10] },
      { verb: 'L', args: [15, 10] },
      { verb: 'L', args: [15, 15] },
      { verb: 'Z', args: [] },
      { verb: 'M', args: [11, 11] },
      { verb: 'Q', args: [12, 11, 13, 13] },
      { verb: 'C', args: [14, 13, 15, 13, 16, 16] },
    ]);
  });

  test('a line without a start begins at the origin', () => {
    expect(pathOf({ type: 'lineTo', x: 4, y: 3 }).path.describe()).toEqual([
      { verb: 'M', args: [0, 0] },
      { verb: 'L', args: [4, 3] },
    ]);
  });

  test('a shift moves every contour built before it and not the later ones', () => {
    const path = pathOf(
      { type: 'moveTo', x: 0, y: 0 },
      { type: 'lineTo', x: 10, y: 0 },
      { type: 'shift', offset: { dx: 5, dy: 7 } },
      { type: 'lineTo', x: 20, y: 20 },
      { type: 'relativeLineTo', dx: 1, dy: 1 },
    );
    expect(path.path.describe()).toEqual([
      { verb: 'M', args: [5, 7] },
      { verb: 'L', args: [15, 7] },
      { verb: 'L', args: [20, 20] },
      { verb: 'L', args: [21, 21] },
    ]);
    expect(onStroke(path, 10, 7)).toBe(true);
    expect(onStroke(path, 5, 0)).toBe(false);
  });

  test.each([
    ['a circular conic (w = cos 45°)', Math.SQRT1_2],
    ['an elliptic conic', 0.3],
    ['a hyperbolic conic', 3],
  ])('%s draws the rational curve, not its control polygon', (_, w) => {
    const path = pathOf({ type: 'moveTo', x: 100, y: 0 }, { type: 'conicTo', x1: 100, y1: 100, x2: 0, y2: 100, w });
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) {
      const b0 = (1 - t) ** 2;
      const b1 = 2 * t * (1 - t) * w;
      const b2 = t * t;
      const x = (b0 * 100 + b1 * 100) / (b0 + b1 + b2);
      const y = (b1 * 100 + b2 * 100) / (b0 + b1 + b2);
      expect(onStroke(path, x, y), `t = ${t}`).toBe(true);
    }
    // The chord's midpoint is off the curve.
    expect(onStroke(path, 50, 50)).toBe(false);
  });

  test('a relative conic is placed at the current point', () => {
    const path = pathOf(
      { type: 'moveTo', x: 10, y: 10 },
      { type: 'relativeConicTo', x1: 100, y1: 0, x2: 100, y2: 100, w: Math.SQRT1_2 },
    );
    const r = Math.SQRT1_2 * 100;
    expect(onStroke(path, 10 + r, 10 + 100 - r)).toBe(true);
    expect(path.path.currentPoint).toEqual({ dx: 110, dy: 110 });
  });

  test.each([
    [true, { x: 10, y: -10 }, { x: 10, y: 10 }],
    [false, { x: 10, y: 10 }, { x: 10, y: -10 }],
  ])('an SVG arc to a point with clockwise %s passes %o, not %o', (clockwise, on, off) => {
    const path = pathOf(
      { type: 'moveTo', x: 0, y: 0 },
      {
        type: 'arcToPoint',
        arcEnd: { dx: 20, dy: 0 },
        radius: { x: 10, y: 10 },
        rotation: 0,
        largeArc: false,
        clockwise,
      },
    );
    expect(onStroke(path, on.x, on.y)).toBe(true);
    expect(onStroke(path, off.x, off.y)).toBe(false);
    expect(path.path.currentPoint).toEqual({ dx: 20, dy: 0 });
  });

  test('an arc with radii too small for its end grows them; a large arc takes the long way round', () => {
    const small = pathOf(
      { type: 'moveTo', x: 0, y: 0 },
      {
        type: 'arcToPoint',
        arcEnd: { dx: 20, dy: 0 },
        radius: { x: 2, y: 2 },
        rotation: 0,
        largeArc: false,
        clockwise: true,
      },
    );
    expect(onStroke(small, 10, -10)).toBe(true);
    const large = pathOf(
      { type: 'moveTo', x: 0, y: 0 },
      {
        type: 'relativeArcToPoint',
        arcEndDelta: { dx: 20, dy: 0 },
        radius: { x: 20, y: 20 },
        rotation: 0,
        largeArc: true,
        clockwise: true,
      },
    );
    // Centre (10, −17.32…): the long clockwise arc runs over the top, through (10, −37.32…).
    expect(onStroke(large, 10, -10 * Math.sqrt(3) - 20)).toBe(true);
    expect(onStroke(large, 10, 20 - 10 * Math.sqrt(3))).toBe(false);
  });

  test('the ellipse of an arc is turned by its rotation in degrees', () => {
    const path = pathOf(
      { type: 'moveTo', x: 0, y: 0 },
      {
        type: 'arcToPoint',
        arcEnd: { dx: 0, dy: 40 },
        radius: { x: 20, y: 10 },
        rotation: 90,
        largeArc: false,
        clockwise: true,
      },
    );
    expect(onStroke(path, 10, 20)).toBe(true);
    expect(onStroke(path, -10, 20)).toBe(false);
  });

  test('arcTo joins with a line unless it is forced to start a new contour', () => {
    const quarter = (forceMoveTo: boolean) =>
      pathOf(
        { type: 'moveTo', x: 0, y: 0 },
        {
          type: 'arcTo',
          rect: { left: 0, top: 0, right: 20, bottom: 20 },
          startAngle: 0,
          sweepAngle: Math.PI / 2,
          forceMoveTo,
        },
      );
    const joined = quarter(false);
    const apart = quarter(true);
    const mid = 10 + 10 * Math.SQRT1_2;
    for (const path of [joined, apart]) expect(onStroke(path, mid, mid)).toBe(true);
    expect(onStroke(joined, 10, 5)).toBe(true);
    expect(onStroke(apart, 10, 5)).toBe(false);
    expect(joined.path.currentPoint.dx).toBeCloseTo(10, 10);
    expect(joined.path.currentPoint.dy).toBeCloseTo(20, 10);
  });

  test('the path being drawn keeps one canvas path and extends it', () => {
    const path = new DrawPath();
    path.moveTo(0, 0);
    path.lineTo(10, 0);
    const first = path.path.toPath2D();
    path.lineTo(10, 10);
    expect(path.path.toPath2D()).toBe(first);
    expect(onStroke(path, 10, 5)).toBe(true);
  });
});
