import { z } from 'zod';

/**
 * The draft of the drawing on the board, kept by the host so that a reload, a closed tab or a crash of the page
 * loses nothing.
 *
 * - `GET /api/draft`: `{ draft }`, the kept draft or null.
 * - `PUT /api/draft`: keeps the body as the draft (204).
 * - `DELETE /api/draft`: forgets it (204, also when there was none).
 */
export const API_DRAFT = '/api/draft';

export const draftSchema = z.object({
  /** The visible strokes as the stroke list's JSON array text. */
  drawingData: z.string(),
  /** The result text. */
  latex: z.string(),
  /** The saved drawing this draft edits; null for a new drawing. */
  drawingId: z.number().int().positive().max(Number.MAX_SAFE_INTEGER).nullable(),
});
export type Draft = z.infer<typeof draftSchema>;

export const draftResponseSchema = z.object({ draft: draftSchema.nullable() });
export type DraftResponse = z.infer<typeof draftResponseSchema>;
