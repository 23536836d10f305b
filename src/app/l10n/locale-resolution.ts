import { supportedLocales } from './app-localizations.ts';
import { Locale } from './locale.ts';

/**
 * Picks the app's locale from the device's preferred locales (most preferred first, as in `navigator.languages`).
 *
 * Each preferred locale is tried in turn:
 * 1. exact match of language, script and country;
 * 2. if it has a script: the first supported locale with the same language and script;
 * 3. if it has a country: the first supported locale with the same language and country;
 * 4. if an earlier preferred locale matched by language alone, that match wins now (so such a match below the first
 *    place yields only to a closer match of the very next preferred locale);
 * 5. otherwise remember the first supported locale with the same language. The most preferred locale takes it at
 *    once, unless the next preferred locale has the same language and may match more closely;
 * 6. remember, once, the first supported locale with the same country.
 * After the list: the remembered language match, else the remembered country match, else the first supported locale.
 *
 * A missing script or country is a value of its own in steps 1 to 3: "zh-TW" has no script and no supported locale
 * is "zh" with country "TW", so it falls to the language match "zh", the simplified catalogue, while "zh-Hant-TW"
 * reaches "zh-Hant" in step 2. Tags that are not well-formed are skipped.
 */
export function resolveLocale(preferred: readonly string[], supported: readonly Locale[] = supportedLocales): Locale {
  const first = supported[0];
  if (first === undefined) throw new RangeError('resolveLocale needs at least one supported locale.');

  const exact = new Map<string, Locale>();
  const byLanguageAndScript = new Map<string, Locale>();
  const byLanguageAndCountry = new Map<string, Locale>();
  const byLanguage = new Map<string, Locale>();
  const byCountry = new Map<string, Locale>();
  const remember = (map: Map<string, Locale>, key: string, locale: Locale) => {
    if (!map.has(key)) map.set(key, locale);
  };
  for (const locale of supported) {
    remember(exact, exactKey(locale), locale);
    remember(byLanguageAndScript, scriptKey(locale), locale);
    remember(byLanguageAndCountry, countryKey(locale), locale);
    remember(byLanguage, locale.languageCode, locale);
    if (locale.countryCode !== undefined) remember(byCountry, locale.countryCode, locale);
  }

  const wanted = preferred.map(tryParse).filter((locale) => locale !== undefined);
  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (const [index, locale] of wanted.entries()) {
    const exactMatch = exact.get(exactKey(locale));
    if (exactMatch) return exactMatch;
    if (locale.scriptCode !== undefined) {
      const match = byLanguageAndScript.get(scriptKey(locale));
      if (match) return match;
    }
    if (locale.countryCode !== undefined) {
      const match = byLanguageAndCountry.get(countryKey(locale));
      if (match) return match;
    }
    if (languageMatch) return languageMatch;
    const match = byLanguage.get(locale.languageCode);
    if (match) {
      languageMatch = match;
      const nextHasSameLanguage = wanted[index + 1]?.languageCode === locale.languageCode;
      if (index === 0 && !nextHasSameLanguage) return match;
    }
    if (countryMatch === undefined && locale.countryCode !== undefined) {
      countryMatch = byCountry.get(locale.countryCode);
    }
  }
  return languageMatch ?? countryMatch ?? first;
}

function tryParse(tag: string): Locale | undefined {
  try {
    return Locale.parse(tag);
  } catch {
    return undefined;
  }
}

function exactKey(locale: Locale): string {
  return `${locale.languageCode}_${locale.scriptCode ?? ''}_${locale.countryCode ?? ''}`;
}

function scriptKey(locale: Locale): string {
  return `${locale.languageCode}_${locale.scriptCode ?? ''}`;
}

function countryKey(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode ?? ''}`;
}
