/*
 * Checks how the history layer uses raster copies to undo without redrawing everything. Numbered
 * drawing elements are built as JSON, parsed and added to a controller, and a painter on a real
 * page canvas brings its pixels up to date. The controller changes alone do not touch the canvas,
 * so a paint call has to come before the expectations about copies, the last repaint or the
 * pixels. Pixel checks compare the canvas with a repaint that uses no copies. The tests share just
 * the list of canvases, which is emptied after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DrawingController } from './drawing-controller.ts';
import type { PaintContent } from './paint-content.ts';
import { DeepPainter, LayerCanvas, renderBoardImage } from './painters.ts';
import { paintContentsFromJson } from './stroke-list.ts';

const WIDTH = 160;
const HEIGHT = 100;
const SCALE = 2;

/**
 * The width gets a literal `.0` appended, so it must be a whole number: 9 becomes `9.0`, while 2.5
 * would become `2.5.0` and break the JSON. The coordinates in `path` follow the same rule.
 */
const paint = (color: number, width: number, blendMode = 3, style = 1) =>
  `{"blendMode":${blendMode},"color":${color},"filterQuality":3,"invertColors":false,"isAntiAlias":false,"strokeCap":1,"strokeJoin":1,"strokeWidth":${width}.0,"style":${style}}`;
const path = (points: [number, number][]) =>
  `{"fillType":0,"steps":[${points.map(([x, y], i) => `{"type":"${i === 0 ? 'moveTo' : 'lineTo'}","x":${x}.0,"y":${y}.0}`).join(',')}]}`;

/**
 * Element `i` of a varied history: half-transparent pen strokes of changing colours, every seventh an
 * eraser stroke, every eleventh a square in source-in blending, every thirteenth a smooth line (which
 * replaces the pixels it covers).
 */
function element(i: number): string {
  const x = (i * 37) % WIDTH;
  const y = (i * 23) % HEIGHT;
  // The first matching case wins, so the order matters: 76 leaves 6 by 7 and also 10 by 11, and
  // becomes an eraser stroke.
  if (i % 7 === 6)
    return `{"type":"Eraser","path":${path([
      [x, 0],
      [WIDTH - x, HEIGHT],
    ])},"paint":${paint(0xff000000, 9)}}`;
  if (i % 11 === 10) {
    // The far corner is not wrapped and may pass the board's edge: element 21 starts at x 137 and
    // ends at 177 on a board 160 wide.
    return `{"type":"Rectangle","startPoint":{"dx":${x}.0,"dy":${y}.0},"endPoint":{"dx":${x + 40}.0,"dy":${y + 30}.0},"paint":${paint(0xff2040ff, 1, 5, 0)}}`;
  }
  if (i % 13 === 12) {
    return `{"type":"SmoothLine","brushPrecision":0.4,"points":[{"dx":${x}.0,"dy":5.0},{"dx":${x}.0,"dy":95.0}],"strokeWidthList":[1.0,7.0],"paint":${paint(0x9000c080, 3)}}`;
  }
  // The mask keeps the varying part within 24 bits, so the sum cannot carry into the top byte,
  // which stays 0x90.
  const color = (0x90000000 + ((i * 0x3a1f57) & 0xffffff)) >>> 0;
  return `{"type":"SimpleLine","path":${path([
    [x, y],
    [(x + 60) % WIDTH, (y + 45) % HEIGHT],
    [(x + 20) % WIDTH, (y + 80) % HEIGHT],
  ])},"paint":${paint(color, 3 + (i % 5))}}`;
}

/**
 * Covers the indexes `from` to `from + count - 1`, so `elements(40, 30)` carries on where
 * `elements(0, 40)` stops.
 */
function elements(from: number, count: number): PaintContent[] {
  return paintContentsFromJson(`[${Array.from({ length: count }, (_, k) => element(from + k)).join(',')}]`);
}

const canvases: HTMLCanvasElement[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its canvases, so the next test starts with
  // none.
  for (const canvas of canvases.splice(0)) canvas.remove();
});

function deepLayer(controller: DrawingController): DeepPainter {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  canvases.push(canvas);
  const layer = new LayerCanvas(canvas);
  // Gives a canvas of 320 × 200 device pixels.
  layer.resize({ width: WIDTH, height: HEIGHT }, SCALE);
  return new DeepPainter(controller, layer);
}

/** Device pixels of the history layer that differ from drawing the visible history afresh. */
function differingPixels(deep: DeepPainter, controller: DrawingController): number {
  const { canvas, ctx } = deep.layer;
  const shown = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  // Rendering at the layer's own scale gives both images the same pixel grid, also after a test
  // has changed the scale.
  const fresh = renderBoardImage(controller, { width: WIDTH, height: HEIGHT }, deep.layer.scaleX)
    .getContext('2d')
    ?.getImageData(0, 0, canvas.width, canvas.height).data;
  if (fresh === undefined || fresh.length !== shown.length) throw new Error('the fresh repaint has another size');
  let differing = 0;
  // Steps through four bytes (RGBA) at a time, so a pixel counts once however many of its channels
  // differ.
  for (let i = 0; i < shown.length; i += 4) {
    if (
      shown[i] !== fresh[i] ||
      shown[i + 1] !== fresh[i + 1] ||
      shown[i + 2] !== fresh[i + 2] ||
      shown[i + 3] !== fresh[i + 3]
    ) {
      differing++;
    }
  }
  return differing;
}

