import { z } from 'zod';

/**
 * Recognition through the host: the app posts the prepared PNG bytes as the
 * body; the answer is NDJSON, one record per line, each written as soon as the
 * host has it. A stream that ends without the "end" record was cut off.
 */
export const API_RECOGNITION = {
  generate: '/api/recognition',
} as const;

export const RECOGNITION_CONTENT_TYPE = 'application/x-ndjson; charset=utf-8';

export const recognitionRecordSchema = z.discriminatedUnion('type', [
  /** One text chunk of the answer, an "API Error: " text included. */
  z.object({ type: z.literal('chunk'), text: z.string() }),
  /** The answer is complete. */
  z.object({ type: z.literal('end') }),
]);
export type RecognitionRecord = z.infer<typeof recognitionRecordSchema>;

/** One record as a line of the stream. */
export function recognitionLine(record: RecognitionRecord): string {
  return `${JSON.stringify(record)}\n`;
}

/** Reads one line of the stream; a line that is not a record fails. */
export function parseRecognitionLine(line: string): RecognitionRecord {
  return recognitionRecordSchema.parse(JSON.parse(line));
}
