import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_HOST } from '../../common/host-api.ts';
import { API_RECOGNITION, parseRecognitionLine, type RecognitionRecord } from '../../common/recognition-api.ts';
import { API_SYNC } from '../../common/sync-api.ts';
import { Analytics } from '../platform/analytics.ts';
import { FileCredentialStore } from '../platform/credential-store.ts';
import { PrefStore } from '../platform/pref-store.ts';
import { listen, type RunningServer } from '../server.ts';
import { AIService } from '../services/ai-service.ts';
import { DesktopSyncClient } from '../services/desktop-sync-client.ts';
import { StorageService } from '../services/storage-service.ts';
import { bodyText, openBridgeRequest } from '../testing/bridge-request.ts';
import {
  errorAnswer,
  type FakeChatEndpoint,
  sse,
  startFakeChatEndpoint,
  textAnswer,
} from '../testing/fake-chat-endpoint.ts';
import { type FakeCompanion, startFakeCompanion } from '../testing/fake-companion.ts';
import { type FakeVersionFeed, startFakeVersionFeed } from '../testing/fake-version-feed.ts';
import { makeTempDir } from '../testing/temp-dir.ts';
import { recognitionRoutes } from './recognition.ts';
import { syncRoutes } from './sync.ts';
import { updateCheckRoutes } from './update-check.ts';

const TOKEN = 'c'.repeat(64);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let endpoint: FakeChatEndpoint;
let companion: FakeCompanion;
let feed: FakeVersionFeed;
let bridge: RunningServer;
let temp: ReturnType<typeof makeTempDir>;
let analytics: Analytics;
let consoleText = '';

beforeAll(async () => {
  temp = makeTempDir();
  analytics = new Analytics(join(temp.dir, 'data'));
  StorageService.resetForTests();
  await StorageService.initialize({
    documentsDir: join(temp.dir, 'Documents'),
    openPrefStore: async () => PrefStore.open(join(temp.dir, 'config', 'preferences.json')),
    openCredentialStore: async () => new FileCredentialStore(join(temp.dir, 'config', 'credentials.json')),
  });
  await StorageService.saveSettings([['lastServerIp', '127.0.0.1']]);
  [endpoint, companion, feed] = await Promise.all([
    startFakeChatEndpoint(),
    startFakeCompanion(),
    startFakeVersionFeed({ answer: { body: '99.0.0\n' } }),
  ]);
  const ai = new AIService(analytics, {
    apiEndpoint: endpoint.baseUrl,
    apiKey: 'sk-bridge-test-key-0000',
    modelName: 'm',
    systemPrompt: 'p',
  });
  const sync = new DesktopSyncClient(analytics, { port: companion.port });
  bridge = await listen(
    {
      token: TOKEN,
      routes: [
        (app) => recognitionRoutes(app, ai),
        (app) => syncRoutes(app, sync),
        (app) => updateCheckRoutes(app, feed.website),
      ],
      onError: () => undefined,
    },
    0,
  );
});

afterAll(async () => {
  await Promise.all([bridge.close(), endpoint.close(), companion.close(), feed.close()]);
  StorageService.resetForTests();
  temp.remove();
});

