import { decode } from 'fast-png';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { DrawingBoard } from './drawing-board.tsx';
import { type BoardImage, DrawingController } from './drawing-controller.ts';
import { LiveStroke } from './live-stroke.ts';
import { Eraser, type PathContent, Rectangle } from './paint-content.ts';
import { flushPaints } from './paint-scheduler.ts';
import { CanvasBoardImage, RasterBoardImage, renderBoardImage } from './painters.ts';
import { canvasPixel, drawStroke, nextFrame, pointer, pointerEventAt, waitUntil } from './pointer-testing.ts';
import { paintContentsFromJson, paintContentsToJson } from './stroke-list.ts';
import type { ViewTransform } from './viewport.ts';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});

const mounted: { root: Root; host: HTMLElement }[] = [];

afterEach(async () => {
  for (const { root, host } of mounted.splice(0)) {
    await act(async () => root.unmount());
    host.remove();
  }
});

interface Board {
  controller: DrawingController;
  element: HTMLElement;
  deep: HTMLCanvasElement;
  top: HTMLCanvasElement;
  transforms: ViewTransform[];
}

/**
 * A board of exactly width × height on a background colour, in a viewport of the same size; the page
 * draws the stroke in progress itself unless `liveStrokeWorker` is set.
 */
async function mountBoard(
  width: number,
  height: number,
  background = 'transparent',
  liveStrokeWorker = false,
): Promise<Board> {
  const host = document.createElement('div');
  host.style.cssText = `width:${width}px;height:${height}px;position:absolute;left:20px;top:20px`;
  document.body.append(host);
  const controller = new DrawingController();
  controller.setStyle(6, 0xff000000);
  const transforms: ViewTransform[] = [];
  const root = createRoot(host);
  mounted.push({ root, host });
  await act(async () =>
    root.render(
      <DrawingBoard
        controller={controller}
        background={<div data-testid="paper" style={{ width, height, background }} />}
        onTransformChange={(t) => transforms.push(t)}
        liveStrokeWorker={liveStrokeWorker}
      />,
    ),
  );
  await waitUntil(() => host.querySelector('[aria-label="Drawing board"]') !== null, 'the board');
  const element = host.querySelector<HTMLElement>('[aria-label="Drawing board"]');
  const [deep, top] = host.querySelectorAll('canvas');
  if (!element || !deep || !top) throw new Error('board not rendered');
  return { controller, element, deep, top, transforms };
}

function alpha(canvas: HTMLCanvasElement, x: number, y: number): number {
  return canvasPixel(canvas, x, y)[3];
}

async function paint(): Promise<void> {
  await act(async () => flushPaints());
}

/** The pending repaints, then the two frames after which the top layer lets go of a committed element. */
async function settle(): Promise<void> {
  await paint();
  await act(async () => {
    await nextFrame();
    await nextFrame();
  });
}

/** Decoded RGBA of the PNG the controller exports. */
async function exportedImage(controller: DrawingController) {
  const png = await controller.getImageData();
  if (!png) throw new Error('no image');
  const image = decode(png);
  const pixel = (x: number, y: number) => {
    const i = (Math.floor(y) * image.width + Math.floor(x)) * image.channels;
    return Array.from(image.data.slice(i, i + image.channels));
  };
  return { image, pixel };
}

async function screenshotPixel(element: HTMLElement, x: number, y: number): Promise<number[]> {
  const base64 = await page.screenshot({ element, save: false });
  const png = decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
  const scale = png.width / element.getBoundingClientRect().width;
  const i = (Math.floor(y * scale) * png.width + Math.floor(x * scale)) * png.channels;
  return Array.from(png.data.slice(i, i + 3));
}

