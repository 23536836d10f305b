/**
 * A locale as the catalogue and the locale resolution see it: language, optional script, optional country.
 * Codes are kept in their canonical case ("zh", "Hant", "TW").
 */
export interface LocaleParts {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The BCP-47 form of a locale, e.g. "zh-Hant-TW", "pt-BR", "de". */
export function formatLocale(locale: LocaleParts): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part !== undefined).join('-');
}

export class Locale implements LocaleParts {
  readonly languageCode: string;
  // Declared only, so that an absent part is no property at all rather than one holding undefined.
  declare readonly scriptCode?: string;
  declare readonly countryCode?: string;

  constructor(languageCode: string, scriptCode?: string, countryCode?: string) {
    this.languageCode = languageCode;
    if (scriptCode !== undefined) this.scriptCode = scriptCode;
    if (countryCode !== undefined) this.countryCode = countryCode;
  }

  /**
   * Parses a BCP-47 language tag such as the entries of `navigator.languages` ("zh-Hant-TW", "pt-BR", "de").
   * Case is normalised and deprecated codes are replaced by their current ones ("iw" becomes "he").
   * Variants and extensions are dropped. "_" is accepted as a separator ("zh_Hant_TW").
   * Throws a RangeError for a string that is not a well-formed tag.
   */
  static parse(tag: string): Locale {
    let parsed: Intl.Locale;
    try {
      parsed = new Intl.Locale(tag.trim().replaceAll('_', '-'));
    } catch {
      throw new RangeError(`Not a well-formed locale tag: "${tag}".`);
    }
    return new Locale(parsed.language, parsed.script, parsed.region);
  }

  /** Same fields, whatever the object's class. */
  equals(other: LocaleParts): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  toString(): string {
    return formatLocale(this);
  }
}
