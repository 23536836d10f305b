import { type FillType, GeometricPath } from './geometric-path.ts';
import { jsonToOffset, jsonToRadius, jsonToRect, type Offset, type Radius, type Rect } from './geometry.ts';
import {
  asObject,
  codeValue,
  formatReal,
  type JsonObject,
  type JsonValue,
  readArray,
  readBool,
  readReal,
  readString,
  StrokeFormatError,
} from './json.ts';

export interface MoveTo {
  readonly type: 'moveTo';
  readonly x: number;
  readonly y: number;
}
export interface LineTo {
  readonly type: 'lineTo';
  readonly x: number;
  readonly y: number;
}
export interface RelativeMoveTo {
  readonly type: 'relativeMoveTo';
  readonly dx: number;
  readonly dy: number;
}
export interface RelativeLineTo {
  readonly type: 'relativeLineTo';
  readonly dx: number;
  readonly dy: number;
}
export interface QuadraticBezierTo {
  readonly type: 'quadraticBezierTo';
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}
export interface RelativeQuadraticBezierTo {
  readonly type: 'relativeQuadraticBezierTo';
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}
export interface CubicTo {
  readonly type: 'cubicTo';
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly x3: number;
  readonly y3: number;
}
export interface RelativeCubicTo {
  readonly type: 'relativeCubicTo';
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly x3: number;
  readonly y3: number;
}
export interface ConicTo {
  readonly type: 'conicTo';
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly w: number;
}
export interface RelativeConicTo {
  readonly type: 'relativeConicTo';
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly w: number;
}
export interface ArcTo {
  readonly type: 'arcTo';
  readonly rect: Rect;
  readonly startAngle: number;
  readonly sweepAngle: number;
  readonly forceMoveTo: boolean;
}
export interface ArcToPoint {
  readonly type: 'arcToPoint';
  readonly arcEnd: Offset;
  readonly radius: Radius;
  readonly rotation: number;
  readonly largeArc: boolean;
  readonly clockwise: boolean;
}
export interface RelativeArcToPoint {
  readonly type: 'relativeArcToPoint';
  readonly arcEndDelta: Offset;
  readonly radius: Radius;
  readonly rotation: number;
  readonly largeArc: boolean;
  readonly clockwise: boolean;
}
export interface PathClose {
  readonly type: 'close';
}
export interface PathShift {
  readonly type: 'shift';
  readonly offset: Offset;
}

export type OperationStep =
  | MoveTo
  | LineTo
  | RelativeMoveTo
  | RelativeLineTo
  | QuadraticBezierTo
  | RelativeQuadraticBezierTo
  | CubicTo
  | RelativeCubicTo
  | ConicTo
  | RelativeConicTo
  | ArcTo
  | ArcToPoint
  | RelativeArcToPoint
  | PathClose
  | PathShift;

export type OperationStepType = OperationStep['type'];

type FieldKind = 'real' | 'bool' | 'offset' | 'radius' | 'rect';
const FIELD_WIDTH: Record<FieldKind, number> = { real: 1, bool: 1, offset: 2, radius: 2, rect: 4 };

