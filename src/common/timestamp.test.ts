import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp.ts';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('Timestamp', () => {
  it('writes three fractional digits, and three more only for non-zero microseconds', () => {
    const date = new Date(2025, 2, 5, 15, 7, 9, 42);
    expect(Timestamp.fromDate(date).toString()).toBe('2025-03-05T15:07:09.042');
    expect(Timestamp.fromDate(date, { microsecond: 7 }).toString()).toBe('2025-03-05T15:07:09.042007');
    expect(Timestamp.fromDate(new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)), { utc: true }).toString()).toBe(
      '2025-01-02T03:04:05.006Z',
    );
  });

  it.each([
    ['2025-03-05T15:07:09.042', '2025-03-05T15:07:09.042'],
    ['2025-03-05T15:07:09.042007', '2025-03-05T15:07:09.042007'],
    ['2025-03-05T15:07:09.000000', '2025-03-05T15:07:09.000'],
    ['2025-03-05T15:07:09.1234567', '2025-03-05T15:07:09.123456'],
    ['2025-03-05 15:07', '2025-03-05T15:07:00.000'],
    ['20250305T150709,5', '2025-03-05T15:07:09.500'],
    ['2025-03-05', '2025-03-05T00:00:00.000'],
    ['2025-03-05T15:07:09.042Z', '2025-03-05T15:07:09.042Z'],
    ['2025-03-05T01:30:00.000+02:00', '2025-03-04T23:30:00.000Z'],
    ['2025-03-05T01:30:00.000-23:59', '2025-03-06T01:29:00.000Z'],
    ['2025-03-05T23:30:00.000001-0130', '2025-03-06T01:00:00.000001Z'],
    ['0099-12-31T00:00:00.000', '0099-12-31T00:00:00.000'],
    ['+012345-01-01T00:00:00.000', '+012345-01-01T00:00:00.000'],
  ])('reads %s and writes %s', (text, written) => {
    expect(Timestamp.parse(text).toString()).toBe(written);
  });

  it.each([
    '',
    'yesterday',
    '2025-3-5T15:07:09',
    '2025-13-01T00:00:00',
    '2025-02-29T00:00:00',
    '2025-03-05T24:00:00',
    '2025-03-05T15:60:00',
    '2025-03-05T15:07:09.',
    '2025-03-05T15:07:09+2',
    '2025-03-05T15:07:09+99:99',
    '2025-03-05T15:07:09-24:00',
    '2025-03-05T15:07:09+01:60',
    ' 2025-03-05T15:07:09',
  ])('refuses %j', (text) => {
    expect(() => Timestamp.parse(text)).toThrow(RangeError);
    expect(Timestamp.tryParse(text)).toBeUndefined();
  });

  it('reads a local text as local time', () => {
    const read = Timestamp.parse('2024-02-29T23:59:58.999123');
    expect(read.toDate().getTime()).toBe(new Date(2024, 1, 29, 23, 59, 58, 999).getTime());
    expect(read.microsecond).toBe(123);
    expect(Timestamp.parse('2025-03-05T15:07:09.042Z').toDate().getTime()).toBe(Date.UTC(2025, 2, 5, 15, 7, 9, 42));
  });

  it('keeps a local time that falls into a daylight-saving gap exactly as written', () => {
    process.env.TZ = 'Europe/Berlin';
    const text = '2025-03-30T02:30:00.000500';
    expect(Timestamp.parse(text).toString()).toBe(text);
    // The date is only the nearest real instant.
    expect(Timestamp.parse(text).toDate().getHours()).toBe(3);
  });
});
