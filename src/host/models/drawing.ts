import { Timestamp } from '../../common/timestamp.ts';

/** One row of the `drawings` table, column by column, absent values as null. */
export interface DrawingRow {
  id: number | null;
  timestamp: string;
  drawingData: Uint8Array;
  latex: string;
  imageData: Uint8Array | null;
}

export interface DrawingFields {
  id?: number | undefined;
  timestamp: Timestamp;
  /** UTF-8 bytes of the stroke list's JSON text. */
  drawingData: Uint8Array;
  latex: string;
  /** PNG of the board; absent when the board's image export failed. */
  imageData?: Uint8Array | undefined;
}

/** A row that cannot become a `Drawing`. */
export class DrawingRowError extends Error {
  override name = 'DrawingRowError';
}

/** One saved drawing. Immutable; copies share their byte arrays, which nobody modifies. */
export class Drawing {
  readonly id: number | undefined;
  readonly timestamp: Timestamp;
  readonly drawingData: Uint8Array;
  readonly latex: string;
  readonly imageData: Uint8Array | undefined;

  constructor(fields: DrawingFields) {
    this.id = fields.id;
    this.timestamp = fields.timestamp;
    this.drawingData = fields.drawingData;
    this.latex = fields.latex;
    this.imageData = fields.imageData;
    Object.freeze(this);
  }

  /** The record as a row, in column order. */
  toMap(): DrawingRow {
    return {
      id: this.id ?? null,
      timestamp: this.timestamp.toString(),
      drawingData: this.drawingData,
      latex: this.latex,
      imageData: this.imageData ?? null,
    };
  }

  /** Builds a record from a row; a missing required value, a value of another type or a bad timestamp throws. */
  static fromMap(row: Readonly<Record<string, unknown>>): Drawing {
    const { id, timestamp, drawingData, latex, imageData } = row;
    if (id != null && !(typeof id === 'number' && Number.isSafeInteger(id))) {
      throw new DrawingRowError(`"id" must be an integer or absent, not ${describe(id)}.`);
    }
    if (typeof timestamp !== 'string') {
      throw new DrawingRowError(`"timestamp" must be a text, not ${describe(timestamp)}.`);
    }
    const parsed = Timestamp.tryParse(timestamp);
    if (!parsed) throw new DrawingRowError(`"timestamp" is not an ISO 8601 date-time: "${timestamp}".`);
    if (!(drawingData instanceof Uint8Array)) {
      throw new DrawingRowError(`"drawingData" must be bytes, not ${describe(drawingData)}.`);
    }
    if (typeof latex !== 'string') throw new DrawingRowError(`"latex" must be a text, not ${describe(latex)}.`);
    if (imageData != null && !(imageData instanceof Uint8Array)) {
      throw new DrawingRowError(`"imageData" must be bytes or absent, not ${describe(imageData)}.`);
    }
    return new Drawing({
      id: id ?? undefined,
      timestamp: parsed,
      drawingData,
      latex,
      imageData: imageData ?? undefined,
    });
  }

  /** The same drawing under another id. */
  copyWith(id: number | undefined): Drawing {
    return new Drawing({ ...this, id });
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (value instanceof Uint8Array) return 'bytes';
  if (typeof value === 'number' || typeof value === 'bigint') return `the number ${String(value)}`;
  return typeof value === 'string' ? 'a text' : typeof value;
}
