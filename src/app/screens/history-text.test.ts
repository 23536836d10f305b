import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp.ts';
import type { DrawingSummary } from '../models/drawing.ts';
import { filterDrawings, formatTimestamp, itemText, nextDisplayCount } from './history-text.ts';

const at = (text: string) => Timestamp.parse(text);
const summary = (id: number, latex: string, timestamp: string): DrawingSummary => ({
  id,
  latex,
  timestamp: at(timestamp),
  imageUrl: undefined,
});

describe('history texts', () => {
  it.each([
    ['$$x^2$$\n# y', 'x^2 y'],
    ['a\r\nb', 'ab'],
    ['## Title $x$', ' Title x'],
    ['', ''],
  ])('writes %j on one line as %j', (latex, shown) => {
    expect(itemText(latex)).toBe(shown);
  });

  it.each([
    ['en-US', '2025-03-05T15:07:09.042', 'Mar 5, 2025 3:07 PM'],
    ['en-GB', '2025-03-05T15:07:09.042', '5 Mar 2025 15:07'],
    ['de-DE', '2025-12-24T09:05:00.000', '24. Dez. 2025 9:05'],
    ['en_US', '2025-03-05T15:07:09.042', 'Mar 5, 2025 3:07 PM'],
  ])('formats for %s: %s as %s', (locale, timestamp, formatted) => {
    // ICU puts a narrow no-break space before the day period.
    expect(formatTimestamp(at(timestamp), locale.replace('_', '-')).replace(/\u202f/g, ' ')).toBe(formatted);
  });

  it('searches text and formatted date, lower-cased, in the given order', () => {
    const drawings = [
      summary(3, 'Sum $\\Sigma$', '2025-03-05T15:07:09.042'),
      summary(2, 'NOVEMBER notes', '2025-01-02T08:00:00.000'),
      summary(1, 'plain', '2024-11-20T09:05:00.000'),
    ];
    const ids = (query: string) => filterDrawings(drawings, query, 'en-US').map((d) => d.id);
    expect(ids('')).toEqual([3, 2, 1]);
    expect(ids('\\sigma')).toEqual([3]);
    expect(ids('nov')).toEqual([2, 1]);
    expect(ids('2025')).toEqual([3, 2]);
    expect(ids('mar 5')).toEqual([3]);
    expect(ids('absent')).toEqual([]);
    expect(filterDrawings(drawings, '', 'en-US')).not.toBe(drawings);
  });

  it.each([
    [10, 25, 20],
    [20, 25, 25],
    [25, 25, 25],
    [10, 3, 3],
    [10, 0, 0],
  ])('pages from %i of %i to %i', (count, available, next) => {
    expect(nextDisplayCount(count, available)).toBe(next);
  });
});
