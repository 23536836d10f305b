import { describe, expect, it } from 'vitest';
import { isServerAddress } from './server-address.ts';

describe('isServerAddress', () => {
  it.each([
    '192.168.1.100',
    '10.0.0.7',
    '0.0.0.0',
    'studio-pc',
    'studio-pc.local',
    'Studio-PC.fritz.box.',
    'büro.local',
    '::1',
    'fe80::1c2d:3e4f',
    '[fd00::2]',
    '::ffff:192.0.2.1',
  ])('takes %s', (text) => {
    expect(isServerAddress(text)).toBe(true);
  });

  it.each([
    '',
    'not an ip',
    '999.1.1.1',
    '192.168.1',
    '192.168.01.1',
    '192.168.1.100:50805',
    'http://192.168.1.100',
    '192.168.1.100/drawing',
    ' 192.168.1.100',
    'studio-pc ',
    '-studio',
    'studio_pc',
    'user@studio',
    'a.123',
    '[::1]:50805',
    'fe80::1%eth0',
    ':::',
    `${'a'.repeat(64)}.local`,
  ])('refuses %j', (text) => {
    expect(isServerAddress(text)).toBe(false);
  });
});
