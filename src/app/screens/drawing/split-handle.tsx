import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { type KeyboardEvent, type PointerEvent, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/l10n-context.tsx';

/** The board's share of the split, in thousandths of the space the two panels share. */
export const INITIAL_BOARD_SHARE = 618;
export const MIN_BOARD_SHARE = 200;
export const MAX_BOARD_SHARE = 800;
/** How far one arrow key press moves the handle, in thousandths. */
export const KEYBOARD_STEP = 20;

export type SplitOrientation = 'portrait' | 'landscape';

function clampShare(share: number): number {
  return Math.min(MAX_BOARD_SHARE, Math.max(MIN_BOARD_SHARE, share));
}

/**
 * The board share after a drag of `delta` logical pixels along an axis `extent` pixels long (the window's
 * height or width). The board sits after the handle, so dragging towards it (down, or right) shrinks it.
 */
export function nextBoardShare(share: number, delta: number, extent: number): number {
  if (!(extent > 0) || !Number.isFinite(delta)) return share;
  return clampShare(Math.round(share - (delta / extent) * 1000));
}

interface SplitHandleProps {
  orientation: SplitOrientation;
  share: number;
  onShareChange(update: (share: number) => number): void;
}

/**
 * The bar between the result panel and the board. Dragging it moves the split in step with the pointer,
 * measured against the whole window; as a separator it also answers the arrow keys, Home and End.
 */
export function SplitHandle({ orientation, share, onShareChange }: SplitHandleProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const drag = useRef<{ pointerId: number; last: number } | null>(null);
  const portrait = orientation === 'portrait';
  const along = (event: PointerEvent) => (portrait ? event.clientY : event.clientX);
  const windowExtent = () => (portrait ? window.innerHeight : window.innerWidth);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, last: along(event) };
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // a pointer the browser does not know (a synthetic event) cannot be captured
    }
    event.preventDefault();
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (active === null || active.pointerId !== event.pointerId) return;
    const position = along(event);
    const delta = position - active.last;
    active.last = position;
    if (delta === 0) return;
    const extent = windowExtent();
    onShareChange((current) => nextBoardShare(current, delta, extent));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys that move the handle towards the board shrink it, as a drag does.
    const shrink = portrait ? 'ArrowDown' : 'ArrowRight';
    const grow = portrait ? 'ArrowUp' : 'ArrowLeft';
    let update: ((current: number) => number) | undefined;
    if (event.key === shrink) update = (current) => clampShare(current - KEYBOARD_STEP);
    else if (event.key === grow) update = (current) => clampShare(current + KEYBOARD_STEP);
    else if (event.key === 'Home') update = () => MIN_BOARD_SHARE;
    else if (event.key === 'End') update = () => MAX_BOARD_SHARE;
    if (update === undefined) return;
    event.preventDefault();
    onShareChange(update);
  };

  return (
    <Box
      role="separator"
      aria-label={l10n.resize}
      aria-orientation={portrait ? 'horizontal' : 'vertical'}
      aria-valuenow={share}
      aria-valuemin={MIN_BOARD_SHARE}
      aria-valuemax={MAX_BOARD_SHARE}
      tabIndex={0}
      data-testid="split-handle"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onKeyDown={onKeyDown}
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
        cursor: portrait ? 'row-resize' : 'col-resize',
        outline: 'none',
        borderRadius: '4px',
        ...(portrait ? { height: 16, alignSelf: 'stretch' } : { width: 16, alignSelf: 'stretch' }),
        '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${theme.palette.primary.main}` },
      }}
    >
      <Box
        data-testid="split-handle-bar"
        sx={{
          ...(portrait ? { width: 40, height: 4 } : { width: 6, height: 80 }),
          borderRadius: '3px',
          bgcolor: alpha(theme.palette.text.primary, 0.6),
        }}
      />
    </Box>
  );
}
