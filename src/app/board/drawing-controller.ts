import { Observable } from '../../common/observable.ts';
import type { Offset, Rect, Size } from './geometry.ts';
import { BlendMode, type Color, FilterQuality, Paint, PaintingStyle, StrokeCap, StrokeJoin } from './paint.ts';
import { Eraser, type PaintContent, SimpleLine } from './paint-content.ts';

/** The kind of device behind a pointer. */
export type PointerKind = 'touch' | 'mouse' | 'stylus' | 'invertedStylus' | 'trackpad' | 'unknown';

/** What the finger bookkeeping reads of a pointer event. */
export interface BoardPointerEvent {
  readonly kind: PointerKind;
}

/** Material red, the colour of a new controller's pen until a style is set. */
const INITIAL_COLOR: Color = 0xfff44336;

/** The drawing configuration; immutable, every change makes a new record. */
export class DrawConfig {
  private paintValue: Paint | undefined;

  constructor(
    readonly color: Color,
    readonly strokeWidth: number,
    /** Touch (non-stylus) pointers counted as down; a mouse or trackpad counts as a finger. */
    readonly fingerCount: number,
    /** Kind of the last pointer event the finger counter handled. */
    readonly pointerKind: PointerKind | null,
    /** The board's laid-out size in logical pixels. */
    readonly size: Size | null,
  ) {}

  static initial(): DrawConfig {
    return new DrawConfig(INITIAL_COLOR, 4.0, 0, null, null);
  }

  copyWith(changes: {
    color?: Color;
    strokeWidth?: number;
    fingerCount?: number;
    pointerKind?: PointerKind | null;
    size?: Size | null;
  }): DrawConfig {
    return new DrawConfig(
      changes.color ?? this.color,
      changes.strokeWidth ?? this.strokeWidth,
      changes.fingerCount ?? this.fingerCount,
      changes.pointerKind === undefined ? this.pointerKind : changes.pointerKind,
      changes.size === undefined ? this.size : changes.size,
    );
  }

  /** The paint of new elements. */
  get paint(): Paint {
    this.paintValue ??= new Paint({
      blendMode: BlendMode.srcOver,
      color: this.color,
      filterQuality: FilterQuality.high,
      invertColors: false,
      isAntiAlias: false,
      strokeCap: StrokeCap.round,
      strokeJoin: StrokeJoin.round,
      strokeWidth: this.strokeWidth,
      style: PaintingStyle.stroke,
    });
    return this.paintValue;
  }
}

/** An observable value holder; every assignment notifies, equal or not. */
export class ValueNotifier<T> extends Observable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(value: T) {
    this.current = value;
    this.notifyListeners();
  }
}

/** A repaint trigger of one painter layer. */
export class RePaintNotifier extends Observable {
  notify(): void {
    this.notifyListeners();
  }
}

/** The board as one image at the device pixel ratio, independent of the zoom. */
export interface BoardImage {
  readonly width: number;
  readonly height: number;
  /**
   * Whole pixels (right and bottom exclusive) outside of which every pixel is fully transparent black;
   * null when the image holds no ink at all.
   */
  readonly inkBounds: Rect | null;
  /**
   * RGBA bytes of the image or of a rectangle of it (whole pixels, right and bottom exclusive), row by row
   * from the top-left corner, straight (not premultiplied) alpha: exactly what decoding `png()` gives.
   * Transparent where nothing was drawn and where ink was erased.
   */
  pixels(rect?: Rect): Uint8ClampedArray<ArrayBuffer>;
  /** The image as PNG bytes with an alpha channel. */
  png(): Promise<Uint8Array>;
}

/** The board on the screen, as the controller's export sees it. */
export interface BoardSurface {
  /** The board as it was last painted (with the element in progress), taken at the call. */
  snapshot(): Promise<BoardImage>;
}

