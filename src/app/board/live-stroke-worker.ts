// The pen stroke in progress, drawn off the page's main thread: the page hands over its live canvases (tiles over
// the board) and then posts each pointer move's samples; this worker repeats the same calls on its own copy of the
// stroke and paints the tiles it reaches, so neither the painting nor the canvases' frames cost the page.
import type { Offset, Size } from './geometry.ts';
import { parseJson } from './json.ts';
import { TiledLivePainter } from './live-tiles.ts';
import { jsonToPaint } from './paint.ts';
import { SimpleLine } from './paint-content.ts';

/** What the page posts to the worker. */
export type LiveStrokeMessage =
  | { type: 'board'; size: Size; scale: number; tiles: readonly LiveTile[] }
  | { type: 'start'; id: number; paint: string; at: Offset }
  /** The new points, as x, y, x, y… */
  | { type: 'move'; id: number; at: readonly number[] }
  | { type: 'end'; id: number }
  | { type: 'pixels'; reply: number };

/** A tile's canvas, handed over, and its place in the grid. */
export interface LiveTile {
  column: number;
  row: number;
  canvas: OffscreenCanvas;
}

/** What the worker posts back: the canvas's pixels when asked for them. */
export interface LivePixelsReply {
  reply: number;
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<LiveStrokeMessage>) => void) | null;
  postMessage(message: LivePixelsReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
let strokeId = -1;
let board: Size = { width: 0, height: 0 };
const source: { currentContent: SimpleLine | null } = { currentContent: null };
const painter = new TiledLivePainter(source);

scope.onmessage = ({ data: message }) => {
  switch (message.type) {
    case 'board':
      board = message.size;
      for (const tile of message.tiles) painter.addTile(tile.column, tile.row, tile.canvas);
      // Sized again, the tiles are clear; the stroke is then painted again from its start.
      painter.setScale(message.scale);
      break;
    case 'start': {
      const line = new SimpleLine();
      line.paint = jsonToPaint(parseJson(message.paint));
      line.startDraw(message.at);
      strokeId = message.id;
      source.currentContent = line;
      break;
    }
    case 'move':
      if (message.id !== strokeId) return;
      for (let i = 0; i + 1 < message.at.length; i += 2)
        source.currentContent?.drawing({ dx: message.at[i] as number, dy: message.at[i + 1] as number });
      break;
    case 'end':
      if (message.id !== strokeId) return;
      source.currentContent = null;
      break;
    case 'pixels': {
      const { width, height, data } = painter.composed(board);
      scope.postMessage({ reply: message.reply, width, height, data }, [data.buffer]);
      return;
    }
  }
  painter.paint();
};
