/** The two painter layers of the board and the off-screen rendering of its image. */

import { type Canvas2D, paintSpread } from './canvas-paint.ts';
import type { BoardImage, DrawingController } from './drawing-controller.ts';
import { type GeometricPath, PathMark } from './geometric-path.ts';
import { type Rect, type Size, unionRect } from './geometry.ts';
import { Eraser, type PaintContent, PathContent } from './paint-content.ts';

/**
 * A canvas over the board at `scale` device pixels per logical pixel: over the whole board, or over a
 * window of it (a rectangle of the board's device pixels) with the canvas placed there.
 */
export class LayerCanvas<C extends HTMLCanvasElement | OffscreenCanvas = HTMLCanvasElement> {
  readonly ctx: C extends HTMLCanvasElement ? CanvasRenderingContext2D : OffscreenCanvasRenderingContext2D;
  size: Size = { width: 0, height: 0 };
  scaleX = 1;
  scaleY = 1;
  /** Where the canvas's top-left pixel lies among the board's device pixels. */
  originX = 0;
  originY = 0;

  constructor(
    readonly canvas: C,
    options?: CanvasRenderingContext2DSettings,
  ) {
    const ctx = canvas.getContext('2d', options) as this['ctx'] | null;
    if (ctx === null) throw new Error('The browser gives no 2D canvas');
    this.ctx = ctx;
  }

  /** Whether the canvas can be placed over a window of the board; one without a page element always covers it all. */
  get movable(): boolean {
    return 'style' in this.canvas;
  }

  /** The board's device pixels: what the canvas covers without a window. */
  get boardPixels(): Rect {
    return {
      left: 0,
      top: 0,
      right: Math.max(1, Math.ceil(this.size.width * this.scaleX)),
      bottom: Math.max(1, Math.ceil(this.size.height * this.scaleY)),
    };
  }

  /**
   * Sets the logical size and backing scale, with the canvas over the whole board; true when the canvas
   * changed (and so was cleared).
   */
  resize(size: Size, scale: number): boolean {
    const width = Math.max(1, Math.ceil(size.width * scale));
    const height = Math.max(1, Math.ceil(size.height * scale));
    const changed =
      width !== this.canvas.width || height !== this.canvas.height || this.originX !== 0 || this.originY !== 0;
    const boardChanged = this.setBoard(size, scale);
    this.place({ left: 0, top: 0, right: width, bottom: height });
    return changed || boardChanged;
  }

  /**
   * Sets the logical size and backing scale and leaves the canvas where it is; true when they changed,
   * after which the canvas must be placed again.
   */
  setBoard(size: Size, scale: number): boolean {
    const changed = size.width !== this.size.width || size.height !== this.size.height || scale !== this.scaleX;
    this.size = size;
    // The board's coordinates map to device pixels at exactly `scale`, the same grid as the export's
    // image; the last column and row of pixels may reach past the board, where they are clipped.
    this.scaleX = scale;
    this.scaleY = scale;
    return changed;
  }

  /** Puts the canvas over `window` (device pixels of the board), which clears it when anything changes. */
  setWindow(window: Rect): void {
    this.place(window);
  }

  /** Whether the canvas covers every pixel of `rect` (device pixels of the board). */
  covers(rect: Rect): boolean {
    return (
      rect.left >= this.originX &&
      rect.top >= this.originY &&
      rect.right <= this.originX + this.canvas.width &&
      rect.bottom <= this.originY + this.canvas.height
    );
  }

  private place(window: Rect): void {
    const width = window.right - window.left;
    const height = window.bottom - window.top;
    const { canvas, scaleX, scaleY } = this;
    if (width !== canvas.width) canvas.width = width;
    if (height !== canvas.height) canvas.height = height;
    if (window.left !== this.originX || window.top !== this.originY) {
      // Same size, new place: the old pixels are in the wrong place.
      this.clearAll();
      this.originX = window.left;
      this.originY = window.top;
    }
    if (!('style' in canvas)) return;
    const style = canvas.style;
    style.left = `${window.left / scaleX}px`;
    style.top = `${window.top / scaleY}px`;
    style.width = `${width / scaleX}px`;
    style.height = `${height / scaleY}px`;
  }

