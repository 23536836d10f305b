/**
 * The pen stroke in progress on a canvas of its own that a worker paints (see live-stroke-worker.ts): the
 * page only posts the new points of each move, so a move asks for no frame of the page's main thread.
 */
import type { DrawingController } from './drawing-controller.ts';
import type { Size } from './geometry.ts';
import type { LivePixelsReply, LiveStrokeMessage, LiveTile } from './live-stroke-worker.ts';
import { tileDevicePixels, tileGrid } from './live-tiles.ts';
import { type PaintContent, SimpleLine } from './paint-content.ts';

function supported(): boolean {
  const canvas = document.createElement('canvas');
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof canvas.transferControlToOffscreen === 'function'
  );
}

const ofLayer = new WeakMap<HTMLElement, LiveStroke>();

export class LiveStroke {
  private content: SimpleLine | null = null;
  /** How many numbers of the content's path the worker has. */
  private sent = 0;
  private id = 0;
  private queued: LiveStrokeMessage[] = [];
  private flushing = false;
  private batching = false;
  /** A committed stroke stays on the live canvas until the frame that shows it in the history is on screen. */
  private handingOver = 0;
  private held: LiveStrokeMessage[] = [];
  private failed = false;
  private replies = new Map<number, (reply: LivePixelsReply) => void>();
  private nextReply = 0;

  /** The tiles' canvases by "column,row"; handed over to the worker, so the page cannot draw on them. */
  private readonly tiles = new Map<string, HTMLCanvasElement>();

  private constructor(
    private readonly worker: Worker,
    readonly layer: HTMLElement,
    private readonly onFail: () => void,
  ) {
    worker.onerror = () => this.fail();
    worker.onmessage = ({ data }: MessageEvent<LivePixelsReply>) => {
      this.replies.get(data.reply)?.(data);
      this.replies.delete(data.reply);
    };
  }

