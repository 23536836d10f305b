import { API_RECOGNITION, parseRecognitionLine, type RecognitionRecord } from '../../common/recognition-api.ts';
import { BridgeError, request } from './http.ts';

/**
 * Posts the PNG bytes and yields the host's records as their lines arrive.
 * Stopping the loop (or aborting the signal) cancels the answer, which makes
 * the host stop the recognition.
 */
export async function* streamRecognition(
  png: Uint8Array,
  signal?: AbortSignal,
): AsyncGenerator<RecognitionRecord, void, undefined> {
  const response = await request(API_RECOGNITION.generate, {
    method: 'POST',
    headers: { 'Content-Type': 'image/png' },
    body: new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    signal,
  });
  if (!response.body) throw new BridgeError(response.status, 'The host sent no answer body.');
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let pending = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pending += value;
      let end = pending.indexOf('\n');
      while (end >= 0) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 1);
        if (line !== '') yield parseRecognitionLine(line);
        end = pending.indexOf('\n');
      }
    }
    if (pending.trim() !== '') yield parseRecognitionLine(pending);
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}