  setBoardTransform(): void {
    this.ctx.setTransform(this.scaleX, 0, 0, this.scaleY, -this.originX, -this.originY);
  }

  clearAll(): void {
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  /** A board rectangle as whole device pixels of the board, or null when none of them is on the board. */
  boardDevicePixels(rect: Rect): Rect | null {
    const board = this.boardPixels;
    const left = Math.max(0, Math.floor(rect.left * this.scaleX));
    const top = Math.max(0, Math.floor(rect.top * this.scaleY));
    const right = Math.min(board.right, Math.ceil(rect.right * this.scaleX));
    const bottom = Math.min(board.bottom, Math.ceil(rect.bottom * this.scaleY));
    return right > left && bottom > top ? { left, top, right, bottom } : null;
  }

  /** A board rectangle as whole pixels of the canvas, or null when nothing of it is on the canvas. */
  devicePixels(rect: Rect): Rect | null {
    const left = Math.max(0, Math.floor(rect.left * this.scaleX) - this.originX);
    const top = Math.max(0, Math.floor(rect.top * this.scaleY) - this.originY);
    const right = Math.min(this.canvas.width, Math.ceil(rect.right * this.scaleX) - this.originX);
    const bottom = Math.min(this.canvas.height, Math.ceil(rect.bottom * this.scaleY) - this.originY);
    return right > left && bottom > top ? { left, top, right, bottom } : null;
  }
}

/** Commits between two raster copies of a history raster. */
const CHECKPOINT_SPACING = 25;
/** The most raster copies kept, and the most memory they may take together. */
const MAX_CHECKPOINTS = 4;
const CHECKPOINT_BUDGET_BYTES = 64 * 2 ** 20;

/** A copy of a history raster's pixels when it held the first `count` elements of the history. */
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

/** A canvas that a history raster draws on, in board coordinates after `setBoardTransform`. */
export interface RasterTarget {
  readonly canvas: { readonly width: number; readonly height: number } & CanvasImageSource;
  readonly ctx: Canvas2D;
  setBoardTransform(): void;
  clearAll(): void;
}

/**
 * The visible history drawn on a canvas, brought up to date incrementally.
 *
 * The raster remembers which elements it holds. When those are the start of the visible history (a
 * commit or a load appended to it), only the new elements are drawn on top, which gives the same pixels
 * as drawing everything again. For undo it keeps a few raster copies of itself, taken every
 * `CHECKPOINT_SPACING` elements near the end of what it drew: undo restores the newest copy that is
 * still the start of the visible history and draws only the elements after it. Every copy holds a start
 * of what the canvas holds; a copy that no longer starts the visible history (undone past, or the
 * history changed below it) is dropped, and so are all of them when the canvas is resized. They take at
 * most `CHECKPOINT_BUDGET_BYTES` together.
 */
export class HistoryRaster {
  private painted: PaintContent[] = [];
  private checkpoints: Checkpoint[] = [];
  private versionValue = 0;

  constructor(readonly target: RasterTarget) {}

  /** Changes whenever the canvas's pixels may have changed. */
  get version(): number {
    return this.versionValue;
  }

  /** The canvas was cleared (resized): everything must be drawn again. */
  invalidate(): void {
    this.painted = [];
    this.dropCheckpoints(0);
    this.versionValue++;
  }

  /** Frees the copies; the raster itself stays as it is. */
  release(): void {
    this.dropCheckpoints(0);
  }

  get checkpointCounts(): number[] {
    return this.checkpoints.map((checkpoint) => checkpoint.count);
  }