  /**
   * A live layer over the others in `box` (under `before`, when given), or null where the browser has no worker
   * with an offscreen canvas; `onFail` is told when the worker stops, after which the page paints every stroke
   * itself.
   */
  static create(box: HTMLElement, onFail: () => void, before: Element | null = null): LiveStroke | null {
    if (!supported()) return null;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./live-stroke-worker.ts', import.meta.url), { type: 'module' });
    } catch {
      return null;
    }
    const layer = document.createElement('div');
    layer.style.cssText = 'position:absolute;left:0;top:0;display:grid;pointer-events:none';
    // The page cannot read these canvases (their pixels are the worker's): `pixels` asks for them.
    layer.dataset.liveStroke = '';
    box.insertBefore(layer, before);
    const live = new LiveStroke(worker, layer, onFail);
    ofLayer.set(layer, live);
    return live;
  }

  /** The live stroke whose layer this is. */
  static of(layer: HTMLElement): LiveStroke | undefined {
    return ofLayer.get(layer);
  }

  /** Whether the worker paints `content`, so the page's own top layer leaves it out. */
  owns(content: PaintContent | null): boolean {
    return !this.failed && content !== null && content === this.content;
  }

  /** Lays the tiles over a board of `size` at `scale`, handing the worker those it does not have yet. */
  setBoard(size: Size, scale: number): void {
    if (this.failed) return;
    const side = tileDevicePixels(scale) / scale;
    const { columns, rows } = tileGrid(size, scale);
    const added: LiveTile[] = [];
    for (let row = 0; row < rows; row++) {
      for (let column = 0; column < columns; column++) {
        const key = `${column},${row}`;
        let canvas = this.tiles.get(key);
        if (canvas === undefined) {
          canvas = document.createElement('canvas');
          try {
            added.push({ column, row, canvas: canvas.transferControlToOffscreen() });
          } catch {
            this.fail();
            return;
          }
          this.tiles.set(key, canvas);
          this.layer.append(canvas);
        }
        // Placed by the grid rather than positioned one by one: a positioned canvas is one more layer that each
        // pointer event's hit test walks through.
        canvas.style.cssText = `display:block;grid-column:${column + 1};grid-row:${row + 1};width:${side}px;height:${side}px`;
      }
    }
    this.layer.style.gridTemplateColumns = `repeat(${columns}, ${side}px)`;
    this.layer.style.gridAutoRows = `${side}px`;
    this.post(
      { type: 'board', size, scale, tiles: added },
      added.map((tile) => tile.canvas),
    );
  }

  /**
   * Follows the controller after a change of the element in progress: a new pen stroke goes to the worker,
   * and so do the new points of the one it has. True when the worker has the element in progress.
   */
  follow(controller: DrawingController): boolean {
    if (this.failed) return false;
    const current = controller.eraserContent === null ? controller.currentContent : null;
    if (current !== this.content) {
      if (this.content !== null) this.handOver();
      this.content = current !== null && current.constructor === SimpleLine ? (current as SimpleLine) : null;
      this.sent = 0;
      if (this.content !== null) this.id++;
    }
    const content = this.content;
    if (content === null) return false;
    const path = content.drawPath;
    if (path.argCount > this.sent) {
      const args = path.argsFrom(this.sent);
      let i = 0;
      if (this.sent === 0) {
        this.queue({
          type: 'start',
          id: this.id,
          paint: content.paint.toJson(),
          at: { dx: args[0] ?? 0, dy: args[1] ?? 0 },
        });
        i = 2;
      }
      if (i + 1 < args.length) this.queue({ type: 'move', id: this.id, at: i === 0 ? args : args.slice(i) });
      this.sent = path.argCount;
    }
    return true;
  }

  /** The live canvas's pixels as the worker has them. */
  pixels(): Promise<LivePixelsReply> {
    const reply = this.nextReply++;
    return new Promise((resolve) => {
      this.replies.set(reply, resolve);
      this.send({ type: 'pixels', reply });
    });
  }

  dispose(): void {
    cancelAnimationFrame(this.handingOver);
    this.worker.terminate();
    this.layer.remove();
  }

  /**
   * Clears the committed stroke from the live canvas one frame after the history painted it (the history
   * paints in the next animation frame), so it is never missing from the screen; until then the worker's
   * further messages wait.
   */
  private handOver(): void {
    this.flush();
    this.held.push({ type: 'end', id: this.id });
    if (this.handingOver === 0) this.waitForHistory();
  }

  private waitForHistory(): void {
    this.handingOver = requestAnimationFrame(() => {
      this.handingOver = requestAnimationFrame(() => this.release());
    });
  }

  /** Sends what waited up to the first stroke's end; a later stroke's end waits its own frames. */
  private release(): void {
    this.handingOver = 0;
    const first = this.held.findIndex((message) => message.type === 'end');
    for (const message of this.held.splice(0, first + 1)) this.post(message);
    if (this.held.some((message) => message.type === 'end')) {
      this.waitForHistory();
      return;
    }
    const rest = this.held;
    this.held = [];
    for (const message of rest) this.post(message);
  }

  /** Runs `change` and sends the messages it causes together as it returns, rather than in a microtask. */
  batch(change: () => void): void {
    const outer = this.batching;
    this.batching = true;
    try {
      change();
    } finally {
      this.batching = outer;
    }
    if (!outer && !this.flushing) this.flush();
  }

  private queue(message: LiveStrokeMessage): void {
    this.queued.push(message);
    if (this.flushing || this.batching) return;
    this.flushing = true;
    // Outside a batch (a pointer going down, say) what one task changes still goes to the worker together.
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushing = false;
    const messages = this.queued;
    this.queued = [];
    for (const message of messages) this.send(message);
  }

  private send(message: LiveStrokeMessage): void {
    if (this.handingOver !== 0 && message.type !== 'pixels') this.held.push(message);
    else this.post(message);
  }

  private post(message: LiveStrokeMessage, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }

  private fail(): void {
    if (this.failed) return;
    this.failed = true;
    this.content = null;
    this.layer.remove();
    this.onFail();
  }
}
