import { describe, expect, it } from 'vitest';
import { Locale, lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { copyFeedback } from './copy-feedback.ts';

const de = lookupAppLocalizations(new Locale('de'));
const ja = lookupAppLocalizations(new Locale('ja'));

describe('copyFeedback', () => {
  it.each([
    ['copied, nothing sent', de, true, undefined, 'Kopiert'],
    [
      'copied and sent',
      de,
      true,
      { success: true, message: 'Text sent successfully!' },
      'Kopiert · Text erfolgreich gesendet!',
    ],
    [
      'copied, the computer did not answer',
      ja,
      true,
      { success: false, message: 'Request timed out. Is the server running?' },
      'コピーしました · リクエストがタイムアウトしました。サーバーは起動していますか？',
    ],
    [
      'a bad address',
      de,
      true,
      { success: false, message: 'Invalid server IP or URL format.' },
      'Kopiert · Ungültige Server-IP oder ungültiges URL-Format.',
    ],
    ['no address', ja, false, { success: false, message: 'Server IP is required.' }, 'サーバー IP が必要です。'],
    // A message with details of its own is shown as the computer's side gave it.
    [
      'a refusal with a reason',
      de,
      true,
      { success: false, message: 'Failed: HTTP 500' },
      'Kopiert · Failed: HTTP 500',
    ],
    ['nothing copied and nothing sent', de, false, undefined, ''],
  ] as const)('%s', (_name, l10n, copied, result, expected) => {
    expect(copyFeedback(l10n, copied, result)).toBe(expected);
  });
});
