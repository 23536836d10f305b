// tldraw for the side-by-side ink benchmark: the whole window, the draw tool selected, strokes preloaded
// through its own API (`createShapes` with draw shapes).
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { compressLegacySegments, createShapeId, Tldraw } from 'tldraw';
import 'tldraw/tldraw.css';
import { frames, strokePoints } from '../../ink-strokes.ts';

let editor = null;

function drawShape(index) {
  const points = strokePoints(index, window.innerWidth, window.innerHeight);
  const [x0, y0] = points[0];
  return {
    id: createShapeId(`stroke-${index}`),
    type: 'draw',
    x: x0,
    y: y0,
    props: {
      segments: compressLegacySegments([
        { type: 'free', points: points.map(([x, y]) => ({ x: x - x0, y: y - y0, z: 0.5 })) },
      ]),
      isComplete: true,
    },
  };
}

globalThis.inkBench = {
  ready: () => editor !== null,
  count: () => editor.getCurrentPageShapeIds().size,
  async load(count) {
    editor.createShapes(Array.from({ length: count }, (_, i) => drawShape(i)));
    editor.selectNone();
    editor.setCurrentTool('draw');
    await frames(10);
  },
};

createRoot(document.getElementById('root')).render(
  createElement(
    'div',
    { style: { position: 'fixed', inset: 0 } },
    createElement(Tldraw, {
      // Its default limit of shapes on a page is below the largest history measured.
      options: { maxShapesPerPage: 20_000 },
      onMount: (value) => {
        editor = value;
      },
    }),
  ),
);
