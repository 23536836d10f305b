import { type ChildProcess, execFile, spawn } from 'node:child_process';

export interface VirtualDisplay {
  /** The value for DISPLAY, such as ":3". */
  display: string;
  /** The clipboard's text as xclip reads it on this display. */
  readClipboard(): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Starts Xvfb on a display number it picks itself (`-displayfd`), without TCP. Answers the reason instead when
 * no virtual display can be started here.
 */
export function startVirtualDisplay(): Promise<VirtualDisplay | { unavailable: string }> {
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '640x480x24'], {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      });
    } catch (error) {
      resolve({ unavailable: `Xvfb could not be started: ${(error as Error).message}` });
      return;
    }
    let errors = '';
    let number = '';
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.once('error', (error) => resolve({ unavailable: `Xvfb could not be started: ${error.message}` }));
    child.stderr?.on('data', (part: Buffer) => {
      errors += part.toString('utf8');
    });
    child.once('exit', (code) => resolve({ unavailable: `Xvfb ended at once (code ${code}): ${errors.trim()}` }));
    const fd = child.stdio[3] as NodeJS.ReadableStream | null;
    fd?.on('data', (part: Buffer) => {
      number += part.toString('utf8');
      if (!number.includes('\n')) return;
      const display = `:${number.trim()}`;
      resolve({
        display,
        readClipboard: () =>
          new Promise((done, fail) => {
            execFile(
              'xclip',
              ['-selection', 'clipboard', '-o'],
              { env: { ...process.env, DISPLAY: display } },
              (error, stdout) => (error ? fail(error) : done(stdout)),
            );
          }),
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null && child.pid !== undefined)
            process.kill(child.pid, 'SIGTERM');
          await exited;
        },
      });
    });
  });
}