beforeEach(() => {
  consoleText = '';
  const write = (chunk: unknown) => {
    consoleText += String(chunk);
    return true;
  };
  vi.spyOn(process.stdout, 'write').mockImplementation(write);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const open = (method: string, path: string, body?: Buffer | string, contentType?: string) =>
  openBridgeRequest({ port: bridge.port, token: TOKEN }, method, path, body, contentType);

async function* records(res: IncomingMessage): AsyncGenerator<RecognitionRecord> {
  let pending = '';
  for await (const part of res) {
    pending += String(part);
    let end = pending.indexOf('\n');
    while (end >= 0) {
      yield parseRecognitionLine(pending.slice(0, end));
      pending = pending.slice(end + 1);
      end = pending.indexOf('\n');
    }
  }
  expect(pending).toBe('');
}

function lastEvent(name: string): Record<string, unknown> | undefined {
  if (!existsSync(analytics.file)) return undefined;
  const events = readFileSync(analytics.file, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { name: string; parameters: Record<string, unknown> })
    .filter((event) => event.name === name);
  return events.at(-1)?.parameters;
}

describe('the recognition route', () => {
  it('streams each chunk as an NDJSON line and ends with the end record', async () => {
    endpoint.enqueue(textAnswer(['$$a', '+b$$', ' done'], { delayMs: 10 }));
    const { res } = await open('POST', API_RECOGNITION.generate, PNG, 'image/png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/x-ndjson; charset=utf-8');
    expect(await bodyText(res)).toBe(
      '{"type":"chunk","text":"$$a"}\n{"type":"chunk","text":"+b$$"}\n{"type":"chunk","text":" done"}\n{"type":"end"}\n',
    );
    const sent = JSON.parse(endpoint.requests.at(-1)?.bodyText ?? '{}');
    expect(sent.messages[0].content[0].image_url.url).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    expect(lastEvent('ai_use')).toEqual({ model_name: 'm', api_call_status: 'success', output_tokens: 4 });
  });

  it('hands over a chunk while the model is still answering, and stops the model when the app goes away', async () => {
    endpoint.enqueue({ steps: [sse.chunk('first'), { hang: true }] });
    const before = endpoint.requests.length;
    const { res, destroy } = await open('POST', API_RECOGNITION.generate, PNG, 'image/png');
    const upstream = await endpoint.request(before);
    for await (const record of records(res)) {
      expect(record).toEqual({ type: 'chunk', text: 'first' });
      break;
    }
    destroy();
    expect(await upstream.closed).toEqual({ early: true });
    await vi.waitFor(() => expect(lastEvent('ai_use')?.api_call_status).toBe('fail'));
    expect(lastEvent('ai_use')).toEqual({ model_name: 'm', api_call_status: 'fail', output_tokens: 2 });
    expect(consoleText).not.toContain('Error:');
  });

  it('streams a failure as its last chunk', async () => {
    endpoint.enqueue(errorAnswer(401, { message: 'bad key' }));
    const { res } = await open('POST', API_RECOGNITION.generate, PNG, 'image/png');
    const all: RecognitionRecord[] = [];
    for await (const record of records(res)) all.push(record);
    expect(all).toEqual([
      { type: 'chunk', text: 'API Error: RequestFailedException(message: bad key, statusCode: 401)' },
      { type: 'end' },
    ]);
  });

  it.each([
    ['an empty body', Buffer.alloc(0)],
    ['a body that is not a PNG', Buffer.from('GIF89a....')],
  ])('refuses %s with 400 and asks the model nothing', async (_name, body) => {
    const before = endpoint.requests.length;
    const { res } = await open('POST', API_RECOGNITION.generate, body, 'image/png');
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(await bodyText(res))).toEqual({ error: 'The request body is not a PNG image.' });
    expect(endpoint.requests.length).toBe(before);
  });
});

describe('the sync routes', () => {
  it('sends a text and answers the SendResult', async () => {
    const { res } = await open('POST', API_SYNC.text, JSON.stringify({ text: 'x^2' }));
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(await bodyText(res))).toEqual({ success: true, message: 'Text sent successfully!' });
    expect(companion.requests.at(-1)?.bodyText).toBe('{"text":"x^2"}');
  });

  it('sends a drawing with an image above the ordinary body limit', async () => {
    const image = Buffer.alloc(3 * 1024 * 1024, 7);
    const body = JSON.stringify({ latex: 'y', imageData: image.toString('base64'), drawingJson: '[{"a":"é"}]' });
    const { res } = await open('POST', API_SYNC.drawing, body);
    expect(JSON.parse(await bodyText(res))).toEqual({ success: true, message: 'Content sent successfully!' });
    const sent = companion.requests.at(-1)?.json as { latex: string; imageData: string; drawingData: string };
    expect(Buffer.from(sent.imageData, 'base64').equals(image)).toBe(true);
    expect(Buffer.from(sent.drawingData, 'base64').toString('utf8')).toBe('[{"a":"é"}]');
  });

  it('answers a failed send as a result, not as a bridge failure', async () => {
    companion.answerWith({ status: 503, body: 'busy' });
    try {
      const { res } = await open('POST', API_SYNC.text, JSON.stringify({ text: 'x' }));
      expect(res.statusCode).toBe(200);
      expect(JSON.parse(await bodyText(res))).toEqual({ success: false, message: 'Failed: busy' });
    } finally {
      companion.answerWith({});
    }
  });

  it.each([
    [API_SYNC.text, { text: 3 }],
    [API_SYNC.drawing, { latex: 'y', imageData: 'not base64!', drawingJson: '[]' }],
    [API_SYNC.drawing, { latex: 'y', drawingJson: '[]' }],
  ])('refuses a malformed body to %s with 400', async (path, body) => {
    const before = companion.requests.length;
    const { res } = await open('POST', path, JSON.stringify(body));
    expect(res.statusCode).toBe(400);
    expect(companion.requests.length).toBe(before);
  });
});

describe('the update check route', () => {
  it('answers the result of the version feed', async () => {
    const { res } = await open('GET', API_HOST.updateCheck);
    expect(JSON.parse(await bodyText(res))).toEqual({
      updateAvailable: true,
      latestVersion: '99.0.0',
      checkFailed: false,
    });
  });
});
