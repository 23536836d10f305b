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

  get apiKeyNotSetOnComputer(): string {
    return 'Auf dem Computer ist noch kein Schlüssel hinterlegt.';
  }

  get apiKeyReplaced(): string {
    return 'Schlüssel ersetzt';
  }

  get apiKeySetOnComputer(): string {
    return 'Auf dem Computer ist ein Schlüssel hinterlegt, der dort bleibt. Gib einen neuen ein, um ihn zu ersetzen.';
  }

  get apiSettings(): string {
    return 'KI-API-Einstellungen';
  }

  get autoCopyResultToClipboard(): string {
    return 'Ergebnis automatisch in die Zwischenablage kopieren';
  }

  get back(): string {
    return 'Zurück';
  }

  get certificateFingerprint(): string {
    return 'Fingerabdruck des Zertifikats (SHA-256)';
  }

  get checkForUpdates(): string {
    return 'Nach Updates suchen';
  }

  get clear(): string {
    return 'Leeren';
  }

  get clearSearch(): string {
    return 'Suche löschen';
  }

  get clipboard(): string {
    return 'Zwischenablage und Synchronisierung';
  }

  get close(): string {
    return 'Schließen';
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

  get copy(): string {
    return 'Kopieren';
  }

  get delete(): string {
    return 'Löschen';
  }

  get deviceLastSeen(): string {
    return 'Zuletzt verbunden: ';
  }

  get devicePaired(): string {
    return 'Gekoppelt: ';
  }

  get dismiss(): string {
    return 'Schließen';
  }

  get drawingSettings(): string {
    return 'Zeichnen';
  }

  get drawingTools(): string {
    return 'Zeichenwerkzeuge';
  }

  get edit(): string {
    return 'Bearbeiten';
  }

  endpointCallsAddress(url: string): string {
    return `Anfragen gehen an ${url}`;
  }

  get enter_latex_here(): string {
    return 'LaTeX hier eingeben';
  }

  get eraser(): string {
    return 'Radierer';
  }

  get findCompanion(): string {
    return 'Suchen';
  }

  get findCompanionFailed(): string {
    return 'Das Netzwerk konnte nicht durchsucht werden.';
  }

  get findCompanionNone(): string {
    return 'In diesem Netzwerk wurde kein Computer gefunden, auf dem das Penrova-Begleitprogramm läuft.';
  }

  get findCompanionSearching(): string {
    return 'Netzwerk wird durchsucht…';
  }

  get findCompanionTitle(): string {
    return 'Computer mit dem Begleitprogramm';
  }

  get forgetDevice(): string {
    return 'Entfernen';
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

  get howToPair(): string {
    return 'Dieses Gerät ist noch nicht mit Penrova gekoppelt. Öffne auf dem Computer Einstellungen → Tablet oder Smartphone und scanne den dort angezeigten Code mit diesem Gerät.';
  }

  get installCertificate(): string {
    return 'Zertifikat installieren';
  }

  get installCertificateHint(): string {
    return 'Installiere das Zertifikat des Computers auf diesem Gerät und vertraue ihm, um Penrova ohne Sicherheitswarnung zu öffnen und als App zu installieren; sein Fingerabdruck muss mit dem auf dem Computer angezeigten übereinstimmen. Oder bestätige die Warnung des Browsers einmal.';
  }

  get lanOff(): string {
    return 'Um auf einem Tablet oder Smartphone im selben Netzwerk zu schreiben, starte Penrova mit npm start -- --lan.';
  }

  get leaveEmptyForDefault(): string {
    return 'Für Standard leer lassen';
  }

  get licenses(): string {
    return 'Lizenzen';
  }

  get loading(): string {
    return 'Wird geladen';
  }

  get menu(): string {
    return 'Menü';
  }

  get modelName(): string {
    return 'Modellname';
  }

  get newDrawing(): string {
    return 'Neue Zeichnung';
  }

  get newDrawingAction(): string {
    return 'Neue Zeichnung';
  }

  get newPairingCode(): string {
    return 'Neuer Code';
  }

  get noDrawingsYet(): string {
    return 'Zeichnen Sie etwas und tippen Sie auf die Schaltfläche';
  }

  get noMatchesFound(): string {
    return 'Keine Übereinstimmungen gefunden';
  }

  get noPairedDevices(): string {
    return 'Noch kein Gerät gekoppelt.';
  }

  get openSettings(): string {
    return 'Einstellungen öffnen';
  }

  get pairedDevices(): string {
    return 'Gekoppelte Geräte';
  }

  get pairingCodeInvalid(): string {
    return 'Dieser Code wurde schon verwendet oder ist abgelaufen. Lass dir auf dem Computer unter Einstellungen → Tablet oder Smartphone einen neuen Code anzeigen und scanne ihn erneut.';
  }

  get pairingDevice(): string {
    return 'Gerät wird gekoppelt …';
  }

  get pairingScanHint(): string {
    return 'Scanne diesen Code mit dem Tablet oder Smartphone oder öffne dort die Adresse darunter. Beide müssen im selben Netzwerk sein. Ein Code koppelt ein Gerät und gilt 10 Minuten.';
  }

  get pairingTooManyAttempts(): string {
    return 'Zu viele falsche Codes. Warte eine Minute und scanne den Code dann erneut.';
  }

  get pairingUnreachable(): string {
    return 'Der Computer antwortet nicht. Prüfe, ob dieses Gerät im selben Netzwerk ist und Penrova dort läuft.';
  }

  get pen(): string {
    return 'Stift';
  }

  get preview(): string {
    return 'Vorschau';
  }

  get privacyPolicy(): string {
    return 'Datenschutzrichtlinie';
  }

  get recognise(): string {
    return 'Erkennen';
  }

  get replaceApiKey(): string {
    return 'Schlüssel ersetzen';
  }

  get resetToDefaults(): string {
    return 'Auf Standard zurücksetzen';
  }

  get resize(): string {
    return 'Größe ändern';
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

  get serverIpInvalid(): string {
    return 'Geben Sie einen Hostnamen oder eine IP-Adresse ein, ohne Port und ohne http://';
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

  get startDrawing(): string {
    return 'Zeichnen beginnen';
  }

  get stop(): string {
    return 'Stopp';
  }

  get systemPrompt(): string {
    return 'Systemaufforderung';
  }

  get tabletOrPhone(): string {
    return 'Tablet oder Smartphone';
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

  get undo(): string {
    return 'Rückgängig';
  }

  get unknownDevice(): string {
    return 'Unbekanntes Gerät';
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
