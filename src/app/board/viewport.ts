/** The zoomable viewport around the board: pinch scaling without panning, kept within a margin. */
import type { Offset, Size } from './geometry.ts';

export const MIN_SCALE = 0.2;
export const MAX_SCALE = 20;

/** Board point p shows at viewport point p × scale + (x, y). */
export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The board aligned to the top centre of the viewport, unscaled. */
export function initialTransform(board: Size, viewport: Size): ViewTransform {
  return { scale: 1, x: (viewport.width - board.width) / 2, y: 0 };
}

function clampAxis(position: number, boardLength: number, viewportLength: number, margin: number, scale: number) {
  // The board with its margin on both sides either covers the viewport or stays inside it.
  const a = viewportLength - (boardLength + margin) * scale;
  const b = margin * scale;
  return Math.min(Math.max(a, b), Math.max(Math.min(a, b), position));
}

export function clampTransform(t: ViewTransform, board: Size, viewport: Size, margin: number): ViewTransform {
  return {
    scale: t.scale,
    x: clampAxis(t.x, board.width, viewport.width, margin, t.scale),
    y: clampAxis(t.y, board.height, viewport.height, margin, t.scale),
  };
}

export function toScene(t: ViewTransform, point: Offset): Offset {
  return { dx: (point.dx - t.x) / t.scale, dy: (point.dy - t.y) / t.scale };
}

/**
 * Scales to `scale` (clamped) so that board point `anchor` shows at viewport point `focal`, as far as the
 * margin allows.
 */
export function zoomTo(
  scale: number,
  focal: Offset,
  anchor: Offset,
  board: Size,
  viewport: Size,
  margin: number,
): ViewTransform {
  const s = clampScale(scale);
  return clampTransform(
    { scale: s, x: focal.dx - anchor.dx * s, y: focal.dy - anchor.dy * s },
    board,
    viewport,
    margin,
  );
}
