import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SendResult } from '../../common/sync-api.ts';
import { Analytics } from '../platform/analytics.ts';
import { FileCredentialStore } from '../platform/credential-store.ts';
import { PrefStore } from '../platform/pref-store.ts';
import { type CompanionAnswer, type FakeCompanion, startFakeCompanion } from '../testing/fake-companion.ts';
import { refusedPort } from '../testing/http-fake.ts';
import { makeTempDir } from '../testing/temp-dir.ts';
import { COMPANION_PORT, DesktopSyncClient, type DesktopSyncOptions } from './desktop-sync-client.ts';
import { StorageService } from './storage-service.ts';

let companion: FakeCompanion;
let temp: ReturnType<typeof makeTempDir>;
let analytics: Analytics;

beforeAll(async () => {
  companion = await startFakeCompanion();
});

afterAll(() => companion.close());

const prefFile = () => join(temp.dir, 'config', 'preferences.json');

async function initialize(entries?: Record<string, unknown>): Promise<void> {
  if (entries) {
    mkdirSync(join(temp.dir, 'config'), { recursive: true });
    writeFileSync(prefFile(), JSON.stringify({ version: 1, entries }));
  }
  await StorageService.initialize({
    documentsDir: join(temp.dir, 'Documents'),
    openPrefStore: async () => PrefStore.open(prefFile()),
    openCredentialStore: async () => new FileCredentialStore(join(temp.dir, 'config', 'credentials.json')),
  });
}

beforeEach(async () => {
  temp = makeTempDir();
  analytics = new Analytics(join(temp.dir, 'data'));
  StorageService.resetForTests();
  companion.answerWith({});
});

afterEach(() => {
  StorageService.resetForTests();
  temp.remove();
});

const storeAddress = (address: string) => StorageService.saveSettings([['lastServerIp', address]]);

function client(options: DesktopSyncOptions = {}): DesktopSyncClient {
  return new DesktopSyncClient(analytics, { port: companion.port, ...options });
}

function events(): Array<Record<string, unknown>> {
  if (!existsSync(analytics.file)) return [];
  return readFileSync(analytics.file, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line))
    .filter((event) => event.name === 'sync_to_pc')
    .map((event) => event.parameters);
}

type Send = (c: DesktopSyncClient) => Promise<SendResult>;
const sendText: Send = (c) => c.sendTextToServer('x^2');
const sendDrawing: Send = (c) => c.sendToServer(Buffer.from('[]'), Buffer.from([0x89, 0x50]), 'x^2');