/** Every step kind with its JSON keys in order; a step is stored as its kind's index and flat numbers. */
const STEP_KINDS: readonly { type: OperationStepType; fields: readonly (readonly [string, FieldKind])[] }[] = [
  {
    type: 'moveTo',
    fields: [
      ['x', 'real'],
      ['y', 'real'],
    ],
  },
  {
    type: 'lineTo',
    fields: [
      ['x', 'real'],
      ['y', 'real'],
    ],
  },
  {
    type: 'relativeMoveTo',
    fields: [
      ['dx', 'real'],
      ['dy', 'real'],
    ],
  },
  {
    type: 'relativeLineTo',
    fields: [
      ['dx', 'real'],
      ['dy', 'real'],
    ],
  },
  {
    type: 'quadraticBezierTo',
    fields: [
      ['x1', 'real'],
      ['y1', 'real'],
      ['x2', 'real'],
      ['y2', 'real'],
    ],
  },
  {
    type: 'relativeQuadraticBezierTo',
    fields: [
      ['x1', 'real'],
      ['y1', 'real'],
      ['x2', 'real'],
      ['y2', 'real'],
    ],
  },
  {
    type: 'cubicTo',
    fields: [
      ['x1', 'real'],
      ['y1', 'real'],
      ['x2', 'real'],
      ['y2', 'real'],
      ['x3', 'real'],
      ['y3', 'real'],
    ],
  },
  {
    type: 'relativeCubicTo',
    fields: [
      ['x1', 'real'],
      ['y1', 'real'],
      ['x2', 'real'],
      ['y2', 'real'],
      ['x3', 'real'],
      ['y3', 'real'],
    ],
  },
  {
    type: 'conicTo',
    fields: [
      ['x1', 'real'],
      ['y1', 'real'],
      ['x2', 'real'],
      ['y2', 'real'],
      ['w', 'real'],
    ],
  },
  {
    type: 'relativeConicTo',
    fields: [
      ['x1', 'real'],
      ['y1', 'real'],
      ['x2', 'real'],
      ['y2', 'real'],
      ['w', 'real'],
    ],
  },
  {
    type: 'arcTo',
    fields: [
      ['rect', 'rect'],
      ['startAngle', 'real'],
      ['sweepAngle', 'real'],
      ['forceMoveTo', 'bool'],
    ],
  },
  {
    type: 'arcToPoint',
    fields: [
      ['arcEnd', 'offset'],
      ['radius', 'radius'],
      ['rotation', 'real'],
      ['largeArc', 'bool'],
      ['clockwise', 'bool'],
    ],
  },
  {
    type: 'relativeArcToPoint',
    fields: [
      ['arcEndDelta', 'offset'],
      ['radius', 'radius'],
      ['rotation', 'real'],
      ['largeArc', 'bool'],
      ['clockwise', 'bool'],
    ],
  },
  { type: 'close', fields: [] },
  { type: 'shift', fields: [['offset', 'offset']] },
];

const KIND_INDEX = new Map(STEP_KINDS.map((kind, index) => [kind.type, index]));
const ARG_COUNT = STEP_KINDS.map((kind) => kind.fields.reduce((sum, [, f]) => sum + FIELD_WIDTH[f], 0));

const MOVE_TO = 0;
const LINE_TO = 1;

/** The step's values by field name; every step interface is such a record. */
type StepRecord = Readonly<Record<string, number | boolean | Offset | Radius | Rect>>;

function pushArgs(step: OperationStep, kind: number, out: number[]): void {
  const record = step as unknown as StepRecord;
  for (const [key, field] of STEP_KINDS[kind]?.fields ?? []) {
    const value = record[key];
    switch (field) {
      case 'real':
        out.push(value as number);
        break;
      case 'bool':
        out.push(value ? 1 : 0);
        break;
      case 'offset': {
        const o = value as Offset;
        out.push(o.dx, o.dy);
        break;
      }
      case 'radius': {
        const r = value as Radius;
        out.push(r.x, r.y);
        break;
      }
      case 'rect': {
        const r = value as Rect;
        out.push(r.left, r.top, r.right, r.bottom);
        break;
      }
    }
  }
}

function stepFromArgs(kind: number, args: readonly number[], at: number): OperationStep {
  const descriptor = STEP_KINDS[kind];
  if (!descriptor) throw new Error(`No step kind ${kind}`);
  const record: Record<string, unknown> = { type: descriptor.type };
  let i = at;
  const arg = (k: number) => args[i + k] ?? 0;
  for (const [key, field] of descriptor.fields) {
    switch (field) {
      case 'real':
        record[key] = arg(0);
        break;
      case 'bool':
        record[key] = arg(0) === 1;
        break;
      case 'offset':
        record[key] = { dx: arg(0), dy: arg(1) };
        break;
      case 'radius':
        record[key] = { x: arg(0), y: arg(1) };
        break;
      case 'rect':
        record[key] = { left: arg(0), top: arg(1), right: arg(2), bottom: arg(3) };
        break;
    }
    i += FIELD_WIDTH[field];
  }
  return record as unknown as OperationStep;
}

