import type { AppLocalizations } from './app-localizations.ts';
import { oneDecimal } from './number-format.ts';

/** The English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  get about(): string {
    return 'About';
  }

  get apiEndpoint(): string {
    return 'API Endpoint';
  }

  get apiKey(): string {
    return 'API Key';
  }

  get apiKeyNotSetOnComputer(): string {
    return 'No key is set on the computer yet.';
  }

  get apiKeyReplaced(): string {
    return 'Key replaced';
  }

  get apiKeySetOnComputer(): string {
    return 'A key is set on the computer and stays there. Type a new one to replace it.';
  }

  get apiSettings(): string {
    return 'AI API Settings';
  }

  get autoCopyResultToClipboard(): string {
    return 'Auto-copy result to clipboard';
  }

  get back(): string {
    return 'Back';
  }

  get certificateFingerprint(): string {
    return 'Certificate fingerprint (SHA-256)';
  }

  get checkForUpdates(): string {
    return 'Check for updates';
  }

  get clear(): string {
    return 'Clear';
  }

  get clearSearch(): string {
    return 'Clear search';
  }

  get clipboard(): string {
    return 'Clipboard and Sync';
  }

  get close(): string {
    return 'Close';
  }

  get computerNotReachable(): string {
    return 'The computer is not reachable';
  }

  get computerNotReachableHint(): string {
    return 'Make sure Penrova is still running on the computer and that this device is on the same network. Penrova opens again by itself as soon as the computer answers.';
  }

  connectionTestAnswered(seconds: number, words: string): string {
    const s = oneDecimal(seconds, 'en');
    return `First chunk after ${s} s: “${words}”`;
  }

  connectionTestFailed(error: string): string {
    return `The test failed: ${error}`;
  }

  get connectionTestRunning(): string {
    return 'Testing the connection…';
  }

  get copied(): string {
    return 'Copied';
  }

  get copy(): string {
    return 'Copy';
  }

  get delete(): string {
    return 'Delete';
  }

  get deviceLastSeen(): string {
    return 'Last seen: ';
  }

  get devicePaired(): string {
    return 'Paired: ';
  }

  get dismiss(): string {
    return 'Dismiss';
  }

  get drawingSettings(): string {
    return 'Drawing';
  }

  get drawingTools(): string {
    return 'Drawing tools';
  }

  get edit(): string {
    return 'Edit';
  }

  endpointCallsAddress(url: string): string {
    return `Requests go to ${url}`;
  }

  get enter_latex_here(): string {
    return 'Enter LaTeX here';
  }

  get eraser(): string {
    return 'Eraser';
  }

  get findCompanion(): string {
    return 'Find';
  }

  get findCompanionFailed(): string {
    return 'The network could not be searched.';
  }

  get findCompanionNone(): string {
    return 'No computer running the Penrova companion was found on this network.';
  }

  get findCompanionSearching(): string {
    return 'Searching the network…';
  }

  get findCompanionTitle(): string {
    return 'Computers running the companion';
  }

  get forgetDevice(): string {
    return 'Forget';
  }

  get hintApiKey(): string {
    return 'The server refused the API key. Check the API key in Settings.';
  }

  get hintDrawFirst(): string {
    return 'Draw something on the board first.';
  }

  get hintEndpointNotFound(): string {
    return 'Nothing was found at this address. The API endpoint is the base address; Penrova adds /v1/chat/completions itself.';
  }

  get hintModel(): string {
    return 'The server does not know this model, or the model does not take images. Check the model name.';
  }

  get hintNoEndpoint(): string {
    return "No API endpoint is set. Enter your server's address in Settings.";
  }

  get hintRateLimited(): string {
    return 'The server is limiting requests. Try again later.';
  }

  get hintTimeout(): string {
    return 'The server did not answer in time.';
  }

  get hintUnreachable(): string {
    return 'Nothing answers at this address. Check the API endpoint and that the server is running.';
  }

  get howToPair(): string {
    return 'This device is not paired with Penrova yet. On the computer, open Settings → Tablet or phone and scan the code shown there with this device.';
  }

  get installCertificate(): string {
    return 'Install the certificate';
  }

  get installCertificateHint(): string {
    return "Install the computer's certificate on this device and trust it to open Penrova without a security warning and to install it as an app; its fingerprint must match the one the computer shows. Or accept the browser's warning once.";
  }

  get lanOff(): string {
    return 'To write on a tablet or phone on the same network, start Penrova with npm start -- --lan.';
  }

  get leaveEmptyForDefault(): string {
    return 'Leave empty for default';
  }

  get licenses(): string {
    return 'Licenses';
  }

  get loading(): string {
    return 'Loading';
  }

  get menu(): string {
    return 'Menu';
  }

  get modelName(): string {
    return 'Model Name';
  }

  get newDrawing(): string {
    return 'New Drawing';
  }

  get newDrawingAction(): string {
    return 'New drawing';
  }

  get newPairingCode(): string {
    return 'New code';
  }

  get noDrawingsYet(): string {
    return 'Draw something and tap the button';
  }

  get noMatchesFound(): string {
    return 'No matches found';
  }

  get noPairedDevices(): string {
    return 'No device is paired yet.';
  }

  get openSettings(): string {
    return 'Open Settings';
  }

  get pairedDevices(): string {
    return 'Paired devices';
  }

  get pairingCodeInvalid(): string {
    return 'This code has been used or has expired. On the computer, show a new code in Settings → Tablet or phone and scan it again.';
  }

  get pairingDevice(): string {
    return 'Pairing this device…';
  }

  get pairingScanHint(): string {
    return 'Scan this code with the tablet or phone, or open the address below on it. Both must be on the same network. A code pairs one device and is good for 10 minutes.';
  }

  get pairingTooManyAttempts(): string {
    return 'Too many wrong codes. Wait a minute, then scan the code again.';
  }

  get pairingUnreachable(): string {
    return 'The computer did not answer. Check that this device is on the same network and that Penrova is running there.';
  }

  get pen(): string {
    return 'Pen';
  }

  get preview(): string {
    return 'Preview';
  }

  get privacyPolicy(): string {
    return 'Privacy Policy';
  }

  get recognise(): string {
    return 'Recognise';
  }

  get replaceApiKey(): string {
    return 'Replace key';
  }

  get resetToDefaults(): string {
    return 'Reset to Defaults';
  }

  get resize(): string {
    return 'Resize';
  }

  get restrictDrawingToPen(): string {
    return 'Restrict drawing to pen';
  }

  get saves(): string {
    return 'Saves';
  }

  get searchSaves(): string {
    return 'Search Saves';
  }

  get sendResultInvalidAddress(): string {
    return 'Invalid server IP or URL format.';
  }

  get sendResultNoServerIp(): string {
    return 'Server IP is required.';
  }

  get sendResultTextSent(): string {
    return 'Text sent successfully!';
  }

  get sendResultTimedOut(): string {
    return 'Request timed out. Is the server running?';
  }

  get serverIp(): string {
    return 'Server IP';
  }

  get serverIpDescription(): string {
    return "Enter the IP address of your computer running Penrova to sync results to computer's clipboard, make sure that your computer and mobile device are on the same network.";
  }

  get serverIpInvalid(): string {
    return 'Enter a host name or an IP address, without a port or http://';
  }

  get settings(): string {
    return 'Settings';
  }

  get settingsNotSaved(): string {
    return 'Your change could not be saved. Penrova tries again with your next change.';
  }

  get settingsResetToDefaults(): string {
    return 'Settings reset to defaults';
  }

  get someDrawingsUnreadable(): string {
    return 'Some drawings could not be read.';
  }

  get startDrawing(): string {
    return 'Start drawing';
  }

  get stop(): string {
    return 'Stop';
  }

  get systemPrompt(): string {
    return 'System Prompt';
  }

  get tabletOrPhone(): string {
    return 'Tablet or phone';
  }

  get termsOfUse(): string {
    return 'Terms of Use';
  }

  get testConnection(): string {
    return 'Test connection';
  }

  get tryAgain(): string {
    return 'Try again';
  }

  get undo(): string {
    return 'Undo';
  }

  get unknownDevice(): string {
    return 'Unknown device';
  }

  get upToDate(): string {
    return 'You are up to date';
  }

  get updateCheckFailed(): string {
    return 'Could not check for updates. The update server could not be reached.';
  }

  get website(): string {
    return 'Website';
  }

  latestVersion(version: string): string {
    return `Latest: ${version}`;
  }
}
