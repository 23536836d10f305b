import DeleteIcon from '@mui/icons-material/Delete';
import HideImageIcon from '@mui/icons-material/HideImage';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/l10n-context.tsx';
import type { DrawingSummary } from '../models/drawing.ts';
import { formatTimestamp, itemText } from './history-text.ts';

const THUMBNAIL = 80;
/** Movement before a press becomes a swipe (or a scroll). */
const SLOP = 8;
/** Share of the item's width past which a released swipe deletes. */
const DISMISS_THRESHOLD = 0.4;
/** Release speed (px/ms) in the delete direction that deletes whatever the distance. */
const FLING_SPEED = 0.7;
const SLIDE_MS = 200;
/** How far the item moves aside when its delete action has keyboard focus. */
const REVEAL = 72;

export interface HistoryItemProps {
  drawing: DrawingSummary;
  first: boolean;
  last: boolean;
  /** The drawing is the one open on the drawing screen. */
  current?: boolean;
  onOpen(drawing: DrawingSummary): void;
  onDismissed(drawing: DrawingSummary): void;
}

/** One saved drawing in the history: thumbnail, text and date; tap to open, swipe from the end edge to delete. */
export const HistoryItem = memo(function HistoryItem({
  drawing,
  first,
  last,
  current = false,
  onOpen,
  onDismissed,
}: HistoryItemProps) {
  const theme = useTheme();
  const radius = (top: boolean, bottom: boolean) =>
    `${top ? 12 : 0}px ${top ? 12 : 0}px ${bottom ? 12 : 0}px ${bottom ? 12 : 0}px`;
  return (
    <Box
      component="li"
      data-testid="drawing-item"
      data-id={String(drawing.id)}
      sx={{ listStyle: 'none', borderRadius: radius(first, last && !first), overflow: 'hidden' }}
    >
      <SwipeToDelete onDismissed={() => onDismissed(drawing)}>
        <ButtonBase
          onClick={() => onOpen(drawing)}
          aria-current={current ? 'true' : undefined}
          sx={{
            width: '100%',
            minWidth: 0,
            display: 'flex',
            justifyContent: 'flex-start',
            gap: 2,
            p: 1.5,
            textAlign: 'start',
            bgcolor: current ? alpha(theme.palette.primary.main, 0.16) : 'action.hover',
            boxShadow: current ? `inset 4px 0 0 ${theme.palette.primary.main}` : 'none',
          }}
        >
          <DrawingThumbnail url={drawing.imageUrl} />
          <Box sx={{ minWidth: 0, flex: '1 1 0', overflow: 'hidden' }}>
            {/* LaTeX source keeps its own direction inside a right-to-left page; "left" is the page's start. */}
            <Typography noWrap dir="auto" data-testid="drawing-item-text" sx={{ textAlign: 'left' }}>
              {itemText(drawing.latex)}
            </Typography>
            <Typography variant="caption" sx={{ opacity: 0.6 }} data-testid="drawing-item-date">
              {formatTimestamp(drawing.timestamp)}
            </Typography>
          </Box>
        </ButtonBase>
      </SwipeToDelete>
    </Box>
  );
});

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  speed: number;
  swiping: boolean;
}

/**
 * Swipe from the end edge towards the start edge (right to left, left to right in right-to-left scripts) with a
 * finger, a pen or a mouse; a red background with a trash icon shows underneath. The "Delete" button on that
 * background is the same action for the keyboard and screen readers: focusing it moves the item aside.
 */
function SwipeToDelete({ children, onDismissed }: { children: ReactNode; onDismissed(): void }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const rtl = theme.direction === 'rtl';
  // Positive offsets point towards the start edge.
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [gone, setGone] = useState(false);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const dismiss = () => {
    if (gone) return;
    setGone(true);
    setAnimating(true);
    setOffset(box.current?.offsetWidth ?? 0);
    timer.current = setTimeout(onDismissed, SLIDE_MS);
  };
  const settle = (to: number) => {
    setAnimating(true);
    setOffset(to);
  };
  /** The pointer's travel towards the start edge. */
  const towardsStart = (x: number, from: number) => (rtl ? x - from : from - x);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (gone || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
      swiping: false,
    };
    suppressClick.current = false;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (!d.swiping) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null; // a scroll, not a swipe
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      d.swiping = true;
      suppressClick.current = true;
      setAnimating(false);
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // synthetic pointers cannot be captured
      }
    }
    const elapsed = Math.max(event.timeStamp - d.lastTime, 1);
    d.speed = towardsStart(event.clientX, d.lastX) / elapsed;
    d.lastX = event.clientX;
    d.lastTime = event.timeStamp;
    setOffset(Math.max(0, towardsStart(event.clientX, d.startX)));
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.swiping) return;
    const travel = Math.max(0, towardsStart(event.clientX, d.startX));
    const width = box.current?.offsetWidth ?? 1;
    if (!cancelled && (travel > width * DISMISS_THRESHOLD || (d.speed > FLING_SPEED && travel > SLOP))) dismiss();
    else settle(0);
  };

  return (
    <Box ref={box} sx={{ position: 'relative', overflow: 'hidden' }}>
      <Box
        data-testid="swipe-foreground"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, false)}
        onPointerCancel={(event) => onPointerEnd(event, true)}
        onClickCapture={(event) => {
          if (suppressClick.current) {
            suppressClick.current = false;
            event.preventDefault();
            event.stopPropagation();
          }
        }}
        onTransitionEnd={() => setAnimating(false)}
        sx={{
          position: 'relative',
          zIndex: 1,
          touchAction: 'pan-y',
          userSelect: 'none',
          bgcolor: 'background.default',
          transform: `translateX(${rtl ? offset : -offset}px)`,
          transition: animating ? `transform ${SLIDE_MS}ms ease-out` : 'none',
        }}
      >
        {children}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: 0,
          bgcolor: '#f44336',
          // Hidden while the item rests, so no red shows at its rounded corners.
          opacity: offset > 0 || animating ? 1 : 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          px: 1,
        }}
      >
        <ButtonBase
          aria-label={l10n.delete}
          onClick={dismiss}
          onFocus={() => settle(REVEAL)}
          onBlur={() => {
            if (!gone) settle(0);
          }}
          sx={{ width: 56, height: 56, borderRadius: '50%', color: '#ffffff' }}
        >
          <DeleteIcon />
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** Ink bounds of an image by its alpha, in image pixels; the whole image when it shows no ink. */
function inkBounds(data: Uint8ClampedArray, width: number, height: number) {
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if ((data[row + x * 4 + 3] as number) === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      bottom = y;
    }
  }
  return right < 0
    ? { x: 0, y: 0, width, height }
    : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/** How much the alpha of a thumbnail pixel is raised, so strokes made thin by the scaling stay as dark as ink. */