function argsToJson(kind: number, args: readonly number[], at: number): string {
  const descriptor = STEP_KINDS[kind];
  if (!descriptor) throw new Error(`No step kind ${kind}`);
  let text = `{"type":"${descriptor.type}"`;
  let i = at;
  const real = (k: number) => formatReal(args[i + k] ?? 0);
  for (const [key, field] of descriptor.fields) {
    text += `,"${key}":`;
    switch (field) {
      case 'real':
        text += real(0);
        break;
      case 'bool':
        text += args[i] === 1 ? 'true' : 'false';
        break;
      case 'offset':
        text += `{"dx":${real(0)},"dy":${real(1)}}`;
        break;
      case 'radius':
        text += `{"x":${real(0)},"y":${real(1)}}`;
        break;
      case 'rect':
        text += `{"left":${real(0)},"top":${real(1)},"right":${real(2)},"bottom":${real(3)}}`;
        break;
    }
    i += FIELD_WIDTH[field];
  }
  return `${text}}`;
}

function readStepArgs(kind: number, object: JsonObject, out: number[]): void {
  for (const [key, field] of STEP_KINDS[kind]?.fields ?? []) {
    switch (field) {
      case 'real':
        out.push(readReal(object, key));
        break;
      case 'bool':
        out.push(readBool(object, key) ? 1 : 0);
        break;
      case 'offset': {
        const o = jsonToOffset(required(object, key));
        out.push(o.dx, o.dy);
        break;
      }
      case 'radius': {
        const r = jsonToRadius(required(object, key));
        out.push(r.x, r.y);
        break;
      }
      case 'rect': {
        const r = jsonToRect(required(object, key));
        out.push(r.left, r.top, r.right, r.bottom);
        break;
      }
    }
  }
}

function required(object: JsonObject, key: string): JsonValue {
  const value = object.get(key);
  if (value === undefined) throw new StrokeFormatError(`Missing key "${key}"`);
  return value;
}

/** The JSON object of one step, as compact text. */
export function operationStepToJson(step: OperationStep): string {
  const kind = KIND_INDEX.get(step.type);
  if (kind === undefined) throw new StrokeFormatError(`Unknown operation step type: ${String(step.type)}`);
  const args: number[] = [];
  pushArgs(step, kind, args);
  return argsToJson(kind, args, 0);
}

/** Reads one step object by its "type". */
export function jsonToOperationStep(value: JsonValue | undefined): OperationStep {
  const object = asObject(value, 'a path step');
  const type = readString(object, 'type');
  const kind = KIND_INDEX.get(type as OperationStepType);
  if (kind === undefined) throw new StrokeFormatError(`Unknown operation step type: ${type}`);
  const args: number[] = [];
  readStepArgs(kind, object, args);
  return stepFromArgs(kind, args, 0);
}

/**
 * A path that remembers the operations it was built from, so it can be written and read back; every
 * step is applied to the geometric path at once.
 */
export class DrawPath {
  private kinds: number[] = [];
  private args: number[] = [];
  readonly path = new GeometricPath();
  fillType: FillType = 0;

  get stepCount(): number {
    return this.kinds.length;
  }

  /** How many numbers the steps hold, all kinds together. */
  get argCount(): number {
    return this.args.length;
  }

  /** The steps' numbers from index `from` on, in the order they were applied. */
  argsFrom(from: number): number[] {
    return this.args.slice(from);
  }

  /** The steps in the order they were applied. */
  get steps(): OperationStep[] {
    const steps: OperationStep[] = [];
    let at = 0;
    for (const kind of this.kinds) {
      steps.push(stepFromArgs(kind, this.args, at));
      at += ARG_COUNT[kind] ?? 0;
    }
    return steps;
  }

  moveTo(x: number, y: number): void {
    this.kinds.push(MOVE_TO);
    this.args.push(x, y);
    this.path.moveTo(x, y);
  }

  lineTo(x: number, y: number): void {
    this.kinds.push(LINE_TO);
    this.args.push(x, y);
    this.path.lineTo(x, y);
  }

  addStep(step: OperationStep): void {
    const kind = KIND_INDEX.get(step.type);
    if (kind === undefined) throw new StrokeFormatError(`Unknown operation step type: ${String(step.type)}`);
    const at = this.args.length;
    pushArgs(step, kind, this.args);
    this.kinds.push(kind);
    this.apply(kind, at);
  }

