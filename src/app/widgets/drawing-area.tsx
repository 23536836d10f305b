import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { DrawingBoard } from '../board/drawing-board.tsx';
import type { DrawingController } from '../board/drawing-controller.ts';
import type { Size } from '../board/geometry.ts';
import { isJsonObject, JsonInteger, type JsonValue, low32Bits } from '../board/json.ts';
import type { Color } from '../board/paint.ts';
import type { PaintContent } from '../board/paint-content.ts';
import {
  decodeStrokeListText,
  encodeStrokeList,
  getPaintContent,
  parseStrokeListItems,
  readStrokeListItems,
} from '../board/stroke-list.ts';

export type Brightness = 'light' | 'dark';

export interface DrawingAreaProps {
  /** The board's controller; it belongs to the drawing screen and is never disposed here. */
  controller: DrawingController;
  /** UTF-8 bytes of a stored stroke list to load, or null for a new drawing. */
  initialDrawingData: Uint8Array | null;
  /** The theme's foreground colour (on surface) when the screen built the area, as ARGB. */
  strokeColor: Color;
  ref?: Ref<DrawingAreaHandle>;
}

/** What the drawing screen reaches through the area's ref. */
export interface DrawingAreaHandle {
  /** Appends the elements of a stored stroke list to the board, all or none; never waits. */
  loadInitialDrawing(bytes: Uint8Array | null): void;
  /** Reads one stroke list item with the reader its "type" names. */
  getPaintContent(object: JsonValue): PaintContent;
}

/** The board's background: an empty, fully transparent box of exactly width × height logical pixels. */
export function buildPaperBackground(width: number, height: number) {
  return <div style={{ width, height, background: 'transparent' }} />;
}

/** The WCAG 2.0 relative luminance of an ARGB colour; alpha is ignored. */
export function relativeLuminance(color: Color): number {
  const channel = (byte: number) => {
    const c = byte / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((color >>> 16) & 255) + 0.7152 * channel((color >>> 8) & 255) + 0.0722 * channel(color & 255);
}

/**
 * Gives strokes that would be invisible on the theme the theme's foreground colour: near-white ones in
 * the light theme, near-black ones in the dark theme. Changes the parsed items in place.
 */
export function adaptStrokeColors(items: readonly JsonValue[], foreground: Color, brightness: Brightness): void {
  const replacement = new JsonInteger(String(foreground >>> 0));
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const paint = item.get('paint');
    if (!isJsonObject(paint) || !paint.has('color')) continue;
    const luminance = relativeLuminance(low32Bits(paint.get('color'), '"color"'));
    if ((brightness === 'light' && luminance > 0.95) || (brightness === 'dark' && luminance < 0.05)) {
      paint.set('color', replacement);
    }
  }
}

/** An ARGB colour of a CSS colour text as MUI themes give them (#rgb, #rgba, #rrggbb, #rrggbbaa, rgb(), rgba()). */
export function cssColorToArgb(text: string): Color {
  const t = text.trim();
  const hex = /^#([0-9a-f]{3,8})$/i.exec(t)?.[1];
  if (hex !== undefined && [3, 4, 6, 8].includes(hex.length)) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    const rgb = Number.parseInt(full.slice(0, 6), 16);
    const alpha = full.length === 8 ? Number.parseInt(full.slice(6, 8), 16) : 255;
    return ((alpha << 24) | rgb) >>> 0;
  }
  const fn = /^rgba?\(([^)]*)\)$/i.exec(t)?.[1];
  if (fn !== undefined) {
    const parts = fn.split(/[\s,/]+/).filter((p) => p !== '');
    const [r, g, b] = parts.slice(0, 3).map((p) => Math.round(Math.min(255, Math.max(0, Number.parseFloat(p)))));
    const a =
      parts[3] === undefined ? 1 : parts[3].endsWith('%') ? Number.parseFloat(parts[3]) / 100 : Number(parts[3]);
    if ([r, g, b, a].every((v) => v !== undefined && Number.isFinite(v))) {
      const alpha = Math.round(Math.min(1, Math.max(0, a)) * 255);
      return ((alpha << 24) | ((r ?? 0) << 16) | ((g ?? 0) << 8) | (b ?? 0)) >>> 0;
    }
  }
  throw new Error(`Not a colour: ${text}`);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Gives strokes in exactly `from` (the pen colour of the theme before) the colour `to`. */
function recolorStrokes(items: readonly JsonValue[], from: Color, to: Color): void {
  const replacement = new JsonInteger(String(to >>> 0));
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const paint = item.get('paint');
    if (isJsonObject(paint) && paint.has('color') && low32Bits(paint.get('color'), '"color"') === from >>> 0) {
      paint.set('color', replacement);
    }
  }
}

/**
 * Decodes a stored stroke list, adapts its colours to the theme, and appends its elements to the
 * controller; on any problem it logs one line and adds nothing. With `previousForeground` (a theme change),
 * strokes in the old theme's pen colour take the new one first.
 */
