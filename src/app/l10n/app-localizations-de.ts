import type { AppLocalizations } from './app-localizations.ts';
import { oneDecimal } from './number-format.ts';

/** The German texts. */
export class AppLocalizationsDe implements AppLocalizations {
  get about(): string {
    return 'Über';
  }

  get apiEndpoint(): string {
    return 'API-Endpunkt';
  }

  get apiKey(): string {
    return 'API-Schlüssel';
  }

  get apiSettings(): string {
    return 'KI-API-Einstellungen';
  }

  get autoCopyResultToClipboard(): string {
    return 'Ergebnis automatisch in die Zwischenablage kopieren';
  }

  get checkForUpdates(): string {
    return 'Nach Updates suchen';
  }

  get clipboard(): string {
    return 'Zwischenablage und Synchronisierung';
  }

  get computerNotReachable(): string {
    return 'Der Computer ist nicht erreichbar';
  }

  get computerNotReachableHint(): string {
    return 'Prüfen Sie, ob Penrova auf dem Computer noch läuft und ob dieses Gerät im selben Netzwerk ist. Penrova öffnet sich von selbst wieder, sobald der Computer antwortet.';
  }

  connectionTestAnswered(seconds: number, words: string): string {
    const s = oneDecimal(seconds, 'de');
    return `Erster Teil nach ${s} s: „${words}“`;
  }

  connectionTestFailed(error: string): string {
    return `Der Test ist fehlgeschlagen: ${error}`;
  }

  get connectionTestRunning(): string {
    return 'Verbindung wird getestet…';
  }

  get copied(): string {
    return 'Kopiert';
  }

  get dismiss(): string {
    return 'Schließen';
  }

  get drawingSettings(): string {
    return 'Zeichnen';
  }

  endpointCallsAddress(url: string): string {
    return `Anfragen gehen an ${url}`;
  }

  get enter_latex_here(): string {
    return 'LaTeX hier eingeben';
  }

  get hintApiKey(): string {
    return 'Der Server hat den API-Schlüssel abgelehnt. Prüfe den API-Schlüssel in den Einstellungen.';
  }

  get hintDrawFirst(): string {
    return 'Zeichne zuerst etwas auf die Zeichenfläche.';
  }

  get hintEndpointNotFound(): string {
    return 'Unter dieser Adresse wurde nichts gefunden. Der API-Endpunkt ist die Basisadresse; Penrova hängt /v1/chat/completions selbst an.';
  }

  get hintModel(): string {
    return 'Der Server kennt dieses Modell nicht, oder das Modell nimmt keine Bilder an. Prüfe den Modellnamen.';
  }

  get hintNoEndpoint(): string {
    return 'Es ist kein API-Endpunkt eingestellt. Gib die Adresse deines Servers in den Einstellungen ein.';
  }

  get hintRateLimited(): string {
    return 'Der Server begrenzt die Anfragen. Versuche es später noch einmal.';
  }

  get hintTimeout(): string {
    return 'Der Server hat nicht rechtzeitig geantwortet.';
  }

  get hintUnreachable(): string {
    return 'Unter dieser Adresse antwortet nichts. Prüfe den API-Endpunkt und ob der Server läuft.';
  }

  get leaveEmptyForDefault(): string {
    return 'Für Standard leer lassen';
  }

  get licenses(): string {
    return 'Lizenzen';
  }

  get modelName(): string {
    return 'Modellname';
  }

  get newDrawing(): string {
    return 'Neue Zeichnung';
  }

  get noDrawingsYet(): string {
    return 'Zeichnen Sie etwas und tippen Sie auf die Schaltfläche';
  }

  get noMatchesFound(): string {
    return 'Keine Übereinstimmungen gefunden';
  }

  get openSettings(): string {
    return 'Einstellungen öffnen';
  }

  get preview(): string {
    return 'Vorschau';
  }

  get privacyPolicy(): string {
    return 'Datenschutzrichtlinie';
  }

  get resetToDefaults(): string {
    return 'Auf Standard zurücksetzen';
  }

  get restrictDrawingToPen(): string {
    return 'Zeichnen auf Stift beschränken';
  }

  get saves(): string {
    return 'Speicherungen';
  }

  get searchSaves(): string {
    return 'Speicherungen durchsuchen';
  }

  get sendResultInvalidAddress(): string {
    return 'Ungültige Server-IP oder ungültiges URL-Format.';
  }

  get sendResultNoServerIp(): string {
    return 'Die Server-IP ist erforderlich.';
  }

  get sendResultTextSent(): string {
    return 'Text erfolgreich gesendet!';
  }

  get sendResultTimedOut(): string {
    return 'Zeitüberschreitung der Anfrage. Läuft der Server?';
  }

  get serverIp(): string {
    return 'Server-IP';
  }

  get serverIpDescription(): string {
    return 'Geben Sie die IP-Adresse Ihres Computers ein, auf dem Penrova ausgeführt wird, um Ergebnisse in die Zwischenablage des Computers zu synchronisieren. Stellen Sie sicher, dass sich Computer und Mobilgerät im selben Netzwerk befinden.';
  }

  get settings(): string {
    return 'Einstellungen';
  }

  get settingsNotSaved(): string {
    return 'Die Änderung konnte nicht gespeichert werden. Penrova versucht es bei deiner nächsten Änderung erneut.';
  }

  get settingsResetToDefaults(): string {
    return 'Einstellungen auf Standard zurückgesetzt';
  }

  get someDrawingsUnreadable(): string {
    return 'Einige Zeichnungen konnten nicht gelesen werden.';
  }

  get systemPrompt(): string {
    return 'Systemaufforderung';
  }

  get termsOfUse(): string {
    return 'Nutzungsbedingungen';
  }

  get testConnection(): string {
    return 'Verbindung testen';
  }

  get tryAgain(): string {
    return 'Erneut versuchen';
  }

  get upToDate(): string {
    return 'Du bist auf dem neuesten Stand';
  }

  get updateCheckFailed(): string {
    return 'Es konnte nicht nach Updates gesucht werden. Der Update-Server war nicht erreichbar.';
  }

  get website(): string {
    return 'Webseite';
  }

  latestVersion(version: string): string {
    return `Neueste Version: ${version}`;
  }
}