  private apply(kind: number, at: number): void {
    const a = this.args;
    if (kind === MOVE_TO || kind === LINE_TO) {
      const x = a[at] ?? 0;
      const y = a[at + 1] ?? 0;
      if (kind === MOVE_TO) this.path.moveTo(x, y);
      else this.path.lineTo(x, y);
      return;
    }
    const v = (i: number) => a[at + i] ?? 0;
    const p = this.path;
    const { dx: cx, dy: cy } = p.currentPoint;
    switch (kind) {
      case 0:
        p.moveTo(v(0), v(1));
        break;
      case 1:
        p.lineTo(v(0), v(1));
        break;
      case 2:
        p.moveTo(cx + v(0), cy + v(1));
        break;
      case 3:
        p.lineTo(cx + v(0), cy + v(1));
        break;
      case 4:
        p.quadraticBezierTo(v(0), v(1), v(2), v(3));
        break;
      case 5:
        p.quadraticBezierTo(cx + v(0), cy + v(1), cx + v(2), cy + v(3));
        break;
      case 6:
        p.cubicTo(v(0), v(1), v(2), v(3), v(4), v(5));
        break;
      case 7:
        p.cubicTo(cx + v(0), cy + v(1), cx + v(2), cy + v(3), cx + v(4), cy + v(5));
        break;
      case 8:
        p.conicTo(v(0), v(1), v(2), v(3), v(4));
        break;
      case 9:
        p.conicTo(cx + v(0), cy + v(1), cx + v(2), cy + v(3), v(4));
        break;
      case 10:
        p.arcTo({ left: v(0), top: v(1), right: v(2), bottom: v(3) }, v(4), v(5), v(6) === 1);
        break;
      case 11:
        p.arcToPoint(v(0), v(1), v(2), v(3), v(4), v(5) === 1, v(6) === 1);
        break;
      case 12:
        p.arcToPoint(cx + v(0), cy + v(1), v(2), v(3), v(4), v(5) === 1, v(6) === 1);
        break;
      case 13:
        p.close();
        break;
      case 14:
        p.shift(v(0), v(1));
        break;
    }
  }

  /** Drops spare capacity once the path is complete. */
  compact(): void {
    this.kinds = this.kinds.slice();
    this.args = this.args.slice();
    this.path.compact();
  }

  /** The path object of the stroke format, as compact JSON text. */
  toJson(): string {
    const { kinds, args } = this;
    const parts = new Array<string>(kinds.length);
    let at = 0;
    for (let i = 0; i < kinds.length; i++) {
      const kind = kinds[i] ?? 0;
      if (kind === MOVE_TO || kind === LINE_TO) {
        parts[i] =
          (kind === MOVE_TO ? '{"type":"moveTo","x":' : '{"type":"lineTo","x":') +
          formatReal(args[at] ?? 0) +
          ',"y":' +
          formatReal(args[at + 1] ?? 0) +
          '}';
      } else {
        parts[i] = argsToJson(kind, args, at);
      }
      at += ARG_COUNT[kind] ?? 0;
    }
    return `{"fillType":${this.fillType},"steps":[${parts.join(',')}]}`;
  }

  static fromJson(value: JsonValue | undefined): DrawPath {
    const object = asObject(value, 'a path');
    const steps = readArray(object, 'steps');
    const result = new DrawPath();
    for (const item of steps) {
      const step = asObject(item, 'a path step');
      const type = readString(step, 'type');
      const kind = KIND_INDEX.get(type as OperationStepType);
      if (kind === undefined) throw new StrokeFormatError(`Unknown operation step type: ${type}`);
      const at = result.args.length;
      if (kind === MOVE_TO || kind === LINE_TO) {
        result.args.push(readReal(step, 'x'), readReal(step, 'y'));
      } else {
        readStepArgs(kind, step, result.args);
      }
      result.kinds.push(kind);
      result.apply(kind, at);
    }
    const fillType = object.get('fillType');
    if (fillType !== undefined && fillType !== null) result.fillType = codeValue(fillType, '"fillType"', 2) as FillType;
    return result;
  }
}