export function loadStrokeList(
  controller: DrawingController,
  bytes: Uint8Array | null,
  foreground: Color,
  brightness: Brightness,
  previousForeground?: Color,
): void {
  if (bytes === null) return;
  try {
    const items = parseStrokeListItems(decodeStrokeListText(bytes));
    if (previousForeground !== undefined) recolorStrokes(items, previousForeground, foreground);
    adaptStrokeColors(items, foreground, brightness);
    controller.addContents(readStrokeListItems(items));
  } catch (error) {
    console.log(`Error loading initial drawing: ${errorText(error)}`);
  }
}

/**
 * The framed board of the drawing screen: a rounded surface, the board exactly as large as the space
 * inside its padding, the pen style of the theme, and the stored strokes loaded onto it.
 */
export function DrawingArea({ controller: givenController, initialDrawingData, strokeColor, ref }: DrawingAreaProps) {
  const [controller] = useState(givenController);
  const theme = useTheme();
  const foreground = cssColorToArgb(theme.palette.text.primary);
  const brightness: Brightness = theme.palette.mode;
  const current = useRef({ foreground, brightness, initialDrawingData });
  current.current = { foreground, brightness, initialDrawingData };
  const firstLoad = useRef(0);
  const previous = useRef<{ data: Uint8Array | null; color: Color } | null>(null);
  const clipRef = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState<Size | null>(null);

  const load = (bytes: Uint8Array | null, previousForeground?: Color) =>
    loadStrokeList(controller, bytes, current.current.foreground, current.current.brightness, previousForeground);
  const loadRef = useRef(load);
  loadRef.current = load;

  useImperativeHandle(
    ref,
    () => ({
      loadInitialDrawing: (bytes) => loadRef.current(bytes),
      getPaintContent,
    }),
    [],
  );

  // The pen follows the theme: width 3.0 in its foreground colour.
  useLayoutEffect(() => {
    if (theme) controller.setStyle(3.0, current.current.foreground);
  }, [controller, theme]);

  // Created with a stored drawing: load it once the first frame is drawn and the board is laid out.
  useEffect(() => {
    if (current.current.initialDrawingData === null) return;
    firstLoad.current = requestAnimationFrame(() => {
      firstLoad.current = 0;
      loadRef.current(current.current.initialDrawingData);
    });
    return () => {
      cancelAnimationFrame(firstLoad.current);
      firstLoad.current = 0;
    };
  }, []);

  // Another buffer: clear the board and load the new data. Only another stroke colour (the theme changed): the
  // strokes on the board now are loaded again, their colours adapted to the new theme as a loaded drawing's are.
  useEffect(() => {
    const before = previous.current;
    previous.current = { data: initialDrawingData, color: strokeColor };
    if (before === null || (before.data === initialDrawingData && before.color === strokeColor)) return;
    const pendingFirstLoad = firstLoad.current !== 0;
    if (pendingFirstLoad) {
      cancelAnimationFrame(firstLoad.current);
      firstLoad.current = 0;
    }
    if (before.data === initialDrawingData && !pendingFirstLoad) {
      const bytes = encodeStrokeList(controller.visibleHistory);
      controller.clear();
      loadRef.current(bytes, before.color);
      return;
    }
    controller.clear();
    loadRef.current(initialDrawingData);
  }, [controller, initialDrawingData, strokeColor]);

  useLayoutEffect(() => {
    const clip = clipRef.current;
    if (!clip) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      setAvailable((old) =>
        old !== null && old.width === box.width && old.height === box.height
          ? old
          : { width: box.width, height: box.height },
      );
    });
    observer.observe(clip);
    return () => observer.disconnect();
  }, []);

  return (
    <Box
      sx={{
        bgcolor: theme.palette.background.paper,
        borderRadius: '12px',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        p: '16px',
        display: 'flex',
      }}
    >
      <Box
        ref={clipRef}
        data-testid="board-paper"
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 0,
          borderRadius: '8px',
          overflow: 'hidden',
          position: 'relative',
          // The paper is the element's own colour, outline and shadow; the board's canvases and its export stay
          // transparent.
          bgcolor: theme.palette.background.board,
          outline: `1px solid ${theme.palette.divider}`,
          boxShadow:
            theme.palette.mode === 'dark'
              ? '0 1px 3px rgba(0, 0, 0, 0.6)'
              : '0 1px 3px rgba(0, 0, 0, 0.12), 0 1px 2px rgba(0, 0, 0, 0.08)',
        }}
      >
        {available !== null && (
          <div style={{ position: 'absolute', inset: 0 }}>
            <DrawingBoard
              controller={controller}
              background={buildPaperBackground(available.width, available.height)}
            />
          </div>
        )}
      </Box>
    </Box>
  );
}