describe('pointer kinds on the board', () => {
  test.each([
    ['pen', 0, true, true],
    ['touch', 0, true, true],
    ['mouse', 0, true, true],
    ['mouse', 2, true, false],
    ['pen', 0, false, true],
    ['touch', 0, false, false],
    ['mouse', 0, false, false],
  ] as const)('a %s (button %i) with finger drawing %s draws: %s', async (pointerType, button, fingers, draws) => {
    const board = await mountBoard(200, 120);
    board.controller.fingerDrawEnabled = fingers;
    await drawStroke(
      board.element,
      [
        [20, 60],
        [60, 60],
        [100, 60],
      ],
      { pointerType, button, buttons: button === 2 ? 2 : 1 },
    );
    await paint();
    expect(board.controller.history).toHaveLength(draws ? 1 : 0);
    expect(alpha(board.deep, 60, 60)).toBe(draws ? 255 : 0);
    expect(alpha(board.deep, 60, 20)).toBe(0);
    expect(board.controller.drawConfig.value.fingerCount).toBe(0);
  });

  test('the top layer shows the stroke while it is drawn, and until the frame after the deep layer painted it', async () => {
    const board = await mountBoard(200, 120);
    await pointer(board.element, 'pointerdown', { x: 20, y: 30 });
    await pointer(board.element, 'pointermove', { x: 80, y: 30 });
    await paint();
    expect([alpha(board.top, 50, 30), alpha(board.deep, 50, 30)]).toEqual([255, 0]);
    // Lifted and painted in one task: the frame in which the deep layer paints the stroke. The low-latency top
    // layer would reach the screen before that frame, so it keeps the stroke until the frame after.
    board.element.dispatchEvent(pointerEventAt(board.element, 'pointerup', { x: 80, y: 30, buttons: 0 }));
    flushPaints();
    expect([alpha(board.top, 50, 30), alpha(board.deep, 50, 30)]).toEqual([255, 255]);
    await settle();
    expect([alpha(board.top, 50, 30), alpha(board.deep, 50, 30)]).toEqual([0, 255]);
  });

  test('every coalesced sample of a move becomes a point', async () => {
    const board = await mountBoard(200, 120);
    await pointer(board.element, 'pointerdown', { x: 10, y: 10 });
    await pointer(board.element, 'pointermove', {
      x: 40,
      y: 10,
      coalesced: [
        { x: 20, y: 10 },
        { x: 30, y: 10 },
        { x: 40, y: 10 },
      ],
    });
    await pointer(board.element, 'pointerup', { x: 40, y: 10, buttons: 0 });
    const line = board.controller.history[0] as PathContent;
    expect(line.drawPath.steps.map((s) => ('x' in s ? s.x : null))).toEqual([10, 20, 30, 40]);
  });

  test('a tap commits a dot', async () => {
    const board = await mountBoard(200, 120);
    await drawStroke(board.element, [[50, 50]]);
    await paint();
    expect(board.controller.history).toHaveLength(1);
    expect(alpha(board.deep, 50, 50)).toBe(255);
  });

  test('the board keeps the browser’s own gestures away', async () => {
    const board = await mountBoard(200, 120);
    const viewport = board.element.closest<HTMLElement>('[style*="touch-action"]');
    expect(viewport?.style.touchAction).toBe('none');
    expect(viewport?.style.userSelect).toBe('none');
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    board.element.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    const downEvent = await pointer(board.element, 'pointerdown', { x: 5, y: 5, pointerType: 'touch' });
    expect(downEvent.defaultPrevented).toBe(true);
  });
});

