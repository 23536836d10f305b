import { type CSSProperties, memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { painterCancel, painterDown, painterMove, painterUp } from './board-pointer.ts';
import type {
  BoardImage,
  BoardSurface,
  DrawConfig,
  DrawingController,
  PointerKind,
  ValueNotifier,
} from './drawing-controller.ts';
import type { Offset, Size } from './geometry.ts';
import { LiveStroke } from './live-stroke.ts';
import { cancelPaint, schedulePaint } from './paint-scheduler.ts';
import {
  boardInkBounds,
  CanvasBoardImage,
  composeBoardImage,
  DeepPainter,
  LayerCanvas,
  type LiveSource,
  RasterBoardImage,
  renderBoardImage,
  UpPainter,
} from './painters.ts';
import { pointerKindOf } from './pointer-kind.ts';
import { initialTransform, toScene, type ViewTransform, zoomTo } from './viewport.ts';

/** The most device pixels a layer canvas gets when the board is zoomed in; beyond it the raster is magnified. */
const MAX_LAYER_PIXELS = 16_777_216;

/** Pointers down on the board, each with the kind it had when it went down. */
type DownPointers = Map<number, PointerKind>;
/** The viewport's transform of the board, replaced as a whole on each change. */
type ViewRef = { readonly current: ViewTransform };

export interface DrawingBoardProps {
  controller: DrawingController;
  /** Fixes the board's size; the board reports that size to the controller. */
  background: ReactNode;
  /** Told about every change of the viewport's zoom and position. */
  onTransformChange?: (transform: ViewTransform) => void;
  /**
   * Whether a pen stroke in progress is drawn by a worker where the browser allows it (the default), which
   * leaves the page's main thread only the pointer events; otherwise the page draws it on its own top layer.
   */
  liveStrokeWorker?: boolean;
}

function sameSize(a: Size | null, b: Size | null): boolean {
  if (a === null || b === null) return a === b;
  return a.width === b.width && a.height === b.height;
}

/** A part of `drawConfig` that the view follows; it rebuilds only when `differs` says the value changed. */
function useExValue<T>(
  notifier: ValueNotifier<DrawConfig>,
  select: (config: DrawConfig) => T,
  differs: (previous: T, next: T) => boolean,
): T {
  const [value, setValue] = useState(() => select(notifier.value));
  const latest = useRef({ value, select, differs });
  latest.current = { value, select, differs };
  useEffect(() => {
    let last = latest.current.value;
    const listener = () => {
      const next = latest.current.select(notifier.value);
      if (latest.current.differs(last, next)) {
        last = next;
        setValue(next);
      }
    };
    listener();
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
  return value;
}

function preventDefault(event: Event): void {
  event.preventDefault();
}

function devicePixelRatio(): number {
  return globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
}

/** Device pixels per logical pixel of the layer canvases: sharp when zoomed in, within a pixel budget. */
function backingScale(size: Size, zoom: number, pixelRatio: number): number {
  const area = Math.max(1, size.width * size.height);
  return Math.max(pixelRatio, Math.min(pixelRatio * Math.max(1, zoom), Math.sqrt(MAX_LAYER_PIXELS / area)));
}

/**
 * The drawing board: the finger counter, the zoomable viewport (pinch 0.2 to 20 times, no panning), and
 * the board proper aligned to the top centre, with the background below the two painter layers.
 */
export function DrawingBoard({
  controller,
  background,
  onTransformChange,
  liveStrokeWorker = true,
}: DrawingBoardProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [down] = useState<DownPointers>(() => new Map());
  const [viewportSize, setViewportSize] = useState<Size | null>(null);
  const [renderZoom, setRenderZoom] = useState(1);
  const [pixelRatio, setPixelRatio] = useState(devicePixelRatio);
  const size = useExValue(
    controller.drawConfig,
    (config) => config.size,
    (a, b) => !sameSize(a, b),
  );
  const transform = useRef<ViewTransform>({ scale: 1, x: 0, y: 0 });
  const onTransform = useRef(onTransformChange);
  onTransform.current = onTransformChange;

  const applyTransform = (t: ViewTransform) => {
    transform.current = t;
    const content = contentRef.current;
    if (content) {
      content.style.transform = `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
      content.dataset.zoom = String(t.scale);
    }
    onTransform.current?.(t);
  };
  const applyRef = useRef(applyTransform);
  applyRef.current = applyTransform;

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setViewportSize((old) => (sameSize(old, box) ? old : { width: box.width, height: box.height }));
    });
    observer.observe(viewport);
    const onResize = () => setPixelRatio(devicePixelRatio());
    window.addEventListener('resize', onResize);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', onResize);
    };
  }, []);

  // A new board or viewport size starts again from the unzoomed board at the top centre.
  useLayoutEffect(() => {
    if (size === null || viewportSize === null) return;
    applyRef.current(initialTransform(size, viewportSize));
    setRenderZoom(1);
  }, [size, viewportSize]);

  const boardSize = useRef(size);
  boardSize.current = size;
  const viewportSizeRef = useRef(viewportSize);
  viewportSizeRef.current = viewportSize;

  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const touches = new Map<number, Offset>();
    let pinch: { startScale: number; startDistance: number; anchor: Offset } | null = null;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;

    const viewportPoint = (e: { clientX: number; clientY: number }): Offset => {
      const rect = viewport.getBoundingClientRect();
      return { dx: e.clientX - rect.left, dy: e.clientY - rect.top };
    };
    const settle = () => setRenderZoom(transform.current.scale);
    const sizes = (): [Size, Size] | null => {
      const board = boardSize.current;
      const view = viewportSizeRef.current;
      return board && view ? [board, view] : null;
    };
    const pair = (): [Offset, Offset] | null => {
      const points = [...touches.values()];
      return points.length >= 2 && points[0] && points[1] ? [points[0], points[1]] : null;
    };
    const startPinch = () => {
      const p = pair();
      if (!p) return;
      const focal = { dx: (p[0].dx + p[1].dx) / 2, dy: (p[0].dy + p[1].dy) / 2 };
      pinch = {
        startScale: transform.current.scale,
        startDistance: Math.hypot(p[1].dx - p[0].dx, p[1].dy - p[0].dy),
        anchor: toScene(transform.current, focal),
      };
    };
    const updatePinch = () => {
      const p = pair();
      const s = sizes();
      if (!p || !s || !pinch || !(pinch.startDistance > 0)) return;
      const focal = { dx: (p[0].dx + p[1].dx) / 2, dy: (p[0].dy + p[1].dy) / 2 };
      const distance = Math.hypot(p[1].dx - p[0].dx, p[1].dy - p[0].dy);
      const next = zoomTo(
        (pinch.startScale * distance) / pinch.startDistance,
        focal,
        pinch.anchor,
        s[0],
        s[1],
        window.innerWidth,
      );
      // Where the margin stopped the board, the fingers now hold another board point.
      pinch.anchor = toScene(next, focal);
      applyRef.current(next);
    };

    const onDown = (e: PointerEvent) => {
      if (!down.has(e.pointerId)) {
        down.set(e.pointerId, pointerKindOf(e));
        try {
          viewport.setPointerCapture(e.pointerId);
        } catch {
          // a pointer the browser does not know (a synthetic event) cannot be captured
        }
      }
      controller.addFingerCount({ kind: down.get(e.pointerId) ?? pointerKindOf(e) });
      if (e.pointerType === 'touch') {
        touches.set(e.pointerId, viewportPoint(e));
        if (touches.size >= 2) startPinch();
      }
    };
    const onMove = (e: PointerEvent) => {
      if (!touches.has(e.pointerId)) return;
      touches.set(e.pointerId, viewportPoint(e));
      if (pinch) updatePinch();
    };
    const onEnd = (e: PointerEvent) => {
      const kind = down.get(e.pointerId);
      if (kind === undefined) return;
      controller.reduceFingerCount({ kind });
      down.delete(e.pointerId);
      if (touches.delete(e.pointerId)) {
        if (touches.size >= 2) startPinch();
        else if (pinch) {
          pinch = null;
          settle();
        }
      }
    };
    const onWheel = (e: WheelEvent) => {
      // A trackpad pinch arrives as a wheel event with the control key; a plain wheel does nothing.
      if (!e.ctrlKey) return;
      e.preventDefault();
      const s = sizes();
      if (!s) return;
      const focal = viewportPoint(e);
      const anchor = toScene(transform.current, focal);
      applyRef.current(
        zoomTo(transform.current.scale * Math.exp(-e.deltaY / 100), focal, anchor, s[0], s[1], window.innerWidth),
      );
      clearTimeout(settleTimer);
      settleTimer = setTimeout(settle, 200);
    };
    viewport.addEventListener('pointerdown', onDown);
    viewport.addEventListener('pointermove', onMove);
    viewport.addEventListener('pointerup', onEnd);
    viewport.addEventListener('pointercancel', onEnd);
    viewport.addEventListener('wheel', onWheel, { passive: false });
    viewport.addEventListener('contextmenu', preventDefault);
    return () => {
      viewport.removeEventListener('contextmenu', preventDefault);
      clearTimeout(settleTimer);
      viewport.removeEventListener('pointerdown', onDown);
      viewport.removeEventListener('pointermove', onMove);
      viewport.removeEventListener('pointerup', onEnd);
      viewport.removeEventListener('pointercancel', onEnd);
      viewport.removeEventListener('wheel', onWheel);
    };
  }, [controller, down]);

  return (
    <div ref={viewportRef} style={viewportStyle}>
      <div ref={contentRef} style={contentStyle}>
        <BoardProper
          controller={controller}
          background={background}
          size={size}
          zoom={renderZoom}
          pixelRatio={pixelRatio}
          down={down}
          view={transform}
          liveStrokeWorker={liveStrokeWorker}
        />
      </div>
    </div>
  );
}

const viewportStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  width: '100%',
  height: '100%',
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

const contentStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 'max-content',
  transformOrigin: '0 0',
};

/** Reports its child's laid-out size after the frame in which it changed. */
function GetSize({ onChange, children }: { onChange: (size: Size) => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const callback = useRef(onChange);
  callback.current = onChange;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let reported: Size | null = null;
    let measured: Size | null = null;
    let frame = 0;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      measured = { width: box.width, height: box.height };
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          if (measured && !sameSize(measured, reported)) {
            reported = measured;
            callback.current(measured);
          }
        });
      }
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);
  return <div ref={ref}>{children}</div>;
}

interface BoardProperProps {
  controller: DrawingController;
  background: ReactNode;
  size: Size | null;
  zoom: number;
  pixelRatio: number;
  down: DownPointers;
  view: ViewRef;
  liveStrokeWorker: boolean;
}

/** Where the export finds the history layer's painter while the painter is shown. */
interface DeepPainterSlot {
  current: DeepPainter | null;
}

/**
 * The board as an image at `pixelRatio`: the kept raster of the history with the element in progress
 * over it, or, when no raster of that size is kept (between a resize and the next layout), every element
 * drawn afresh.
 */
async function boardSnapshot(
  controller: DrawingController,
  deep: DeepPainter | null,
  pixelRatio: number,
): Promise<BoardImage> {
  const size = controller.drawConfig.value.size;
  if (size === null) throw new Error('The drawing board has not been laid out');
  const raster = deep?.historyRaster(size, pixelRatio) ?? null;
  const width = Math.ceil(size.width * pixelRatio);
  const height = Math.ceil(size.height * pixelRatio);
  const options = {
    fromKeptRaster: raster !== null,
    inkBounds: boardInkBounds(controller, pixelRatio, width, height),
  };
  if (raster === null) return new CanvasBoardImage(renderBoardImage(controller, size, pixelRatio), options);
  if (controller.isDrawing) {
    return new CanvasBoardImage(composeBoardImage(controller, raster.target.canvas, size, pixelRatio), options);
  }
  return RasterBoardImage.of(raster, options);
}

/** The repaint boundary the controller's export renders: the background with the painter on top. */
function BoardProper({
  controller,
  background,
  size,
  zoom,
  pixelRatio,
  down,
  view,
  liveStrokeWorker,
}: BoardProperProps) {
  const [deepSlot] = useState<DeepPainterSlot>(() => ({ current: null }));
  useEffect(() => {
    const surface: BoardSurface = {
      snapshot: () => boardSnapshot(controller, deepSlot.current, devicePixelRatio()),
    };
    controller.painterKey.current = surface;
    return () => {
      if (controller.painterKey.current === surface) controller.painterKey.current = null;
    };
  }, [controller, deepSlot]);

  return (
    <div style={{ position: 'relative', display: 'inline-block', verticalAlign: 'top' }}>
      <GetSize onChange={(s) => controller.setBoardSize(s)}>{background}</GetSize>
      {size !== null && (
        <Painter
          controller={controller}
          size={size}
          zoom={zoom}
          pixelRatio={pixelRatio}
          down={down}
          view={view}
          deepSlot={deepSlot}
          liveStrokeWorker={liveStrokeWorker}
        />
      )}
    </div>
  );
}

interface PainterProps {
  controller: DrawingController;
  size: Size;
  zoom: number;
  pixelRatio: number;
  down: DownPointers;
  view: ViewRef;
  deepSlot: DeepPainterSlot;
  liveStrokeWorker: boolean;
}

/** The pointer handlers and the two layers: the history below, the element being drawn above. */
const Painter = memo(function Painter({
  controller,
  size,
  zoom,
  pixelRatio,
  down,
  view,
  deepSlot,
  liveStrokeWorker,
}: PainterProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const deepRef = useRef<HTMLCanvasElement>(null);
  const topRef = useRef<HTMLCanvasElement>(null);
  const inputRef = useRef<HTMLCanvasElement>(null);
  const painters = useRef<{ deep: DeepPainter; up: UpPainter; live: LiveStroke | null; showTop: () => void } | null>(
    null,
  );
  // Set while a pointer move is handled: the move paints the top layer itself when it is done.
  const moving = useRef({ active: false, topChanged: false });
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const scale = backingScale(size, zoom, pixelRatio);
  const scaleRef = useRef(scale);
  scaleRef.current = scale;
  const pixelRatioRef = useRef(pixelRatio);
  pixelRatioRef.current = pixelRatio;

  useLayoutEffect(() => {
    if (!deepRef.current || !topRef.current || !boxRef.current) return;
    const deep = new DeepPainter(controller, new LayerCanvas(deepRef.current));
    const paintDeep = () => deep.paint();
    // A committed element stays on the top layer until the frame after the one in which the history layer painted
    // it. The low-latency top layer reaches the screen at once, the history layer only with the page's frame:
    // cleared together, the element would be missing from a displayed frame, and after an eraser (which hides the
    // history layer while it cuts) the whole history.
    let holding = 0;
    const showTop = () => {
      cancelAnimationFrame(holding);
      holding = 0;
      up.paint();
    };
    const paintTop = () => {
      const inProgress = topSource.currentContent !== null || topSource.eraserContent !== null;
      if (inProgress || up.isClear) showTop();
      else if (holding === 0) holding = requestAnimationFrame(() => (holding = requestAnimationFrame(showTop)));
    };
    // A pen stroke in progress is the worker's; the page's top layer draws everything else.
    // Under the canvas the pen lands on, which a hit test then finds before it would walk the live layer's tiles.
    const live = liveStrokeWorker
      ? LiveStroke.create(boxRef.current, () => schedulePaint(paintTop), inputRef.current)
      : null;
    const topSource: LiveSource = {
      get currentContent() {
        const content = controller.currentContent;
        return live?.owns(content) ? null : content;
      },
      get eraserContent() {
        return controller.eraserContent;
      },
      get cachedImage() {
        return controller.cachedImage;
      },
    };
    // The element in progress goes to the screen with as little delay as the browser allows.
    const up = new UpPainter(topSource, new LayerCanvas(topRef.current, { desynchronized: true }));
    // A pen put down on a low-latency canvas has its moves delivered as they come (Chromium), not held for the
    // page's next frame; the top layer covers only the stroke, so an empty one of those lies over the whole board.
    inputRef.current?.getContext('2d', { desynchronized: true });
    painters.current = { deep, up, live, showTop };
    deep.layer.resize(sizeRef.current, scaleRef.current);
    up.layer.setBoard(sizeRef.current, scaleRef.current);
    live?.setBoard(sizeRef.current, scaleRef.current);
    deep.paint();
    deep.setExportRatio(pixelRatioRef.current);
    up.paint();
    deepSlot.current = deep;
    const onDeep = () => schedulePaint(paintDeep);
    // A move of the worker's stroke asks nothing of the page's frame.
    const onTop = () => {
      if (live?.follow(controller) === true) return;
      if (moving.current.active) moving.current.topChanged = true;
      else schedulePaint(paintTop);
    };
    controller.deepNotifier.addListener(onDeep);
    controller.topNotifier.addListener(onTop);
    return () => {
      controller.deepNotifier.removeListener(onDeep);
      controller.topNotifier.removeListener(onTop);
      cancelPaint(paintDeep);
      cancelPaint(paintTop);
      cancelAnimationFrame(holding);
      live?.dispose();
      painters.current = null;
      if (deepSlot.current === deep) deepSlot.current = null;
      deep.setExportRatio(null);
    };
  }, [controller, deepSlot, liveStrokeWorker]);

  useLayoutEffect(() => {
    const layers = painters.current;
    if (!layers) return;
    if (layers.deep.layer.resize(size, scale)) {
      layers.deep.invalidate();
      layers.deep.paint();
    }
    layers.live?.setBoard(size, scale);
    if (layers.up.layer.setBoard(size, scale)) {
      // The window was placed at the old scale.
      layers.up.layer.setWindow({ left: 0, top: 0, right: 0, bottom: 0 });
      layers.up.reset();
      layers.up.paint();
    }
    layers.deep.setExportRatio(pixelRatio);
  }, [size, scale, pixelRatio]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const position = (e: { clientX: number; clientY: number }, rect: DOMRect): Offset => {
      const { width, height } = sizeRef.current;
      return {
        dx: rect.width > 0 ? ((e.clientX - rect.left) * width) / rect.width : 0,
        dy: rect.height > 0 ? ((e.clientY - rect.top) * height) / rect.height : 0,
      };
    };
    // The board's place on the screen, read again only after the view's transform changed, the page scrolled or
    // the window was resized, or when a pointer goes down or up: reading it costs a move a check of the layout.
    let placed: { rect: DOMRect; view: ViewTransform } | null = null;
    const placement = (): DOMRect => {
      if (placed === null || placed.view !== view.current)
        placed = { rect: box.getBoundingClientRect(), view: view.current };
      return placed.rect;
    };
    const replace = () => {
      placed = null;
    };
    const onDown = (e: PointerEvent) => {
      const kind = pointerKindOf(e);
      down.set(e.pointerId, kind);
      try {
        box.setPointerCapture(e.pointerId);
      } catch {
        // a pointer the browser does not know (a synthetic event) cannot be captured
      }
      e.preventDefault();
      replace();
      painterDown(controller, kind, position(e, placement()), e.button);
    };
    const onMove = (e: PointerEvent) => {
      if (!down.has(e.pointerId) || !controller.isDrawing) return;
      const rect = placement();
      const coalesced = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
      // The stroke is drawn in the handler rather than in an animation frame, so a low-latency canvas shows it
      // without waiting for the page's next frame, and a page with nothing else to change has no frame to render.
      const move = moving.current;
      move.active = true;
      move.topChanged = false;
      const samples = (coalesced.length > 0 ? coalesced : [e]).map((sample) => position(sample, rect));
      const live = painters.current?.live;
      try {
        // What the samples give the worker goes in one message as the handler ends.
        if (live) live.batch(() => painterMove(controller, samples));
        else painterMove(controller, samples);
      } finally {
        move.active = false;
      }
      if (move.topChanged) painters.current?.showTop();
    };
    const onUp = (e: PointerEvent) => {
      replace();
      if (down.has(e.pointerId)) painterUp(controller, position(e, placement()));
    };
    const onCancel = (e: PointerEvent) => {
      if (down.has(e.pointerId)) painterCancel(controller);
    };
    // A drawing pen or mouse move is the board's alone: taken at the window on its way in, it goes no further
    // into the page, not even through React's root listeners. Fingers go on to the viewport, which follows them for
    // the pinch.
    const onMoveIn = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !down.has(e.pointerId) || !controller.isDrawing) return;
      e.stopPropagation();
      onMove(e);
    };
    window.addEventListener('pointermove', onMoveIn, { capture: true });
    window.addEventListener('resize', replace);
    window.addEventListener('scroll', replace, { capture: true, passive: true });
    box.addEventListener('pointerdown', onDown);
    box.addEventListener('pointermove', onMove);
    box.addEventListener('pointerup', onUp);
    box.addEventListener('pointercancel', onCancel);
    return () => {
      window.removeEventListener('pointermove', onMoveIn, { capture: true });
      window.removeEventListener('resize', replace);
      window.removeEventListener('scroll', replace, { capture: true });
      box.removeEventListener('pointerdown', onDown);
      box.removeEventListener('pointermove', onMove);
      box.removeEventListener('pointerup', onUp);
      box.removeEventListener('pointercancel', onCancel);
    };
  }, [controller, down, view]);

  // The layers place and size their canvases themselves.
  const layerStyle: CSSProperties = { position: 'absolute', left: 0, top: 0 };
  return (
    <div
      ref={boxRef}
      role="img"
      aria-label="Drawing board"
      style={{ position: 'absolute', left: 0, top: 0, width: size.width, height: size.height, overflow: 'hidden' }}
    >
      <canvas ref={deepRef} style={layerStyle} />
      <canvas ref={topRef} style={layerStyle} />
      <canvas
        ref={inputRef}
        width={1}
        height={1}
        aria-hidden
        style={{ ...layerStyle, width: '100%', height: '100%' }}
      />
    </div>
  );
});
