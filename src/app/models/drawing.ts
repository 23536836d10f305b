import type { Timestamp } from '../../common/timestamp.ts';

export { Drawing, type DrawingFields } from '../../common/drawing.ts';

/**
 * A saved drawing as the history list holds it: its fields without the stroke list and the image bytes. The
 * thumbnail loads from `imageUrl`; opening the drawing loads the full record.
 */
export interface DrawingSummary {
  readonly id: number;
  readonly timestamp: Timestamp;
  readonly latex: string;
  /** Where the thumbnail's PNG is; undefined for a drawing without image. */
  readonly imageUrl: string | undefined;
}
