import type { Timestamp } from '../../common/timestamp.ts';
import type { DrawingSummary } from '../models/drawing.ts';

/** How many items a page of the history adds. */
export const PAGE_SIZE = 10;

/** A drawing's text on one line of the list: without "$", line breaks and "#". */
export function itemText(latex: string): string {
  return latex.replace(/[$\n\r#]/g, '');
}

/** The locale the device is set to, for dates: the browser's own, which `Intl` falls back from as it has data. */
export function deviceLocale(): string {
  return navigator.language || 'en-US';
}

const formatters = new Map<string, { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

/** The date as the locale writes the skeleton "yMMMd", a blank, and the time as it writes "jm". */
export function formatTimestamp(timestamp: Timestamp, locale: string = deviceLocale()): string {
  let pair = formatters.get(locale);
  if (!pair) {
    pair = {
      date: new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }),
      time: new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }),
    };
    formatters.set(locale, pair);
  }
  const date = timestamp.toDate();
  return `${pair.date.format(date)} ${pair.time.format(date)}`;
}

const searchable = new WeakMap<DrawingSummary, { locale: string; text: string; date: string }>();

/**
 * The drawings whose lower-cased text or formatted timestamp contains the query (already lower case), in order;
 * all of them for an empty query.
 */
export function filterDrawings(
  drawings: readonly DrawingSummary[],
  query: string,
  locale: string = deviceLocale(),
): DrawingSummary[] {
  if (query === '') return [...drawings];
  return drawings.filter((drawing) => {
    let entry = searchable.get(drawing);
    if (!entry || entry.locale !== locale) {
      entry = {
        locale,
        text: drawing.latex.toLowerCase(),
        date: formatTimestamp(drawing.timestamp, locale).toLowerCase(),
      };
      searchable.set(drawing, entry);
    }
    return entry.text.includes(query) || entry.date.includes(query);
  });
}

/** The next page: ten more items, never more than there are. */
export function nextDisplayCount(displayCount: number, available: number): number {
  return Math.min(Math.max(displayCount + PAGE_SIZE, 0), available);
}
