import { describe, expect, test } from 'vitest';
import { supportedLocales } from './app-localizations.ts';
import { Locale } from './locale.ts';
import { resolveLocale } from './locale-resolution.ts';

describe('resolveLocale against the app locales', () => {
  test.each([
    [['de-DE'], 'de'],
    [['de'], 'de'],
    [['pt-BR'], 'pt'],
    [['zh-Hant-TW'], 'zh-Hant'],
    [['zh-Hant'], 'zh-Hant'],
    [['zh-Hans-CN'], 'zh-Hans'],
    [['zh-TW'], 'zh'],
    [['zh-HK'], 'zh'],
    [['zh-CN'], 'zh'],
    [['zh'], 'zh'],
    [['ko-KR'], 'ar'],
    [['ko', 'fr-CA'], 'fr'],
    [[], 'ar'],
    [['en-US', 'de'], 'en'],
    [['de', 'en-US'], 'de'],
    [['en-US', 'en-GB', 'ja'], 'en'],
    [['ko', 'zh-TW', 'ja-JP'], 'zh'],
    // A language-only match below the first place waits one step: a closer match of the next locale wins.
    [['ko', 'zh-TW', 'de'], 'de'],
    [['ko', 'de-AT', 'zh-Hant-TW'], 'zh-Hant'],
    [['ko', 'de-AT', 'zh-TW', 'zh-Hant'], 'de'],
    // The most preferred locale takes its language match at once.
    [['de-AT', 'zh-Hant-TW'], 'de'],
    [['not a tag!!', 'ja-JP'], 'ja'],
    [['EN-us'], 'en'],
    [['zh-hant-tw'], 'zh-Hant'],
    [['iw-IL', 'ru'], 'ru'],
    [['ar-EG'], 'ar'],
  ])('%j resolves to %s', (preferred, resolved) => {
    expect(resolveLocale(preferred).toString()).toBe(resolved);
  });

  test('the result is the supported entry itself', () => {
    expect(resolveLocale(['zh-Hant-TW'])).toBe(supportedLocales[12]);
    expect(resolveLocale(['pt-BR'])).toBe(supportedLocales[8]);
    expect(resolveLocale(['ko'])).toBe(supportedLocales[0]);
  });
});

describe('resolveLocale against locales with countries', () => {
  const supported = [
    new Locale('en', undefined, 'US'),
    new Locale('en', undefined, 'GB'),
    new Locale('fr', undefined, 'CA'),
    new Locale('es'),
    new Locale('sr', 'Latn'),
  ];

  test.each([
    [['en-GB'], 'en-GB'],
    [['en-AU'], 'en-US'],
    [['en-Latn-GB'], 'en-GB'],
    [['sr-Latn-RS'], 'sr-Latn'],
    [['sr-Cyrl-RS'], 'sr-Latn'],
    [['es-MX', 'en-GB'], 'es'],
    [['de-CA'], 'fr-CA'],
    [['de-CA', 'it-GB'], 'fr-CA'],
    [['de-DE'], 'en-US'],
    [['ko', 'en-AU', 'en-GB'], 'en-GB'],
  ])('%j resolves to %s', (preferred, resolved) => {
    expect(resolveLocale(preferred, supported).toString()).toBe(resolved);
  });

  test('an empty list of supported locales is refused', () => {
    expect(() => resolveLocale(['en'], [])).toThrowError(RangeError);
  });
});