/** Identifies the board view that shows a controller; the view attaches itself while it is shown. */
export class PainterKey {
  current: BoardSurface | null = null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logExportFailure(error: unknown): void {
  console.log(`获取图片数据出错:${errorText(error)}`);
}

/** The PNG bytes of an export, or undefined (with the export's log line) when they cannot be made. */
export async function pngOf(image: BoardImage): Promise<Uint8Array | undefined> {
  try {
    return await image.png();
  } catch (error) {
    logExportFailure(error);
    return undefined;
  }
}

/** The model behind the drawing board: tool, style, the element being drawn, history with undo, export. */
export class DrawingController extends Observable {
  readonly drawConfig = new ValueNotifier<DrawConfig>(DrawConfig.initial());
  readonly topNotifier = new RePaintNotifier();
  readonly deepNotifier = new RePaintNotifier();
  readonly painterKey = new PainterKey();
  /** Touch and mouse pointers may draw; the drawing screen sets it from the pen-only setting. */
  fingerDrawEnabled = true;

  private tool: PaintContent;
  private readonly entries: PaintContent[] = [];
  private index = 0;
  private current: PaintContent | null = null;
  private eraser: Eraser | null = null;
  private start: Offset | null = null;
  private moved = false;
  private cached: CanvasImageSource | null = null;
  private cachedEpoch = 0;
  private version = 0;

  constructor() {
    super();
    this.tool = new SimpleLine();
    this.tool.paint = this.drawConfig.value.paint;
  }

  /** The selected tool; new elements are copies of it. */
  get paintContent(): PaintContent {
    return this.tool;
  }

  /** Every committed element, entries hidden by undo included. */
  get history(): readonly PaintContent[] {
    return this.entries;
  }

  /** A copy of `history`. */
  getHistory(): PaintContent[] {
    return [...this.entries];
  }

  /** The first `currentIndex` entries of `history`: what the board shows. */
  get visibleHistory(): readonly PaintContent[] {
    return this.entries.slice(0, this.index);
  }

  get currentIndex(): number {
    return this.index;
  }

  /** The non-eraser element being drawn. */
  get currentContent(): PaintContent | null {
    return this.current;
  }

  /** The eraser element being drawn. */
  get eraserContent(): Eraser | null {
    return this.eraser;
  }

  get startPosition(): Offset | null {
    return this.start;
  }

  get strokeMoved(): boolean {
    return this.moved;
  }

  /** Changes with every change of `history` or `currentIndex`; for views that follow the history. */
  get historyVersion(): number {
    return this.version;
  }

  /** A raster of the visible history made by the deep painter, or null. */
  get cachedImage(): CanvasImageSource | null {
    return this.cached;
  }

  /** Changes whenever `cachedImage` is reset; a raster begun before the reset must not be stored. */
  get cachedImageEpoch(): number {
    return this.cachedEpoch;
  }

  /** Stores a raster of the history if nothing reset the cache since `epoch` was read. */
  offerCachedImage(image: CanvasImageSource, epoch: number): boolean {
    if (epoch !== this.cachedEpoch) return false;
    this.releaseCachedImage();
    this.cached = image;
    return true;
  }

  private releaseCachedImage(): void {
    const old = this.cached as { close?: () => void } | null;
    this.cached = null;
    old?.close?.();
  }

  private resetCachedImage(): void {
    this.releaseCachedImage();
    this.cachedEpoch++;
  }

  setPaintContent(content: PaintContent): void {
    content.paint = this.drawConfig.value.paint;
    this.tool = content;
  }

  /** New width and, when given, colour for new elements; the selected tool is not touched. */
  setStyle(strokeWidth: number, color?: Color): void {
    this.drawConfig.value = this.drawConfig.value.copyWith(
      color === undefined ? { strokeWidth } : { strokeWidth, color },
    );
  }

  setBoardSize(size: Size): void {
    this.drawConfig.value = this.drawConfig.value.copyWith({ size });
  }

  /** Finger bookkeeping for a pointer down. */
  addFingerCount(event: BoardPointerEvent): void {
    const config = this.drawConfig.value;
    if (event.kind === 'stylus' || event.kind === 'invertedStylus') {
      this.drawConfig.value = config.copyWith({ pointerKind: event.kind });
    } else {
      this.drawConfig.value = config.copyWith({ fingerCount: config.fingerCount + 1, pointerKind: event.kind });
    }
  }

