import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { type HostProcess, runToExit as runProgram, startHostProcess } from '../../e2e/host-process.ts';
import { refusedPort } from './testing/http-fake.ts';
import { makeTempDir } from './testing/temp-dir.ts';

/** Runs the host to its end and returns the exit code and everything it printed. */
const runToExit = (args: string[]) => runProgram(['--no-open', ...args]);

const temps: Array<ReturnType<typeof makeTempDir>> = [];
const hosts: HostProcess[] = [];

afterEach(async () => {
  await Promise.all(hosts.splice(0).map((h) => h.stop()));
  for (const t of temps.splice(0)) t.remove();
});

function tempDir(): string {
  const t = makeTempDir();
  temps.push(t);
  return t.dir;
}

async function start(dataDir: string): Promise<HostProcess> {
  const host = await startHostProcess({ dataDir });
  hosts.push(host);
  return host;
}

function api(host: HostProcess, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${host.origin}${path}`, {
    ...init,
    headers: { cookie: `penrova_token=${host.token}`, 'content-type': 'application/json', ...init.headers },
  });
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/** A drawings database made by hand: some rows, a schema version, and optionally a page overwritten. */
function seedDatabase(dataDir: string, options: { userVersion?: number; damagePage?: number }): void {
  const folder = join(dataDir, 'Documents', 'Penrova');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'penrova.db');
  const db = new Database(file);
  db.exec(
    'CREATE TABLE drawings (id INTEGER PRIMARY KEY AUTOINCREMENT, timestamp TEXT NOT NULL, drawingData BLOB NOT NULL, latex TEXT NOT NULL, imageData BLOB)',
  );
  const insert = db.prepare('INSERT INTO drawings (timestamp, drawingData, latex) VALUES (?, ?, ?)');
  for (let i = 0; i < 40; i++) insert.run('2025-03-05T15:07:09.042', Buffer.alloc(3000, i), `row ${i}`);
  db.pragma(`user_version = ${options.userVersion ?? 1}`);
  db.close();
  if (options.damagePage !== undefined) {
    const bytes = readFileSync(file);
    bytes.fill(0xa5, (options.damagePage - 1) * 4096, (options.damagePage - 1) * 4096 + 200);
    writeFileSync(file, bytes);
  }
}

describe('host start-up', () => {
  it('keeps settings across a restart, and the API key out of every file but the credential store', async () => {
    const dataDir = tempDir();
    const secret = 'sk-live-3f9a1c77d2';
    let host = await start(dataDir);
    const saved = await api(host, '/api/settings', {
      method: 'PUT',
      body: JSON.stringify([
        ['modelName', 'vision-1'],
        ['apiKey', secret],
        ['systemPrompt', ''],
        ['restrictToPen', true],
      ]),
    });
    expect(saved.status).toBe(204);
    // A crash report that happens to carry the key must not keep it.
    await api(host, '/api/crash-report', {
      method: 'POST',
      body: JSON.stringify({ source: 'app', message: `failed with key ${secret}` }),
    });
    await host.stop();
    hosts.length = 0;

    host = await start(dataDir);
    const { entries } = (await (await api(host, '/api/settings')).json()) as { entries: Array<[string, unknown]> };
    expect(Object.fromEntries(entries)).toMatchObject({
      modelName: 'vision-1',
      apiKey: secret,
      systemPrompt: '',
      restrictToPen: true,
      autoCopyEnabled: true,
    });

    const crashes = readFileSync(join(dataDir, 'data', 'crashes.jsonl'), 'utf8');
    expect(crashes).toContain('failed with key [redacted]');
    for (const file of filesBelow(dataDir)) {
      if (file.endsWith('credentials.json') || file.includes(`${join('Documents', 'Penrova')}`)) continue;
      expect(readFileSync(file, 'utf8'), file).not.toContain(secret);
    }
    expect(host.output()).not.toContain(secret);
  });

  it.each([
    {
      name: 'an unreadable settings file',
      prepare: (dir: string) => {
        mkdirSync(join(dir, 'config'), { recursive: true });
        writeFileSync(join(dir, 'config', 'preferences.json'), '{not json');
      },
      reason: /Penrova could not start: The settings file .*preferences\.json cannot be read/,
    },
    {
      name: 'a database that cannot be opened',
      prepare: (dir: string) => mkdirSync(join(dir, 'Documents', 'Penrova', 'penrova.db'), { recursive: true }),
      reason: /^Penrova could not start: The drawings database \S+penrova\.db cannot be opened \(.+\)\.$/,
    },
    {
      name: 'a database of a newer schema',
      prepare: (dir: string) => seedDatabase(dir, { userVersion: 2 }),
      reason:
        /^Penrova could not start: The drawings database \S+penrova\.db has schema version 2, newer than this version of Penrova knows \(1\)\./,
    },
    {
      name: 'a database with damaged pages',
      prepare: (dir: string) => seedDatabase(dir, { damagePage: 4 }),
      reason: /^Penrova could not start: The drawings database \S+penrova\.db is damaged \(.*page 4.*\)\./,
    },
    {
      name: 'a file that is not a database',
      prepare: (dir: string) => {
        mkdirSync(join(dir, 'Documents', 'Penrova'), { recursive: true });
        writeFileSync(
          join(dir, 'Documents', 'Penrova', 'penrova.db'),
          'these are my notes, not a database\n'.repeat(200),
        );
      },
      reason:
        /^Penrova could not start: The drawings database \S+penrova\.db cannot be used \(file is not a database\)\./,
    },
    {
      name: 'a damaged credential file',
      prepare: (dir: string) => {
        mkdirSync(join(dir, 'config'), { recursive: true });
        writeFileSync(join(dir, 'config', 'credentials.json'), '{"apiKey":"sk-cut-off-in-the-midd');
      },
      reason: /^Penrova could not start: The credential file \S+credentials\.json is damaged/,
    },
  ])('ends with one clear line and a crash record on $name', async ({ prepare, reason }) => {
    const dataDir = tempDir();
    prepare(dataDir);
    const prefs = join(dataDir, 'config', 'preferences.json');
    const before = existsSync(prefs) ? readFileSync(prefs, 'utf8') : undefined;
    const database = join(dataDir, 'Documents', 'Penrova', 'penrova.db');
    const databaseBefore = existsSync(database) && statSync(database).isFile() ? readFileSync(database) : undefined;
    const { code, output } = await runToExit(['--port', '0', '--data-dir', dataDir]);
    expect(code).toBe(1);
    const lines = output.trim().split('\n');
    expect(lines.at(-1)).toMatch(reason);
    expect(lines.filter((line) => line.startsWith('Penrova could not start'))).toHaveLength(1);
    expect(output).not.toContain('Penrova is running');
    expect(output).not.toContain('sk-cut-off');
    // Nothing is written into a file the host could not use.
    if (databaseBefore) {
      expect(readFileSync(database).equals(databaseBefore)).toBe(true);
      expect(existsSync(`${database}-wal`)).toBe(false);
    }
    const crashes = readFileSync(join(dataDir, 'data', 'crashes.jsonl'), 'utf8')
      .trim()
      .split('\n');
    expect(crashes).toHaveLength(1);
    expect(JSON.parse(crashes[0] ?? '')).toMatchObject({ fatal: true, source: 'host' });
    if (before !== undefined) expect(readFileSync(prefs, 'utf8')).toBe(before);
  });

  it('refuses a wrong-typed settings write, starts again afterwards, and starts past a wrong-typed stored value', async () => {
    const dataDir = tempDir();
    const config = join(dataDir, 'config');
    mkdirSync(config, { recursive: true });
    const stale = join(config, 'preferences.json.0a1b2c3d4e5f.tmp');
    writeFileSync(stale, '{"version":1,"entries":{}}');
    let host = await start(dataDir);
    expect(existsSync(stale)).toBe(false);
    const refused = await api(host, '/api/settings', {
      method: 'PUT',
      body: JSON.stringify([
        ['modelName', 'written before the bad entry'],
        ['darkMode', 'yes'],
      ]),
    });
    expect(refused.status).toBe(400);
    expect((await api(host, '/api/settings')).status).toBe(200);
    await host.stop();
    hosts.length = 0;

    host = await start(dataDir);
    const { entries } = (await (await api(host, '/api/settings')).json()) as { entries: Array<[string, unknown]> };
    expect(Object.fromEntries(entries)).toMatchObject({ darkMode: false, modelName: '' });
    await host.stop();
    hosts.length = 0;

    // A value of another type that got into the file some other way costs only that setting.
    writeFileSync(
      join(config, 'preferences.json'),
      JSON.stringify({
        version: 1,
        entries: { darkMode: { type: 'string', value: 'yes' }, modelName: { type: 'string', value: 'm' } },
      }),
    );
    host = await start(dataDir);
    expect(host.output()).toMatch(
      /The setting "darkMode" in \S+preferences\.json holds a text where a boolean is expected/,
    );
    const again = (await (await api(host, '/api/settings')).json()) as { entries: Array<[string, unknown]> };
    expect(Object.fromEntries(again.entries)).toMatchObject({ darkMode: false, modelName: 'm' });
  });

  it('says so and exits non-zero when the port is taken', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const { code, output } = await runToExit(['--port', String(port), '--data-dir', tempDir()]);
      expect(code).toBe(1);
      expect(output).toContain(`Port ${port} is already in use.`);
    } finally {
      blocker.close();
    }
  });

  it('keeps its data to itself: a second start says where the first runs and exits 0; the lock goes at exit', async () => {
    const dataDir = tempDir();
    const first = await start(dataDir);
    const lockFile = join(dataDir, 'data', 'penrova.lock');
    expect(JSON.parse(readFileSync(lockFile, 'utf8'))).toEqual({
      pid: first.process.pid,
      address: `${first.origin}/`,
    });

    const second = await runToExit(['--port', '0', '--data-dir', dataDir]);
    expect(second.code).toBe(0);
    expect(second.output.trim()).toBe(`Penrova is already running at ${first.url}`);
    // The first host is untouched and still answers.
    expect((await api(first, '/api/drawings')).status).toBe(200);
    expect(JSON.parse(readFileSync(lockFile, 'utf8')).pid).toBe(first.process.pid);

    expect(await first.stop()).toBe(0);
    hosts.length = 0;
    expect(existsSync(lockFile)).toBe(false);
  });

  it.each([
    ['a host that was killed', async (dataDir: string) => (await start(dataDir)).kill()],
    [
      'a lock whose process number lives on in another program that does not answer at the address',
      async (dataDir: string) => {
        mkdirSync(join(dataDir, 'data'), { recursive: true });
        const address = `http://127.0.0.1:${await refusedPort()}/`;
        writeFileSync(join(dataDir, 'data', 'penrova.lock'), JSON.stringify({ pid: process.pid, address }));
      },
    ],
    [
      'a lock file that is not one',
      async (dataDir: string) => {
        mkdirSync(join(dataDir, 'data'), { recursive: true });
        writeFileSync(join(dataDir, 'data', 'penrova.lock'), '{"pid":');
      },
    ],
  ])(
    'takes over the stale lock of %s',
    async (_name, leaveLock) => {
      const dataDir = tempDir();
      await leaveLock(dataDir);
      hosts.length = 0;
      expect(existsSync(join(dataDir, 'data', 'penrova.lock'))).toBe(true);
      const host = await start(dataDir);
      expect(JSON.parse(readFileSync(join(dataDir, 'data', 'penrova.lock'), 'utf8')).pid).toBe(host.process.pid);
      expect((await api(host, '/api/settings')).status).toBe(200);
    },
    30_000,
  );

  it('keeps the session token across restarts in a file only the user can read; --new-token makes another', async () => {
    const dataDir = tempDir();
    const first = await start(dataDir);
    const tokenFile = join(dataDir, 'config', 'session-token');
    expect(readFileSync(tokenFile, 'utf8').trim()).toBe(first.token);
    expect(statSync(tokenFile).mode & 0o777).toBe(0o600);
    await first.stop();
    hosts.length = 0;

    const again = await start(dataDir);
    expect(again.token).toBe(first.token);
    await again.stop();
    hosts.length = 0;

    const renewed = await startHostProcess({ dataDir, args: ['--new-token'] });
    hosts.push(renewed);
    expect(renewed.token).toMatch(/^[0-9a-f]{64}$/);
    expect(renewed.token).not.toBe(first.token);
    expect(readFileSync(tokenFile, 'utf8').trim()).toBe(renewed.token);
    expect(statSync(tokenFile).mode & 0o777).toBe(0o600);
    const old = await fetch(`${renewed.origin}/api/settings`, { headers: { cookie: `penrova_token=${first.token}` } });
    expect(old.status).toBe(401);
    expect((await api(renewed, '/api/settings')).status).toBe(200);
  });

  it('does not start when the companion it should run cannot have its port', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const { code, output } = await runToExit([
        '--port',
        '0',
        '--data-dir',
        tempDir(),
        '--companion',
        '--companion-address',
        '127.0.0.1',
        '--companion-port',
        String(port),
        '--no-announce',
      ]);
      expect(code).toBe(1);
      expect(output).toContain(
        `Penrova could not start: the companion could not start: Port ${port} is already in use: is the companion running already?`,
      );
    } finally {
      blocker.close();
    }
  });

  it.each([
    [['--companion-port', '70000'], '--companion-port takes a number from 0 to 65535, not "70000".'],
    [['--companion-address', 'my-pc'], '--companion-address takes an IP address, not "my-pc".'],
    [['--discovery-interface', '::1'], '--discovery-interface takes an IPv4 address, not "::1".'],
  ])('rejects the companion option %j', async (args, message) => {
    const { code, output } = await runToExit(args);
    expect(code).toBe(2);
    expect(output).toContain(message);
  });

  it('rejects a bad command line with the usage', async () => {
    const { code, output } = await runToExit(['--colour', 'blue']);
    expect(code).toBe(2);
    expect(output).toContain('Unknown option "--colour". Usage: npm start --');
  });
});
