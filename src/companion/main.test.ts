import { createServer } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { runToExit as runProgram } from '../../e2e/host-process.ts';
import { makeTempDir } from '../host/testing/temp-dir.ts';

const runToExit = (args: string[]) => runProgram(args, 'src/companion/main.ts');
const temp = makeTempDir();
afterAll(() => temp.remove());

describe('npm run companion', () => {
  it.each([
    [['--colour', 'blue'], 'Unknown option "--colour". Usage: npm run companion -- [--data-dir DIR]'],
    [['--companion-port', 'x'], '--companion-port takes a number from 0 to 65535, not "x".'],
    [['--companion-rate', '0'], '--companion-rate takes a number of requests a second, not "0".'],
    [['--data-dir'], '--data-dir needs a value.'],
  ])('refuses the command line %j with exit code 2', async (args, message) => {
    const { code, output } = await runToExit(args);
    expect(code).toBe(2);
    expect(output).toContain(message);
  });

  it('says so and exits 1 when its port is taken', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const { code, output } = await runToExit([
        '--data-dir',
        temp.dir,
        '--companion-address',
        '127.0.0.1',
        '--companion-port',
        String(port),
        '--no-announce',
      ]);
      expect(code).toBe(1);
      expect(output).toContain(
        `The companion could not start: Port ${port} is already in use: is the companion running already?`,
      );
    } finally {
      blocker.close();
    }
  });
});
