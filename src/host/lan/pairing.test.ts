import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/temp-dir.ts';
import { addressKind, hostNames, isAcceptedSource, localNetworkAddresses } from './addresses.ts';
import { DeviceStore, deviceNameOf, FailureLimit, PAIRING_CODE_LIFETIME_MS, PairingCodes } from './pairing.ts';

const temp = makeTempDir();
afterAll(() => temp.remove());

describe('source addresses', () => {
  it.each([
    ['127.0.0.1', 'loopback', true],
    ['127.0.0.2', 'loopback', true],
    ['::1', 'loopback', true],
    ['10.0.0.8', 'private', true],
    ['172.16.0.1', 'private', true],
    ['172.31.255.255', 'private', true],
    ['192.168.1.20', 'private', true],
    ['::ffff:192.168.1.20', 'private', true],
    ['fd12:3456::7', 'private', true],
    ['169.254.10.1', 'link-local', true],
    ['fe80::1%eth0', 'link-local', true],
    ['172.32.0.1', 'other', false],
    ['172.15.0.1', 'other', false],
    ['8.8.8.8', 'other', false],
    ['203.0.113.7', 'other', false],
    ['::ffff:8.8.8.8', 'other', false],
    ['2001:db8::1', 'other', false],
    ['not an address', 'other', false],
  ])('%s is %s (accepted: %s)', (address, kind, accepted) => {
    expect(addressKind(address)).toBe(kind);
    expect(isAcceptedSource(address)).toBe(accepted);
  });

  it('undefined (a socket already gone) is refused', () => {
    expect(isAcceptedSource(undefined)).toBe(false);
  });

  it('the listen addresses are the private and link-local ones of the interfaces, not loopback, public or virtual bridges', () => {
    const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({
      address,
      family,
      internal,
      netmask: '',
      mac: '',
      cidr: null,
      ...(family === 'IPv6' ? { scopeid: 0 } : {}),
    });
    expect(
      localNetworkAddresses({
        lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
        eth0: [info('192.168.1.20', 'IPv4'), info('fe80::1', 'IPv6'), info('fd00::20', 'IPv6')],
        wan: [info('203.0.113.7', 'IPv4'), info('2001:db8::1', 'IPv6')],
        wlan0: [info('169.254.3.4', 'IPv4'), info('192.168.1.20', 'IPv4')],
        docker0: [info('172.17.0.1', 'IPv4')],
        'br-5e1f': [info('172.18.0.1', 'IPv4')],
        virbr0: [info('192.168.122.1', 'IPv4')],
      } as Parameters<typeof localNetworkAddresses>[0]),
    ).toEqual(['192.168.1.20', 'fd00::20', '169.254.3.4']);
  });

  it.each([
    ['Studio', ['studio', 'studio.local']],
    ['studio.local', ['studio', 'studio.local']],
    ['box.lan.example', ['box.lan.example', 'box.local']],
    ['bad_name!', []],
  ])('host name %s gives %j', (name, names) => {
    expect(hostNames(name)).toEqual(names);
  });
});

describe('pairing codes', () => {
  it('are 128 random bits, good once, for ten minutes', () => {
    let now = 1_000_000;
    const codes = new PairingCodes(() => now);
    const { code, expiresAt } = codes.issue();
    expect(Buffer.from(code, 'base64url')).toHaveLength(16);
    expect(expiresAt).toBe(now + PAIRING_CODE_LIFETIME_MS);
    expect(codes.issue().code).not.toBe(code);
    expect(codes.redeem(code)).toBe(true);
    expect(codes.redeem(code)).toBe(false);

    const late = codes.issue().code;
    now += PAIRING_CODE_LIFETIME_MS - 1;
    const inTime = codes.issue().code;
    now += 1;
    expect(codes.redeem(late)).toBe(false);
    expect(codes.redeem(inTime)).toBe(true);
    expect(codes.redeem('')).toBe(false);
    expect(codes.redeem(`${inTime}x`)).toBe(false);
  });

  it('wrong codes are limited per source within a window', () => {
    let now = 0;
    const limit = new FailureLimit(3, 60_000, () => now);
    for (let i = 0; i < 3; i++) {
      expect(limit.retryAfter('10.0.0.2')).toBe(0);
      limit.record('10.0.0.2');
      now += 1000;
    }
    expect(limit.retryAfter('10.0.0.2')).toBe(57_000);
    expect(limit.retryAfter('10.0.0.3')).toBe(0);
    now = 60_001;
    expect(limit.retryAfter('10.0.0.2')).toBe(0);
  });
});

describe('paired devices', () => {
  it('keep only a hash of their cookie, in a file of mode 0600; forgetting one refuses its cookie', () => {
    let now = 5_000;
    const file = join(temp.dir, 'devices.json');
    const store = new DeviceStore(file, () => now);
    const { device, token } = store.pair('Safari · iPad');
    const other = store.pair('Chrome · Android');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).not.toContain(token);

    now = 90_000;
    expect(store.authenticate(token)).toEqual({ ...device, lastSeen: 90_000 });
    expect(store.authenticate(`${token}x`)).toBeUndefined();
    expect(store.authenticate(undefined)).toBeUndefined();
    // a new process reads the same records
    expect(new DeviceStore(file).list()).toEqual([
      { ...device, lastSeen: 90_000 },
      { ...other.device, pairedAt: 5_000, lastSeen: 5_000 },
    ]);

    expect(store.forget(device.id)).toBe(true);
    expect(store.forget(device.id)).toBe(false);
    expect(store.authenticate(token)).toBeUndefined();
    expect(store.authenticate(other.token)?.id).toBe(other.device.id);
    expect(new DeviceStore(file).list().map((d) => d.id)).toEqual([other.device.id]);
  });

  it.each([
    [
      'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'Safari · iPad',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/122.0 Mobile/15E148 Safari/604.1',
      'Chrome · iPhone',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0 Safari/537.36',
      'Samsung Internet · Android',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0 Mobile Safari/537.36',
      'Chrome · Android',
    ],
    ['Mozilla/5.0 (Android 14; Mobile; rv:123.0) Gecko/123.0 Firefox/123.0', 'Firefox · Android'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0 Safari/537.36 Edg/122.0',
      'Edge · Windows',
    ],
    ['curl/8.5.0', ''],
    [undefined, ''],
  ])('the user agent %s is named %j', (userAgent, name) => {
    expect(deviceNameOf(userAgent)).toBe(name);
  });
});
