import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import { Box, IconButton, Snackbar, TextField, Typography, useTheme } from '@mui/material';
import {
  forwardRef,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Timestamp } from '../../common/timestamp.ts';
import { useAppLocalizations } from '../l10n/l10n-context.tsx';
import { Drawing } from '../models/drawing.ts';
import { useStorageService } from '../registry.tsx';

/** What the home screen reaches through its handle on the drawing screen. */
export interface DrawingScreenHandle {
  /** Stores the current drawing (insert when new, update when opened); none when the board is empty or it failed. */
  saveDrawing(): Promise<Drawing | undefined>;
  /** Empties the board and the text. */
  clearDrawing(): void;
}

export interface DrawingScreenProps {
  /** The saved drawing being edited; undefined for a new one. Compared by identity. */
  drawing: Drawing | undefined;
  /** The current text as the home screen holds it. */
  latex: string;
  onLatexChanged(text: string): void;
  /** Told the record that `saveDrawing` stored. */
  onSave(drawing: Drawing): void;
}

type Point = readonly [number, number];

/**
 * Stand-in for the drawing screen until the real board lands: same handle and inputs, a plain board that records
 * pen strokes in the stroke-list format, and a text field for the result. It saves and clears like the real one.
 */
export const DrawingScreen = forwardRef<DrawingScreenHandle, DrawingScreenProps>(function DrawingScreen(
  { drawing, latex, onLatexChanged, onSave },
  ref,
) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const storage = useStorageService({ listen: false });
  const [text, setText] = useState(() => drawing?.latex ?? latex);
  // The stroke list as stored (kept verbatim) and the strokes drawn since.
  const [stored, setStored] = useState<Uint8Array | undefined>(drawing?.drawingData);
  const [strokes, setStrokes] = useState<readonly Point[][]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  const current = useRef<Point[] | null>(null);
  const board = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const previous = useRef({ drawing, latex });
  const latest = useRef({ drawing, text, stored, strokes, onSave });
  latest.current = { drawing, text, stored, strokes, onSave };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new configuration: a changed text first, then a changed drawing, which decides the text when both change.
  useEffect(() => {
    const before = previous.current;
    previous.current = { drawing, latex };
    if (latex !== before.latex && latex !== latest.current.text) setText(latex);
    if (drawing !== before.drawing) {
      setStrokes([]);
      setStored(drawing?.drawingData);
      setText(drawing ? drawing.latex : '');
    }
  }, [drawing, latex]);

  const clearDrawing = useCallback(() => {
    setStrokes([]);
    setStored(undefined);
    setText('');
    onLatexChanged('');
  }, [onLatexChanged]);

  const saveDrawing = useCallback(async (): Promise<Drawing | undefined> => {
    const snapshot = latest.current;
    const entries = [...storedEntryTexts(snapshot.stored), ...snapshot.strokes.map(strokeJson)];
    if (entries.length === 0) return undefined;
    try {
      const lines = [...storedPolylines(snapshot.stored), ...snapshot.strokes];
      const imageData = await exportPng(board.current, lines, theme.palette.text.primary);
      const record = new Drawing({
        id: snapshot.drawing?.id,
        timestamp: Timestamp.now(),
        drawingData: new TextEncoder().encode(`[${entries.join(',')}]`),
        latex: snapshot.text,
        imageData,
      });
      let saved = record;
      if (snapshot.drawing === undefined) saved = record.copyWith(await storage.saveDrawing(record));
      else await storage.updateDrawing(record);
      if (!mounted.current) return undefined;
      snapshot.onSave(saved);
      return saved;
    } catch (failure) {
      if (mounted.current) setError(`Error saving drawing: ${failure instanceof Error ? failure.message : failure}`);
      return undefined;
    }
  }, [storage, theme.palette.text.primary]);

  useImperativeHandle(ref, () => ({ saveDrawing, clearDrawing }), [saveDrawing, clearDrawing]);

  const point = (event: ReactPointerEvent<HTMLDivElement>): Point => {
    const box = event.currentTarget.getBoundingClientRect();
    return [event.clientX - box.left, event.clientY - box.top];
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // synthetic pointers cannot be captured
    }
    current.current = [point(event)];
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    current.current?.push(point(event));
  };
  const onPointerUp = () => {
    const stroke = current.current;
    current.current = null;
    if (stroke) setStrokes((all) => [...all, stroke]);
  };

  const shown = [...storedPolylines(stored), ...strokes];
  const ink = theme.palette.text.primary;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }} data-testid="drawing-screen">
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="subtitle2">{l10n.preview}</Typography>
        <TextField
          multiline
          minRows={2}
          maxRows={6}
          value={text}
          placeholder={l10n.enter_latex_here}
          slotProps={{ htmlInput: { 'aria-label': l10n.enter_latex_here } }}
          onChange={(event) => {
            setText(event.target.value);
            onLatexChanged(event.target.value);
          }}
        />
      </Box>
      <Box
        ref={board}
        data-testid="drawing-board"
        data-strokes={storedEntryTexts(stored).length + strokes.length}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ position: 'relative', flex: 1, m: 1, borderRadius: 3, bgcolor: 'action.hover', touchAction: 'none' }}
      >
        <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
          {shown.map((line, i) => (
            <polyline
              // biome-ignore lint/suspicious/noArrayIndexKey: strokes never move within the list.
              key={i}
              points={line.map(([x, y]) => `${x},${y}`).join(' ')}
              fill="none"
              stroke={ink}
              strokeWidth={3}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ))}
        </svg>
        <IconButton aria-label="Clear" onClick={clearDrawing} sx={{ position: 'absolute', bottom: 8, left: 8 }}>
          <DeleteOutlineIcon />
        </IconButton>
      </Box>
      <Snackbar
        open={error !== undefined}
        message={error}
        autoHideDuration={4000}
        onClose={() => setError(undefined)}
      />
    </Box>
  );
});

