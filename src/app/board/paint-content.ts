/*
 * Models the elements drawn on the board: pen and eraser strokes, straight lines, rectangles,
 * circles and lines of varying width. An element is given its paint, then startDraw with the first
 * pointer position and drawing with each later one; draw, paintBounds and toJson work from the
 * state these leave behind. Path elements gather the points in a DrawPath, two-point shapes and
 * circles keep only the latest end, and SmoothLine keeps a list of points with a matching list of
 * widths. Bounds are the bare geometry widened by the paint's spread. The static fromJson readers
 * rebuild an element from parsed JSON and throw StrokeFormatError when a member is missing.
 */
import { type Canvas2D, paintShape, paintSpread } from './canvas-paint.ts';
import { DrawPath } from './draw-path.ts';
import { jsonToOffset, type Offset, offsetToJson, type Rect } from './geometry.ts';
import {
  asObject,
  formatReal,
  type JsonObject,
  type JsonValue,
  quoteJson,
  readArray,
  readBool,
  readReal,
  realValue,
  StrokeFormatError,
} from './json.ts';
import { BlendMode, jsonToPaint, type Paint } from './paint.ts';

/**
 * Widens the rectangle on all four sides: 10..20 widened by 3 becomes 7..23. Null means nothing is
 * painted and stays null, so callers can pass empty bounds straight through.
 */
function inflate(rect: Rect | null, by: number): Rect | null {
  if (rect === null) return null;
  return { left: rect.left - by, top: rect.top - by, right: rect.right + by, bottom: rect.bottom + by };
}

/**
 * The points may come in any order, since a drag can go up or left; the result still has left <=
 * right and top <= bottom.
 */
function rectFromPoints(a: Offset, b: Offset): Rect {
  return {
    left: Math.min(a.dx, b.dx),
    top: Math.min(a.dy, b.dy),
    right: Math.max(a.dx, b.dx),
    bottom: Math.max(a.dy, b.dy),
  };
}

/**
 * Only an absent key counts as missing. A key written as null passes through, and the reader of
 * that member has to deal with it.
 */
function required(object: JsonObject, key: string): JsonValue {
  const value = object.get(key);
  if (value === undefined) throw new StrokeFormatError(`Missing key "${key}"`);
  return value;
}

function readOffset(object: JsonObject, key: string): Offset {
  return jsonToOffset(required(object, key));
}

function readPaint(object: JsonObject): Paint {
  return jsonToPaint(required(object, 'paint'));
}

/** One element drawn on the board. */
export abstract class PaintContent {
  private paintValue: Paint | null = null;

  /** The element's stroke paint; set by the controller before the element is drawn or written. */
  get paint(): Paint {
    // Besides draw, toJson also needs the paint, as do the bounds of an element that has geometry,
    // and SmoothLine reads it as early as startDraw. Test hasPaint where a missing paint is
    // acceptable, because this getter throws.
    if (this.paintValue === null) throw new Error(`The ${this.contentType} element has no paint`);
    return this.paintValue;
  }

  set paint(paint: Paint) {
    this.paintValue = paint;
  }

  get hasPaint(): boolean {
    return this.paintValue !== null;
  }

  /** The kind's type name, the value of "type" in its JSON object. */
  abstract get contentType(): string;
  /** A new empty element of the same kind (and settings), without a paint. */
  abstract copy(): PaintContent;
  abstract startDraw(position: Offset): void;
  abstract drawing(position: Offset): void;
  abstract draw(canvas: Canvas2D): void;
  /** The kind's JSON members after "type", as compact text without the braces. */
  abstract toContentJson(): string;
  /** The part of the board the element paints on (its paint's spread included); null when nothing. */
  abstract paintBounds(): Rect | null;

  /** The element's JSON object as compact text. */
  toJson(): string {
    // The comma after the type is fixed, so toContentJson must return at least one member or the
    // text is not valid JSON.
    return `{"type":${quoteJson(this.contentType)},${this.toContentJson()}}`;
  }

  /** Releases spare capacity once the element is committed; it never changes after that. */
  compact(): void {}
}

