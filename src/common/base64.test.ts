import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64.ts';

describe('Base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 9000])('round-trips %i bytes exactly as Node writes them', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it.each(['A', 'AB=', 'AAA!', 'A===', '=AAA', 'AA=A', 'AA==AAAA', 'ÄAAA'])('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow(RangeError);
  });
});
