import type { SendResult } from '../../../common/sync-api.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';

export { writeClipboard } from '../../platform/clipboard.ts';

/** The send result's message in the user's language where it is one of the fixed messages; others as they are. */
export function sendResultText(l10n: AppLocalizations, result: SendResult): string {
  switch (result.message) {
    case 'Text sent successfully!':
      return l10n.sendResultTextSent;
    case 'Server IP is required.':
      return l10n.sendResultNoServerIp;
    case 'Invalid server IP or URL format.':
      return l10n.sendResultInvalidAddress;
    case 'Request timed out. Is the server running?':
      return l10n.sendResultTimedOut;
    default:
      return result.message;
  }
}

/**
 * What the copy button reports: "Copied" when the clipboard took the text, and, when a server address is set,
 * whether the computer got it. Empty when there is nothing to say.
 */
export function copyFeedback(l10n: AppLocalizations, copied: boolean, result: SendResult | undefined): string {
  const parts = [copied ? l10n.copied : '', result ? sendResultText(l10n, result) : ''].filter((p) => p !== '');
  return parts.join(' · ');
}