/** An element made of a `DrawPath`. */
export abstract class PathContent extends PaintContent {
  /**
   * The default is evaluated anew for each construction, so two elements made without an argument
   * never share a path. A path passed in is kept as it is, not copied.
   */
  constructor(readonly drawPath: DrawPath = new DrawPath()) {
    super();
  }

  /** The `DrawPath` the element is made of. */
  get path(): DrawPath {
    // Mind the two levels: this returns the DrawPath, while drawPath.path is the geometry inside
    // it that has bounds() and toPath2D().
    return this.drawPath;
  }

  /**
   * LiveStroke.follow takes the first two numbers of the path as this start point and the rest as
   * x, y pairs, so this must be the first step and must happen once per stroke.
   */
  override startDraw(position: Offset): void {
    this.drawPath.moveTo(position.dx, position.dy);
  }

  override drawing(position: Offset): void {
    // Steps are only appended. The live stroke sends the worker just the numbers added since the
    // last move, so changing earlier points in place would leave the worker's copy different.
    this.drawPath.lineTo(position.dx, position.dy);
  }

  protected strokePath(canvas: Canvas2D, paint: Paint): void {
    const geometry = this.drawPath.path;
    if (geometry.isEmpty) return;
    // The bounds go in as a function, so they are worked out only if paintShape asks for them.
    // They use the element's own paint, even when an Eraser passes a different one for the stroke.
    paintShape(canvas, paint, geometry.toPath2D(), this.drawPath.fillType === 1 ? 'evenodd' : 'nonzero', () =>
      this.paintBounds(),
    );
  }

  override paintBounds(): Rect | null {
    return inflate(this.drawPath.path.bounds(), paintSpread(this.paint));
  }

  override toContentJson(): string {
    return `"path":${this.drawPath.toJson()},"paint":${this.paint.toJson()}`;
  }

  override compact(): void {
    this.drawPath.compact();
  }
}

/** A free-hand pen stroke. */
export class SimpleLine extends PathContent {
  override get contentType(): string {
    return 'SimpleLine';
  }

  override copy(): SimpleLine {
    return new SimpleLine();
  }

  /**
   * The live worker rebuilds a SimpleLine from its paint's JSON and its points alone, so any
   * further state that affected this drawing would have to be added to the messages too.
   * LiveStroke also compares the constructor exactly, so a subclass is not handed to the worker.
   */
  override draw(canvas: Canvas2D): void {
    this.strokePath(canvas, this.paint);
  }

  static fromJson(value: JsonValue | undefined): SimpleLine {
    // The "type" member is not checked here or in the other fromJson readers; the caller has to
    // pick the class that matches it.
    const object = asObject(value, 'a SimpleLine');
    const path = DrawPath.fromJson(required(object, 'path'));
    const line = new SimpleLine(path);
    line.paint = readPaint(object);
    return line;
  }
}

/** An eraser stroke: its path is drawn with clear blending, so covered pixels of its layer vanish. */
export class Eraser extends PathContent {
  private clearPaint: { from: Paint; paint: Paint } | null = null;

  override get contentType(): string {
    return 'Eraser';
  }

  override copy(): Eraser {
    return new Eraser();
  }

  override draw(canvas: Canvas2D): void {
    const paint = this.paint;
    // The clear-blending copy is kept between draws and made again only when the paint is a
    // different object. The element's own paint stays untouched, so the JSON keeps the original
    // blend mode.
    if (this.clearPaint?.from !== paint) {
      this.clearPaint = { from: paint, paint: paint.copyWith({ blendMode: BlendMode.clear }) };
    }
    this.strokePath(canvas, this.clearPaint.paint);
  }

  static fromJson(value: JsonValue | undefined): Eraser {
    const object = asObject(value, 'an Eraser');
    const path = DrawPath.fromJson(required(object, 'path'));
    const eraser = new Eraser(path);
    eraser.paint = readPaint(object);
    return eraser;
  }
}

function readPoint(object: JsonObject, key: string): Offset {
  const value = required(object, key);
  // toContentJson writes null for a point that was never set, but reading insists on both points,
  // so an element saved before its first move is refused here.
  if (value === null) throw new StrokeFormatError(`Expected an offset for "${key}", found null`);
  return jsonToOffset(value);
}

