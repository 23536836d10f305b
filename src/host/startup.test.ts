import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { type HostProcess, startHostProcess } from '../../e2e/host-process.ts';
import { makeTempDir } from './testing/temp-dir.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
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

/** Runs the host to its end and returns the exit code and everything it printed. */
function runToExit(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/host/main.ts', '--no-open', ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => {
      output += c.toString();
    });
    child.stderr.on('data', (c: Buffer) => {
      output += c.toString();
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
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
      name: 'a wrong-typed stored setting',
      prepare: (dir: string) => {
        mkdirSync(join(dir, 'config'), { recursive: true });
        writeFileSync(
          join(dir, 'config', 'preferences.json'),
          JSON.stringify({ version: 1, entries: { restrictToPen: { type: 'string', value: 'yes' } } }),
        );
      },
      reason: /Penrova could not start: The setting "restrictToPen" in .*preferences\.json holds a text/,
    },
    {
      name: 'a database that cannot be opened',
      prepare: (dir: string) => mkdirSync(join(dir, 'Documents', 'Penrova', 'penrova.db'), { recursive: true }),
      reason: /Penrova could not start: /,
    },
  ])('ends with one clear line and a crash record on $name', async ({ prepare, reason }) => {
    const dataDir = tempDir();
    prepare(dataDir);
    const prefs = join(dataDir, 'config', 'preferences.json');
    const before = readdirSync(join(dataDir)).includes('config') ? readFileSync(prefs, 'utf8') : undefined;
    const { code, output } = await runToExit(['--port', '0', '--data-dir', dataDir]);
    expect(code).toBe(1);
    expect(output).toMatch(reason);
    expect(output).not.toContain('Penrova is running');
    const crashes = readFileSync(join(dataDir, 'data', 'crashes.jsonl'), 'utf8')
      .trim()
      .split('\n');
    expect(crashes).toHaveLength(1);
    expect(JSON.parse(crashes[0] ?? '')).toMatchObject({ fatal: true, source: 'host' });
    if (before !== undefined) expect(readFileSync(prefs, 'utf8')).toBe(before);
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

  it('rejects a bad command line with the usage', async () => {
    const { code, output } = await runToExit(['--colour', 'blue']);
    expect(code).toBe(2);
    expect(output).toContain('Unknown option "--colour". Usage: npm start --');
  });
});