describe('the live layer', () => {
  /**
   * The top layer's canvas against the element in progress drawn alone over the whole board: the ink the
   * canvas cannot show (outside it), and the largest difference of alpha inside it. A path stroked whole
   * and one stroked in steps differ at their anti-aliased edges (the rasteriser picks its method by the
   * path), so only a misplaced canvas, which moves whole edges, gives large differences.
   */
  function againstElement(board: Board): { outside: number; largest: number } {
    const element = board.controller.currentContent;
    if (!element) throw new Error('no element in progress');
    const { top } = board;
    const scale = top.width / Number.parseFloat(top.style.width);
    const left = Math.round(Number.parseFloat(top.style.left) * scale);
    const topY = Math.round(Number.parseFloat(top.style.top) * scale);
    const whole = new OffscreenCanvas(Math.ceil(800 * scale), Math.ceil(480 * scale));
    const ctx = whole.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    element.draw(ctx);
    const expected = ctx.getImageData(0, 0, whole.width, whole.height).data;
    const shown = top.getContext('2d')?.getImageData(0, 0, top.width, top.height).data;
    let outside = 0;
    let largest = 0;
    for (let y = 0; y < whole.height; y++) {
      for (let x = 0; x < whole.width; x++) {
        const i = (y * whole.width + x) * 4;
        const inside = x >= left && y >= topY && x < left + top.width && y < topY + top.height;
        if (!inside) {
          if (expected[i + 3] !== 0) outside++;
          continue;
        }
        const j = ((y - topY) * top.width + (x - left)) * 4;
        largest = Math.max(largest, Math.abs((expected[i + 3] ?? 0) - (shown?.[j + 3] ?? 0)));
      }
    }
    return { outside, largest };
  }

  test('shows a pen move when its event has been handled, before any frame; the pen lands on a low-latency canvas', async () => {
    const board = await mountBoard(400, 300);
    const rect = board.element.getBoundingClientRect();
    // What the browser hit-tests under the pen: a canvas asking for low latency, which has Chromium hand the
    // pen's moves over as they come.
    const target = document.elementFromPoint(rect.left + 200, rect.top + 150);
    expect(target).toBeInstanceOf(HTMLCanvasElement);
    expect((target as HTMLCanvasElement).getContext('2d')?.getContextAttributes().desynchronized).toBe(true);

    // Dispatched and read in one task: no animation frame runs in between.
    const at = (type: string, x: number, y: number) => pointerEventAt(board.element, type, { x, y });
    board.element.dispatchEvent(at('pointerdown', 100, 150));
    board.element.dispatchEvent(at('pointermove', 200, 150));
    expect(alpha(board.top, 150, 150)).toBe(255);
    board.element.dispatchEvent(at('pointermove', 300, 150));
    expect(alpha(board.top, 250, 150)).toBe(255);
    board.element.dispatchEvent(at('pointerup', 300, 150));
    await settle();
    expect(alpha(board.deep, 250, 150)).toBe(255);
    expect(alpha(board.top, 250, 150)).toBe(0);
  });

  test('covers only the stroke, grows with it, shows it as drawn whole, and is cleared and shrunk for the next one', async () => {
    const board = await mountBoard(800, 480);
    board.controller.setStyle(5, 0xffa03010);
    await pointer(board.element, 'pointerdown', { x: 200, y: 160 });
    await pointer(board.element, 'pointermove', { x: 204, y: 158 });
    await paint();
    expect(Number.parseFloat(board.top.style.left)).toBeGreaterThan(50);
    expect(Number.parseFloat(board.top.style.top)).toBeGreaterThan(50);
    expect(board.top.width).toBeLessThan(board.deep.width);
    expect(board.top.height).toBeLessThan(board.deep.height);
    expect(againstElement(board)).toEqual({ outside: 0, largest: 0 });
    const sizes = new Set<string>();
    for (let i = 1; i <= 40; i++) {
      await pointer(board.element, 'pointermove', { x: 204 + i * 9, y: 158 - i * 3.5 + (i % 3) });
      await paint();
      sizes.add(`${board.top.width}×${board.top.height}`);
      const { outside, largest } = againstElement(board);
      expect(outside, `after move ${i}`).toBe(0);
      expect(largest, `after move ${i}`).toBeLessThanOrEqual(80);
    }
    // It grew a few times, not at every move.
    expect(sizes.size).toBeGreaterThan(1);
    expect(sizes.size).toBeLessThan(10);
    await pointer(board.element, 'pointerup', { x: 564, y: 18, buttons: 0 });
    await settle();
    const empty = board.top.getContext('2d')?.getImageData(0, 0, board.top.width, board.top.height).data;
    expect(empty?.every((value) => value === 0)).toBe(true);
    expect(alpha(board.deep, 204, 158)).toBe(255);
    // A short stroke inside the long one's canvas gets a small canvas again.
    const long = board.top.width * board.top.height;
    await pointer(board.element, 'pointerdown', { x: 380, y: 100 });
    await pointer(board.element, 'pointermove', { x: 383, y: 101 });
    await paint();
    expect(board.top.width * board.top.height).toBeLessThan(long / 2);
    expect(againstElement(board)).toEqual({ outside: 0, largest: 0 });
  });
});

