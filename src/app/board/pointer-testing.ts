/** Helpers of the board's browser tests: synthetic pointer input, frames, and canvas pixels. */
import { act } from 'react';

export interface PointerInput {
  /** Position relative to the element's top-left corner on screen (zoom included). */
  x: number;
  y: number;
  pointerType?: 'pen' | 'touch' | 'mouse';
  pointerId?: number;
  buttons?: number;
  button?: number;
  coalesced?: { x: number; y: number }[];
  /** The element whose corner x and y are measured from; the target by default. */
  relativeTo?: Element;
}

export function pointerEventAt(element: Element, type: string, input: PointerInput): PointerEvent {
  const rect = (input.relativeTo ?? element).getBoundingClientRect();
  const init = (x: number, y: number): PointerEventInit => ({
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: rect.left + x,
    clientY: rect.top + y,
    pointerType: input.pointerType ?? 'pen',
    pointerId: input.pointerId ?? 1,
    isPrimary: true,
    button: input.button ?? (type === 'pointermove' ? -1 : 0),
    buttons: input.buttons ?? (type === 'pointerup' || type === 'pointercancel' ? 0 : 1),
  });
  const coalesced = input.coalesced?.map((p) => new PointerEvent(type, init(p.x, p.y)));
  return new PointerEvent(type, { ...init(input.x, input.y), ...(coalesced ? { coalescedEvents: coalesced } : {}) });
}

export async function pointer(element: Element, type: string, input: PointerInput): Promise<PointerEvent> {
  const event = pointerEventAt(element, type, input);
  await act(async () => {
    element.dispatchEvent(event);
  });
  return event;
}

/** Down at the first point, a move to each further point, up at the last one. */
export async function drawStroke(
  element: Element,
  points: readonly [number, number][],
  options: Omit<PointerInput, 'x' | 'y'> = {},
): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  const last = rest[rest.length - 1] ?? first;
  await pointer(element, 'pointerdown', { ...options, x: first[0], y: first[1] });
  for (const [x, y] of rest) await pointer(element, 'pointermove', { ...options, x, y });
  await pointer(element, 'pointerup', { ...options, x: last[0], y: last[1], buttons: 0 });
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Lets frames pass, inside act, until `done` holds. */
export async function waitUntil(done: () => boolean, what: string, frames = 120): Promise<void> {
  for (let i = 0; i < frames; i++) {
    if (done()) return;
    await act(async () => {
      await nextFrame();
    });
  }
  if (!done()) throw new Error(`Timed out waiting for ${what}`);
}

/**
 * RGBA of the layer canvas pixel under board position (x, y); transparent where the canvas, which may
 * cover only a part of the board, does not reach.
 */
export function canvasPixel(canvas: HTMLCanvasElement, x: number, y: number): [number, number, number, number] {
  const cssWidth = Number.parseFloat(canvas.style.width);
  if (!(canvas.width > 0 && canvas.height > 0 && cssWidth > 0)) return [0, 0, 0, 0];
  const scale = canvas.width / cssWidth;
  const px = Math.floor((x - (Number.parseFloat(canvas.style.left) || 0)) * scale);
  const py = Math.floor((y - (Number.parseFloat(canvas.style.top) || 0)) * scale);
  if (px < 0 || py < 0 || px >= canvas.width || py >= canvas.height) return [0, 0, 0, 0];
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  const data = ctx.getImageData(px, py, 1, 1).data;
  return [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0, data[3] ?? 0];
}
