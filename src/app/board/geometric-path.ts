import { Bounds, type Offset, type Rect } from './geometry.ts';

/** Primitive verbs of the geometric path; every path operation is reduced to these. */
const MOVE = 0;
const LINE = 1;
const QUAD = 2;
const CUBIC = 3;
/** Elliptical arc: cx, cy, rx, ry, rotation, start angle, end angle, anticlockwise (0 or 1). */
const ARC = 4;
const CLOSE = 5;

const COORDS_PER_VERB: readonly number[] = [2, 2, 4, 6, 8, 0];

/** How far the quadratic pieces of a conic may stray from the true curve, in logical pixels. */
const CONIC_TOLERANCE = 0.02;
const MAX_CONIC_POW2 = 6;
/** Length of the segment that stands for a zero-length one in the canvas path, in logical pixels. */
const DOT_LENGTH = 1e-3;

export type FillType = 0 | 1;

/**
 * A drawable path: contours of lines, Bézier curves and elliptical arcs kept in two flat arrays, with a
 * canvas `Path2D` made from them on demand and extended as the path grows.
 */
export class GeometricPath {
  private verbs: number[] = [];
  private coords: number[] = [];
  private curX = 0;
  private curY = 0;
  private startX = 0;
  private startY = 0;
  private hasContour = false;
  private readonly box = new Bounds();
  /** Bumped whenever existing coordinates change (a shift), which forces a new `Path2D`. */
  private version = 0;
  private path2d: Path2D | null = null;
  private path2dVersion = -1;
  private syncedVerbs = 0;
  private syncedCoords = 0;
  /** Of the canvas path: its last point, and whether its contour is still a single point. */
  private syncedX = 0;
  private syncedY = 0;
  private syncedDot = false;

  get verbCount(): number {
    return this.verbs.length;
  }

  get coordCount(): number {
    return this.coords.length;
  }

  get geometryVersion(): number {
    return this.version;
  }

  get isEmpty(): boolean {
    return this.verbs.length === 0;
  }

  get currentPoint(): Offset {
    return { dx: this.curX, dy: this.curY };
  }

  /** A box around every point and control point; null for an empty path. */
  bounds(): Rect | null {
    return this.box.toRect();
  }

  /** Drops spare capacity once the path is complete. */
  compact(): void {
    this.verbs = this.verbs.slice();
    this.coords = this.coords.slice();
  }

  private push1(verb: number, x: number, y: number): void {
    this.verbs.push(verb);
    this.coords.push(x, y);
    this.box.add(x, y);
  }

  private ensureContour(): void {
    if (!this.hasContour) this.moveTo(this.curX, this.curY);
  }

  moveTo(x: number, y: number): void {
    this.push1(MOVE, x, y);
    this.curX = this.startX = x;
    this.curY = this.startY = y;
    this.hasContour = true;
  }

  lineTo(x: number, y: number): void {
    this.ensureContour();
    this.push1(LINE, x, y);
    this.curX = x;
    this.curY = y;
  }

  quadraticBezierTo(x1: number, y1: number, x2: number, y2: number): void {
    this.ensureContour();
    this.verbs.push(QUAD);
    this.coords.push(x1, y1, x2, y2);
    this.box.add(x1, y1);
    this.box.add(x2, y2);
    this.curX = x2;
    this.curY = y2;
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    this.ensureContour();
    this.verbs.push(CUBIC);
    this.coords.push(x1, y1, x2, y2, x3, y3);
    this.box.add(x1, y1);
    this.box.add(x2, y2);
    this.box.add(x3, y3);
    this.curX = x3;
    this.curY = y3;
  }

