import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface HostProcess {
  /** The printed address, token included. */
  url: string;
  origin: string;
  port: number;
  token: string;
  dataDir: string;
  output(): string;
  process: ChildProcess;
  stop(): Promise<number | null>;
  /** Ends the host at once, as a crash or a kill would. */
  kill(): Promise<number | null>;
}

/** A loopback address where nothing listens (the discard port). */
export const OFFLINE_WEBSITE = 'http://127.0.0.1:9';

/** A new temporary data folder for one host. */
export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'penrova-'));
}

/**
 * Starts the real host (`node --import tsx src/host/main.ts`) on a free port and
 * waits for its "Penrova is running at" line.
 */
export function startHostProcess(
  options: { dataDir?: string; args?: string[]; env?: NodeJS.ProcessEnv } = {},
): Promise<HostProcess> {
  const dataDir = options.dataDir ?? tempDataDir();
  const args = [...(options.args ?? [])];
  // The app's update check at start goes to the maker's site; tests keep it on a closed loopback port.
  if (!args.includes('--website')) args.push('--website', OFFLINE_WEBSITE);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/host/main.ts', '--port', '0', '--data-dir', dataDir, '--no-open', ...args],
    { cwd: root, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The host did not start within 30 s. Output:\n${output}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /Penrova is running at (http:\/\/127\.0\.0\.1:(\d+)\/\?token=([0-9a-f]+))/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      const [, url = '', port = '0', token = ''] = match;
      resolve({
        url,
        origin: `http://127.0.0.1:${port}`,
        port: Number(port),
        token,
        dataDir,
        output: () => output,
        process: child,
        stop: () => {
          if (child.exitCode === null) child.kill('SIGTERM');
          return exited;
        },
        kill: () => {
          if (child.exitCode === null) child.kill('SIGKILL');
          return exited;
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The host exited with ${code} before it was ready. Output:\n${output}`));
    });
  });
}

/**
 * Runs one of the project's programs (`src/host/main.ts` by default) to its end and returns the exit code and
 * everything it printed. A program still running after 20 s is killed.
 */
export function runToExit(
  args: readonly string[],
  script = 'src/host/main.ts',
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const add = (part: Buffer) => {
      output += part.toString('utf8');
    };
    child.stdout.on('data', add);
    child.stderr.on('data', add);
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}
