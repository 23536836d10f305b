// The pen stroke in progress, drawn off the page's main thread: the page hands over its live canvas and then
// posts each pointer move's samples; this worker repeats the same calls on its own copy of the stroke and
// paints it with the top layer's painter, so neither the painting nor the canvas's frames cost the page.
import type { Offset, Size } from './geometry.ts';
import { parseJson } from './json.ts';
import { jsonToPaint } from './paint.ts';
import { SimpleLine } from './paint-content.ts';
import { LayerCanvas, type LiveSource, UpPainter } from './painters.ts';

/** What the page posts to the worker. */
export type LiveStrokeMessage =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  | { type: 'board'; size: Size; scale: number }
  | { type: 'start'; id: number; paint: string; at: Offset }
  | { type: 'move'; id: number; at: readonly Offset[] }
  | { type: 'end'; id: number }
  | { type: 'pixels'; reply: number };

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
let painter: UpPainter | null = null;
let strokeId = -1;
const source: { currentContent: SimpleLine | null; eraserContent: null; cachedImage: null } & LiveSource = {
  currentContent: null,
  eraserContent: null,
  cachedImage: null,
};

scope.onmessage = ({ data: message }) => {
  switch (message.type) {
    case 'canvas':
      painter = new UpPainter(source, new LayerCanvas(message.canvas, { desynchronized: true }));
      return;
    case 'board':
      if (painter === null) return;
      // A new size clears the canvas; the stroke is then painted again from its start.
      if (!painter.layer.resize(message.size, message.scale)) return;
      painter.reset();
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
      for (const at of message.at) source.currentContent?.drawing(at);
      break;
    case 'end':
      if (message.id !== strokeId) return;
      source.currentContent = null;
      break;
    case 'pixels': {
      const canvas = painter?.layer.canvas;
      const ctx = painter?.layer.ctx;
      if (!canvas || !ctx) return;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      scope.postMessage({ reply: message.reply, width: canvas.width, height: canvas.height, data }, [data.buffer]);
      return;
    }
  }
  painter?.paint();
};
