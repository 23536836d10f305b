import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeAll, expect, test } from 'vitest';
import { DrawingController } from './drawing-controller.ts';
import { useHistoryVersion } from './use-drawing-controller.ts';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});

function VisibleCount({ controller, seen }: { controller: DrawingController; seen: number[] }) {
  useHistoryVersion(controller);
  seen.push(controller.currentIndex);
  return <p>{controller.currentIndex}</p>;
}

test('a view that follows the history rebuilds on commit, undo and clear', async () => {
  const controller = new DrawingController();
  const seen: number[] = [];
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<VisibleCount controller={controller} seen={seen} />));
  await act(async () => {
    controller.addFingerCount({ kind: 'stylus' });
    controller.startDraw({ dx: 1, dy: 1 });
    controller.drawing({ dx: 2, dy: 2 });
    controller.endDraw();
  });
  expect(host.textContent).toBe('1');
  await act(async () => controller.undo());
  await act(async () => controller.clear());
  expect(seen).toEqual([0, 1, 0, 0]);
  expect(host.textContent).toBe('0');
  await act(async () => root.unmount());
  host.remove();
});
