// Trusted input from the browser itself (DevTools Input domain): pen and mouse through
// Input.dispatchMouseEvent, fingers through Input.dispatchTouchEvent. The eraser button cannot be sent
// this way; the synthetic-event tests cover it.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { DrawingBoard } from './drawing-board.tsx';
import { DrawingController } from './drawing-controller.ts';
import type { PathContent } from './paint-content.ts';
import { flushPaints } from './paint-scheduler.ts';
import { canvasPixel, nextFrame, waitUntil } from './pointer-testing.ts';
import type { ViewTransform } from './viewport.ts';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

/** How the top page's coordinates map to this frame's: client = (page − offset) × scale. */
let mapping = { offsetX: 0, offsetY: 0, scale: 1 };

type InputMethod = 'Input.dispatchMouseEvent' | 'Input.dispatchTouchEvent';

async function send(method: InputMethod, params: Record<string, unknown>): Promise<void> {
  await act(async () => {
    // The protocol's parameter types are not part of this project; the values are checked by Chromium.
    await cdp().send(method, params as never);
  });
}

async function calibrate(): Promise<void> {
  const seen: { x: number; y: number }[] = [];
  const listener = (e: PointerEvent) => seen.push({ x: e.clientX, y: e.clientY });
  window.addEventListener('pointermove', listener);
  await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 10, y: 10 });
  await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 110, y: 210 });
  await act(async () => nextFrame());
  window.removeEventListener('pointermove', listener);
  const [a, b] = seen.slice(-2);
  if (!a || !b) throw new Error('no calibration events');
  const scale = (b.x - a.x) / 100;
  mapping = { scale, offsetX: 10 - a.x / scale, offsetY: 10 - a.y / scale };
}

/** Top-page coordinates of a point of `element`. */
function pagePoint(element: Element, x: number, y: number): { x: number; y: number } {
  const rect = element.getBoundingClientRect();
  return {
    x: mapping.offsetX + (rect.left + x) / mapping.scale,
    y: mapping.offsetY + (rect.top + y) / mapping.scale,
  };
}

async function mouseStroke(element: Element, pointerType: 'pen' | 'mouse', points: [number, number][]) {
  const [first, ...rest] = points;
  if (!first) return;
  const start = pagePoint(element, ...first);
  await send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...start, pointerType });
  await send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    ...start,
    button: 'left',
    buttons: 1,
    clickCount: 1,
    pointerType,
  });
  for (const p of rest) {
    await send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      ...pagePoint(element, ...p),
      button: 'left',
      buttons: 1,
      pointerType,
    });
  }
  const end = pagePoint(element, ...(rest[rest.length - 1] ?? first));
  await send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    ...end,
    button: 'left',
    buttons: 0,
    clickCount: 1,
    pointerType,
  });
}

/** Fingers: each frame of `frames` lists where every finger is. */
async function touches(element: Element, frames: [number, number][][]) {
  let down = 0;
  for (const frame of frames) {
    const touchPoints = frame.map(([x, y], id) => ({ ...pagePoint(element, x, y), id }));
    const type = frame.length > down ? 'touchStart' : 'touchMove';
    await send('Input.dispatchTouchEvent', { type, touchPoints });
    down = frame.length;
  }
  await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const mounted: { root: Root; host: HTMLElement }[] = [];

beforeAll(async () => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  await calibrate();
});

afterEach(async () => {
  for (const { root, host } of mounted.splice(0)) {
    await act(async () => root.unmount());
    host.remove();
  }
});

async function mountBoard() {
  const host = document.createElement('div');
  host.style.cssText = 'width:240px;height:160px;position:absolute;left:30px;top:40px';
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
        background={<div style={{ width: 240, height: 160 }} />}
        onTransformChange={(t) => transforms.push(t)}
      />,
    ),
  );
  await waitUntil(() => host.querySelector('[aria-label="Drawing board"]') !== null, 'the board');
  const element = host.querySelector('[aria-label="Drawing board"]') as HTMLElement;
  const deep = host.querySelector('canvas') as HTMLCanvasElement;
  return { controller, element, deep, transforms };
}

function points(controller: DrawingController): number[][] {
  return controller.history.map((c) =>
    (c as PathContent).drawPath.steps.flatMap((s) => ('x' in s ? [Math.round(s.x), Math.round(s.y)] : [])),
  );
}