const INK_GAIN = 3;
/** The share of the thumbnail left free around the ink. */
const THUMBNAIL_MARGIN = 0.08;

/**
 * Paints `image` into `target` as a thumbnail of `size` logical pixels at `ratio` device pixels each: the ink cut
 * out with a small margin, scaled to fit (never enlarged beyond its own pixels), every visible pixel in `color`
 * (r, g, b, alpha 0…1) with thin strokes raised to the ink's strength. Straight alpha throughout, so no other
 * colour shows at any edge.
 */
export function paintThumbnail(
  target: HTMLCanvasElement,
  image: CanvasImageSource & { naturalWidth: number; naturalHeight: number },
  color: readonly [number, number, number, number],
  size: number,
  ratio: number,
): void {
  const pixels = Math.max(1, Math.round(size * ratio));
  target.width = pixels;
  target.height = pixels;
  const context = target.getContext('2d');
  if (!context) return;
  const scan = document.createElement('canvas');
  scan.width = image.naturalWidth;
  scan.height = image.naturalHeight;
  const scanContext = scan.getContext('2d', { willReadFrequently: true });
  if (!scanContext || scan.width === 0 || scan.height === 0) return;
  scanContext.drawImage(image, 0, 0);
  const ink = inkBounds(scanContext.getImageData(0, 0, scan.width, scan.height).data, scan.width, scan.height);
  const room = pixels * (1 - 2 * THUMBNAIL_MARGIN);
  const scale = Math.min(room / ink.width, room / ink.height, 1);
  const w = ink.width * scale;
  const h = ink.height * scale;
  context.clearRect(0, 0, pixels, pixels);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(scan, ink.x, ink.y, ink.width, ink.height, (pixels - w) / 2, (pixels - h) / 2, w, h);
  const painted = context.getImageData(0, 0, pixels, pixels);
  const data = painted.data;
  const [r, g, b, a] = color;
  for (let i = 0; i < data.length; i += 4) {
    const alphaIn = data[i + 3] as number;
    if (alphaIn === 0) continue;
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = Math.round(Math.min(255, alphaIn * INK_GAIN) * a);
  }
  context.putImageData(painted, 0, 0);
}

/**
 * The drawing's image in one colour: every visible pixel in white (dark theme) or black (light theme) at 90 %, the
 * ink scaled to fit and drawn at the device pixel ratio. A drawing without image shows a crossed-out picture.
 */
export function DrawingThumbnail({ url }: { url: string | undefined }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    setFailed(false);
    if (url === undefined) return;
    let cancelled = false;
    const image = new Image();
    image.src = url;
    image
      .decode()
      .then(() => {
        const target = canvas.current;
        if (cancelled || !target) return;
        const color = dark ? ([255, 255, 255, 0.9] as const) : ([0, 0, 0, 0.9] as const);
        paintThumbnail(target, image, color, THUMBNAIL, window.devicePixelRatio || 1);
      })
      .catch(() => {
        if (!cancelled) setFailed(true);
      });
    return () => {
      cancelled = true;
    };
  }, [url, dark]);

  if (url === undefined || failed) {
    return (
      <Box
        data-testid="thumbnail-missing"
        sx={{
          width: THUMBNAIL,
          height: THUMBNAIL,
          flex: 'none',
          borderRadius: 2,
          bgcolor: 'background.paper',
          display: 'grid',
          placeItems: 'center',
          color: 'grey.500',
        }}
      >
        <HideImageIcon />
      </Box>
    );
  }
  return (
    <canvas
      ref={canvas}
      data-testid="thumbnail"
      style={{ width: THUMBNAIL, height: THUMBNAIL, flex: 'none', borderRadius: 8 }}
    />
  );
}