/** The element texts of a stored stroke list, each exactly as stored. */
function storedEntryTexts(bytes: Uint8Array | undefined): string[] {
  if (!bytes) return [];
  const text = new TextDecoder().decode(bytes);
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(items) || items.length === 0) return [];
  // Split the array text at its top-level commas, so the stored numbers keep their written form.
  const parts: string[] = [];
  let depth = 0;
  let inString = false;
  let start = text.indexOf('[') + 1;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') depth++;
    else if (c === '}' || (c === ']' && depth > 0)) depth--;
    else if ((c === ',' && depth === 0) || c === ']') {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
      if (c === ']') break;
    }
  }
  return parts;
}

/** The pen strokes of a stored stroke list, as polylines. */
function storedPolylines(bytes: Uint8Array | undefined): Point[][] {
  const lines: Point[][] = [];
  for (const entry of storedEntryTexts(bytes)) {
    const steps = (JSON.parse(entry) as { path?: { steps?: Array<{ x?: unknown; y?: unknown }> } }).path?.steps;
    if (!Array.isArray(steps)) continue;
    lines.push(steps.flatMap((s) => (typeof s.x === 'number' && typeof s.y === 'number' ? [[s.x, s.y] as const] : [])));
  }
  return lines;
}

/** Reals in the stroke list always carry a decimal point. */
function real(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function strokeJson(points: readonly Point[]): string {
  const steps = points
    .map(([x, y], i) => `{"type":"${i === 0 ? 'moveTo' : 'lineTo'}","x":${real(x)},"y":${real(y)}}`)
    .join(',');
  const paint =
    '{"blendMode":3,"color":4278190080,"filterQuality":3,"invertColors":false,"isAntiAlias":false,' +
    '"strokeCap":1,"strokeJoin":1,"strokeWidth":3.0,"style":1}';
  return `{"type":"SimpleLine","path":{"fillType":0,"steps":[${steps}]},"paint":${paint}}`;
}

async function exportPng(
  board: HTMLElement | null,
  strokes: readonly Point[][],
  ink: string,
): Promise<Uint8Array | undefined> {
  const box = board?.getBoundingClientRect();
  if (!box || box.width < 1 || box.height < 1) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(box.width);
  canvas.height = Math.round(box.height);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.strokeStyle = ink;
  context.lineWidth = 3;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const line of strokes) {
    context.beginPath();
    line.forEach(([x, y], i) => {
      if (i === 0) context.moveTo(x, y);
      else context.lineTo(x, y);
    });
    context.stroke();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
