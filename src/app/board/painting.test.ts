import { describe, expect, test } from 'vitest';
import { DrawingController } from './drawing-controller.ts';
import { renderBoardImage } from './painters.ts';
import { paintContentsFromJson } from './stroke-list.ts';

const paint = (color: number, width: number, blendMode = 3, style = 1) =>
  `{"blendMode":${blendMode},"color":${color},"filterQuality":3,"invertColors":false,"isAntiAlias":false,"strokeCap":1,"strokeJoin":1,"strokeWidth":${width}.0,"style":${style}}`;
const BLACK = 0xff000000;
const line = (x1: number, y1: number, x2: number, y2: number, color = BLACK, width = 10) =>
  `{"type":"SimpleLine","path":{"fillType":0,"steps":[{"type":"moveTo","x":${x1}.0,"y":${y1}.0},{"type":"lineTo","x":${x2}.0,"y":${y2}.0}]},"paint":${paint(color, width)}}`;

/** The board of these elements, drawn as the export draws it, at one pixel per logical pixel. */
function render(items: string[]): (x: number, y: number) => number[] {
  const controller = new DrawingController();
  controller.addContents(paintContentsFromJson(`[${items.join(',')}]`));
  const image = renderBoardImage(controller, { width: 100, height: 100 }, 1);
  const data = image.getContext('2d')?.getImageData(0, 0, 100, 100).data ?? new Uint8ClampedArray();
  return (x, y) => Array.from(data.slice((y * 100 + x) * 4, (y * 100 + x) * 4 + 4));
}

describe('how each kind paints', () => {
  test('a smooth line’s segments replace the pixels they cover, and only those', () => {
    const pixel = render([
      line(10, 50, 90, 50),
      `{"type":"SmoothLine","brushPrecision":0.4,"points":[{"dx":50.0,"dy":10.0},{"dx":50.0,"dy":90.0}],"strokeWidthList":[1.0,6.0],"paint":${paint(0x80ff0000, 3)}}`,
    ]);
    // Where the half-transparent red crosses the black line, it replaces the black instead of blending.
    expect(pixel(50, 50)).toEqual([255, 0, 0, 128]);
    expect(pixel(50, 20)).toEqual([255, 0, 0, 128]);
    expect(pixel(20, 50)).toEqual([0, 0, 0, 255]);
    expect(pixel(20, 20)).toEqual([0, 0, 0, 0]);
  });

  test('a smooth line of one point draws nothing', () => {
    const pixel = render([
      `{"type":"SmoothLine","brushPrecision":0.4,"points":[{"dx":50.0,"dy":50.0}],"strokeWidthList":[9.0],"paint":${paint(BLACK, 9)}}`,
    ]);
    expect(pixel(50, 50)).toEqual([0, 0, 0, 0]);
  });

  test('blend modes composite only where the shape covers', () => {
    const rectangle = (blendMode: number) =>
      `{"type":"Rectangle","startPoint":{"dx":40.0,"dy":40.0},"endPoint":{"dx":60.0,"dy":60.0},"paint":${paint(0xff0000ff, 1, blendMode, 0)}}`;
    // srcIn: the source only where the destination has ink; the black line outside the square stays.
    const srcIn = render([line(0, 50, 100, 50), rectangle(5)]);
    expect(srcIn(50, 50)).toEqual([0, 0, 255, 255]);
    expect(srcIn(50, 42)).toEqual([0, 0, 0, 0]);
    expect(srcIn(20, 50)).toEqual([0, 0, 0, 255]);
    // dstIn with an opaque source keeps the destination inside and, unlike the canvas's own mode, outside too.
    const dstIn = render([line(0, 50, 100, 50), rectangle(6)]);
    expect(dstIn(50, 50)).toEqual([0, 0, 0, 255]);
    expect(dstIn(20, 50)).toEqual([0, 0, 0, 255]);
    // clear cuts the square out; dst draws nothing.
    const clear = render([line(0, 50, 100, 50), rectangle(0)]);
    expect([clear(50, 50), clear(20, 50)]).toEqual([
      [0, 0, 0, 0],
      [0, 0, 0, 255],
    ]);
    expect(render([rectangle(2)])(50, 50)).toEqual([0, 0, 0, 0]);
  });

  test('shapes: a line, a rectangle outline, a circle round its first point, an ellipse in its box', () => {
    const pixel = render([
      `{"type":"StraightLine","startPoint":{"dx":0.0,"dy":5.0},"endPoint":{"dx":100.0,"dy":5.0},"paint":${paint(BLACK, 2)}}`,
      `{"type":"Rectangle","startPoint":{"dx":60.0,"dy":60.0},"endPoint":{"dx":20.0,"dy":20.0},"paint":${paint(BLACK, 2)}}`,
      `{"type":"Circle","isEllipse":false,"startFromCenter":true,"center":{"dx":0.0,"dy":0.0},"radius":10.0,"startPoint":{"dx":80.0,"dy":80.0},"endPoint":{"dx":90.0,"dy":80.0},"paint":${paint(BLACK, 2)}}`,
      `{"type":"Circle","isEllipse":true,"startFromCenter":false,"center":{"dx":0.0,"dy":0.0},"radius":0.0,"startPoint":{"dx":0.0,"dy":70.0},"endPoint":{"dx":40.0,"dy":90.0},"paint":${paint(BLACK, 2)}}`,
    ]);
    const inked = (x: number, y: number) => (pixel(x, y)[3] ?? 0) > 128;
    expect(inked(50, 5)).toBe(true);
    expect([inked(20, 40), inked(59, 40), inked(40, 20), inked(40, 40)]).toEqual([true, true, true, false]);
    expect([inked(89, 80), inked(80, 70), inked(80, 80), inked(85, 85)]).toEqual([true, true, false, false]);
    expect([inked(0, 80), inked(20, 70), inked(20, 80), inked(39, 80)]).toEqual([true, true, false, true]);
  });

  test('a line or rectangle without an end point draws nothing', () => {
    for (const type of ['Rectangle', 'StraightLine']) {
      const [shape] = paintContentsFromJson(
        `[{"type":"${type}","startPoint":{"dx":5.0,"dy":10.0},"endPoint":{"dx":15.0,"dy":10.0},"paint":${paint(BLACK, 8)}}]`,
      );
      if (!shape || !('endPoint' in shape)) throw new Error('no shape');
      const controller = new DrawingController();
      controller.addContents([shape]);
      const alphaAt = () =>
        renderBoardImage(controller, { width: 20, height: 20 }, 1).getContext('2d')?.getImageData(10, 10, 1, 1).data[3];
      expect(alphaAt()).toBe(255);
      shape.endPoint = null;
      expect(alphaAt()).toBe(0);
    }
  });
});
