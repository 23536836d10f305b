import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_HOST } from '../../common/host-api.ts';
import { API_RECOGNITION, parseRecognitionLine, type RecognitionRecord } from '../../common/recognition-api.ts';
import { Analytics } from '../platform/analytics.ts';
import { CrashLog } from '../platform/crash-log.ts';
import { listen, type RunningServer } from '../server.ts';
import { AIService } from '../services/ai-service.ts';
import { bodyText, openBridgeRequest } from '../testing/bridge-request.ts';
import {
  type FakeChatEndpoint,
  type ScriptedAnswer,
  sse,
  startFakeChatEndpoint,
} from '../testing/fake-chat-endpoint.ts';
import { makeTempDir } from '../testing/temp-dir.ts';
import { hostInfoRoutes } from './host-info.ts';
import { recognitionRoutes } from './recognition.ts';

const TOKEN = 'd'.repeat(64);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const FIXTURES = fileURLToPath(new URL('../testing/peer-streams/', import.meta.url));

let endpoint: FakeChatEndpoint;
let bridge: RunningServer;
let temp: ReturnType<typeof makeTempDir>;

beforeAll(async () => {
  temp = makeTempDir();
  endpoint = await startFakeChatEndpoint();
  const ai = new AIService(new Analytics(join(temp.dir, 'data')), {
    apiEndpoint: endpoint.baseUrl,
    apiKey: 'sk-peer-streams-key-0000',
    modelName: 'm',
    systemPrompt: 'p',
  });
  const info = { version: '1.0.0', buildNumber: '1', website: 'http://127.0.0.1:9' };
  bridge = await listen(
    {
      token: TOKEN,
      routes: [(app) => recognitionRoutes(app, ai), (app) => hostInfoRoutes(app, info, new CrashLog(temp.dir))],
      onError: () => undefined,
    },
    0,
  );
});

afterAll(async () => {
  await Promise.all([bridge.close(), endpoint.close()]);
  temp.remove();
});

beforeEach(() => {
  // The service writes its console lines; they are not what these tests look at.
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
  return () => vi.restoreAllMocks();
});

/** One bridge request as the app's page makes it; resolves with the whole answer body. */
async function call(method: string, path: string, body?: Buffer): Promise<string> {
  const { res } = await openBridgeRequest({ port: bridge.port, token: TOKEN }, method, path, body, 'image/png');
  return bodyText(res);
}

/** The recognition of one answer through the host's road: the texts of its chunks, in order. */
async function recognise(answer: ScriptedAnswer): Promise<string[]> {
  endpoint.enqueue(answer);
  return chunkTexts();
}

/** The chunk texts of one recognition of the answer queued next. */
async function chunkTexts(): Promise<string[]> {
  const records = (await call('POST', API_RECOGNITION.generate, PNG))
    .split('\n')
    .filter((line) => line !== '')
    .map(parseRecognitionLine);
  expect(records.at(-1)).toEqual({ type: 'end' });
  return records
    .filter((r): r is Extract<RecognitionRecord, { type: 'chunk' }> => r.type === 'chunk')
    .map((r) => r.text);
}

interface PeerStream {
  status: number;
  headers: [string, string][];
  body: string[];
  sdk: { text: string; error: string | null };
}

/** A recorded answer as the server sent it: its status, its headers, and each flushed piece as one write. */
function replayOf(stream: PeerStream): ScriptedAnswer {
  return { status: stream.status, headers: Object.fromEntries(stream.headers), steps: stream.body };
}

/**
 * What each recorded answer must give. `text`: the text the reference client read from the same bytes. `error`:
 * the server's own message, which the "API Error: " text must hold (where the reference client reported only
 * "400 status code (no body)", the body does carry the server's message, and it is that message which is shown).
 */
const expectations: Record<string, { text: string } | { error: string; status: number }> = {
  'mock-llm-0.1.29_error-401-in-stream.json': { error: 'Incorrect API key provided.', status: 200 },
  'mock-llm-0.1.29_stream-ok-created-present.json': { text: 'sdk' },
  'mock-llm-0.1.29_stream-ok-with-usage.json': { text: 'sdk' },
  'portkey-gateway-1.15.2_no-provider-header.json': {
    error: 'Either x-portkey-config or x-portkey-provider header is required',
    status: 400,
  },
  'transformers-serve-5.18.0-pinned_model-name-mismatch-400.json': {
    error: "Server is pinned to 'models/tiny-vlm'; requested 'qwen3-vl-plus'.",
    status: 400,
  },
  'transformers-serve-5.18.0_midstream-error.json': {
    error: '`sequence_bias` has to be a dict with floats as values, but is {(99999,): 5}.',
    status: 200,
  },
  'transformers-serve-5.18.0_unknown-model.json': { error: 'Internal Server Error', status: 500 },
  'transformers-serve-5.18.0_vision-model-ok.json': { text: 'sdk' },
};

