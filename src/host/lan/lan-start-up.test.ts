import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type HostProcess, runToExit as runProgram, startHostProcess } from '../../../e2e/host-process.ts';
import { DEFAULT_LAN_PORT, parseArgs, UsageError } from '../cli.ts';
import { makeTempDir } from '../testing/temp-dir.ts';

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

describe('the command line of the network listener', () => {
  it.each([
    [[], { lan: false, lanPort: DEFAULT_LAN_PORT, lanAddress: undefined }],
    [['--lan'], { lan: true, lanPort: 47812, lanAddress: undefined }],
    [['--lan', '--lan-port', '0', '--lan-address', '127.0.0.2'], { lan: true, lanPort: 0, lanAddress: '127.0.0.2' }],
    [['--lan', '--lan-address=fd00::5'], { lan: true, lanPort: 47812, lanAddress: 'fd00::5' }],
  ])('%j gives %j', (argv, expected) => {
    expect(parseArgs(argv)).toMatchObject(expected);
  });

  it.each([
    [['--lan', '--lan-port', '70000'], '--lan-port takes a number from 0 to 65535, not "70000".'],
    [['--lan', '--lan-address', 'my-laptop'], '--lan-address takes an IP address, not "my-laptop".'],
    [['--lan-address', '127.0.0.2'], '--lan-port and --lan-address go with --lan.'],
  ])('%j is refused', (argv, message) => {
    expect(() => parseArgs(argv)).toThrowError(UsageError);
    expect(() => parseArgs(argv)).toThrowError(message);
  });
});

describe('starting with --lan', () => {
  it('prints the pairing address, a QR code and the fingerprint; the loopback address stays as it was', async () => {
    const host = await startHostProcess({
      dataDir: tempDir(),
      args: ['--lan', '--lan-port', '0', '--lan-address', '127.0.0.2'],
    });
    hosts.push(host);
    await expect.poll(() => host.output()).toContain('SHA-256 fingerprint');
    const output = host.output();
    expect(host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[0-9a-f]{64}$/);
    const pairing = /open (https:\/\/127\.0\.0\.2:(\d+)\/pair#[A-Za-z0-9_-]{22})\n/.exec(output);
    expect(pairing).not.toBeNull();
    expect(Number(pairing?.[2])).not.toBe(host.port);
    expect(output).toMatch(/[▄▀█]{5,}/);
    expect(output).toMatch(/fingerprint: ([0-9A-F]{2}:){31}[0-9A-F]{2}\n/);
    expect(output).toMatch(new RegExp(`Network ports: ${pairing?.[2]} \\(the app\\) and \\d+ \\(the preview\\)\\.`));
  });

  it('says which port is taken when the network port is', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.2', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const { code, output } = await runToExit([
        '--port',
        '0',
        '--data-dir',
        tempDir(),
        '--lan',
        '--lan-port',
        String(port),
        '--lan-address',
        '127.0.0.2',
      ]);
      expect(code).toBe(1);
      expect(output).toContain(`Penrova could not start: Port ${port} is already in use.`);
      expect(output).toContain('--lan-port N');
    } finally {
      blocker.close();
    }
  });
});