describe('DesktopSyncClient', () => {
  it('posts the text to /clipboard of the stored address as compact JSON', async () => {
    await initialize();
    await storeAddress('127.0.0.1');
    const result = await client().sendTextToServer('Größe $a$ "q"');
    expect(result).toEqual({ success: true, message: 'Text sent successfully!' });
    const request = companion.requests.at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/clipboard');
    expect(request?.header('host')).toBe(`127.0.0.1:${companion.port}`);
    expect(request?.rawHeaders[0]).toEqual(['Content-Type', 'application/json; charset=utf-8']);
    expect(request?.bodyText).toBe('{"text":"Größe $a$ \\"q\\""}');
    expect(events()).toEqual([{ action_type: 'text', status: 'success', detail: 'Status 200' }]);
  });

  it('posts a drawing with latex, imageData, drawingData in Base64, in that order', async () => {
    await initialize();
    await storeAddress('127.0.0.1');
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 128, 7]);
    const strokes = '[{"type":"SimpleLine","note":"é"}]';
    const result = await client().sendToServer(Buffer.from(strokes, 'utf8'), png, '$$x$$');
    expect(result).toEqual({ success: true, message: 'Content sent successfully!' });
    const request = companion.requests.at(-1);
    expect(request?.path).toBe('/drawing');
    expect(request?.bodyText).toBe(
      `{"latex":"$$x$$","imageData":"${Buffer.from(png).toString('base64')}","drawingData":"${Buffer.from(strokes).toString('base64')}"}`,
    );
    const body = request?.json as { imageData: string; drawingData: string };
    expect(new Uint8Array(Buffer.from(body.imageData, 'base64'))).toEqual(png);
    expect(Buffer.from(body.drawingData, 'base64').toString('utf8')).toBe(strokes);
    expect(events()).toEqual([{ action_type: 'drawing', status: 'success', detail: 'Status 200' }]);
  });

  it('reads the address at every send', async () => {
    await initialize();
    await storeAddress('127.0.0.1');
    const c = client();
    expect((await c.sendTextToServer('a')).success).toBe(true);
    await storeAddress('');
    expect(await c.sendTextToServer('a')).toEqual({ success: false, message: 'Server IP is required.' });
  });

  const outcomes: Array<[string, string | undefined, CompanionAnswer, Send, SendResult, string | undefined]> = [
    [
      'an empty text',
      '127.0.0.1',
      {},
      (c) => c.sendTextToServer(''),
      { success: false, message: 'Text cannot be empty.' },
      'Text empty',
    ],
    [
      'an empty drawing text',
      '127.0.0.1',
      {},
      (c) => c.sendToServer(Buffer.from('[]'), Buffer.from([1]), ''),
      { success: false, message: 'Text cannot be empty.' },
      'Text empty',
    ],
    ['no stored address', undefined, {}, sendText, { success: false, message: 'Server IP is required.' }, undefined],
    ['an empty stored address', '', {}, sendDrawing, { success: false, message: 'Server IP is required.' }, undefined],
    [
      'status 500 with an empty body',
      '127.0.0.1',
      { status: 500 },
      sendText,
      { success: false, message: 'Failed: Server returned status 500' },
      'Status 500',
    ],
    [
      'status 403 with a body',
      '127.0.0.1',
      { status: 403, body: 'Not on my clipboard' },
      sendDrawing,
      { success: false, message: 'Failed: Not on my clipboard' },
      'Status 403',
    ],
    [
      'status 201',
      '127.0.0.1',
      { status: 201, body: '' },
      sendText,
      { success: false, message: 'Failed: Server returned status 201' },
      'Status 201',
    ],
    [
      'a latin-1 body',
      '127.0.0.1',
      { status: 400, body: 'bad', contentType: 'text/plain; charset=ISO-8859-1' },
      sendText,
      { success: false, message: 'Failed: bad' },
      'Status 400',
    ],
    [
      'an answer whose content type does not parse',
      '127.0.0.1',
      { status: 500, body: 'x', contentType: 'not a type' },
      sendText,
      { success: false, message: 'Invalid server IP or URL format.' },
      'Invalid IP format',
    ],
    [
      'an address with its own port',
      '127.0.0.1:8080',
      {},
      sendText,
      { success: false, message: 'Invalid server IP or URL format.' },
      'Invalid IP format',
    ],
    [
      'an address with a scheme',
      'http://127.0.0.1',
      {},
      sendDrawing,
      { success: false, message: 'Invalid server IP or URL format.' },
      'Invalid IP format',
    ],
    [
      'an address with a path',
      '127.0.0.1/x',
      {},
      sendText,
      { success: false, message: 'Invalid server IP or URL format.' },
      'Invalid IP format',
    ],
    [
      'an address with blanks around it',
      ' 127.0.0.1 ',
      {},
      sendText,
      { success: false, message: 'Request timed out. Is the server running?' },
      'Timeout/Network error',
    ],
    [
      'an answer later than the limit',
      '127.0.0.1',
      { delayMs: 6_000 },
      sendText,
      { success: false, message: 'Request timed out. Is the server running?' },
      'Timeout/Network error',
    ],
  ];

  it.each(outcomes)('%s', async (_name, address, answer, send, expected, detail) => {
    await initialize();
    if (address !== undefined) await storeAddress(address);
    companion.answerWith(answer);
    const before = companion.requests.length;
    // Only the late answer meets a short limit; every other row has the product's own.
    expect(await send(client(answer.delayMs ? { timeoutMs: 300 } : {}))).toEqual(expected);
    const eventList = events();
    if (detail === undefined) {
      expect(eventList).toEqual([]);
    } else {
      expect(eventList).toHaveLength(1);
      expect(eventList[0]?.detail).toBe(detail);
      expect(eventList[0]?.status).toBe('fail');
    }
    if (expected.message === 'Text cannot be empty.' || expected.message === 'Server IP is required.') {
      expect(companion.requests.length).toBe(before);
    }
    expect(existsSync(analytics.file) ? readFileSync(analytics.file, 'utf8') : '').not.toContain('127.0.0.1');
  });

  it.each(['::1', '[::1]'])('sends to the IPv6 address %s, brackets or not', async (address) => {
    let v6: FakeCompanion;
    try {
      v6 = await startFakeCompanion({ host: '::1' });
    } catch {
      console.warn('Skipping: this machine has no IPv6 loopback.');
      return;
    }
    try {
      await initialize();
      await storeAddress(address);
      const result = await new DesktopSyncClient(analytics, { port: v6.port }).sendTextToServer('a');
      expect(result).toEqual({ success: true, message: 'Text sent successfully!' });
      expect((await v6.nextRequest()).header('host')).toBe(`[::1]:${v6.port}`);
    } finally {
      await v6.close();
    }
  });

  it('reports a refused connection at once, without waiting for the limit', async () => {
    await initialize();
    await storeAddress('127.0.0.1');
    // A limit far above the test's own time-out: only a prompt failure lets this test pass.
    const c = new DesktopSyncClient(analytics, { port: await refusedPort(), timeoutMs: 10 * 60_000 });
    expect(await c.sendTextToServer('a')).toEqual({
      success: false,
      message: 'Request timed out. Is the server running?',
    });
    expect(events()).toEqual([{ action_type: 'text', status: 'fail', detail: 'Timeout/Network error' }]);
  });

  it('turns a fault of the program into "Unexpected error: "', async () => {
    await initialize({ lastServerIp: { type: 'int', value: 7 } });
    const result = await client().sendTextToServer('a');
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Unexpected error: The setting "lastServerIp" .* holds an integer/);
  });

  it('lets two sends run at once', async () => {
    await initialize();
    await storeAddress('127.0.0.1');
    companion.answerWith({ delayMs: 100 });
    const c = client();
    const results = await Promise.all([c.sendTextToServer('one'), sendDrawing(c)]);
    expect(results.map((r) => r.success)).toEqual([true, true]);
  });

  it('uses port 50805 unless a test says otherwise', () => {
    expect(COMPANION_PORT).toBe(50805);
  });
});