  /** Finger bookkeeping for a pointer up or cancel. */
  reduceFingerCount(event: BoardPointerEvent): void {
    const config = this.drawConfig.value;
    if (event.kind === 'stylus' || event.kind === 'invertedStylus') {
      this.drawConfig.value = config.copyWith({ pointerKind: event.kind });
    } else if (config.fingerCount >= 1) {
      this.drawConfig.value = config.copyWith({ fingerCount: config.fingerCount - 1, pointerKind: event.kind });
    }
  }

  private get stylusLast(): boolean {
    const kind = this.drawConfig.value.pointerKind;
    return kind === 'stylus' || kind === 'invertedStylus';
  }

  get couldStartDraw(): boolean {
    return this.drawConfig.value.fingerCount === 0 || this.stylusLast;
  }

  get couldDrawing(): boolean {
    return this.stylusLast || this.drawConfig.value.fingerCount === 1;
  }

  /** An element is being drawn. */
  get isDrawing(): boolean {
    return this.current !== null || this.eraser !== null;
  }

  startDraw(position: Offset): void {
    const config = this.drawConfig.value;
    let element: Eraser;
    if (config.pointerKind === 'invertedStylus') {
      element = new Eraser();
    } else {
      if (this.index === 0 && this.tool instanceof Eraser) return;
      this.start = position;
      if (!(this.tool instanceof Eraser)) {
        const content = this.tool.copy();
        content.paint = config.paint;
        this.current = content;
        content.startDraw(position);
        return;
      }
      element = this.tool.copy();
    }
    this.eraser = element;
    element.paint = config.paint.copyWith();
    element.startDraw(position);
  }

  drawing(position: Offset): void {
    if (this.current === null && this.eraser === null) return;
    this.moved = true;
    if (this.eraser !== null) {
      this.eraser.drawing(position);
      this.refresh();
      this.refreshDeep();
    } else {
      this.current?.drawing(position);
      this.refresh();
    }
  }

  endDraw(): void {
    if (this.current === null && this.eraser === null) return;
    if (!this.moved) {
      this.start = null;
      this.current = null;
      this.eraser = null;
      return;
    }
    this.moved = false;
    this.start = null;
    this.dropHidden();
    for (const element of [this.eraser, this.current]) {
      if (element === null) continue;
      element.compact();
      this.entries.push(element);
      this.index = this.entries.length;
    }
    this.eraser = null;
    this.current = null;
    this.version++;
    this.refresh();
    this.refreshDeep();
    this.notifyListeners();
  }

  private dropHidden(): void {
    if (this.index < this.entries.length) this.entries.length = this.index;
  }

  /** Hides the last visible entry; there is no redo. */
  undo(): void {
    this.resetCachedImage();
    if (this.index > 0) {
      this.index--;
      this.version++;
      this.refreshDeep();
      this.notifyListeners();
    }
  }

  clear(): void {
    this.resetCachedImage();
    this.entries.length = 0;
    this.index = 0;
    this.version++;
    this.refreshDeep();
    this.notifyListeners();
  }

  /** Appends loaded elements, all visible; entries hidden by undo are dropped first. */
  addContents(list: readonly PaintContent[]): void {
    for (const element of list) {
      if (!element.hasPaint) throw new Error(`A ${element.contentType} element without a paint cannot be added`);
    }
    this.dropHidden();
    for (const element of list) this.entries.push(element);
    this.index = this.entries.length;
    this.resetCachedImage();
    this.version++;
    this.refreshDeep();
    this.notifyListeners();
  }

  refresh(): void {
    this.topNotifier.notify();
  }

  refreshDeep(): void {
    this.deepNotifier.notify();
  }

  /**
   * The board as one image, to read as pixels and as PNG, or undefined (with a log line) when it cannot
   * be made. A caller that needs both takes one export and reads both from it.
   */
  async exportImage(): Promise<BoardImage | undefined> {
    try {
      const surface = this.painterKey.current;
      if (surface === null) throw new Error('No drawing board shows this controller');
      return await surface.snapshot();
    } catch (error) {
      logExportFailure(error);
      return undefined;
    }
  }

  /** PNG bytes of the board, or undefined (with a log line) when it cannot be made. */
  async getImageData(): Promise<Uint8Array | undefined> {
    const image = await this.exportImage();
    return image === undefined ? undefined : pngOf(image);
  }
}
