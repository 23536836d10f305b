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

/**
 * The committed history, repainted only on commit, undo, clear and load. The canvas is the layer the
 * eraser strokes cut into; the background lies outside it and is never touched.
 *
 * The canvas remembers which elements it holds. When those are the start of the visible history (a
 * commit or a load appended to it), only the new elements are drawn on top, which gives the same pixels
 * as drawing everything again. While an eraser stroke is in progress the layer shows nothing but keeps
 * its pixels, which are the history's raster that the top layer cuts the eraser into.
 */
export class DeepPainter {
  private painted: PaintContent[] = [];
  private hidden = false;

  constructor(
    private readonly controller: DrawingController,
    readonly layer: LayerCanvas,
  ) {}

  /** The canvas was cleared (resized): everything must be drawn again. */
  invalidate(): void {
    this.painted = [];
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
    let from = painted.length;
    if (from > visible || painted.some((element, i) => element !== history[i])) {
      layer.clearAll();
      this.painted = [];
      from = 0;
    }
    if (visible > 0) {
      layer.setBoardTransform();
      for (let i = from; i < visible; i++) {
        const element = history[i];
        if (element === undefined) continue;
        element.draw(layer.ctx);
        this.painted.push(element);
      }
    }
    this.offerRaster();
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