  /** A conic (rational quadratic) segment, drawn as quadratic pieces within a small tolerance. */
  conicTo(x1: number, y1: number, x2: number, y2: number, w: number): void {
    if (!(w > 0)) {
      this.lineTo(x2, y2);
      return;
    }
    if (!Number.isFinite(w)) {
      this.lineTo(x1, y1);
      this.lineTo(x2, y2);
      return;
    }
    if (w === 1) {
      this.quadraticBezierTo(x1, y1, x2, y2);
      return;
    }
    this.ensureContour();
    const x0 = this.curX;
    const y0 = this.curY;
    const a = w - 1;
    const k = a / (4 * (2 + a));
    let error = Math.hypot(k * (x0 - 2 * x1 + x2), k * (y0 - 2 * y1 + y2));
    let pow2 = 0;
    while (pow2 < MAX_CONIC_POW2 && error > CONIC_TOLERANCE) {
      error *= 0.25;
      pow2++;
    }
    this.conicPieces(x0, y0, x1, y1, x2, y2, w, pow2);
  }

  private conicPieces(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    w: number,
    depth: number,
  ): void {
    if (depth === 0) {
      this.quadraticBezierTo(x1, y1, x2, y2);
      return;
    }
    // Halve the conic at t = 1/2 in homogeneous coordinates; both halves have end weights 1 again.
    const scale = 1 / (1 + w);
    const ax = (x0 + w * x1) * scale;
    const ay = (y0 + w * y1) * scale;
    const bx = (w * x1 + x2) * scale;
    const by = (w * y1 + y2) * scale;
    const mx = (ax + bx) / 2;
    const my = (ay + by) / 2;
    const half = Math.sqrt((1 + w) / 2);
    this.conicPieces(x0, y0, ax, ay, mx, my, half, depth - 1);
    this.conicPieces(mx, my, bx, by, x2, y2, half, depth - 1);
  }

  /** The arc of the oval inscribed in `rect`, from `startAngle` over `sweepAngle` radians. */
  arcTo(rect: Rect, startAngle: number, sweepAngle: number, forceMoveTo: boolean): void {
    if (rect.right < rect.left || rect.bottom < rect.top) return;
    const cx = (rect.left + rect.right) / 2;
    const cy = (rect.top + rect.bottom) / 2;
    const rx = (rect.right - rect.left) / 2;
    const ry = (rect.bottom - rect.top) / 2;
    const sx = cx + rx * Math.cos(startAngle);
    const sy = cy + ry * Math.sin(startAngle);
    if (forceMoveTo || !this.hasContour) this.moveTo(sx, sy);
    else this.lineTo(sx, sy);
    this.ellipse(cx, cy, rx, ry, 0, startAngle, startAngle + sweepAngle, sweepAngle < 0);
  }

  /** An elliptical arc to (x, y) with SVG arc semantics; `rotation` in degrees. */
  arcToPoint(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    largeArc: boolean,
    clockwise: boolean,
  ): void {
    this.ensureContour();
    const x1 = this.curX;
    const y1 = this.curY;
    let rx = Math.abs(radiusX);
    let ry = Math.abs(radiusY);
    if ((x1 === x && y1 === y) || rx === 0 || ry === 0 || !Number.isFinite(rx) || !Number.isFinite(ry)) {
      this.lineTo(x, y);
      return;
    }
    const phi = (rotation * Math.PI) / 180;
    const cos = Math.cos(phi);
    const sin = Math.sin(phi);
    const hx = (x1 - x) / 2;
    const hy = (y1 - y) / 2;
    const x1p = cos * hx + sin * hy;
    const y1p = -sin * hx + cos * hy;
    const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
    if (lambda > 1) {
      const grow = Math.sqrt(lambda);
      rx *= grow;
      ry *= grow;
    }
    const rx2 = rx * rx;
    const ry2 = ry * ry;
    const num = rx2 * ry2 - rx2 * y1p * y1p - ry2 * x1p * x1p;
    const den = rx2 * y1p * y1p + ry2 * x1p * x1p;
    const coef = (largeArc === clockwise ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
    const cxp = (coef * rx * y1p) / ry;
    const cyp = (-coef * ry * x1p) / rx;
    const cx = cos * cxp - sin * cyp + (x1 + x) / 2;
    const cy = sin * cxp + cos * cyp + (y1 + y) / 2;
    const ux = (x1p - cxp) / rx;
    const uy = (y1p - cyp) / ry;
    const vx = (-x1p - cxp) / rx;
    const vy = (-y1p - cyp) / ry;
    const theta = Math.atan2(uy, ux);
    let delta = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    if (clockwise && delta < 0) delta += 2 * Math.PI;
    else if (!clockwise && delta > 0) delta -= 2 * Math.PI;
    this.ellipse(cx, cy, rx, ry, phi, theta, theta + delta, delta < 0);
    this.curX = x;
    this.curY = y;
  }

  private ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    anticlockwise: boolean,
  ): void {
    this.verbs.push(ARC);
    this.coords.push(cx, cy, rx, ry, rotation, start, end, anticlockwise ? 1 : 0);
    const r = Math.max(rx, ry);
    this.box.add(cx - r, cy - r);
    this.box.add(cx + r, cy + r);
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    const ex = rx * Math.cos(end);
    const ey = ry * Math.sin(end);
    this.curX = cx + ex * cos - ey * sin;
    this.curY = cy + ex * sin + ey * cos;
  }

