/** The two painter layers of the board and the off-screen rendering of its image. */

import { paintSpread } from './canvas-paint.ts';
import type { DrawingController } from './drawing-controller.ts';
import type { GeometricPath } from './geometric-path.ts';
import { type Offset, type Rect, type Size, unionRect } from './geometry.ts';
import { type PaintContent, PathContent } from './paint-content.ts';

/** A canvas of the board's logical size at `scale` device pixels per logical pixel. */
export class LayerCanvas {
  readonly ctx: CanvasRenderingContext2D;
  size: Size = { width: 0, height: 0 };
  scaleX = 1;
  scaleY = 1;

  constructor(readonly canvas: HTMLCanvasElement) {
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('The browser gives no 2D canvas');
    this.ctx = ctx;
  }

  /** Sets the logical size and backing scale; true when the canvas changed (and so was cleared). */
  resize(size: Size, scale: number): boolean {
    const width = Math.max(1, Math.ceil(size.width * scale));
    const height = Math.max(1, Math.ceil(size.height * scale));
    const changed =
      width !== this.canvas.width ||
      height !== this.canvas.height ||
      size.width !== this.size.width ||
      size.height !== this.size.height;
    if (width !== this.canvas.width) this.canvas.width = width;
    if (height !== this.canvas.height) this.canvas.height = height;
    this.size = size;
    this.scaleX = size.width > 0 ? width / size.width : scale;
    this.scaleY = size.height > 0 ? height / size.height : scale;
    this.canvas.style.width = `${size.width}px`;
    this.canvas.style.height = `${size.height}px`;
    return changed;
  }

  setBoardTransform(): void {
    this.ctx.setTransform(this.scaleX, 0, 0, this.scaleY, 0, 0);
  }

  clearAll(): void {
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  /** A board rectangle as whole device pixels inside the canvas, or null when nothing of it is inside. */
  devicePixels(rect: Rect): Rect | null {
    const left = Math.max(0, Math.floor(rect.left * this.scaleX));
    const top = Math.max(0, Math.floor(rect.top * this.scaleY));
    const right = Math.min(this.canvas.width, Math.ceil(rect.right * this.scaleX));
    const bottom = Math.min(this.canvas.height, Math.ceil(rect.bottom * this.scaleY));
    return right > left && bottom > top ? { left, top, right, bottom } : null;
  }
}

/** Commits between two raster copies of the history layer. */
const CHECKPOINT_SPACING = 25;
/** The most raster copies kept, and the most memory they may take together. */
const MAX_CHECKPOINTS = 4;
const CHECKPOINT_BUDGET_BYTES = 64 * 2 ** 20;

/** A copy of the history layer's pixels when it held the first `count` elements of the history. */
interface Checkpoint {
  count: number;
  image: OffscreenCanvas;
}

/** How a repaint of the history layer went: the elements it kept on the canvas and those it drew. */
export interface DeepRepaint {
  /** Elements already on the canvas (or on the copy it was restored from) that were not drawn again. */
  kept: number;
  drawn: number;
  /** The canvas was restored from a raster copy. */
  restored: boolean;
}

/**
 * The committed history, repainted only on commit, undo, clear and load. The canvas is the layer the
 * eraser strokes cut into; the background lies outside it and is never touched.
 *
 * The canvas remembers which elements it holds. When those are the start of the visible history (a
 * commit or a load appended to it), only the new elements are drawn on top, which gives the same pixels
 * as drawing everything again. For undo it keeps a few raster copies of itself, taken every
 * `CHECKPOINT_SPACING` elements near the end of what it drew: undo restores the newest copy that is
 * still the start of the visible history and draws only the elements after it. Every copy holds a start
 * of what the canvas holds; a copy that no longer starts the visible history (undone past, or the
 * history changed below it) is dropped, and so are all of them when the canvas is resized. They take at
 * most `CHECKPOINT_BUDGET_BYTES` together. While an eraser stroke is in progress the layer shows nothing
 * but keeps its pixels, which are the history's raster that the top layer cuts the eraser into.
 */
export class DeepPainter {
  private painted: PaintContent[] = [];
  private hidden = false;
  private checkpoints: Checkpoint[] = [];
  private lastRepaintValue: DeepRepaint = { kept: 0, drawn: 0, restored: false };

  constructor(
    private readonly controller: DrawingController,
    readonly layer: LayerCanvas,
  ) {}

  /** The canvas was cleared (resized): everything must be drawn again. */
  invalidate(): void {
    this.painted = [];
    this.dropCheckpoints(0);
  }

  /** The history lengths the raster copies stand for, oldest first. */
  get checkpointCounts(): number[] {
    return this.checkpoints.map((checkpoint) => checkpoint.count);
  }