/**
 * Base of the shapes fixed by a start and an end point. Each move replaces the end, so only the
 * latest position counts; subclasses supply the Path2D and its bare bounds.
 */
abstract class TwoPointContent extends PaintContent {
  startPoint: Offset | null = null;
  endPoint: Offset | null = null;

  override startDraw(position: Offset): void {
    this.startPoint = position;
  }

  override drawing(position: Offset): void {
    this.endPoint = position;
  }

  protected abstract shape(start: Offset, end: Offset): Path2D;
  protected abstract geometryBounds(start: Offset, end: Offset): Rect;
  protected strokeOnly = false;

  override draw(canvas: Canvas2D): void {
    const { startPoint: start, endPoint: end } = this;
    // Until the first move there is no end point, so a press without a drag paints nothing, and
    // paintBounds gives null in the same case.
    if (start === null || end === null) return;
    paintShape(canvas, this.paint, this.shape(start, end), 'nonzero', () => this.paintBounds(), this.strokeOnly);
  }

  override paintBounds(): Rect | null {
    if (this.startPoint === null || this.endPoint === null) return null;
    return inflate(this.geometryBounds(this.startPoint, this.endPoint), paintSpread(this.paint));
  }

  override toContentJson(): string {
    const point = (p: Offset | null) => (p === null ? 'null' : offsetToJson(p));
    return `"startPoint":${point(this.startPoint)},"endPoint":${point(this.endPoint)},"paint":${this.paint.toJson()}`;
  }

  protected readFrom(object: JsonObject): void {
    this.startPoint = readPoint(object, 'startPoint');
    this.endPoint = readPoint(object, 'endPoint');
    this.paint = readPaint(object);
  }
}

/** A straight line between two points. */
export class StraightLine extends TwoPointContent {
  /**
   * Replaces the base's false once the base constructor has run; draw reads it later and passes it
   * on to paintShape.
   */
  protected override strokeOnly = true;

  override get contentType(): string {
    return 'StraightLine';
  }

  override copy(): StraightLine {
    return new StraightLine();
  }

  protected override shape(start: Offset, end: Offset): Path2D {
    const path = new Path2D();
    path.moveTo(start.dx, start.dy);
    path.lineTo(end.dx, end.dy);
    return path;
  }

  protected override geometryBounds(start: Offset, end: Offset): Rect {
    return rectFromPoints(start, end);
  }

  static fromJson(value: JsonValue | undefined): StraightLine {
    const line = new StraightLine();
    line.readFrom(asObject(value, 'a StraightLine'));
    return line;
  }
}

/** An axis-aligned rectangle with two opposite corners. */
export class Rectangle extends TwoPointContent {
  override get contentType(): string {
    return 'Rectangle';
  }

  override copy(): Rectangle {
    return new Rectangle();
  }

  protected override shape(start: Offset, end: Offset): Path2D {
    const r = rectFromPoints(start, end);
    const path = new Path2D();
    // The corners are sorted first, so width and height are never negative: a drag from (30, 40)
    // to (10, 5) gives a rectangle at (10, 5), 20 wide and 35 high.
    path.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    return path;
  }

  protected override geometryBounds(start: Offset, end: Offset): Rect {
    return rectFromPoints(start, end);
  }

  static fromJson(value: JsonValue | undefined): Rectangle {
    const rectangle = new Rectangle();
    rectangle.readFrom(asObject(value, 'a Rectangle'));
    return rectangle;
  }
}

/** A circle, or an ellipse inscribed in the rectangle of its first and last point. */
export class Circle extends PaintContent {
  isEllipse: boolean;
  startFromCenter: boolean;
  /**
   * Midpoint of the first and last point once a move has come. Drawing uses it only for a circle
   * that does not start from its centre.
   */
  center: Offset = { dx: 0, dy: 0 };
  radius = 0;
  startPoint: Offset = { dx: 0, dy: 0 };
  endPoint: Offset = { dx: 0, dy: 0 };