  close(): void {
    if (!this.hasContour) return;
    this.verbs.push(CLOSE);
    this.curX = this.startX;
    this.curY = this.startY;
  }

  /** Translates everything built so far. */
  shift(dx: number, dy: number): void {
    const coords = this.coords;
    let c = 0;
    for (const verb of this.verbs) {
      const n = COORDS_PER_VERB[verb] ?? 0;
      if (verb === ARC) {
        coords[c] = (coords[c] ?? 0) + dx;
        coords[c + 1] = (coords[c + 1] ?? 0) + dy;
      } else {
        for (let i = 0; i < n; i += 2) {
          coords[c + i] = (coords[c + i] ?? 0) + dx;
          coords[c + i + 1] = (coords[c + i + 1] ?? 0) + dy;
        }
      }
      c += n;
    }
    if (!this.box.isEmpty) {
      this.box.left += dx;
      this.box.right += dx;
      this.box.top += dy;
      this.box.bottom += dy;
    }
    this.curX += dx;
    this.curY += dy;
    this.startX += dx;
    this.startY += dy;
    this.version++;
  }

  private arcEnd(at: number): Offset {
    const c = this.coords;
    const [cx, cy, rx, ry, rotation, , end] = [0, 1, 2, 3, 4, 5, 6].map((i) => c[at + i] ?? 0) as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const ex = rx * Math.cos(end);
    const ey = ry * Math.sin(end);
    return {
      dx: cx + ex * Math.cos(rotation) - ey * Math.sin(rotation),
      dy: cy + ex * Math.sin(rotation) + ey * Math.cos(rotation),
    };
  }

  /** Bounds of the verbs from `fromVerb` on (their coordinates starting at `fromCoord`). */
  boundsSince(fromVerb: number, fromCoord: number): Bounds {
    const box = new Bounds();
    const { verbs, coords } = this;
    let c = fromCoord;
    for (let v = fromVerb; v < verbs.length; v++) {
      const verb = verbs[v] ?? CLOSE;
      if (verb === ARC) {
        const r = Math.max(coords[c + 2] ?? 0, coords[c + 3] ?? 0);
        box.add((coords[c] ?? 0) - r, (coords[c + 1] ?? 0) - r);
        box.add((coords[c] ?? 0) + r, (coords[c + 1] ?? 0) + r);
      } else if (verb === CLOSE) {
        box.add(this.startX, this.startY);
      } else {
        const n = COORDS_PER_VERB[verb] ?? 0;
        for (let i = 0; i < n; i += 2) box.add(coords[c + i] ?? 0, coords[c + i + 1] ?? 0);
      }
      c += COORDS_PER_VERB[verb] ?? 0;
    }
    return box;
  }

