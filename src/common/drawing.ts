import type { Timestamp } from './timestamp.ts';

export interface DrawingFields {
  id?: number | undefined;
  timestamp: Timestamp;
  /** UTF-8 bytes of the stroke list's JSON text. */
  drawingData: Uint8Array;
  latex: string;
  /** PNG of the board; absent when the board's image export failed. */
  imageData?: Uint8Array | undefined;
}

/** One drawing with all its data. Immutable; copies share their byte arrays, which nobody modifies. */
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

  /** The same drawing under another id. */
  copyWith(id: number | undefined): Drawing {
    return new Drawing({ ...this, id });
  }
}
