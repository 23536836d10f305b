import type { AppLocalizations } from './app-localizations.ts';

/** The Italian texts. */
export class AppLocalizationsIt implements AppLocalizations {
  get about(): string {
    return 'Informazioni';
  }

  get apiEndpoint(): string {
    return 'Endpoint API';
  }

  get apiKey(): string {
    return 'Chiave API';
  }

  get apiSettings(): string {
    return 'Impostazioni API IA';
  }

  get autoCopyResultToClipboard(): string {
    return 'Copia automaticamente il risultato negli appunti';
  }

  get checkForUpdates(): string {
    return 'Verifica aggiornamenti';
  }

  get clipboard(): string {
    return 'Appunti e sincronizzazione';
  }

  get computerNotReachable(): string {
    return 'Il computer non è raggiungibile';
  }

  get computerNotReachableHint(): string {
    return 'Controlla che Penrova sia ancora in esecuzione sul computer e che questo dispositivo sia sulla stessa rete. Penrova si riaprirà da solo non appena il computer risponderà.';
  }

  get copied(): string {
    return 'Copiato';
  }

  get drawingSettings(): string {
    return 'Disegno';
  }

  get enter_latex_here(): string {
    return 'Inserisci LaTeX qui';
  }

  get leaveEmptyForDefault(): string {
    return 'Lascia vuoto per usare il valore predefinito';
  }

  get licenses(): string {
    return 'Licenze';
  }

  get modelName(): string {
    return 'Nome modello';
  }

  get newDrawing(): string {
    return 'Nuovo disegno';
  }

  get noDrawingsYet(): string {
    return 'Disegna qualcosa e premi il pulsante';
  }

  get noMatchesFound(): string {
    return 'Nessun risultato trovato';
  }

  get preview(): string {
    return 'Anteprima';
  }

  get privacyPolicy(): string {
    return 'Informativa sulla privacy';
  }

  get resetToDefaults(): string {
    return 'Ripristina valori predefiniti';
  }

  get restrictDrawingToPen(): string {
    return 'Limita il disegno alla penna';
  }

  get saves(): string {
    return 'Salvataggi';
  }

  get searchSaves(): string {
    return 'Cerca nei salvataggi';
  }

  get sendResultInvalidAddress(): string {
    return 'IP del server o formato URL non valido.';
  }

  get sendResultNoServerIp(): string {
    return "L'IP del server è obbligatorio.";
  }

  get sendResultTextSent(): string {
    return 'Testo inviato correttamente!';
  }

  get sendResultTimedOut(): string {
    return 'Richiesta scaduta. Il server è in esecuzione?';
  }

  get serverIp(): string {
    return 'IP del server';
  }

  get serverIpDescription(): string {
    return "Inserisci l'indirizzo IP del tuo computer su cui è in esecuzione Penrova per sincronizzare i risultati negli appunti del computer. Assicurati che il computer e il dispositivo mobile siano sulla stessa rete.";
  }

  get settings(): string {
    return 'Impostazioni';
  }

  get settingsNotSaved(): string {
    return 'Impossibile salvare la modifica. Penrova riproverà alla tua prossima modifica.';
  }

  get settingsResetToDefaults(): string {
    return 'Impostazioni ripristinate ai valori predefiniti';
  }

  get someDrawingsUnreadable(): string {
    return 'Non è stato possibile leggere alcuni disegni.';
  }

  get systemPrompt(): string {
    return 'Prompt di sistema';
  }

  get termsOfUse(): string {
    return 'Termini di utilizzo';
  }

  get tryAgain(): string {
    return 'Riprova';
  }

  get upToDate(): string {
    return 'Sei aggiornato';
  }

  get updateCheckFailed(): string {
    return 'Impossibile verificare la disponibilità di aggiornamenti. Il server degli aggiornamenti non è raggiungibile.';
  }

  get website(): string {
    return 'Sito web';
  }

  latestVersion(version: string): string {
    return `Ultima versione: ${version}`;
  }
}