  /** The canvas path of the geometry; kept and extended while the path grows. */
  toPath2D(): Path2D {
    if (this.path2d === null || this.path2dVersion !== this.version) {
      this.path2d = new Path2D();
      this.path2dVersion = this.version;
      this.syncedVerbs = 0;
      this.syncedCoords = 0;
    }
    const path = this.path2d;
    const { verbs, coords } = this;
    let c = this.syncedCoords;
    for (let v = this.syncedVerbs; v < verbs.length; v++) {
      const verb = verbs[v] ?? CLOSE;
      if (verb === LINE) {
        const x = coords[c] ?? 0;
        const y = coords[c + 1] ?? 0;
        if (this.syncedDot && x === this.syncedX && y === this.syncedY) {
          // The canvas drops a zero-length segment, caps and all; a dot needs a segment of some length.
          path.lineTo(x + DOT_LENGTH, y);
        } else {
          path.lineTo(x, y);
          this.syncedDot = false;
        }
        this.syncedX = x;
        this.syncedY = y;
        c += 2;
        continue;
      }
      const a = (i: number) => coords[c + i] ?? 0;
      switch (verb) {
        case MOVE:
          path.moveTo(a(0), a(1));
          this.syncedDot = true;
          break;
        case QUAD:
          path.quadraticCurveTo(a(0), a(1), a(2), a(3));
          this.syncedDot = false;
          break;
        case CUBIC:
          path.bezierCurveTo(a(0), a(1), a(2), a(3), a(4), a(5));
          this.syncedDot = false;
          break;
        case ARC:
          path.ellipse(a(0), a(1), a(2), a(3), a(4), a(5), a(6), a(7) === 1);
          this.syncedDot = false;
          break;
        case CLOSE:
          path.closePath();
          break;
      }
      const n = COORDS_PER_VERB[verb] ?? 0;
      if (verb === ARC) {
        const end = this.arcEnd(c);
        this.syncedX = end.dx;
        this.syncedY = end.dy;
      } else if (n > 0) {
        this.syncedX = a(n - 2);
        this.syncedY = a(n - 1);
      }
      c += COORDS_PER_VERB[verb] ?? 0;
    }
    this.syncedVerbs = verbs.length;
    this.syncedCoords = c;
    return path;
  }

  /** The verbs and coordinates, for tests and diagnostics. */
  describe(): { verb: 'M' | 'L' | 'Q' | 'C' | 'A' | 'Z'; args: number[] }[] {
    const names = ['M', 'L', 'Q', 'C', 'A', 'Z'] as const;
    const out: { verb: 'M' | 'L' | 'Q' | 'C' | 'A' | 'Z'; args: number[] }[] = [];
    let c = 0;
    for (const verb of this.verbs) {
      const n = COORDS_PER_VERB[verb] ?? 0;
      out.push({ verb: names[verb] ?? 'Z', args: this.coords.slice(c, c + n) });
      c += n;
    }
    return out;
  }
}

/**
 * Where a path stood when it was last painted: a repaint then draws only what was added since, plus the point it
 * went on from (for the join).
 */
export class PathMark {
  private verbs = 0;
  private coords = 0;
  private geometry = -1;
  private end: Offset | null = null;

  /** Whether `path` only grew since the mark: nothing it had then has changed. */
  continues(path: GeometricPath): boolean {
    return path.geometryVersion === this.geometry;
  }

  /** The board rectangle that what `path` added since the mark may paint, `spread` wide around its points. */
  regionSince(path: GeometricPath, spread: number): Rect | null {
    const box = path.boundsSince(this.verbs, this.coords);
    if (this.end !== null) box.add(this.end.dx, this.end.dy);
    return box.toRect(spread);
  }

  set(path: GeometricPath): void {
    this.verbs = path.verbCount;
    this.coords = path.coordCount;
    this.geometry = path.geometryVersion;
    this.end = path.currentPoint;
  }
}