  get checkpointLimit(): number {
    const bytes = this.target.canvas.width * this.target.canvas.height * 4;
    return Math.max(1, Math.min(MAX_CHECKPOINTS, Math.floor(CHECKPOINT_BUDGET_BYTES / bytes)));
  }

  /** Makes the canvas show the first `visible` elements of `history`. */
  sync(history: readonly PaintContent[], visible: number): DeepRepaint {
    const { target } = this;
    const painted = this.painted;
    let common = 0;
    const limit = Math.min(painted.length, visible);
    while (common < limit && painted[common] === history[common]) common++;
    // Copies above `common` hold elements that are hidden or no longer in the history.
    this.dropCheckpoints(common);
    let restored = false;
    if (common < painted.length || visible > painted.length) this.versionValue++;
    if (common < painted.length) {
      const checkpoint = this.checkpoints.at(-1);
      if (checkpoint !== undefined && this.fits(checkpoint.image)) {
        const ctx = target.ctx;
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalCompositeOperation = 'copy';
        ctx.drawImage(checkpoint.image, 0, 0);
        ctx.restore();
        painted.length = checkpoint.count;
        restored = true;
      } else {
        this.dropCheckpoints(0);
        target.clearAll();
        painted.length = 0;
      }
    }
    const from = painted.length;
    if (visible > from) {
      target.setBoardTransform();
      // Copies are taken only where they can still be among the newest kept.
      const copiesFrom = visible - this.checkpointLimit * CHECKPOINT_SPACING;
      for (let i = from; i < visible; i++) {
        const element = history[i];
        if (element === undefined) continue;
        element.draw(target.ctx);
        painted.push(element);
        const count = i + 1;
        if (count % CHECKPOINT_SPACING === 0 && count > copiesFrom) this.takeCheckpoint(count);
      }
    }
    return { kept: from, drawn: Math.max(0, visible - from), restored };
  }

  private fits(image: OffscreenCanvas): boolean {
    return image.width === this.target.canvas.width && image.height === this.target.canvas.height;
  }

  private takeCheckpoint(count: number): void {
    const { canvas } = this.target;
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
}

/** A history raster of its own for the export, at the export's pixel ratio. */
class ExportCanvas implements RasterTarget {
  readonly canvas: OffscreenCanvas;
  readonly ctx: OffscreenCanvasRenderingContext2D;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly pixelRatio: number,
  ) {
    this.canvas = new OffscreenCanvas(width, height);
    const ctx = this.canvas.getContext('2d');
    if (ctx === null) throw new Error('The browser gives no 2D canvas for the image');
    this.ctx = ctx;
  }

  setBoardTransform(): void {
    this.ctx.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
  }

  clearAll(): void {
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, this.width, this.height);
  }
}

/** Whole device pixels of the board's image at `pixelRatio`. */
function imagePixels(size: Size, pixelRatio: number): { width: number; height: number } {
  const width = Math.ceil(size.width * pixelRatio);
  const height = Math.ceil(size.height * pixelRatio);
  if (!(width > 0 && height > 0)) throw new Error(`The board has no area (${size.width} × ${size.height})`);
  return { width, height };
}

/**
 * The committed history, repainted only on commit, undo, clear and load. The canvas is the layer the
 * eraser strokes cut into; the background lies outside it and is never touched. While an eraser stroke
 * is in progress the layer shows nothing but keeps its pixels, which are the history's raster that the
 * top layer cuts the eraser into.
 *
 * It also keeps the raster the board's export copies, at the export's pixel ratio and independent of
 * the zoom: the layer itself when it has that scale (the board unzoomed), otherwise a raster of its own
 * that every repaint brings up to date as well.
 */
export class DeepPainter {
  private readonly raster: HistoryRaster;
  private hidden = false;
  private lastRepaintValue: DeepRepaint = { kept: 0, drawn: 0, restored: false };
  private exportRatio: number | null = null;
  private exportRaster: HistoryRaster | null = null;

  constructor(
    private readonly controller: DrawingController,
    readonly layer: LayerCanvas,
  ) {
    this.raster = new HistoryRaster(layer);
  }