describe('undo on the history layer', () => {
  test('restores raster copies and draws the rest, pixel for pixel a repaint of everything', () => {
    const controller = new DrawingController();
    const deep = deepLayer(controller);
    controller.addContents(elements(0, 40));
    deep.paint();
    // Committed one by one, as the pen does.
    for (const added of elements(40, 30)) {
      controller.addContents([added]);
      deep.paint();
      expect(deep.lastRepaint).toEqual({ kept: controller.currentIndex - 1, drawn: 1, restored: false });
    }
    // Copies are taken at multiples of 25: the first during the paint of 40 elements, the second
    // when the 50th is committed.
    expect(deep.checkpointCounts).toEqual([25, 50]);
    expect(differingPixels(deep, controller)).toBe(0);
    const restoredFrom: number[] = [];
    while (controller.currentIndex > 0) {
      controller.undo();
      deep.paint();
      const visible = controller.currentIndex;
      const { kept, drawn, restored } = deep.lastRepaint;
      expect(kept + drawn).toBe(visible);
      if (restored) restoredFrom.push(kept);
      expect(deep.checkpointCounts.every((count) => count <= visible)).toBe(true);
      expect(differingPixels(deep, controller), `${visible} visible`).toBe(0);
    }
    // Down to 50 from the copy at 50, then from the one at 25; below it everything is drawn again.
    expect(new Set(restoredFrom)).toEqual(new Set([50, 25]));
    // Visible counts 69 down to 50 make 20 repaints from the copy at 50. At 50 itself nothing is
    // left to draw.
    expect(restoredFrom.filter((count) => count === 50)).toHaveLength(69 - 50 + 1);
    // The copy at 25 serves counts 49 down to 25, another 25 repaints, which makes 45 in total.
    expect(restoredFrom).toHaveLength(69 - 25 + 1);
    expect(deep.checkpointCounts).toEqual([]);
  });

  test('a stroke after undo drops the copies of what it discarded', () => {
    const controller = new DrawingController();
    const deep = deepLayer(controller);
    controller.addContents(elements(0, 60));
    deep.paint();
    expect(deep.checkpointCounts).toEqual([25, 50]);
    for (let i = 0; i < 15; i++) controller.undo();
    deep.paint();
    // With 45 elements visible the copy at 50 holds hidden ones and is dropped, while the one at
    // 25 still starts the history.
    expect(deep.checkpointCounts).toEqual([25]);
    // New strokes, far from the discarded ones: a short line in one corner each.
    const fresh = paintContentsFromJson(
      `[${Array.from(
        { length: 10 },
        () =>
          `{"type":"SimpleLine","path":${path([
            [2, 2],
            [6, 6],
          ])},"paint":${paint(0xff000000, 2)}}`,
      ).join(',')}]`,
    );
    for (const stroke of fresh) {
      controller.addContents([stroke]);
      deep.paint();
    }
    // 60 elements less the 15 discarded, plus 10 new strokes.
    expect(controller.history).toHaveLength(55);
    // The copy at 50 is a new one, taken at the fifth fresh stroke: 45 old elements and 5 new.
    expect(deep.checkpointCounts).toEqual([25, 50]);
    for (const visible of [54, 52, 50, 49, 45]) {
      while (controller.currentIndex > visible) controller.undo();
      deep.paint();
      expect(deep.lastRepaint.restored).toBe(true);
      expect(differingPixels(deep, controller), `${visible} visible`).toBe(0);
      if (visible === 50) {
        // A copy taken before the undo would show discarded strokes 45 to 49 here.
        const discarded = new DrawingController();
        discarded.addContents(elements(0, 50));
        // Shows that the zero above means something: a stale copy would differ in over a thousand
        // pixels.
        expect(differingPixels(deep, discarded)).toBeGreaterThan(1000);
      }
    }
  });

  test('resizing, clearing and loading after undo leave no copy that could show old pixels', () => {
    const controller = new DrawingController();
    const deep = deepLayer(controller);
    controller.addContents(elements(0, 30));
    deep.paint();
    expect(deep.checkpointCounts).toEqual([25]);
    deep.layer.resize({ width: WIDTH, height: HEIGHT }, 1);
    // The raster does not notice by itself that resizing cleared the canvas. Without this call it
    // would take its 30 elements as still painted and draw nothing.
    deep.invalidate();
    expect(deep.checkpointCounts).toEqual([]);
    deep.paint();
    expect(deep.checkpointCounts).toEqual([25]);

    controller.clear();
    deep.paint();
    expect(deep.checkpointCounts).toEqual([]);
    controller.addContents(elements(100, 30));
    deep.paint();
    // Not painted before the load, so the next paint still finds 30 elements on the canvas, of
    // which just the first 29 match.
    controller.undo();
    // A load after undo discards the hidden element and replaces what follows the copy.
    controller.addContents(elements(0, 3));
    deep.paint();
    expect(deep.checkpointCounts).toEqual([25]);
    // 29 elements remain after the undo and 3 are loaded, so 32 are visible: 25 from the copy and
    // 7 drawn.
    expect(deep.lastRepaint).toEqual({ kept: 25, drawn: 7, restored: true });
    expect(differingPixels(deep, controller)).toBe(0);
  });

  test('the copies stay within their memory budget', () => {
    const controller = new DrawingController();
    const deep = deepLayer(controller);
    // 320 × 200 device pixels: four copies fit.
    controller.addContents(elements(0, 130));
    deep.paint();
    // Copies start above 130 - 4 × 25 = 30, so none is taken at 25, where it would soon be pushed
    // out.
    expect(deep.checkpointCounts).toEqual([50, 75, 100, 125]);
    // 4,000 × 2,500 device pixels (40 MB each): one copy.
    deep.layer.resize({ width: 2000, height: 1250 }, 2);
    deep.invalidate();
    deep.paint();
    expect(deep.checkpointLimit).toBe(1);
    // With a limit of one, copies start above 130 - 25 = 105, which leaves 125 alone.
    expect(deep.checkpointCounts).toEqual([125]);
  });
});