  constructor(options: { isEllipse?: boolean; startFromCenter?: boolean } = {}) {
    super();
    this.isEllipse = options.isEllipse ?? false;
    this.startFromCenter = options.startFromCenter ?? true;
  }

  override get contentType(): string {
    return 'Circle';
  }

  override copy(): Circle {
    return new Circle({ isEllipse: this.isEllipse, startFromCenter: true });
  }

  override startDraw(position: Offset): void {
    this.startPoint = position;
    this.center = position;
  }

  override drawing(position: Offset): void {
    this.endPoint = position;
    // For a start at (0, 0) and a pointer at (6, 8) the midpoint is (3, 4). Starting from the
    // centre, the radius is 10 around the start; otherwise it is 5 around the midpoint, so the
    // circle passes through both points.
    this.center = { dx: (this.startPoint.dx + position.dx) / 2, dy: (this.startPoint.dy + position.dy) / 2 };
    const from = this.startFromCenter ? this.startPoint : this.center;
    this.radius = Math.sqrt((position.dx - from.dx) ** 2 + (position.dy - from.dy) ** 2);
  }

  private geometry(): { cx: number; cy: number; rx: number; ry: number } {
    // An ellipse ignores radius and center and fills the box of the two points: (0, 0) to (6, 8)
    // gives centre (3, 4) with radii 3 and 4.
    if (this.isEllipse) {
      const r = rectFromPoints(this.startPoint, this.endPoint);
      return {
        cx: (r.left + r.right) / 2,
        cy: (r.top + r.bottom) / 2,
        rx: (r.right - r.left) / 2,
        ry: (r.bottom - r.top) / 2,
      };
    }
    const c = this.startFromCenter ? this.startPoint : this.center;
    // A negative radius can come from JSON, and Path2D.ellipse throws on one, so it is raised to
    // 0.
    const radius = Math.max(this.radius, 0);
    return { cx: c.dx, cy: c.dy, rx: radius, ry: radius };
  }

  override draw(canvas: Canvas2D): void {
    const { cx, cy, rx, ry } = this.geometry();
    // One sum tests all four numbers, as a NaN or an infinity in any of them carries through. A
    // literal such as 1e999 parses to Infinity, so stored text can lead here.
    if (!Number.isFinite(cx + cy + rx + ry)) return;
    const path = new Path2D();
    path.ellipse(cx, cy, rx, ry, 0, 0, 2 * Math.PI);
    paintShape(canvas, this.paint, path, 'nonzero', () => this.paintBounds());
  }

  override paintBounds(): Rect | null {
    const { cx, cy, rx, ry } = this.geometry();
    return inflate({ left: cx - rx, top: cy - ry, right: cx + rx, bottom: cy + ry }, paintSpread(this.paint));
  }

  override toContentJson(): string {
    return (
      `"isEllipse":${this.isEllipse},"startFromCenter":${this.startFromCenter},"center":${offsetToJson(this.center)}` +
      `,"radius":${formatReal(this.radius)},"startPoint":${offsetToJson(this.startPoint)}` +
      `,"endPoint":${offsetToJson(this.endPoint)},"paint":${this.paint.toJson()}`
    );
  }

  static fromJson(value: JsonValue | undefined): Circle {
    const object = asObject(value, 'a Circle');
    const circle = new Circle({
      isEllipse: readBool(object, 'isEllipse'),
      startFromCenter: readBool(object, 'startFromCenter'),
    });
    // The centre and radius are taken as stored, not worked out again from the points, so for a
    // circle the stored radius decides its size.
    circle.center = readOffset(object, 'center');
    circle.radius = readReal(object, 'radius');
    circle.startPoint = readOffset(object, 'startPoint');
    circle.endPoint = readOffset(object, 'endPoint');
    circle.paint = readPaint(object);
    return circle;
  }
}

/** A line whose width follows the pointer's speed: each segment has its own width. */
export class SmoothLine extends PaintContent {
  /**
   * The most the width may change from one segment to the next.
   */
  brushPrecision: number;
  points: Offset[] = [];
  /**
   * One width per point: entry i belongs to the segment from point i - 1 to point i. Entry 0 draws
   * nothing and only gives the first move a width to start from.
   */
  strokeWidthList: number[] = [];

