import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { encode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Analytics } from '../host/platform/analytics.ts';
import { FileCredentialStore } from '../host/platform/credential-store.ts';
import { PrefStore } from '../host/platform/pref-store.ts';
import { DesktopSyncClient } from '../host/services/desktop-sync-client.ts';
import { StorageService } from '../host/services/storage-service.ts';
import { makeTempDir } from '../host/testing/temp-dir.ts';
import { startCompanion } from './companion.ts';
import { type CompanionProcess, startCompanionProcess } from './testing/companion-process.ts';

const PNG = Buffer.from(encode({ width: 3, height: 2, data: new Uint8Array(24).fill(200), channels: 4, depth: 8 }));
const PAINT =
  '{"blendMode":3,"color":4278190080,"filterQuality":3,"invertColors":false,"isAntiAlias":false,"strokeCap":1,"strokeJoin":1,"strokeWidth":4.0,"style":1}';
const STROKES = Buffer.from(
  `[{"type":"SimpleLine","path":{"steps":[{"type":"MoveTo","x":1.0,"y":2.0},{"type":"LineTo","x":30.5,"y":9.0}],"fillType":0},"paint":${PAINT}}]`,
);
const LATEX = 'Größe $\\frac{a}{b}$ — private-formula-7731';

/** Everything below the process's own environment except a display, so that the clipboard is known to fail. */
function withoutDisplay(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  return env;
}

const temp = makeTempDir();
const dataDir = join(temp.dir, 'companion');
const receivedDir = join(dataDir, 'Documents', 'Penrova', 'Received');
let companion: CompanionProcess;
let analytics: Analytics;

beforeAll(async () => {
  StorageService.resetForTests();
  await StorageService.initialize({
    documentsDir: join(temp.dir, 'host', 'Documents'),
    openPrefStore: async () => PrefStore.open(join(temp.dir, 'host', 'config', 'preferences.json')),
    openCredentialStore: async () => new FileCredentialStore(join(temp.dir, 'host', 'config', 'credentials.json')),
  });
  await StorageService.saveSettings([['lastServerIp', '127.0.0.1']]);
  analytics = new Analytics(join(temp.dir, 'host', 'data'));
  companion = await startCompanionProcess(
    ['--data-dir', dataDir, '--no-announce', '--companion-rate', '1000'],
    withoutDisplay(),
  );
});

afterAll(async () => {
  await companion?.stop();
  StorageService.resetForTests();
  temp.remove();
});

const client = (port = companion.port) => new DesktopSyncClient(analytics, { port });

function folders(dir = receivedDir): string[] {
  try {
    return readdirSync(dir).sort();
  } catch {
    return [];
  }
}

/** One raw POST; answers status and body text. */
function post(
  port: number,
  path: string,
  body: string | Buffer,
  contentType = 'application/json',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path,
      method: 'POST',
      agent: false,
      headers: { 'Content-Type': contentType },
    });
    req.once('error', reject);
    req.once('response', (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.once('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString('utf8') }));
    });
    req.end(body);
  });
}

