import { afterEach, describe, expect, it } from 'vitest';
import { findCompanions, offeredAddress } from '../host/services/companion-discovery.ts';
import { makeTempDir } from '../host/testing/temp-dir.ts';
import { companionName } from './announce.ts';
import { type CompanionProcess, startCompanionProcess } from './testing/companion-process.ts';
import { freeUdpPort } from './testing/free-udp-port.ts';

// Every DNS-SD packet here goes out on the loopback interface only (multicast interface 127.0.0.1) and to a port
// of the test's own, not 5353.
const temp = makeTempDir();
let running: CompanionProcess | null = null;

afterEach(async () => {
  await running?.stop();
  running = null;
});

describe('finding the companion on the network', () => {
  it('the host finds a running companion by its announcement, with the address it answered from', async () => {
    const port = await freeUdpPort();
    running = await startCompanionProcess(['--data-dir', temp.dir, '--discovery-port', String(port)]);
    expect(running.output()).toContain(`announced as "${companionName()}"`);
    const found = await findCompanions({ interface: '127.0.0.1', port }, 2_000);
    expect(found).toEqual([{ name: companionName(), address: '127.0.0.1' }]);
  });

  it('finds nothing once the companion has stopped', async () => {
    const port = await freeUdpPort();
    running = await startCompanionProcess(['--data-dir', temp.dir, '--discovery-port', String(port)]);
    await running.stop();
    expect(await findCompanions({ interface: '127.0.0.1', port }, 1_000)).toEqual([]);
  });

  it('a companion started with --no-announce is not found', async () => {
    const port = await freeUdpPort();
    running = await startCompanionProcess(['--data-dir', temp.dir, '--no-announce', '--discovery-port', String(port)]);
    expect(await findCompanions({ interface: '127.0.0.1', port }, 1_000)).toEqual([]);
  });

  it.each([
    ['studio-pc', 'Penrova on studio-pc'],
    ['Studio-PC.local', 'Penrova on Studio-PC'],
    ['ä'.repeat(40), `Penrova on ${'ä'.repeat(26)}`],
  ])('names the computer %s "%s", within the 63 bytes of a DNS label', (computer, name) => {
    expect(companionName(computer)).toBe(name);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(63);
  });

  it.each([
    [
      { name: 'a', addresses: ['fd00::2', '192.0.2.4'], referer: { address: '192.0.2.9', family: 'IPv4' } },
      '192.0.2.9',
    ],
    [{ name: 'a', addresses: ['fd00::2', '192.0.2.4'], referer: { address: 'fe80::1', family: 'IPv6' } }, '192.0.2.4'],
    [{ name: 'a', addresses: ['fd00::2'], referer: { address: 'fe80::1', family: 'IPv6' } }, 'fd00::2'],
    [{ name: 'a', addresses: [] }, undefined],
  ])('offers %j as %s', (service, address) => {
    expect(offeredAddress(service)).toBe(address);
  });
});
