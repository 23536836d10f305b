// Penrova's board alone for the side-by-side ink benchmark (bench/ink-side-by-side.bench.ts): the whole window, the pen selected, strokes
// preloaded through the controller's own API (`addContents`, as a saved drawing is loaded).
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { frames, strokePoints } from '../../../bench/ink-strokes.ts';
import { DrawingBoard } from './drawing-board.tsx';
import { DrawingController } from './drawing-controller.ts';
import { SimpleLine } from './paint-content.ts';
import { flushPaints } from './paint-scheduler.ts';

declare global {
  var inkBench: { ready: () => boolean; load: (count: number) => Promise<void>; count: () => number } | undefined;
}

const controller = new DrawingController();
controller.setPaintContent(new SimpleLine());
controller.setStyle(3, 0xff000000);
const width = window.innerWidth;
const height = window.innerHeight;

function strokes(count: number): SimpleLine[] {
  const paint = controller.drawConfig.value.paint;
  const lines: SimpleLine[] = [];
  for (let s = 0; s < count; s++) {
    const line = new SimpleLine();
    line.paint = paint;
    const [first, ...rest] = strokePoints(s, width, height);
    if (first === undefined) continue;
    line.startDraw({ dx: first[0], dy: first[1] });
    for (const [x, y] of rest) line.drawing({ dx: x, dy: y });
    line.compact();
    lines.push(line);
  }
  return lines;
}

globalThis.inkBench = {
  ready: () => controller.drawConfig.value.size !== null && controller.painterKey.current !== null,
  count: () => controller.history.length,
  async load(count) {
    controller.clear();
    controller.addContents(strokes(count));
    flushPaints();
    await frames(5);
  },
};

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    createElement(
      'div',
      { style: { width, height } },
      createElement(DrawingBoard, {
        controller,
        background: createElement('div', { style: { width, height, background: '#fff' } }),
        // `?page`: the stroke in progress drawn by the page itself rather than by a worker.
        liveStrokeWorker: !new URLSearchParams(location.search).has('page'),
      }),
    ),
  );
}
