import { describe, expect, test } from 'vitest';
import { formatLocale, Locale } from './locale.ts';

describe('Locale.parse', () => {
  test.each([
    ['zh-Hant-TW', 'zh', 'Hant', 'TW', 'zh-Hant-TW'],
    ['pt-BR', 'pt', undefined, 'BR', 'pt-BR'],
    ['de', 'de', undefined, undefined, 'de'],
    ['zh-hans', 'zh', 'Hans', undefined, 'zh-Hans'],
    ['EN-us', 'en', undefined, 'US', 'en-US'],
    ['zh_Hant_TW', 'zh', 'Hant', 'TW', 'zh-Hant-TW'],
    ['en-US-u-ca-gregory', 'en', undefined, 'US', 'en-US'],
    ['es-419', 'es', undefined, '419', 'es-419'],
    ['iw', 'he', undefined, undefined, 'he'],
    ['in-ID', 'id', undefined, 'ID', 'id-ID'],
  ])('%s', (tag, languageCode, scriptCode, countryCode, shown) => {
    const locale = Locale.parse(tag);
    expect([locale.languageCode, locale.scriptCode, locale.countryCode]).toEqual([
      languageCode,
      scriptCode,
      countryCode,
    ]);
    expect(locale.toString()).toBe(shown);
    expect(`${locale}`).toBe(shown);
  });

  test.each(['', 'not a tag!!', 'e', '12-US'])('%j is refused', (tag) => {
    expect(() => Locale.parse(tag)).toThrowError(RangeError);
  });

  test('absent parts are absent, not empty', () => {
    expect(Object.keys(Locale.parse('pt-BR'))).toEqual(['languageCode', 'countryCode']);
  });
});

test('formatLocale and equals work on any locale-shaped value', () => {
  expect(formatLocale({ languageCode: 'sr', scriptCode: 'Latn' })).toBe('sr-Latn');
  expect(new Locale('zh', 'Hant').equals({ languageCode: 'zh', scriptCode: 'Hant' })).toBe(true);
  expect(new Locale('zh', 'Hant').equals({ languageCode: 'zh', countryCode: 'TW' })).toBe(false);
});