describe('erasing', () => {
  async function inkedBoard() {
    const board = await mountBoard(200, 120, 'rgb(0, 200, 0)');
    board.controller.setStyle(10, 0xff000000);
    await drawStroke(board.element, [
      [20, 60],
      [180, 60],
    ]);
    await paint();
    await waitUntil(() => board.controller.cachedImage !== null, 'the raster of the history');
    return board;
  }

  test('the eraser end of a pen cuts through the ink, live and committed, but never the background', async () => {
    const board = await inkedBoard();
    const eraser = { pointerType: 'pen' as const, buttons: 32 };
    // The eraser end's first contact still draws with the selected tool; this one never moves.
    await pointer(board.element, 'pointerdown', { ...eraser, x: 5, y: 5, button: 5 });
    await pointer(board.element, 'pointerup', { ...eraser, x: 9, y: 9, button: 5, buttons: 0 });
    await pointer(board.element, 'pointerdown', { ...eraser, x: 100, y: 20, button: 5 });
    await pointer(board.element, 'pointermove', { ...eraser, x: 100, y: 100 });
    await paint();
    // While erasing the deep layer shows nothing and the top layer shows the history's raster with the cut.
    expect(getComputedStyle(board.deep).visibility).toBe('hidden');
    expect(alpha(board.top, 40, 60)).toBe(255);
    expect(alpha(board.top, 100, 60)).toBe(0);
    expect(await screenshotPixel(board.element, 40, 60)).toEqual([0, 0, 0]);
    expect(await screenshotPixel(board.element, 100, 60)).toEqual([0, 200, 0]);
    board.element.dispatchEvent(
      pointerEventAt(board.element, 'pointerup', { ...eraser, x: 100, y: 100, button: 5, buttons: 0 }),
    );
    flushPaints();
    // Shown again with the cut, the deep layer has the top layer's raster over it until its frame is out.
    expect(getComputedStyle(board.deep).visibility).toBe('visible');
    expect([alpha(board.top, 40, 60), alpha(board.top, 100, 60)]).toEqual([255, 0]);
    await settle();
    expect(board.controller.history.map((c) => c.contentType)).toEqual(['SimpleLine', 'Eraser']);
    expect(alpha(board.top, 40, 60)).toBe(0);
    expect(getComputedStyle(board.deep).visibility).toBe('visible');
    expect(canvasPixel(board.deep, 40, 60)).toEqual([0, 0, 0, 255]);
    expect(alpha(board.deep, 100, 60)).toBe(0);
    expect(await screenshotPixel(board.element, 40, 60)).toEqual([0, 0, 0]);
    expect(await screenshotPixel(board.element, 100, 60)).toEqual([0, 200, 0]);
  });

  test('the eraser tool erases with a finger; undo brings the ink back', async () => {
    const board = await inkedBoard();
    board.controller.setStyle(20);
    board.controller.setPaintContent(new Eraser());
    await drawStroke(
      board.element,
      [
        [60, 10],
        [60, 110],
      ],
      { pointerType: 'touch' },
    );
    await paint();
    expect(alpha(board.deep, 60, 60)).toBe(0);
    expect(alpha(board.deep, 120, 60)).toBe(255);
    await act(async () => board.controller.undo());
    await paint();
    expect(alpha(board.deep, 60, 60)).toBe(255);
    await act(async () => board.controller.clear());
    await paint();
    expect(alpha(board.deep, 120, 60)).toBe(0);
  });
});

describe('the history layer', () => {
  test('commits draw over what the layer holds, giving the pixels of a repaint of everything', async () => {
    const board = await mountBoard(200, 120);
    board.controller.setStyle(7, 0x80ff0000);
    for (let i = 0; i < 4; i++) {
      await drawStroke(board.element, [
        [10 + i * 30, 10],
        [60 + i * 30, 110],
        [100, 60 - i * 10],
      ]);
      await paint();
    }
    await drawStroke(
      board.element,
      [
        [0, 50],
        [200, 70],
      ],
      { pointerType: 'pen', buttons: 32, button: 5 },
    );
    await drawStroke(
      board.element,
      [
        [0, 50],
        [200, 70],
      ],
      { pointerType: 'pen', buttons: 32, button: 5 },
    );
    await paint();
    expect(board.controller.history.map((c) => c.contentType).at(-1)).toBe('Eraser');
    const scale = board.deep.width / 200;
    const incremental = board.deep.getContext('2d')?.getImageData(0, 0, board.deep.width, board.deep.height).data;
    const full = renderBoardImage(board.controller, { width: 200, height: 120 }, scale)
      .getContext('2d')
      ?.getImageData(0, 0, board.deep.width, board.deep.height).data;
    expect(incremental?.length).toBe(full?.length);
    let differing = 0;
    for (let i = 0; i < (full?.length ?? 0); i++) if (incremental?.[i] !== full?.[i]) differing++;
    expect(differing).toBe(0);
  });
});