  get lastRepaint(): DeepRepaint {
    return this.lastRepaintValue;
  }

  /** How many raster copies of the layer fit the memory budget (at least one, at most `MAX_CHECKPOINTS`). */
  get checkpointLimit(): number {
    const bytes = this.layer.canvas.width * this.layer.canvas.height * 4;
    return Math.max(1, Math.min(MAX_CHECKPOINTS, Math.floor(CHECKPOINT_BUDGET_BYTES / bytes)));
  }

  private setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.layer.canvas.style.visibility = hidden ? 'hidden' : '';
  }

  paint(): void {
    const { controller, layer } = this;
    if (controller.eraserContent !== null) {
      this.setHidden(true);
      return;
    }
    this.setHidden(false);
    const history = controller.history;
    const visible = controller.currentIndex;
    const painted = this.painted;
    let common = 0;
    const limit = Math.min(painted.length, visible);
    while (common < limit && painted[common] === history[common]) common++;
    // Copies above `common` hold elements that are hidden or no longer in the history.
    this.dropCheckpoints(common);
    let restored = false;
    if (common < painted.length) {
      const checkpoint = this.checkpoints.at(-1);
      if (checkpoint !== undefined && this.fits(checkpoint.image)) {
        const ctx = layer.ctx;
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalCompositeOperation = 'copy';
        ctx.drawImage(checkpoint.image, 0, 0);
        ctx.restore();
        painted.length = checkpoint.count;
        restored = true;
      } else {
        this.dropCheckpoints(0);
        layer.clearAll();
        painted.length = 0;
      }
    }
    const from = painted.length;
    if (visible > from) {
      layer.setBoardTransform();
      // Copies are taken only where they can still be among the newest kept.
      const copiesFrom = visible - this.checkpointLimit * CHECKPOINT_SPACING;
      for (let i = from; i < visible; i++) {
        const element = history[i];
        if (element === undefined) continue;
        element.draw(layer.ctx);
        painted.push(element);
        const count = i + 1;
        if (count % CHECKPOINT_SPACING === 0 && count > copiesFrom) this.takeCheckpoint(count);
      }
    }
    this.lastRepaintValue = { kept: from, drawn: visible - from, restored };
    this.offerRaster();
  }

  private fits(image: OffscreenCanvas): boolean {
    return image.width === this.layer.canvas.width && image.height === this.layer.canvas.height;
  }

  private takeCheckpoint(count: number): void {
    const { canvas } = this.layer;
    const checkpoints = this.checkpoints;
    // The oldest copy's canvas is reused when the newest ones are all that may be kept.
    const reused = checkpoints.length >= this.checkpointLimit ? checkpoints.shift()?.image : undefined;
    const image = reused !== undefined && this.fits(reused) ? reused : new OffscreenCanvas(canvas.width, canvas.height);
    const ctx = image.getContext('2d');
    if (ctx === null) return;
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(canvas, 0, 0);
    // Reading a pixel makes the copy now. A copy left pending would keep the layer's pixels shared, and
    // the next stroke on the layer would first have to duplicate them.
    ctx.getImageData(0, 0, 1, 1);
    checkpoints.push({ count, image });
  }

  /** Drops the copies that stand for more than `count` elements. */
  private dropCheckpoints(count: number): void {
    const checkpoints = this.checkpoints;
    while (checkpoints.length > 0 && (checkpoints.at(-1)?.count ?? 0) > count) {
      const dropped = checkpoints.pop();
      // Freeing the pixels now instead of at the next collection keeps the memory bound.
      if (dropped !== undefined) {
        dropped.image.width = 0;
        dropped.image.height = 0;
      }
    }
  }

  private offerRaster(): void {
    const { width, height } = this.layer.size;
    // A board narrower than one pixel has no raster; the previous one stays.
    if (Math.trunc(width) <= 0 || Math.trunc(height) <= 0) return;
    const controller = this.controller;
    if (controller.cachedImage !== this.layer.canvas) {
      controller.offerCachedImage(this.layer.canvas, controller.cachedImageEpoch);
    }
  }
}

/**
 * The element being drawn, repainted on each pointer step. Only the part of the canvas that the new
 * samples reach is cleared and redrawn (the whole element, clipped), so the cost of a step follows the
 * step and not the board or the history.
 */
export class UpPainter {
  private drawn: PaintContent | null = null;
  private drawnVerbs = 0;
  private drawnCoords = 0;
  private drawnGeometry = -1;
  private drawnEnd: Offset | null = null;
  private drawnBounds: Rect | null = null;
  private drawnCache: CanvasImageSource | null = null;
  private drawnScale = 0;
  /** Device pixels painted since the canvas was last clear. */
  private dirty: Rect | null = null;
  private dirtyAll = false;

