import { z } from 'zod';
import { Timestamp } from './timestamp.ts';

/**
 * The drawings on the bridge.
 *
 * - `GET /api/drawings`: every readable drawing's fields without its bytes, in the table's order (ascending id),
 *   and the number of rows left out because they cannot be read.
 * - `POST /api/drawings`: insert or replace a full record; answers its id.
 * - `PUT /api/drawings`: write a full record into the row of its id; answers the number of rows changed.
 * - `GET /api/drawings/:id`: the full record (404 when there is none).
 * - `DELETE /api/drawings/:id`: 204, also when there was no such row.
 * - `GET /api/drawings/:id/image?v=<timestamp>`: the PNG. A record's image changes only together with its
 *   timestamp, so the address that names the current timestamp may be cached for good; any other is not cached.
 *
 * Byte fields travel as standard Base64 (with padding) inside the JSON.
 */
export const API_DRAWINGS = {
  collection: '/api/drawings',
  item: (id: number) => `/api/drawings/${id}`,
  image: (id: number, timestamp: string) => `/api/drawings/${id}/image?v=${encodeURIComponent(timestamp)}`,
} as const;

/** Route patterns of the same addresses, for the host. */
export const API_DRAWINGS_ROUTES = {
  collection: '/api/drawings',
  item: '/api/drawings/:id',
  image: '/api/drawings/:id/image',
} as const;

export const IMAGE_CACHE_CONTROL = 'private, max-age=31536000, immutable';

/** The largest id the app may give a drawing it writes; the sequence of new rows stays far below the safe range. */
export const MAX_WRITTEN_DRAWING_ID = 2 ** 31 - 1;

/** An id as the host reads it back: any row id that a number holds exactly. */
const id = z.number().int().min(Number.MIN_SAFE_INTEGER).max(Number.MAX_SAFE_INTEGER);
/** An id the app writes: a positive 32-bit integer. */
const writtenId = z.number().int().min(1).max(MAX_WRITTEN_DRAWING_ID);
const timestampText = z
  .string()
  .max(64)
  .refine((text) => Timestamp.tryParse(text) !== undefined, 'not an ISO 8601 date-time');
const base64 = z.base64();

export const drawingSummarySchema = z.object({
  id,
  timestamp: timestampText,
  latex: z.string(),
  hasImage: z.boolean(),
});
export type DrawingSummaryWire = z.infer<typeof drawingSummarySchema>;

/** `unreadable`: how many stored rows the list leaves out because they cannot be read. */
export const drawingListSchema = z.object({
  drawings: z.array(drawingSummarySchema),
  unreadable: z.number().int().min(0),
});
export type DrawingListWire = z.infer<typeof drawingListSchema>;

export const drawingRecordSchema = z.object({
  id: id.nullable(),
  timestamp: timestampText,
  drawingData: base64,
  latex: z.string(),
  imageData: base64.nullable(),
});
export type DrawingRecordWire = z.infer<typeof drawingRecordSchema>;

/** A record the app sends to be stored: its id, when it has one, lies in 1..2^31−1. */
export const drawingWriteSchema = drawingRecordSchema.extend({ id: writtenId.nullable() });

export const saveDrawingResultSchema = z.object({ id });
export const updateDrawingResultSchema = z.object({ changes: z.number().int().min(0) });

/** A path segment naming a drawing: a decimal integer within the safe range, else undefined. */
export function parseDrawingId(segment: string): number | undefined {
  if (!/^-?\d{1,16}$/.test(segment)) return undefined;
  const value = Number(segment);
  return Number.isSafeInteger(value) ? value : undefined;
}