describe('the exported image', () => {
  const ratio = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
  afterEach(() => {
    if (ratio) Object.defineProperty(window, 'devicePixelRatio', ratio);
  });

  test('is the board at the device pixel ratio, transparent where nothing was drawn or ink was erased', async () => {
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
    const board = await mountBoard(150.5, 80, 'white');
    board.controller.setStyle(10, 0xff102030);
    await drawStroke(board.element, [
      [10, 40],
      [140, 40],
    ]);
    await drawStroke(
      board.element,
      [
        [75, 0],
        [75, 80],
      ],
      { pointerType: 'pen', buttons: 32, button: 5 },
    );
    await drawStroke(
      board.element,
      [
        [110, 0],
        [110, 80],
      ],
      { pointerType: 'pen', buttons: 32, button: 5 },
    );
    expect(board.controller.history.map((c) => c.contentType)).toEqual(['SimpleLine', 'SimpleLine', 'Eraser']);
    const { image, pixel } = await exportedImage(board.controller);
    expect([image.width, image.height, image.channels]).toEqual([301, 160, 4]);
    expect(pixel(2 * 30, 2 * 40)).toEqual([0x10, 0x20, 0x30, 255]);
    expect(pixel(2 * 30, 2 * 10)).toEqual([0, 0, 0, 0]);
    expect(pixel(2 * 75, 2 * 10)).toEqual([0x10, 0x20, 0x30, 255]);
    expect(pixel(2 * 110, 2 * 40)).toEqual([0, 0, 0, 0]);
  });

  test('is copied from the kept raster, pixel for pixel a repaint of everything, through every change', async () => {
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
    const board = await mountBoard(150.5, 80);
    const { controller, element } = board;
    const eraserEnd = { pointerType: 'pen' as const, buttons: 32, button: 5 };
    const differing = (a: ArrayLike<number>, b: ArrayLike<number> | undefined) => {
      expect(a.length).toBe(b?.length);
      let count = 0;
      for (let i = 0; i < a.length; i++) if (a[i] !== b?.[i]) count++;
      return count;
    };
    /** Earlier exports with the repaint of everything at their time, read again after later changes. */
    const earlier: [string, BoardImage, Uint8ClampedArray][] = [];
    const check = async (what: string) => {
      const image = await controller.exportImage();
      if (!(image instanceof CanvasBoardImage || image instanceof RasterBoardImage))
        throw new Error(`no export ${what}`);
      expect(image.fromKeptRaster, what).toBe(true);
      const size = controller.drawConfig.value.size;
      if (size === null) throw new Error('no size');
      const fresh = renderBoardImage(controller, size, 2);
      const expected = fresh.getContext('2d')?.getImageData(0, 0, fresh.width, fresh.height).data;
      if (!expected) throw new Error('no repaint');
      expect([image.width, image.height], what).toEqual([301, 160]);
      expect(differing(image.pixels(), expected), what).toBe(0);
      earlier.push([what, image, expected]);
    };
    const stroke = (i: number) =>
      drawStroke(element, [
        [5 + 17 * i, 5 + 9 * (i % 7)],
        [140 - 11 * (i % 5), 70 - 5 * (i % 3)],
        [40 + 3 * i, 40],
      ]);

    controller.setStyle(7, 0x80ff0000);
    for (let i = 0; i < 3; i++) await stroke(i);
    // Exported before the frame that repaints the layer.
    await check('commits');
    await paint();
    await check('commits, painted');
    await pointer(element, 'pointerdown', { x: 10, y: 70 });
    await pointer(element, 'pointermove', { x: 100, y: 10 });
    await check('a stroke in progress');
    await pointer(element, 'pointerup', { x: 100, y: 10, buttons: 0 });
    await drawStroke(
      element,
      [
        [75, 0],
        [75, 80],
      ],
      eraserEnd,
    );
    await pointer(element, 'pointerdown', { ...eraserEnd, x: 0, y: 40 });
    await pointer(element, 'pointermove', { ...eraserEnd, x: 150, y: 45 });
    await paint();
    expect(controller.eraserContent).not.toBeNull();
    await check('erasing in progress');
    await pointer(element, 'pointerup', { ...eraserEnd, x: 150, y: 45, buttons: 0 });
    await check('erased');
    const saved = paintContentsToJson(controller.history);
    await act(async () => {
      controller.undo();
      controller.undo();
    });
    await check('undo');
    await act(async () => controller.clear());
    await check('clear');
    await act(async () => controller.addContents(paintContentsFromJson(saved)));
    await check('load');
    for (let i = 0; i < 30; i++) await stroke(i + 3);
    await paint();
    await check('many commits');

    await pinch(element, [70, 50], [80, 50], [40, 50], [120, 50]);
    await waitUntil(() => board.deep.width > 301, 'a sharper raster for the zoom');
    await paint();
    await check('zoomed');
    for (let i = 0; i < 5; i++) await stroke(i + 40);
    await check('commits while zoomed');
    await act(async () => {
      for (let i = 0; i < 8; i++) controller.undo();
    });
    await paint();
    await check('undo while zoomed');
    await drawStroke(
      element,
      [
        [0, 20],
        [150, 60],
      ],
      eraserEnd,
    );
    await check('erased while zoomed');
    await act(async () => controller.clear());
    await check('cleared while zoomed');
    await paint();
    // Every export still shows the board as it was when it was taken, as pixels and as PNG.
    for (const [what, image, expected] of earlier) {
      expect(differing(image.pixels(), expected), `${what}, read later`).toBe(0);
      const png = decode((await image.png()) as Uint8Array);
      expect(differing(png.data, expected), `${what}, PNG`).toBe(0);
    }
    expect(earlier.some(([, image]) => image instanceof RasterBoardImage)).toBe(true);
  });

  test('does not change with the zoom; a cleared board exports fully transparent', async () => {
    const board = await mountBoard(160, 100);
    await drawStroke(board.element, [
      [20, 20],
      [140, 80],
    ]);
    const before = await exportedImage(board.controller);
    await pinch(board.element, [70, 50], [90, 50], [40, 50], [120, 50]);
    expect(board.transforms.at(-1)?.scale).toBeCloseTo(4, 5);
    const after = await exportedImage(board.controller);
    expect(after.image.width).toBe(before.image.width);
    expect(Array.from(after.image.data)).toEqual(Array.from(before.image.data));
    await act(async () => board.controller.clear());
    const cleared = await exportedImage(board.controller);
    expect(Array.from(cleared.image.data).every((v, i) => i % 4 !== 3 || v === 0)).toBe(true);
  });
});

