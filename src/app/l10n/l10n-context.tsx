import {
  arEG,
  deDE,
  enUS,
  esES,
  frFR,
  hiIN,
  itIT,
  jaJP,
  type Localization,
  ptBR,
  ptPT,
  ruRU,
  zhCN,
  zhTW,
} from '@mui/material/locale';
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { type AppLocalizations, lookupAppLocalizations } from './app-localizations.ts';
import { formatLocale, type LocaleParts } from './locale.ts';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export interface AppLocalizationsProviderProps {
  readonly locale: LocaleParts;
  readonly children?: ReactNode;
}

/** Makes the catalogue of `locale` available to everything below. An unsupported locale throws while rendering. */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const tag = formatLocale(locale);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tag stands for the locale's three fields.
  const catalogue = useMemo(() => lookupAppLocalizations(locale), [tag]);
  return <AppLocalizationsContext.Provider value={catalogue}>{children}</AppLocalizationsContext.Provider>;
}

/** The catalogue of the nearest `AppLocalizationsProvider`; without one it is a programming error and throws. */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(AppLocalizationsContext);
  if (catalogue === null) {
    throw new Error(
      'useAppLocalizations() was called outside an AppLocalizationsProvider: no catalogue is registered.',
    );
  }
  return catalogue;
}

/**
 * The MUI texts for standard controls that go with `locale`. Brazilian Portuguese gets its own pack; Chinese follows
 * the catalogue: traditional script only with script "Hant". Languages the app does not offer get MUI's own default.
 */
export function muiLocaleFor(locale: LocaleParts): Localization {
  switch (locale.languageCode) {
    case 'ar':
      return arEG;
    case 'de':
      return deDE;
    case 'en':
      return enUS;
    case 'es':
      return esES;
    case 'fr':
      return frFR;
    case 'hi':
      return hiIN;
    case 'it':
      return itIT;
    case 'ja':
      return jaJP;
    case 'pt':
      return locale.countryCode === 'BR' ? ptBR : ptPT;
    case 'ru':
      return ruRU;
    case 'zh':
      return locale.scriptCode === 'Hant' ? zhTW : zhCN;
    default:
      return enUS;
  }
}

/** Whether the locale's language is written right to left. */
export function isRtl(locale: LocaleParts): boolean {
  return locale.languageCode === 'ar';
}
