import { asObject, formatReal, type JsonValue, readReal } from './json.ts';

/** A point or a displacement in board coordinates (logical pixels, y downwards). */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** The two radii of an ellipse. */
export interface Radius {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export function offset(dx: number, dy: number): Offset {
  return { dx, dy };
}

export function offsetToJson(value: Offset): string {
  return `{"dx":${formatReal(value.dx)},"dy":${formatReal(value.dy)}}`;
}

export function radiusToJson(value: Radius): string {
  return `{"x":${formatReal(value.x)},"y":${formatReal(value.y)}}`;
}

export function rectToJson(value: Rect): string {
  return `{"left":${formatReal(value.left)},"top":${formatReal(value.top)},"right":${formatReal(value.right)},"bottom":${formatReal(value.bottom)}}`;
}

export function jsonToOffset(value: JsonValue | undefined): Offset {
  const object = asObject(value, 'an offset');
  return { dx: readReal(object, 'dx'), dy: readReal(object, 'dy') };
}

export function jsonToRadius(value: JsonValue | undefined): Radius {
  const object = asObject(value, 'a radius');
  return { x: readReal(object, 'x'), y: readReal(object, 'y') };
}

export function jsonToRect(value: JsonValue | undefined): Rect {
  const object = asObject(value, 'a rectangle');
  return {
    left: readReal(object, 'left'),
    top: readReal(object, 'top'),
    right: readReal(object, 'right'),
    bottom: readReal(object, 'bottom'),
  };
}

export function sameOffset(a: Offset | null, b: Offset | null): boolean {
  if (a === null || b === null) return a === b;
  return a.dx === b.dx && a.dy === b.dy;
}

export function distance(a: Offset, b: Offset): number {
  return Math.hypot(b.dx - a.dx, b.dy - a.dy);
}

/** A growing bounding box; empty until the first point. */
export class Bounds {
  left = Number.POSITIVE_INFINITY;
  top = Number.POSITIVE_INFINITY;
  right = Number.NEGATIVE_INFINITY;
  bottom = Number.NEGATIVE_INFINITY;

  get isEmpty(): boolean {
    return this.left > this.right;
  }

  add(x: number, y: number): void {
    if (x < this.left) this.left = x;
    if (x > this.right) this.right = x;
    if (y < this.top) this.top = y;
    if (y > this.bottom) this.bottom = y;
  }

  addRect(rect: Rect): void {
    this.add(rect.left, rect.top);
    this.add(rect.right, rect.bottom);
  }

  toRect(inflate = 0): Rect | null {
    if (this.isEmpty) return null;
    return {
      left: this.left - inflate,
      top: this.top - inflate,
      right: this.right + inflate,
      bottom: this.bottom + inflate,
    };
  }
}

export function unionRect(a: Rect | null, b: Rect | null): Rect | null {
  if (a === null) return b;
  if (b === null) return a;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}
