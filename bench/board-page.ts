// The in-page half of bench/board-browser.bench.ts: drives the board of the playground page with synthetic
// pointer events and times what the main thread does for them.

import type { DrawingController } from '../src/app/board/drawing-controller.ts';
import { Paint } from '../src/app/board/paint.ts';
import { SimpleLine } from '../src/app/board/paint-content.ts';
import { flushPaints } from '../src/app/board/paint-scheduler.ts';
import { renderBoardImage } from '../src/app/board/painters.ts';

declare global {
  var boardBench: BoardBench | undefined;
  var penrovaBoard: { controller: DrawingController } | undefined;
}

export interface Timing {
  /** Handler and repaint as recorded by the canvas. */
  js: number[];
  /** The same with the canvas rasterised (a one-pixel read forces it). */
  raster: number[];
}

export interface BoardBench {
  ready: () => boolean;
  load: (strokes: number) => Promise<void>;
  build: (strokes: number) => void;
  clear: () => void;
  moves: (count: number) => Promise<Timing>;
  commits: (count: number) => Promise<Timing>;
  undos: (count: number) => Promise<Timing>;
  exportImage: (runs: number) => Promise<ExportTiming>;
}

export interface ExportTiming {
  /** `getImageData`: the export and its PNG. */
  ms: number[];
  /** `exportImage` and reading its pixels: what a recognition waits for before preparing the image. */
  pixelsMs: number[];
  /** Drawing every visible stroke afresh at the pixel ratio, as the export did before the kept raster. */
  drawMs: number[];
  width: number;
  height: number;
  bytes: number;
}

const POINTS = 100;

function controller(): DrawingController {
  const found = globalThis.penrovaBoard?.controller;
  if (!found) throw new Error('the playground has no board');
  return found;
}

function board(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[aria-label="Drawing board"]');
  if (!element) throw new Error('no board element');
  return element;
}

function layers(): [HTMLCanvasElement, HTMLCanvasElement] {
  const canvases = board().querySelectorAll('canvas');
  const deep = canvases.item(0);
  const top = canvases.item(1);
  if (!deep || !top) throw new Error('no layers');
  return [deep, top];
}

function rasterise(canvas: HTMLCanvasElement): void {
  canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
}

/** A wavy handwriting-like stroke of 100 points somewhere on the board, different for each index. */
function strokePoints(index: number, width: number, height: number): [number, number][] {
  let seed = (index * 2654435761) >>> 0;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const x0 = 20 + random() * (width - 160);
  const y0 = 20 + random() * (height - 80);
  const points: [number, number][] = [];
  for (let i = 0; i < POINTS; i++) {
    const t = i / (POINTS - 1);
    points.push([x0 + t * 120 + random() * 0.8, y0 + Math.sin(t * 12 + index) * 20 + random() * 0.8]);
  }
  return points;
}

function historyOf(count: number, c: DrawingController): SimpleLine[] {
  const size = c.drawConfig.value.size ?? { width: 1200, height: 900 };
  const paint = new Paint({ ...c.drawConfig.value.paint.init() });
  const strokes: SimpleLine[] = [];
  for (let s = 0; s < count; s++) {
    const line = new SimpleLine();
    line.paint = paint;
    const [first, ...rest] = strokePoints(s, size.width, size.height);
    if (!first) continue;
    line.startDraw({ dx: first[0], dy: first[1] });
    for (const [x, y] of rest) line.drawing({ dx: x, dy: y });
    line.compact();
    strokes.push(line);
  }
  return strokes;
}

function dispatch(type: string, x: number, y: number): void {
  const element = board();
  const rect = element.getBoundingClientRect();
  element.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: rect.left + x,
      clientY: rect.top + y,
      pointerType: 'pen',
      pointerId: 7,
      isPrimary: true,
      button: type === 'pointermove' ? -1 : 0,
      buttons: type === 'pointerup' ? 0 : 1,
    }),
  );
}

async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

