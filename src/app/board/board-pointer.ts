/**
 * The pointer rules of the board, apart from the DOM: what the painter does with a pointer event, and
 * the finger counter that sees the same event after it.
 */
import type { DrawingController, PointerKind } from './drawing-controller.ts';
import { type Offset, sameOffset } from './geometry.ts';

/** Whether a pointer of this kind may start a stroke; a mouse draws like a finger, with its main button. */
export function acceptsStroke(kind: PointerKind, fingerDrawEnabled: boolean, button = 0): boolean {
  switch (kind) {
    case 'stylus':
    case 'invertedStylus':
      return true;
    case 'touch':
      return fingerDrawEnabled;
    case 'mouse':
      return fingerDrawEnabled && button === 0;
    default:
      return false;
  }
}

export function painterDown(controller: DrawingController, kind: PointerKind, position: Offset, button = 0): void {
  if (!controller.couldStartDraw) return;
  if (!acceptsStroke(kind, controller.fingerDrawEnabled, button)) return;
  controller.startDraw(position);
}

/** One pointer move, with every sample the hardware reported for it. */
export function painterMove(controller: DrawingController, samples: readonly Offset[]): void {
  for (const position of samples) {
    if (!controller.isDrawing) return;
    if (controller.couldDrawing) controller.drawing(position);
    else controller.endDraw();
  }
}

export function painterUp(controller: DrawingController, position: Offset): void {
  if (!controller.couldDrawing || !controller.isDrawing) return;
  // A tap that never moved commits a dot.
  if (sameOffset(position, controller.startPosition)) controller.drawing(position);
  controller.endDraw();
}

export function painterCancel(controller: DrawingController): void {
  if (controller.couldDrawing) controller.endDraw();
}

/** A pointer event as the board sees it; `inPainter` is false for a pointer outside the board proper. */
export type BoardEvent =
  | { type: 'down'; kind: PointerKind; at: Offset; button?: number; inPainter?: boolean }
  | { type: 'move'; at: Offset | readonly Offset[]; inPainter?: boolean }
  | { type: 'up'; kind: PointerKind; at: Offset; inPainter?: boolean }
  | { type: 'cancel'; kind: PointerKind; inPainter?: boolean };

/** Runs one event through the painter first and the finger counter second, as the board does. */
export function dispatchBoardEvent(controller: DrawingController, event: BoardEvent): void {
  const inPainter = event.inPainter ?? true;
  switch (event.type) {
    case 'down':
      if (inPainter) painterDown(controller, event.kind, event.at, event.button);
      controller.addFingerCount({ kind: event.kind });
      break;
    case 'move':
      if (inPainter) painterMove(controller, Array.isArray(event.at) ? event.at : [event.at as Offset]);
      break;
    case 'up':
      if (inPainter) painterUp(controller, event.at);
      controller.reduceFingerCount({ kind: event.kind });
      break;
    case 'cancel':
      if (inPainter) painterCancel(controller);
      controller.reduceFingerCount({ kind: event.kind });
      break;
  }
}