describe('trusted pointer input', () => {
  test.each([
    ['pen', true, true],
    ['mouse', true, true],
    ['pen', false, true],
    ['mouse', false, false],
  ] as const)('a %s with finger drawing %s draws: %s', async (pointerType, fingers, draws) => {
    const board = await mountBoard();
    board.controller.fingerDrawEnabled = fingers;
    await mouseStroke(board.element, pointerType, [
      [20, 80],
      [120, 80],
      [200, 90],
    ]);
    await act(async () => flushPaints());
    expect(points(board.controller)).toEqual(draws ? [[20, 80, 120, 80, 200, 90]] : []);
    expect(canvasPixel(board.deep, 120, 80)[3]).toBe(draws ? 255 : 0);
    expect(board.controller.drawConfig.value.fingerCount).toBe(0);
  });

  test.each([
    [true, true],
    [false, false],
  ])('a finger with finger drawing %s draws: %s', async (fingers, draws) => {
    const board = await mountBoard();
    board.controller.fingerDrawEnabled = fingers;
    await touches(board.element, [[[20, 30]], [[80, 40]], [[150, 50]]]);
    expect(points(board.controller)).toEqual(draws ? [[20, 30, 80, 40, 150, 50]] : []);
    expect(board.controller.drawConfig.value.fingerCount).toBe(0);
  });

  test('a stroke that leaves the board keeps its pointer and is committed at the lift outside', async () => {
    const board = await mountBoard();
    await mouseStroke(board.element, 'mouse', [
      [200, 80],
      [239, 80],
      [300, 80],
      [320, 200],
    ]);
    expect(points(board.controller)).toEqual([[200, 80, 239, 80, 300, 80, 320, 200]]);
    expect(board.controller.drawConfig.value.fingerCount).toBe(0);
  });

  // The board's place on the screen is read once a stroke; what moves the board in between must be seen (a scroll
  // by its event, which comes with the page's next frame).
  test.each([
    [
      'the page scrolls',
      () => {
        document.body.style.height = '3000px';
        window.scrollBy(0, 30);
      },
    ],
    [
      'the view zooms',
      () => {
        const viewport = document.querySelector('[aria-label="Drawing board"]')?.closest('[style*="touch-action"]');
        viewport?.dispatchEvent(
          new WheelEvent('wheel', { ctrlKey: true, deltaY: -40, clientX: 150, clientY: 120, cancelable: true }),
        );
      },
    ],
  ])('a pen stroke goes on where the pen is after %s in the middle of it', async (_, change) => {
    const board = await mountBoard();
    // Top-page coordinates of a board point, wherever the board is drawn now.
    const at = (x: number, y: number) => {
      const rect = board.element.getBoundingClientRect();
      return pagePoint(board.element, (x * rect.width) / 240, (y * rect.height) / 160);
    };
    const pen = { pointerType: 'pen', button: 'left', buttons: 1 } as const;
    await send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at(20, 80), clickCount: 1, ...pen });
    await send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at(60, 80), ...pen });
    const before = board.element.getBoundingClientRect();
    await act(async () => {
      change();
      await nextFrame();
    });
    const after = board.element.getBoundingClientRect();
    expect([after.top, after.width]).not.toEqual([before.top, before.width]);
    await send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at(100, 90), ...pen });
    await send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      ...at(100, 90),
      ...pen,
      buttons: 0,
      clickCount: 1,
    });
    window.scrollTo(0, 0);
    document.body.style.height = '';
    expect(points(board.controller)).toEqual([[20, 80, 60, 80, 100, 90]]);
  });

  test('two real fingers pinch the board to twice its size and draw nothing', async () => {
    const board = await mountBoard();
    await touches(board.element, [
      [[110, 80]],
      [
        [110, 80],
        [130, 80],
      ],
      [
        [105, 80],
        [135, 80],
      ],
      [
        [100, 80],
        [140, 80],
      ],
    ]);
    expect(board.controller.history).toHaveLength(0);
    expect(board.transforms.at(-1)?.scale).toBeCloseTo(2, 1);
    expect(board.controller.drawConfig.value.fingerCount).toBe(0);
  });
});
