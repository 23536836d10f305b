import { streamRecognition } from '../bridge/recognition.ts';
import { API_ERROR_PREFIX, type FailureHint, failureHintOf } from './failure-hint.ts';

/** The longest a test of the connection waits for the whole answer. */
export const CONNECTION_TEST_LIMIT_MS = 30_000;
const FIRST_WORDS = 8;
const FIRST_WORDS_MAX_CHARS = 80;

export type ConnectionTestResult =
  | { kind: 'answered'; secondsToFirstChunk: number; firstWords: string }
  | { kind: 'hint'; hint: FailureHint }
  | { kind: 'failed'; text: string };

/** Writes "1+1" by hand, as strokes on a small white picture: what the test sends the model. */
export async function sampleDrawingPng(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 56;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to draw the test picture on.');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.strokeStyle = '#000000';
  context.lineWidth = 3;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  const strokes: [number, number][][] = [
    // 1
    [
      [14, 18],
      [24, 10],
      [24, 46],
    ],
    // +
    [
      [44, 28],
      [72, 28],
    ],
    [
      [58, 14],
      [58, 42],
    ],
    // 1
    [
      [90, 18],
      [100, 10],
      [100, 46],
    ],
  ];
  for (const stroke of strokes) {
    context.beginPath();
    const [[x0, y0] = [0, 0], ...rest] = stroke;
    context.moveTo(x0, y0);
    for (const [x, y] of rest) context.lineTo(x, y);
    context.stroke();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The test picture could not be encoded.');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The first few words of an answer, on one line. */
export function firstWords(text: string): string {
  const words = text.replace(/\s+/g, ' ').trim().split(' ').slice(0, FIRST_WORDS).join(' ');
  return words.length > FIRST_WORDS_MAX_CHARS ? `${words.slice(0, FIRST_WORDS_MAX_CHARS)}…` : words;
}

function failureOf(chunk: string): ConnectionTestResult {
  const hint = failureHintOf(chunk);
  return hint ? { kind: 'hint', hint } : { kind: 'failed', text: chunk.slice(API_ERROR_PREFIX.length) };
}

/**
 * One small recognition through the host, as a recognition of the board goes, but nothing is saved and nothing is
 * sent to the computer. The whole answer is read (a failure in its middle counts), within the time limit.
 */
export async function testConnection(
  options: { limitMs?: number; png?: Uint8Array; signal?: AbortSignal } = {},
): Promise<ConnectionTestResult> {
  const limitMs = options.limitMs ?? CONNECTION_TEST_LIMIT_MS;
  const png = options.png ?? (await sampleDrawingPng());
  const stop = new AbortController();
  const onAbort = () => stop.abort();
  options.signal?.addEventListener('abort', onAbort, { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    stop.abort();
  }, limitMs);
  const started = performance.now();
  let firstChunkAt: number | undefined;
  let text = '';
  const answered = (): ConnectionTestResult => ({
    kind: 'answered',
    secondsToFirstChunk: ((firstChunkAt ?? performance.now()) - started) / 1000,
    firstWords: firstWords(text),
  });
  try {
    let complete = false;
    for await (const record of streamRecognition(png, stop.signal)) {
      if (record.type === 'end') {
        complete = true;
        break;
      }
      if (record.text.startsWith(API_ERROR_PREFIX)) return failureOf(record.text);
      firstChunkAt ??= performance.now();
      text += record.text;
    }
    if (!complete) return { kind: 'failed', text: 'The connection to the host ended before the answer was complete.' };
    return answered();
  } catch (error) {
    // A slow answer that has begun within the limit has shown that the connection works.
    if (timedOut) return firstChunkAt === undefined ? { kind: 'hint', hint: 'timeout' } : answered();
    return { kind: 'failed', text: error instanceof Error ? error.toString() : String(error) };
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onAbort);
    stop.abort();
  }
}
