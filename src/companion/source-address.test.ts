import { expect, it } from 'vitest';
import { isLocalSource } from './source-address.ts';

it.each([
  ['127.0.0.1', true],
  ['127.0.0.2', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.1.2.3', true],
  ['172.16.0.1', true],
  ['172.31.255.255', true],
  ['192.168.1.100', true],
  ['::ffff:192.168.1.100', true],
  ['169.254.10.20', true],
  ['100.64.0.1', true],
  ['fd00::2', true],
  ['fe80::1%eth0', true],
  ['172.32.0.1', false],
  ['172.15.255.255', false],
  ['100.128.0.1', false],
  ['203.0.113.9', false],
  ['8.8.8.8', false],
  ['::ffff:8.8.8.8', false],
  ['2001:db8::1', false],
  ['', false],
])('a request from %j is local: %s', (address, local) => {
  expect(isLocalSource(address)).toBe(local);
});