  constructor(
    private readonly controller: DrawingController,
    readonly layer: LayerCanvas,
  ) {}

  /** Forget what is on the canvas (it was resized, which cleared it). */
  reset(): void {
    this.drawn = null;
    this.dirty = null;
    this.dirtyAll = false;
  }

  private clearPainted(): void {
    const { layer } = this;
    if (this.dirtyAll) layer.clearAll();
    else if (this.dirty !== null) {
      const d = this.dirty;
      layer.ctx.setTransform(1, 0, 0, 1, 0, 0);
      layer.ctx.clearRect(d.left, d.top, d.right - d.left, d.bottom - d.top);
    }
    this.dirty = null;
    this.dirtyAll = false;
    this.drawn = null;
  }

  paint(): void {
    const { controller, layer } = this;
    const eraser = controller.eraserContent;
    const content: PaintContent | null = eraser ?? controller.currentContent;
    if (content === null) {
      this.clearPainted();
      return;
    }
    const cache = eraser === null ? null : controller.cachedImage;
    const path = content instanceof PathContent ? content.drawPath.path : null;
    const incremental =
      this.drawn === content &&
      this.drawnCache === cache &&
      this.drawnScale === layer.scaleX &&
      (path === null || path.geometryVersion === this.drawnGeometry);
    let region: Rect | null = null;
    if (incremental) {
      if (path !== null) {
        const box = path.boundsSince(this.drawnVerbs, this.drawnCoords);
        if (this.drawnEnd !== null) box.add(this.drawnEnd.dx, this.drawnEnd.dy);
        region = box.toRect(paintSpread(content.paint));
      } else {
        region = unionRect(this.drawnBounds, content.paintBounds());
      }
      if (region === null) return;
    } else {
      this.clearPainted();
    }
    const ctx = layer.ctx;
    const device = region === null ? null : layer.devicePixels(region);
    if (region !== null && device === null) {
      this.remember(content, cache, path);
      return;
    }
    ctx.save();
    try {
      if (device !== null) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.beginPath();
        ctx.rect(device.left, device.top, device.right - device.left, device.bottom - device.top);
        ctx.clip();
        ctx.clearRect(device.left, device.top, device.right - device.left, device.bottom - device.top);
        this.dirty = unionRect(this.dirty, device);
      } else {
        this.dirtyAll = true;
      }
      layer.setBoardTransform();
      if (eraser !== null) {
        // The cached raster stands in for the deep layer, which paints nothing while an eraser is active.
        if (cache !== null) ctx.drawImage(cache, 0, 0, layer.size.width, layer.size.height);
        eraser.draw(ctx);
      } else {
        content.draw(ctx);
      }
    } finally {
      ctx.restore();
    }
    this.remember(content, cache, path);
  }

  private remember(content: PaintContent, cache: CanvasImageSource | null, path: GeometricPath | null): void {
    this.drawn = content;
    this.drawnCache = cache;
    this.drawnScale = this.layer.scaleX;
    if (path !== null) {
      this.drawnVerbs = path.verbCount;
      this.drawnCoords = path.coordCount;
      this.drawnGeometry = path.geometryVersion;
      this.drawnEnd = path.currentPoint;
    } else {
      this.drawnBounds = content.paintBounds();
    }
  }
}

/**
 * The board as an image at `pixelRatio` device pixels per logical pixel: the layers as they stand, on
 * the transparent paper. The zoom plays no part.
 */
export function renderBoardImage(controller: DrawingController, size: Size, pixelRatio: number): OffscreenCanvas {
  const width = Math.ceil(size.width * pixelRatio);
  const height = Math.ceil(size.height * pixelRatio);
  if (!(width > 0 && height > 0)) throw new Error(`The board has no area (${size.width} × ${size.height})`);
  const image = new OffscreenCanvas(width, height);
  const ctx = image.getContext('2d');
  if (ctx === null) throw new Error('The browser gives no 2D canvas for the image');
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  const history = controller.history;
  for (let i = 0; i < controller.currentIndex; i++) history[i]?.draw(ctx);
  const eraser = controller.eraserContent;
  const current = controller.currentContent;
  if (eraser !== null) {
    eraser.draw(ctx);
  } else if (current !== null) {
    const top = new OffscreenCanvas(width, height);
    const topCtx = top.getContext('2d');
    if (topCtx === null) throw new Error('The browser gives no 2D canvas for the image');
    topCtx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    current.draw(topCtx);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(top, 0, 0);
  }
  return image;
}

/** PNG bytes of `renderBoardImage`, with an alpha channel. */
export async function renderBoardPng(
  controller: DrawingController,
  size: Size,
  pixelRatio: number,
): Promise<Uint8Array> {
  const image = renderBoardImage(controller, size, pixelRatio);
  const blob = await image.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