  constructor(options: { brushPrecision?: number } = {}) {
    super();
    this.brushPrecision = options.brushPrecision ?? 0.4;
  }

  override get contentType(): string {
    return 'SmoothLine';
  }

  override copy(): SmoothLine {
    return new SmoothLine({ brushPrecision: this.brushPrecision });
  }

  override startDraw(position: Offset): void {
    this.points = [position];
    this.strokeWidthList = [this.paint.strokeWidth];
  }

  override drawing(position: Offset): void {
    const last = this.points[this.points.length - 1];
    const l = this.strokeWidthList[this.strokeWidthList.length - 1];
    // Without a startDraw both lists are empty and the move is dropped.
    if (last === undefined || l === undefined) return;
    const dx = position.dx - last.dx;
    const dy = position.dy - last.dy;
    const d = Math.sqrt(dx * dx + dy * dy);
    const w = this.paint.strokeWidth;
    const b = w * 2;
    // This comes to twice the stroke width divided by the distance, so longer steps give thinner
    // lines. With width 4, a step of 2 gives 4 and a step of 16 gives 0.5. A step of 0 gives
    // Infinity, which the next line caps at 8.
    let v = w * (b / (w * d));
    if (v > b) v = b;
    const q = this.brushPrecision;
    // The change is limited after the cap. With a precision of 0.4 and a last width of 4, a wanted
    // 0.5 becomes 3.6 and a wanted 8 becomes 4.4, so the line tapers gradually.
    if (v - l > q) v = l + q;
    else if (l - v > q) v = l - q;
    this.points.push(position);
    this.strokeWidthList.push(v);
  }

  override draw(canvas: Canvas2D): void {
    const paint = this.paint;
    for (let i = 1; i < this.points.length; i++) {
      const from = this.points[i - 1];
      const to = this.points[i];
      if (from === undefined || to === undefined) continue;
      const segment = new Path2D();
      segment.moveTo(from.dx, from.dy);
      segment.lineTo(to.dx, to.dy);
      // The reader does not compare the lengths of the two lists, so a point without a width falls
      // back to the paint's own.
      const width = this.strokeWidthList[i] ?? paint.strokeWidth;
      paintShape(
        canvas,
        paint.copyWith({ strokeWidth: width, blendMode: BlendMode.src }),
        segment,
        'nonzero',
        () => null,
      );
    }
  }

  override paintBounds(): Rect | null {
    // A single point makes no segment, so nothing is painted yet.
    if (this.points.length < 2) return null;
    let box: Rect | null = null;
    let widest = 0;
    for (const p of this.points) {
      box =
        box === null
          ? { left: p.dx, top: p.dy, right: p.dx, bottom: p.dy }
          : {
              left: Math.min(box.left, p.dx),
              top: Math.min(box.top, p.dy),
              right: Math.max(box.right, p.dx),
              bottom: Math.max(box.bottom, p.dy),
            };
    }
    // The widest entry serves for the whole line, so the box can be larger than the ink where the
    // line is thin.
    for (const width of this.strokeWidthList) if (width > widest) widest = width;
    return inflate(box, paintSpread(this.paint.copyWith({ strokeWidth: widest })));
  }

  override toContentJson(): string {
    return (
      `"brushPrecision":${formatReal(this.brushPrecision)},"points":[${this.points.map(offsetToJson).join(',')}]` +
      `,"strokeWidthList":[${this.strokeWidthList.map(formatReal).join(',')}],"paint":${this.paint.toJson()}`
    );
  }

  static fromJson(value: JsonValue | undefined): SmoothLine {
    const object = asObject(value, 'a SmoothLine');
    const line = new SmoothLine({ brushPrecision: readReal(object, 'brushPrecision') });
    line.points = readArray(object, 'points').map((item) => jsonToOffset(item));
    // Widths must be written as reals: 3.0 is accepted, while 3 is refused with the entry's index
    // in the message.
    line.strokeWidthList = readArray(object, 'strokeWidthList').map((item, i) =>
      realValue(item, `"strokeWidthList" entry ${i}`),
    );
    line.paint = readPaint(object);
    return line;
  }
}
