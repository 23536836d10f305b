import type { Hono } from 'hono';
import {
  API_RECOGNITION,
  RECOGNITION_CONTENT_TYPE,
  type RecognitionRecord,
  recognitionLine,
} from '../../common/recognition-api.ts';
import type { AIService } from '../services/ai-service.ts';
import { BadRequest, bodyBytes } from './validate.ts';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/**
 * POST the PNG bytes, read NDJSON records back: one per chunk, written the
 * moment the recognition service yields it. When the app stops reading, the
 * recognition is stopped, which closes the request to the model.
 */
export function recognitionRoutes(app: Hono, ai: AIService): void {
  app.post(API_RECOGNITION.generate, async (c) => {
    const png = await bodyBytes(c);
    if (!isPng(png)) throw new BadRequest('The request body is not a PNG image.');

    const stop = new AbortController();
    const requestSignal = c.req.raw.signal;
    const onGone = () => stop.abort();
    requestSignal.addEventListener('abort', onGone, { once: true });
    const chunks = ai.generateLatex(png, { signal: stop.signal });
    const encoder = new TextEncoder();
    const encode = (record: RecognitionRecord) => encoder.encode(recognitionLine(record));
    let cancelled = false;

    const body = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          const next = await chunks.next();
          if (cancelled) return;
          if (next.done) {
            requestSignal.removeEventListener('abort', onGone);
            controller.enqueue(encode({ type: 'end' }));
            controller.close();
            return;
          }
          controller.enqueue(encode({ type: 'chunk', text: next.value }));
        },
        async cancel() {
          cancelled = true;
          requestSignal.removeEventListener('abort', onGone);
          stop.abort();
          await chunks.return();
        },
      },
      { highWaterMark: 0 },
    );
    return c.body(body, 200, { 'Content-Type': RECOGNITION_CONTENT_TYPE, 'Cache-Control': 'no-store' });
  });
}