  /** The canvas was cleared (resized): everything must be drawn again. */
  invalidate(): void {
    this.raster.invalidate();
  }

  /** The history lengths the raster copies stand for, oldest first. */
  get checkpointCounts(): number[] {
    return this.raster.checkpointCounts;
  }

  get lastRepaint(): DeepRepaint {
    return this.lastRepaintValue;
  }

  /** How many raster copies of the layer fit the memory budget (at least one, at most `MAX_CHECKPOINTS`). */
  get checkpointLimit(): number {
    return this.raster.checkpointLimit;
  }

  private setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.layer.canvas.style.visibility = hidden ? 'hidden' : '';
  }

  paint(): void {
    const { controller } = this;
    if (controller.eraserContent !== null) {
      this.setHidden(true);
      return;
    }
    this.setHidden(false);
    this.lastRepaintValue = this.raster.sync(controller.history, controller.currentIndex);
    this.syncExportRaster();
    this.offerRaster();
  }

  /** Keeps the export's raster at `pixelRatio` device pixels per logical pixel from now on; null: none. */
  setExportRatio(pixelRatio: number | null): void {
    if (pixelRatio === this.exportRatio) return;
    this.exportRatio = pixelRatio;
    this.syncExportRaster();
  }

  /** Whether the layer itself is the export's raster at `pixelRatio` for a board of `size`. */
  private layerServes(size: Size, pixelRatio: number): boolean {
    const { layer } = this;
    const { width, height } = imagePixels(size, pixelRatio);
    return (
      layer.scaleX === pixelRatio &&
      layer.scaleY === pixelRatio &&
      layer.size.width === size.width &&
      layer.size.height === size.height &&
      layer.canvas.width === width &&
      layer.canvas.height === height
    );
  }

  private syncExportRaster(): void {
    const ratio = this.exportRatio;
    const size = this.layer.size;
    if (ratio === null || !(size.width > 0 && size.height > 0) || this.layerServes(size, ratio)) {
      this.dropExportRaster();
      return;
    }
    const { width, height } = imagePixels(size, ratio);
    let raster = this.exportRaster;
    const target = raster?.target as ExportCanvas | undefined;
    if (raster === null || target?.width !== width || target.height !== height || target.pixelRatio !== ratio) {
      this.dropExportRaster();
      raster = new HistoryRaster(new ExportCanvas(width, height, ratio));
      this.exportRaster = raster;
    }
    raster.sync(this.controller.history, this.controller.currentIndex);
  }

  private dropExportRaster(): void {
    const raster = this.exportRaster;
    if (raster === null) return;
    this.exportRaster = null;
    raster.release();
    const canvas = raster.target.canvas as OffscreenCanvas;
    canvas.width = 0;
    canvas.height = 0;
  }

  /**
   * The visible history at `pixelRatio` for a board of `size`, up to date now, or null when no raster
   * of that size is kept (the board was resized and has not been laid out again).
   */
  historyRaster(size: Size, pixelRatio: number): HistoryRaster | null {
    const { controller } = this;
    if (this.layerServes(size, pixelRatio)) {
      this.raster.sync(controller.history, controller.currentIndex);
      return this.raster;
    }
    if (
      this.exportRatio !== pixelRatio ||
      this.layer.size.width !== size.width ||
      this.layer.size.height !== size.height
    ) {
      return null;
    }
    this.syncExportRaster();
    return this.exportRaster;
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

/** Logical pixels of room the top layer's canvas leaves around the element when it is placed or grown. */
const TOP_LAYER_MARGIN = 96;

/**
 * The element being drawn, repainted on each pointer step. Only the part of the canvas that the new
 * samples reach is cleared and redrawn (the whole element, clipped), so the cost of a step follows the
 * step and not the board or the history.
 *
 * The canvas covers only a window around the element, with room to spare, and is moved and grown (which
 * redraws the element once) when the element reaches beyond it, or shrunk when a new element needs far
 * less than an earlier one left.
 * The browser hands the canvas to the compositor after every step, at a cost that follows the canvas's
 * size, not the board's. An eraser stroke shows the history's raster with the cut, so its window is the
 * whole board.
 */
/** What the top layer shows: the element in progress, or the eraser over the history's cached raster. */
export interface LiveSource {
  readonly currentContent: PaintContent | null;
  readonly eraserContent: Eraser | null;
  readonly cachedImage: CanvasImageSource | null;
}

export class UpPainter {
  private drawn: PaintContent | null = null;
  private readonly drawnPath = new PathMark();
  private drawnBounds: Rect | null = null;
  private drawnCache: CanvasImageSource | null = null;
  private drawnScale = 0;
  /** Device pixels painted since the canvas was last clear. */
  private dirty: Rect | null = null;
  private dirtyAll = false;

  constructor(
    private readonly controller: LiveSource,
    readonly layer: LayerCanvas<HTMLCanvasElement | OffscreenCanvas>,
  ) {
    if (layer.movable) layer.setWindow({ left: 0, top: 0, right: 0, bottom: 0 });
  }

  /** Nothing is painted on the canvas. */
  get isClear(): boolean {
    return this.dirty === null && !this.dirtyAll;
  }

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

  /**
   * Moves and grows the window so that it covers what `content` may paint; for a new element also shrinks
   * one left much larger by an earlier element. True when it changed (which cleared the canvas).
   */
  private fitWindow(content: PaintContent, whole: boolean, fresh: boolean): boolean {
    const { layer } = this;
    if (!layer.movable) return false;
    const board = layer.boardPixels;
    let needed: Rect | null = board;
    if (!whole) {
      const bounds = content.paintBounds();
      const ink = bounds === null ? null : layer.boardDevicePixels(bounds);
      if (ink === null) return false;
      // Placed with room on every side, so that it grows only after the element has gone that far.
      const room = TOP_LAYER_MARGIN * layer.scaleX;
      needed = {
        left: Math.max(board.left, Math.floor(ink.left - room)),
        top: Math.max(board.top, Math.floor(ink.top - room)),
        right: Math.min(board.right, Math.ceil(ink.right + room)),
        bottom: Math.min(board.bottom, Math.ceil(ink.bottom + room)),
      };
      const area = (needed.right - needed.left) * (needed.bottom - needed.top);
      const oversized = fresh && layer.canvas.width * layer.canvas.height > 2 * area;
      if (layer.covers(ink) && !oversized) return false;
    } else if (layer.covers(board) && layer.canvas.width === board.right && layer.canvas.height === board.bottom) {
      return false;
    }
    layer.setWindow(needed);
    this.reset();
    return true;
  }

  paint(): void {
    const { controller, layer } = this;
    const eraser = controller.eraserContent;
    const content: PaintContent | null = eraser ?? controller.currentContent;
    if (content === null) {
      // The canvas stays where it is, cleared: the next element often fits it, and a commit need not free it.
      this.clearPainted();
      return;
    }
    this.fitWindow(content, eraser !== null, this.drawn !== content);
    const cache = eraser === null ? null : controller.cachedImage;
    const path = content instanceof PathContent ? content.drawPath.path : null;
    const incremental =
      this.drawn === content &&
      this.drawnCache === cache &&
      this.drawnScale === layer.scaleX &&
      (path === null || this.drawnPath.continues(path));
    let region: Rect | null = null;
    if (incremental) {
      if (path !== null) {
        region = this.drawnPath.regionSince(path, paintSpread(content.paint));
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
    if (path !== null) this.drawnPath.set(path);
    else this.drawnBounds = content.paintBounds();
  }
}

/**
 * Draws the element in progress over an image that holds the visible history, as the top layer shows it
 * over the deep layer: an eraser cuts into the history, any other element lies over it.
 */
function drawInProgress(controller: DrawingController, image: OffscreenCanvas, pixelRatio: number): void {
  const ctx = image.getContext('2d');
  if (ctx === null) throw new Error('The browser gives no 2D canvas for the image');
  const eraser = controller.eraserContent;
  const current = controller.currentContent;
  if (eraser !== null) {
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    eraser.draw(ctx);
  } else if (current !== null) {
    const top = new OffscreenCanvas(image.width, image.height);
    const topCtx = top.getContext('2d');
    if (topCtx === null) throw new Error('The browser gives no 2D canvas for the image');
    topCtx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    current.draw(topCtx);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(top, 0, 0);
  }
}

/**
 * The board as an image at `pixelRatio` device pixels per logical pixel, drawn afresh from every
 * element: the layers as they stand, on the transparent paper. The zoom plays no part.
 */
export function renderBoardImage(controller: DrawingController, size: Size, pixelRatio: number): OffscreenCanvas {
  const { width, height } = imagePixels(size, pixelRatio);
  const image = new OffscreenCanvas(width, height);
  const ctx = image.getContext('2d');
  if (ctx === null) throw new Error('The browser gives no 2D canvas for the image');
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  const history = controller.history;
  for (let i = 0; i < controller.currentIndex; i++) history[i]?.draw(ctx);
  drawInProgress(controller, image, pixelRatio);
  return image;
}

/**
 * The same image as `renderBoardImage`, made from a raster of the visible history of the image's size
 * (copied, not drawn again) and the element in progress.
 */
export function composeBoardImage(
  controller: DrawingController,
  history: CanvasImageSource,
  size: Size,
  pixelRatio: number,
): OffscreenCanvas {
  const { width, height } = imagePixels(size, pixelRatio);
  const image = new OffscreenCanvas(width, height);
  const ctx = image.getContext('2d', { willReadFrequently: true });
  if (ctx === null) throw new Error('The browser gives no 2D canvas for the image');
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(history, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  drawInProgress(controller, image, pixelRatio);
  return image;
}

/**
 * A box of whole device pixels of the board's image at `pixelRatio` outside of which every pixel is
 * transparent: the union of what the visible elements and the element in progress may cover. Eraser
 * strokes only take ink away, and every blend mode leaves the pixels outside an element's shape as they
 * were or clears them, so nothing else can put ink anywhere. Null when no element can have left ink.
 */
export function boardInkBounds(
  controller: DrawingController,
  pixelRatio: number,
  width: number,
  height: number,
): Rect | null {
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  const add = (element: PaintContent | null) => {
    if (element === null || element instanceof Eraser) return;
    const box = element.paintBounds();
    if (box === null) return;
    left = Math.min(left, box.left);
    top = Math.min(top, box.top);
    right = Math.max(right, box.right);
    bottom = Math.max(bottom, box.bottom);
  };
  const history = controller.history;
  for (let i = 0; i < controller.currentIndex; i++) add(history[i] ?? null);
  add(controller.currentContent);
  // A box that is not a number (damaged coordinates) counts as the whole image.
  if (Number.isNaN(left + top + right + bottom)) return { left: 0, top: 0, right: width, bottom: height };
  if (!(left <= right && top <= bottom)) return null;
  // One more pixel on each side for anti-aliasing.
  const box = {
    left: Math.max(0, Math.floor(left * pixelRatio) - 1),
    top: Math.max(0, Math.floor(top * pixelRatio) - 1),
    right: Math.min(width, Math.ceil(right * pixelRatio) + 1),
    bottom: Math.min(height, Math.ceil(bottom * pixelRatio) + 1),
  };
  return box.left < box.right && box.top < box.bottom ? box : null;
}

function checkedRect(rect: Rect, width: number, height: number): Rect {
  if (
    !(rect.left >= 0 && rect.top >= 0 && rect.right <= width && rect.bottom <= height) ||
    !(rect.left < rect.right && rect.top < rect.bottom)
  ) {
    throw new RangeError(`The rectangle lies outside the ${width}×${height} image`);
  }
  return rect;
}

function readPixels(ctx: Canvas2D, rect: Rect): Uint8ClampedArray<ArrayBuffer> {
  return ctx.getImageData(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top).data;
}

async function canvasPng(canvas: OffscreenCanvas): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The export's options: where its history came from and where its ink can be. */
export interface BoardImageOptions {
  fromKeptRaster?: boolean;
  /** Without it the whole image counts as possible ink. */
  inkBounds?: Rect | null;
}

abstract class BaseBoardImage implements BoardImage {
  /** Whether the history came from the kept raster rather than being drawn afresh. */
  readonly fromKeptRaster: boolean;
  readonly inkBounds: Rect | null;

  constructor(
    readonly width: number,
    readonly height: number,
    options: BoardImageOptions,
  ) {
    this.fromKeptRaster = options.fromKeptRaster ?? false;
    this.inkBounds =
      options.inkBounds === undefined ? { left: 0, top: 0, right: width, bottom: height } : options.inkBounds;
  }

  pixels(rect?: Rect): Uint8ClampedArray<ArrayBuffer> {
    const whole = { left: 0, top: 0, right: this.width, bottom: this.height };
    return this.read(rect === undefined ? whole : checkedRect(rect, this.width, this.height));
  }

  protected abstract read(rect: Rect): Uint8ClampedArray<ArrayBuffer>;
  abstract png(): Promise<Uint8Array>;
}

/** An export held in a canvas of its own. */
export class CanvasBoardImage extends BaseBoardImage {
  constructor(
    private readonly image: OffscreenCanvas,
    options: BoardImageOptions = {},
  ) {
    super(image.width, image.height, options);
  }

  protected read(rect: Rect): Uint8ClampedArray<ArrayBuffer> {
    const ctx = this.image.getContext('2d', { willReadFrequently: true });
    if (ctx === null) throw new Error('The browser gives no 2D canvas for the image');
    return readPixels(ctx, rect);
  }

  png(): Promise<Uint8Array> {
    return canvasPng(this.image);
  }
}

/**
 * An export that is the kept raster itself, taken without copying a pixel: a bitmap snapshot of it
 * (which shares its pixels until the raster is drawn on again). Pixels are read from the raster while it
 * has not changed since, and from the snapshot after that.
 */
export class RasterBoardImage extends BaseBoardImage {
  private constructor(
    private readonly raster: HistoryRaster,
    private readonly version: number,
    private readonly snapshot: ImageBitmap,
    options: BoardImageOptions,
  ) {
    super(snapshot.width, snapshot.height, options);
  }

  static async of(raster: HistoryRaster, options: BoardImageOptions): Promise<RasterBoardImage> {
    const version = raster.version;
    // The snapshot is the raster as it is at this call.
    const snapshot = await createImageBitmap(raster.target.canvas);
    return new RasterBoardImage(raster, version, snapshot, options);
  }

  protected read(rect: Rect): Uint8ClampedArray<ArrayBuffer> {
    if (this.raster.version === this.version) return readPixels(this.raster.target.ctx, rect);
    const width = rect.right - rect.left;
    const height = rect.bottom - rect.top;
    const copy = new OffscreenCanvas(width, height);
    const ctx = copy.getContext('2d', { willReadFrequently: true });
    if (ctx === null) throw new Error('The browser gives no 2D canvas for the image');
    ctx.drawImage(this.snapshot, rect.left, rect.top, width, height, 0, 0, width, height);
    return readPixels(ctx, { left: 0, top: 0, right: width, bottom: height });
  }

  async png(): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(this.width, this.height);
    const renderer = canvas.getContext('bitmaprenderer');
    if (renderer === null) throw new Error('The browser gives no bitmap canvas for the image');
    renderer.transferFromImageBitmap(await createImageBitmap(this.snapshot));
    return canvasPng(canvas);
  }
}