describe("the companion receiving the host's pushes", () => {
  it('saves a drawing as a folder named by its local time, each file byte for byte as sent', async () => {
    const before = folders();
    const result = await client().sendToServer(STROKES, PNG, LATEX);
    expect(result).toEqual({ success: true, message: 'Content sent successfully!' });
    const added = folders().filter((name) => !before.includes(name));
    expect(added).toHaveLength(1);
    const [name = ''] = added;
    expect(name).toMatch(/^\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d(-\d+)?$/);
    const folder = join(receivedDir, name);
    expect(readdirSync(folder).sort()).toEqual(['drawing.png', 'strokes.json', 'text.md']);
    expect(readFileSync(join(folder, 'drawing.png')).equals(PNG)).toBe(true);
    expect(readFileSync(join(folder, 'strokes.json')).equals(STROKES)).toBe(true);
    expect(readFileSync(join(folder, 'text.md'), 'utf8')).toBe(LATEX);
    // One console line with time, kind, size and folder; the text itself never.
    const line = await companion.line(
      new RegExp(`drawing \\d+ bytes, saved in ${folder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
    );
    expect(line).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d drawing \d+ bytes, saved in .*, not on the clipboard: no display server/,
    );
    expect(companion.output()).not.toContain('private-formula-7731');
  });

  it('gives two drawings of the same second folders of their own', async () => {
    const before = folders();
    const results = await Promise.all([1, 2, 3].map((n) => client().sendToServer(STROKES, PNG, `drawing ${n}`)));
    expect(results.every((r) => r.success)).toBe(true);
    const added = folders().filter((name) => !before.includes(name));
    expect(added).toHaveLength(3);
    const texts = added.map((name) => readFileSync(join(receivedDir, name, 'text.md'), 'utf8')).sort();
    expect(texts).toEqual(['drawing 1', 'drawing 2', 'drawing 3']);
  });

  const notPng = Buffer.from('GIF89a this is not a portable network graphic');
  it.each([
    ['an image that is not a PNG', STROKES, notPng, 'Failed: The key "imageData" is not a PNG image.'],
    ['strokes that are not JSON', Buffer.from('not json'), PNG, 'Failed: The key "drawingData" is not a stroke list.'],
    [
      'strokes that are no list',
      Buffer.from('{"type":"SimpleLine"}'),
      PNG,
      'Failed: The key "drawingData" is not a stroke list.',
    ],
    [
      'a stroke of an unknown kind',
      Buffer.from(`[{"type":"Spray","paint":${PAINT}}]`),
      PNG,
      'Failed: The key "drawingData" is not a stroke list.',
    ],
  ])('refuses %s with 400, and the app shows the reason', async (_case, strokes, png, message) => {
    const before = folders();
    expect(await client().sendToServer(strokes, png, 'x')).toEqual({ success: false, message });
    expect(folders()).toEqual(before);
  });

  it('reports the clipboard failing for a text as the reason, and keeps serving', async () => {
    expect(await client().sendTextToServer('private-formula-7731')).toEqual({
      success: false,
      message:
        'Failed: The clipboard could not be written: no display server is running (neither DISPLAY nor WAYLAND_DISPLAY is set).',
    });
    expect(await post(companion.port, '/clipboard', '{"text":1}')).toEqual({
      status: 400,
      text: 'The key "text" must be a string.',
    });
    expect(companion.output()).not.toContain('private-formula-7731');
  });

  it.each([
    ['/drawing', 'not json at all', 'application/json', 400, 'The body is not JSON.'],
    ['/drawing', '[1,2]', 'application/json', 400, 'The body is not a JSON object.'],
    ['/drawing', '{"latex":"x","imageData":"AAAA"}', 'application/json', 400, 'The key "drawingData" is missing.'],
    [
      '/drawing',
      '{"latex":5,"imageData":"","drawingData":""}',
      'application/json',
      400,
      'The key "latex" must be a string.',
    ],
    [
      '/drawing',
      '{"latex":"x","imageData":"a!b*","drawingData":"W10="}',
      'application/json',
      400,
      'The key "imageData" is not Base64.',
    ],
    ['/clipboard', '{}', 'application/json', 400, 'The key "text" is missing.'],
    ['/clipboard', '{"text":"x"}', 'text/plain', 400, 'The body must be sent as application/json.'],
    ['/elsewhere', '{}', 'application/json', 404, 'Not found: the companion takes POST /clipboard and POST /drawing.'],
  ])('POST %s with %j (%s) gets %i', async (path, body, type, status, text) => {
    const before = folders();
    expect(await post(companion.port, path, body, type)).toEqual({ status, text });
    expect(folders()).toEqual(before);
  });

  it('answers other methods with 405 and the method it takes', async () => {
    const answer = await new Promise<{ status: number; allow: string | undefined }>((resolve, reject) => {
      request({ host: '127.0.0.1', port: companion.port, path: '/drawing', agent: false }, (res) => {
        res.resume();
        resolve({ status: res.statusCode ?? 0, allow: res.headers.allow });
      })
        .once('error', reject)
        .end();
    });
    expect(answer).toEqual({ status: 405, allow: 'POST' });
  });

  it('refuses a body over 32 MiB with 413, which the app shows, and saves nothing', async () => {
    const before = folders();
    const big = Buffer.alloc(25 * 1024 * 1024, 7);
    PNG.copy(big);
    expect(await client().sendToServer(STROKES, big, 'x')).toEqual({
      success: false,
      message: 'Failed: The body is larger than 32 MiB.',
    });
    expect(folders()).toEqual(before);
  });

  it('answers 413 to a declared size over 32 MiB before any of the body has come', async () => {
    const socket = connect(companion.port, '127.0.0.1');
    socket.write(
      `POST /drawing HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${40 * 1024 * 1024}\r\n\r\n{"latex":`,
    );
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (part: Buffer) => {
        text += part.toString('utf8');
        if (text.includes('\r\n\r\n')) resolve(text);
      });
    });
    socket.destroy();
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
  });

  it('receives at most four bodies at once and answers 503 to a fifth, which the app shows', async () => {
    const slow = [1, 2, 3, 4].map(() => {
      const socket = connect(companion.port, '127.0.0.1');
      socket.write(
        'POST /clipboard HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"te',
      );
      return socket;
    });
    try {
      // The four are taken in as their headers arrive; until then a push may still get through.
      await expect
        .poll(async () => (await client().sendTextToServer('fifth')).message)
        .toBe('Failed: The companion is busy receiving other items; try again in a moment.');
    } finally {
      for (const socket of slow) socket.destroy();
    }
    await expect.poll(async () => (await client().sendToServer(STROKES, PNG, 'after the four')).success).toBe(true);
  });

  it('keeps nothing of a connection cut in the middle of a body', async () => {
    const before = folders();
    const body = JSON.stringify({
      latex: 'cut',
      imageData: PNG.toString('base64'),
      drawingData: STROKES.toString('base64'),
    });
    const socket = connect(companion.port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.write(
      `POST /drawing HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, body.length - 10)}`,
    );
    await new Promise<void>((resolve) => socket.end(() => resolve()));
    socket.destroy();
    // The companion still serves, and the cut drawing left neither a folder nor a partial file.
    expect((await client().sendToServer(STROKES, PNG, 'after the cut')).success).toBe(true);
    const added = folders().filter((name) => !before.includes(name));
    expect(added).toHaveLength(1);
    expect(readFileSync(join(receivedDir, added[0] ?? '', 'text.md'), 'utf8')).toBe('after the cut');
    expect(folders().filter((name) => name.startsWith('.'))).toEqual([]);
  });
});

describe('the companion refusing', () => {
  it('answers 429 beyond its rate from one address, which the app shows', async () => {
    const limited = await startCompanionProcess(
      ['--data-dir', join(temp.dir, 'limited'), '--no-announce', '--companion-rate', '2'],
      withoutDisplay(),
    );
    try {
      const results = [];
      for (let i = 0; i < 4; i++) results.push(await client(limited.port).sendToServer(STROKES, PNG, `n${i}`));
      expect(results.slice(0, 2).every((r) => r.success)).toBe(true);
      expect(results.at(-1)).toEqual({
        success: false,
        message: 'Failed: Too many requests: at most 2 a second from one address.',
      });
    } finally {
      await limited.stop();
    }
  });

  it('answers 500 with the reason when the folder cannot be made', async () => {
    const blocked = join(temp.dir, 'blocked');
    mkdirSync(join(blocked, 'Documents', 'Penrova'), { recursive: true });
    writeFileSync(join(blocked, 'Documents', 'Penrova', 'Received'), 'a file where the folder should be');
    const running = await startCompanionProcess(['--data-dir', blocked, '--no-announce'], withoutDisplay());
    try {
      const result = await client(running.port).sendToServer(STROKES, PNG, 'x');
      expect(result.success).toBe(false);
      expect(result.message).toMatch(
        /^Failed: The folder .*Received cannot be made: a file is in the way \(E[A-Z]+\)\.$/,
      );
      // still serving after the failure
      expect((await client(running.port).sendTextToServer('y')).message).toMatch(/^Failed: The clipboard/);
    } finally {
      await running.stop();
    }
  });

  it.each([
    [
      false,
      {
        success: false,
        message:
          'Failed: Requests from public addresses are refused; start the companion with --companion-allow-any to accept them.',
      },
    ],
    [true, { success: true, message: 'Content sent successfully!' }],
  ])('a request from a public address with allow-any %s', async (allowAnySource, expected) => {
    // No real public source can reach a test: the source address is handed in.
    const documentsDir = join(temp.dir, `public-${allowAnySource}`);
    const running = await startCompanion({
      documentsDir,
      port: 0,
      address: '127.0.0.1',
      allowAnySource,
      announce: false,
      clipboard: async () => undefined,
      log: () => undefined,
      sourceAddressOf: () => '203.0.113.9',
    });
    try {
      expect(await client(running.port).sendToServer(STROKES, PNG, 'x')).toEqual(expected);
      expect(folders(running.receivedDir)).toHaveLength(allowAnySource ? 1 : 0);
    } finally {
      await running.close();
    }
  });
});