const files = readdirSync(FIXTURES).filter((name) => name.endsWith('.json'));

describe('answers recorded from real servers, replayed into the recognition road', () => {
  it('has an expectation for every recorded answer', () => {
    expect(files.sort()).toEqual(Object.keys(expectations).sort());
  });

  it.each(files)('%s', async (file) => {
    const stream = JSON.parse(readFileSync(join(FIXTURES, file), 'utf8')) as PeerStream;
    const expected = expectations[file];
    const chunks = await recognise(replayOf(stream));
    if (expected === undefined) throw new Error(`No expectation for ${file}`);
    if ('text' in expected) {
      expect(stream.sdk.error).toBeNull();
      expect(chunks.join('')).toBe(stream.sdk.text);
      expect(chunks.some((chunk) => chunk.startsWith('API Error: '))).toBe(false);
    } else {
      expect(chunks).toEqual([
        `API Error: RequestFailedException(message: ${expected.error}, statusCode: ${expected.status})`,
      ]);
    }
  });
});

describe('answers of the four faults and their kin', () => {
  const json = { 'Content-Type': 'application/json' };
  it.each<[string, ScriptedAnswer, string[]]>([
    [
      'an error object after the first chunk',
      { steps: [sse.chunk('x'), sse.data({ error: { message: 'quota exceeded', type: 'insufficient_quota' } })] },
      ['x', 'API Error: RequestFailedException(message: quota exceeded, statusCode: 200)'],
    ],
    [
      'an error text in the stream',
      { steps: [sse.data({ error: 'CUDA out of memory' })] },
      ['API Error: RequestFailedException(message: CUDA out of memory, statusCode: 200)'],
    ],
    ['an answer whose text holds [DONE]', { steps: [sse.chunk('a [DONE] b'), sse.done] }, ['a [DONE] b']],
    [
      'chunks without "created"',
      {
        steps: [
          sse.data({ id: 'c', object: 'chat.completion.chunk', choices: [{ index: 0, delta: { content: '$x$' } }] }),
          sse.done,
        ],
      },
      ['$x$'],
    ],
    [
      'an error body whose "error" is a text',
      { status: 404, headers: json, steps: ['{"error":"model \'m\' not found"}'] },
      ["API Error: RequestFailedException(message: model 'm' not found, statusCode: 404)"],
    ],
    [
      'an error body with a top-level "message"',
      { status: 401, headers: json, steps: ['{"message":"Invalid token"}'] },
      ['API Error: RequestFailedException(message: Invalid token, statusCode: 401)'],
    ],
    [
      'an error body with a top-level "detail"',
      { status: 403, headers: json, steps: ['{"detail":"Not authenticated"}'] },
      ['API Error: RequestFailedException(message: Not authenticated, statusCode: 403)'],
    ],
    [
      'a 200 page that is no event stream',
      { headers: { 'Content-Type': 'text/html' }, steps: ['<h1>It works!</h1>'] },
      ['API Error: RequestFailedException(message: <h1>It works!</h1>, statusCode: 200)'],
    ],
    [
      'an event stream that closes with nothing in it',
      { steps: [] },
      ['API Error: RequestFailedException(message: empty answer, statusCode: 200)'],
    ],
  ])('%s', async (_name, answer, expected) => {
    expect(await recognise(answer)).toEqual(expected);
  });
});

describe('a hostile answer of 4,000 non-data lines of 1 kB', () => {
  const line = `${'x'.repeat(1023)}\n`;
  const lines = (first: string) => {
    const steps: ScriptedAnswer['steps'][number][] = [first];
    for (let i = 0; i < 40; i++) steps.push(line.repeat(100), { delayMs: 1 });
    return steps;
  };

  it.each<[string, ScriptedAnswer, string]>([
    // An object that never closes: every line could still belong to an error body, so its text is kept, up to 1 MiB.
    [
      'inside an error object that never closes',
      { steps: [...lines('{"error": {"message": "'), { hang: true }] },
      'answer too large',
    ],
    ['that are comments', { steps: lines(': ') }, 'empty answer'],
  ])('%s ends with its error while the host keeps answering', async (_name, answer, message) => {
    const before = endpoint.requests.length;
    endpoint.enqueue(answer);
    const started = Date.now();
    const recognition = chunkTexts();
    await endpoint.request(before);
    expect(JSON.parse(await call('GET', API_HOST.info))).toMatchObject({ version: '1.0.0' });
    expect(await recognition).toEqual([`API Error: RequestFailedException(message: ${message}, statusCode: 200)`]);
    // Long before the service's 30-second limits could have ended it.
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});