globalThis.boardBench = {
  ready: () =>
    document.querySelector('[aria-label="Drawing board"]') !== null && controller().drawConfig.value.size !== null,

  async load(strokes) {
    const c = controller();
    c.clear();
    c.addContents(historyOf(strokes, c));
    flushPaints();
    rasterise(layers()[0]);
    await frames(3);
  },

  build(strokes) {
    const c = controller();
    for (const line of historyOf(strokes, c)) {
      const [first, ...rest] = line.drawPath.steps;
      if (first?.type !== 'moveTo') continue;
      c.startDraw({ dx: first.x, dy: first.y });
      for (const step of rest) if (step.type === 'lineTo') c.drawing({ dx: step.x, dy: step.y });
      c.endDraw();
    }
  },

  clear() {
    controller().clear();
    flushPaints();
  },

  async moves(count) {
    const [, top] = layers();
    const js: number[] = [];
    const raster: number[] = [];
    for (let i = 0; i < count; i++) {
      const points = strokePoints(90_000 + Math.floor(i / POINTS), 1200, 900);
      const [x, y] = points[i % POINTS] ?? [600, 450];
      if (i % POINTS === 0) {
        // Each stroke has 100 points; its down and up are not timed.
        if (i > 0) dispatch('pointerup', 1, 1);
        dispatch('pointerdown', x, y);
        flushPaints();
        await frames(2);
        continue;
      }
      const t0 = performance.now();
      dispatch('pointermove', x, y);
      flushPaints();
      const t1 = performance.now();
      rasterise(top);
      const t2 = performance.now();
      js.push(t1 - t0);
      raster.push(t2 - t0);
    }
    dispatch('pointerup', 1, 1);
    flushPaints();
    await frames(2);
    return { js, raster };
  },

  async commits(count) {
    const [deep] = layers();
    const js: number[] = [];
    const raster: number[] = [];
    for (let s = 0; s < count; s++) {
      const points = strokePoints(50_000 + s, 1200, 900);
      const [first, ...rest] = points;
      if (!first) continue;
      dispatch('pointerdown', first[0], first[1]);
      for (const [x, y] of rest) dispatch('pointermove', x, y);
      flushPaints();
      await frames(2);
      const t0 = performance.now();
      dispatch('pointerup', 3, 3);
      flushPaints();
      const t1 = performance.now();
      rasterise(deep);
      const t2 = performance.now();
      js.push(t1 - t0);
      raster.push(t2 - t0);
      await frames(2);
    }
    return { js, raster };
  },

  async undos(count) {
    const [deep] = layers();
    const js: number[] = [];
    const raster: number[] = [];
    for (let s = 0; s < count; s++) {
      const t0 = performance.now();
      controller().undo();
      flushPaints();
      const t1 = performance.now();
      rasterise(deep);
      const t2 = performance.now();
      js.push(t1 - t0);
      raster.push(t2 - t0);
      await frames(2);
    }
    return { js, raster };
  },

  async exportImage(runs) {
    const ms: number[] = [];
    const pixelsMs: number[] = [];
    const drawMs: number[] = [];
    let last: Uint8Array | undefined;
    const c = controller();
    for (let i = 0; i < runs; i++) {
      const size = c.drawConfig.value.size ?? { width: 0, height: 0 };
      const d0 = performance.now();
      renderBoardImage(c, size, devicePixelRatio).getContext('2d')?.getImageData(0, 0, 1, 1);
      drawMs.push(performance.now() - d0);
      await frames(1);
      const p0 = performance.now();
      const image = await c.exportImage();
      image?.pixels();
      pixelsMs.push(performance.now() - p0);
      await frames(1);
      const t0 = performance.now();
      last = await c.getImageData();
      ms.push(performance.now() - t0);
    }
    const view = last ? new DataView(last.buffer, last.byteOffset) : null;
    return {
      ms,
      pixelsMs,
      drawMs,
      width: view?.getUint32(16) ?? 0,
      height: view?.getUint32(20) ?? 0,
      bytes: last?.byteLength ?? 0,
    };
  },
};
