import type { PointerKind } from './drawing-controller.ts';

/** The eraser button of a stylus, in `PointerEvent.buttons` and as `PointerEvent.button`. */
const ERASER_BUTTONS = 32;
const ERASER_BUTTON = 5;

/** The board's pointer kind of a browser pointer event; the eraser end of a pen is the inverted stylus. */
export function pointerKindOf(event: Pick<PointerEvent, 'pointerType' | 'buttons' | 'button'>): PointerKind {
  switch (event.pointerType) {
    case 'pen':
      return (event.buttons & ERASER_BUTTONS) !== 0 || event.button === ERASER_BUTTON ? 'invertedStylus' : 'stylus';
    case 'touch':
      return 'touch';
    case 'mouse':
      return 'mouse';
    default:
      return 'unknown';
  }
}
