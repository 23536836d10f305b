// Excalidraw for the side-by-side ink benchmark: the whole window, the free-draw tool selected, strokes
// preloaded through its own API (`updateScene` with free-draw elements made whole by `restoreElements`).
import { Excalidraw, restoreElements } from '@excalidraw/excalidraw';
import '@excalidraw/excalidraw/index.css';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { frames, strokePoints } from '../../ink-strokes.ts';

let api = null;

function freedraw(index) {
  const points = strokePoints(index, window.innerWidth, window.innerHeight);
  const [x0, y0] = points[0];
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return {
    type: 'freedraw',
    id: `stroke-${index}`,
    x: x0,
    y: y0,
    width: Math.max(...xs) - Math.min(...xs),
    height: Math.max(...ys) - Math.min(...ys),
    points: points.map(([x, y]) => [x - x0, y - y0]),
    pressures: [],
    simulatePressure: true,
    strokeColor: '#1e1e1e',
    backgroundColor: 'transparent',
    fillStyle: 'solid',
    strokeWidth: 2,
    strokeStyle: 'solid',
    roughness: 0,
    opacity: 100,
    angle: 0,
    seed: index + 1,
    version: 1,
    versionNonce: index + 1,
    isDeleted: false,
    groupIds: [],
    frameId: null,
    roundness: null,
    boundElements: null,
    updated: 1,
    link: null,
    locked: false,
  };
}

globalThis.inkBench = {
  ready: () => api !== null,
  count: () => api.getSceneElements().length,
  async load(count) {
    const elements = restoreElements(
      Array.from({ length: count }, (_, i) => freedraw(i)),
      null,
    );
    api.updateScene({ elements });
    api.setActiveTool({ type: 'freedraw' });
    await frames(10);
  },
};

createRoot(document.getElementById('root')).render(
  createElement(Excalidraw, {
    excalidrawAPI: (value) => {
      api = value;
    },
  }),
);