/** Two fingers down at a and b, moved to c and d, lifted. */
async function pinch(
  element: HTMLElement,
  a: [number, number],
  b: [number, number],
  c: [number, number],
  d: [number, number],
): Promise<void> {
  // Finger positions are on the screen, measured from the viewport, which does not move with the zoom.
  const relativeTo = element.closest('[style*="touch-action"]') ?? element;
  const finger = (pointerId: number, [x, y]: [number, number]) => ({
    pointerType: 'touch' as const,
    pointerId,
    x,
    y,
    relativeTo,
  });
  await pointer(element, 'pointerdown', finger(11, a));
  await pointer(element, 'pointerdown', finger(12, b));
  for (let step = 1; step <= 4; step++) {
    const mix = (p: [number, number], q: [number, number]): [number, number] => [
      p[0] + ((q[0] - p[0]) * step) / 4,
      p[1] + ((q[1] - p[1]) * step) / 4,
    ];
    await pointer(element, 'pointermove', finger(11, mix(a, c)));
    await pointer(element, 'pointermove', finger(12, mix(b, d)));
  }
  await pointer(element, 'pointerup', { ...finger(11, c), buttons: 0 });
  await pointer(element, 'pointerup', { ...finger(12, d), buttons: 0 });
}

describe('pinch zoom', () => {
  test('scales about the fingers without drawing, and board coordinates stay independent of the zoom', async () => {
    const board = await mountBoard(200, 120);
    await pinch(board.element, [90, 60], [110, 60], [80, 60], [120, 60]);
    expect(board.controller.history).toHaveLength(0);
    expect(board.transforms.at(-1)?.scale).toBeCloseTo(2, 5);
    expect(board.element.getBoundingClientRect().width).toBeCloseTo(400, 3);
    // A board point under the fingers' centre stays there: (100, 60) is still at the same place on screen.
    await drawStroke(board.element, [
      [100 * 2, 60 * 2],
      [120 * 2, 60 * 2],
    ]);
    const steps = (board.controller.history[0] as PathContent).drawPath.steps;
    expect(steps.map((s) => ('x' in s ? [s.x, s.y] : []))).toEqual([
      [100, 60],
      [120, 60],
    ]);
    await waitUntil(() => board.deep.width >= 400, 'a sharper raster for the zoom');
    await paint();
    expect(alpha(board.deep, 110, 60)).toBe(255);
  });

  test.each([
    ['in', [95, 60], [105, 60], [-3000, 60], [3200, 60], 20],
    ['out', [20, 60], [180, 60], [99, 60], [101, 60], 0.2],
  ] as const)('zooming %s stops at %s times', async (_, a, b, c, d, limit) => {
    const board = await mountBoard(200, 120);
    await pinch(board.element, [...a], [...b], [...c], [...d]);
    expect(board.transforms.at(-1)?.scale).toBeCloseTo(limit, 10);
    expect(board.controller.drawConfig.value.fingerCount).toBe(0);
  });
});

