import { z } from 'zod';

/** Pushing results to the companion program on the user's computer, through the host. */
export const API_SYNC = {
  /** A text for the computer's clipboard. */
  text: '/api/sync/clipboard',
  /** A whole drawing: text, board image, strokes. */
  drawing: '/api/sync/drawing',
} as const;

/** The outcome of one send: never an error, always a message for people (English). */
export const sendResultSchema = z.object({
  success: z.boolean(),
  message: z.string(),
});
export type SendResult = z.infer<typeof sendResultSchema>;

export const syncTextSchema = z.object({ text: z.string() });
export type SyncTextRequest = z.infer<typeof syncTextSchema>;

export const syncDrawingSchema = z.object({
  latex: z.string(),
  /** The board's PNG bytes in Base64. */
  imageData: z.base64(),
  /** The stroke list's JSON array text. */
  drawingJson: z.string(),
});
export type SyncDrawingRequest = z.infer<typeof syncDrawingSchema>;
