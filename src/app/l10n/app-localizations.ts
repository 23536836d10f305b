import { AppLocalizationsAr } from './app-localizations-ar.ts';
import { AppLocalizationsDe } from './app-localizations-de.ts';
import { AppLocalizationsEn } from './app-localizations-en.ts';
import { AppLocalizationsEs } from './app-localizations-es.ts';
import { AppLocalizationsFr } from './app-localizations-fr.ts';
import { AppLocalizationsHi } from './app-localizations-hi.ts';
import { AppLocalizationsIt } from './app-localizations-it.ts';
import { AppLocalizationsJa } from './app-localizations-ja.ts';
import { AppLocalizationsPt } from './app-localizations-pt.ts';
import { AppLocalizationsRu } from './app-localizations-ru.ts';
import { AppLocalizationsZh, AppLocalizationsZhHans, AppLocalizationsZhHant } from './app-localizations-zh.ts';
import { formatLocale, Locale, type LocaleParts } from './locale.ts';

export { Locale, type LocaleParts } from './locale.ts';

/** The user-visible texts of the screens that follow the user's language, one implementation per language. */
export interface AppLocalizations {
  readonly about: string;
  readonly apiEndpoint: string;
  readonly apiKey: string;
  readonly apiKeyNotSetOnComputer: string;
  readonly apiKeyReplaced: string;
  readonly apiKeySetOnComputer: string;
  readonly apiSettings: string;
  readonly autoCopyResultToClipboard: string;
  readonly back: string;
  readonly certificateFingerprint: string;
  readonly checkForUpdates: string;
  readonly clear: string;
  readonly clearSearch: string;
  readonly clipboard: string;
  readonly close: string;
  readonly computerNotReachable: string;
  readonly computerNotReachableHint: string;
  readonly connectionTestRunning: string;
  readonly copied: string;
  readonly copy: string;
  readonly delete: string;
  readonly deviceLastSeen: string;
  readonly devicePaired: string;
  readonly dismiss: string;
  readonly drawingSettings: string;
  readonly drawingTools: string;
  readonly edit: string;
  readonly enter_latex_here: string;
  readonly eraser: string;
  readonly findCompanion: string;
  readonly findCompanionFailed: string;
  readonly findCompanionNone: string;
  readonly findCompanionSearching: string;
  readonly findCompanionTitle: string;
  readonly forgetDevice: string;
  readonly hintApiKey: string;
  readonly hintDrawFirst: string;
  readonly hintEndpointNotFound: string;
  readonly hintModel: string;
  readonly hintNoEndpoint: string;
  readonly hintRateLimited: string;
  readonly hintTimeout: string;
  readonly hintUnreachable: string;
  readonly howToPair: string;
  readonly installCertificate: string;
  readonly installCertificateHint: string;
  readonly lanOff: string;
  readonly leaveEmptyForDefault: string;
  readonly licenses: string;
  readonly loading: string;
  readonly menu: string;
  readonly modelName: string;
  readonly newDrawing: string;
  readonly newDrawingAction: string;
  readonly newPairingCode: string;
  readonly noDrawingsYet: string;
  readonly noMatchesFound: string;
  readonly noPairedDevices: string;
  readonly openSettings: string;
  readonly pairedDevices: string;
  readonly pairingCodeInvalid: string;
  readonly pairingDevice: string;
  readonly pairingScanHint: string;
  readonly pairingTooManyAttempts: string;
  readonly pairingUnreachable: string;
  readonly pen: string;
  readonly preview: string;
  readonly privacyPolicy: string;
  readonly recognise: string;
  readonly replaceApiKey: string;
  readonly resetToDefaults: string;
  readonly resize: string;
  readonly restrictDrawingToPen: string;
  readonly saves: string;
  readonly searchSaves: string;
  readonly sendResultInvalidAddress: string;
  readonly sendResultNoServerIp: string;
  readonly sendResultTextSent: string;
  readonly sendResultTimedOut: string;
  readonly serverIp: string;
  readonly serverIpDescription: string;
  readonly serverIpInvalid: string;
  readonly settings: string;
  readonly settingsNotSaved: string;
  readonly settingsResetToDefaults: string;
  /** Shown in the history when stored drawings had to be left out because they cannot be read. */
  readonly someDrawingsUnreadable: string;
  readonly startDrawing: string;
  readonly stop: string;
  readonly systemPrompt: string;
  readonly tabletOrPhone: string;
  readonly termsOfUse: string;
  readonly testConnection: string;
  readonly tryAgain: string;
  readonly undo: string;
  readonly unknownDevice: string;
  readonly upToDate: string;
  readonly updateCheckFailed: string;
  readonly website: string;
  /** The test of the connection answered: seconds to its first chunk, and the first words of the answer. */
  connectionTestAnswered(seconds: number, words: string): string;
  /** The test of the connection failed for a cause without a hint of its own; `error` is the failure text. */
  connectionTestFailed(error: string): string;
  /** Under the endpoint field: the full address that recognitions are sent to. */
  endpointCallsAddress(url: string): string;
  /** The language's lead-in ("Latest: ") followed directly by `version`. */
  latestVersion(version: string): string;
}

/** The locales the app offers, in order of preference when none of the device's locales matches. */
export const supportedLocales: readonly Locale[] = [
  new Locale('ar'),
  new Locale('de'),
  new Locale('en'),
  new Locale('es'),
  new Locale('fr'),
  new Locale('hi'),
  new Locale('it'),
  new Locale('ja'),
  new Locale('pt'),
  new Locale('ru'),
  new Locale('zh'),
  new Locale('zh', 'Hans'),
  new Locale('zh', 'Hant'),
];

const supportedLanguageCodes: ReadonlySet<string> = new Set([
  'ar',
  'de',
  'en',
  'es',
  'fr',
  'hi',
  'it',
  'ja',
  'pt',
  'ru',
  'zh',
]);

/** A new catalogue for `locale`; the country never matters, the script only for Chinese. */
export function lookupAppLocalizations(locale: LocaleParts): AppLocalizations {
  if (locale.languageCode === 'zh') {
    switch (locale.scriptCode) {
      case 'Hans':
        return new AppLocalizationsZhHans();
      case 'Hant':
        return new AppLocalizationsZhHant();
    }
  }
  switch (locale.languageCode) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'fr':
      return new AppLocalizationsFr();
    case 'hi':
      return new AppLocalizationsHi();
    case 'it':
      return new AppLocalizationsIt();
    case 'ja':
      return new AppLocalizationsJa();
    case 'pt':
      return new AppLocalizationsPt();
    case 'ru':
      return new AppLocalizationsRu();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${formatLocale(locale)}".`);
}

/** The loader the root view registers for the catalogue. */
export class AppLocalizationsDelegate {
  /** True for the supported languages, whatever the script and country. */
  isSupported(locale: LocaleParts): boolean {
    return supportedLanguageCodes.has(locale.languageCode);
  }

  /** The catalogue for `locale`, already resolved. An unsupported locale gives a rejected promise. */
  load(locale: LocaleParts): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** A catalogue once loaded for a locale stays in use. */
  shouldReload(_old?: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
