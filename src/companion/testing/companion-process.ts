import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../..', import.meta.url));

export interface CompanionProcess {
  port: number;
  output(): string;
  /** Waits until the output holds a line matching `pattern`, and answers it. */
  line(pattern: RegExp): Promise<string>;
  process: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts the real companion (`node --import tsx src/companion/main.ts`) on 127.0.0.1 and a free port, and waits
 * for its listening line.
 */
export function startCompanionProcess(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<CompanionProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/companion/main.ts', '--companion-address', '127.0.0.1', '--companion-port', '0', ...args],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const waiters: Array<() => void> = [];
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      for (const waiter of waiters.splice(0)) waiter();
      resolve();
    }),
  );
  const onData = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    for (const waiter of waiters.splice(0)) waiter();
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const line = (pattern: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const match = output.split('\n').find((l) => pattern.test(l));
        if (match !== undefined) resolve(match);
        else if (child.exitCode !== null || child.signalCode !== null)
          reject(new Error(`The companion ended. Output:\n${output}`));
        else waiters.push(check);
      };
      check();
    });
  return new Promise((resolve, reject) => {
    child.once('exit', () => reject(new Error(`The companion did not start. Output:\n${output}`)));
    line(/^Penrova companion is listening on port (\d+)/).then((text) => {
      resolve({
        port: Number(/port (\d+)/.exec(text)?.[1]),
        output: () => output,
        line,
        process: child,
        stop: async () => {
          if (child.exitCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    }, reject);
  });
}
