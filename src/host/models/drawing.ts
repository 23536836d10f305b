import { Drawing as CommonDrawing } from '../../common/drawing.ts';
import { Timestamp } from '../../common/timestamp.ts';

export type { DrawingFields } from '../../common/drawing.ts';

/** One row of the `drawings` table, column by column, absent values as null. */
export interface DrawingRow {
  id: number | null;
  timestamp: string;
  drawingData: Uint8Array;
  latex: string;
  imageData: Uint8Array | null;
}

/** A row that cannot become a `Drawing`. */
export class DrawingRowError extends Error {
  override name = 'DrawingRowError';
}

/** One saved drawing, with its row form. */
export class Drawing extends CommonDrawing {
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

  override copyWith(id: number | undefined): Drawing {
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