describe('the live stroke in a worker', () => {
  function liveOf(board: Board): LiveStroke {
    const layer = board.element.querySelector<HTMLElement>('[data-live-stroke]');
    const live = layer ? LiveStroke.of(layer) : undefined;
    if (!live) throw new Error('no live stroke layer');
    return live;
  }

  /** The element in progress drawn alone over the whole board at the live canvas's scale. */
  function drawnAlone(board: Board, width: number, height: number): Uint8ClampedArray {
    const element = board.controller.currentContent;
    if (!element) throw new Error('no element in progress');
    const image = new OffscreenCanvas(width, height);
    const ctx = image.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    const scale = width / board.element.getBoundingClientRect().width;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    element.draw(ctx);
    return ctx.getImageData(0, 0, width, height).data;
  }

  /** Whether the live canvas is clear within a second of frames. */
  async function clearedSoon(live: LiveStroke): Promise<boolean> {
    for (let frame = 0; frame < 60; frame++) {
      if ((await live.pixels()).data.every((value) => value === 0)) return true;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return false;
  }

  function largestAlphaDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
    let largest = 0;
    for (let i = 3; i < a.length; i += 4) largest = Math.max(largest, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
    return largest;
  }

  test('a pen stroke is drawn by the worker alone, and leaves it only after the deep layer shows it', async () => {
    const board = await mountBoard(400, 240, 'transparent', true);
    const live = liveOf(board);
    await pointer(board.element, 'pointerdown', { x: 40, y: 60 });
    for (let i = 1; i <= 12; i++) await pointer(board.element, 'pointermove', { x: 40 + i * 25, y: 60 + (i % 4) * 20 });
    await paint();
    // The page's own layers stay empty while the worker has the stroke.
    expect([alpha(board.top, 65, 80), alpha(board.deep, 65, 80)]).toEqual([0, 0]);
    let shown = await live.pixels();
    const expected = drawnAlone(board, shown.width, shown.height);
    const scale = shown.width / 400;
    const at = (x: number, y: number) =>
      shown.data[(Math.floor(y * scale) * shown.width + Math.floor(x * scale)) * 4 + 3];
    expect(at(65, 80)).toBe(255);
    expect(at(200, 200)).toBe(0);
    // Steps and the whole path differ only at anti-aliased edges.
    expect(largestAlphaDifference(shown.data, expected)).toBeLessThanOrEqual(80);

    await pointer(board.element, 'pointerup', { x: 340, y: 60, buttons: 0 });
    // Until the history's frame is painted, the stroke stays on the live canvas.
    shown = await live.pixels();
    expect(at(65, 80)).toBe(255);
    await paint();
    expect(alpha(board.deep, 65, 80)).toBe(255);
    expect(await clearedSoon(live)).toBe(true);
    expect(board.controller.history).toHaveLength(1);
  });

  test.each([
    ['an eraser', () => new Eraser()],
    ['a rectangle', () => new Rectangle()],
  ])('%s in progress is drawn by the page', async (_, tool) => {
    const board = await mountBoard(200, 120, 'transparent', true);
    await drawStroke(board.element, [
      [40, 40],
      [120, 80],
    ]);
    await paint();
    expect(await clearedSoon(liveOf(board))).toBe(true);
    board.controller.setPaintContent(tool());
    await pointer(board.element, 'pointerdown', { x: 30, y: 30 });
    await pointer(board.element, 'pointermove', { x: 130, y: 90 });
    await paint();
    const top = board.top.getContext('2d')?.getImageData(0, 0, board.top.width, board.top.height).data;
    expect(top?.some((value) => value !== 0)).toBe(true);
    const shown = await liveOf(board).pixels();
    expect(shown.data.every((value) => value === 0)).toBe(true);
  });
});
