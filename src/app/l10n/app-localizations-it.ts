import type { AppLocalizations } from './app-localizations.ts';
import { oneDecimal } from './number-format.ts';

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

  get apiKeyNotSetOnComputer(): string {
    return 'Sul computer non è ancora impostata alcuna chiave.';
  }

  get apiKeyReplaced(): string {
    return 'Chiave sostituita';
  }

  get apiKeySetOnComputer(): string {
    return 'Sul computer è impostata una chiave, che resta lì. Digitane una nuova per sostituirla.';
  }

  get apiSettings(): string {
    return 'Impostazioni API IA';
  }

  get autoCopyResultToClipboard(): string {
    return 'Copia automaticamente il risultato negli appunti';
  }

  get back(): string {
    return 'Indietro';
  }

  get certificateFingerprint(): string {
    return 'Impronta del certificato (SHA-256)';
  }

  get checkForUpdates(): string {
    return 'Verifica aggiornamenti';
  }

  get clear(): string {
    return 'Cancella';
  }

  get clearSearch(): string {
    return 'Cancella ricerca';
  }

  get clipboard(): string {
    return 'Appunti e sincronizzazione';
  }

  get close(): string {
    return 'Chiudi';
  }

  get computerNotReachable(): string {
    return 'Il computer non è raggiungibile';
  }

  get computerNotReachableHint(): string {
    return 'Controlla che Penrova sia ancora in esecuzione sul computer e che questo dispositivo sia sulla stessa rete. Penrova si riaprirà da solo non appena il computer risponderà.';
  }

  connectionTestAnswered(seconds: number, words: string): string {
    const s = oneDecimal(seconds, 'it');
    return `Primo frammento dopo ${s} s: «${words}»`;
  }

  connectionTestFailed(error: string): string {
    return `Il test non è riuscito: ${error}`;
  }

  get connectionTestRunning(): string {
    return 'Verifica della connessione…';
  }

  get copied(): string {
    return 'Copiato';
  }

  get copy(): string {
    return 'Copia';
  }

  get delete(): string {
    return 'Elimina';
  }

  get deviceLastSeen(): string {
    return 'Ultimo accesso: ';
  }

  get devicePaired(): string {
    return 'Associato: ';
  }

  get dismiss(): string {
    return 'Chiudi';
  }

  get drawingSettings(): string {
    return 'Disegno';
  }

  get drawingTools(): string {
    return 'Strumenti di disegno';
  }

  get edit(): string {
    return 'Modifica';
  }

  endpointCallsAddress(url: string): string {
    return `Le richieste vanno a ${url}`;
  }

  get enter_latex_here(): string {
    return 'Inserisci LaTeX qui';
  }

  get eraser(): string {
    return 'Gomma';
  }

  get findCompanion(): string {
    return 'Trova';
  }

  get findCompanionFailed(): string {
    return 'Impossibile cercare nella rete.';
  }

  get findCompanionNone(): string {
    return 'Nessun computer con il programma complementare di Penrova trovato in questa rete.';
  }

  get findCompanionSearching(): string {
    return 'Ricerca nella rete…';
  }

  get findCompanionTitle(): string {
    return 'Computer con il programma complementare';
  }

  get forgetDevice(): string {
    return 'Dimentica';
  }

  get hintApiKey(): string {
    return 'Il server ha rifiutato la chiave API. Controlla la chiave API nelle Impostazioni.';
  }

  get hintDrawFirst(): string {
    return 'Prima disegna qualcosa sulla lavagna.';
  }

  get hintEndpointNotFound(): string {
    return "Non è stato trovato nulla a questo indirizzo. L'endpoint API è l'indirizzo di base; Penrova aggiunge da sé /v1/chat/completions.";
  }

  get hintModel(): string {
    return 'Il server non conosce questo modello, oppure il modello non accetta immagini. Controlla il nome del modello.';
  }

  get hintNoEndpoint(): string {
    return "Nessun endpoint API impostato. Inserisci l'indirizzo del tuo server nelle Impostazioni.";
  }

  get hintRateLimited(): string {
    return 'Il server sta limitando le richieste. Riprova più tardi.';
  }

  get hintTimeout(): string {
    return 'Il server non ha risposto in tempo.';
  }

  get hintUnreachable(): string {
    return "Nessuna risposta a questo indirizzo. Controlla l'endpoint API e che il server sia in esecuzione.";
  }

  get howToPair(): string {
    return 'Questo dispositivo non è ancora associato a Penrova. Sul computer apri Impostazioni → Tablet o telefono e inquadra con questo dispositivo il codice mostrato.';
  }

  get installCertificate(): string {
    return 'Installa il certificato';
  }

  get installCertificateHint(): string {
    return "Installa il certificato del computer su questo dispositivo e consideralo attendibile per aprire Penrova senza avvisi di sicurezza e installarla come app; la sua impronta deve coincidere con quella mostrata dal computer. Oppure accetta una volta l'avviso del browser.";
  }

  get lanOff(): string {
    return 'Per scrivere su un tablet o un telefono della stessa rete, avvia Penrova con npm start -- --lan.';
  }

  get leaveEmptyForDefault(): string {
    return 'Lascia vuoto per usare il valore predefinito';
  }

  get licenses(): string {
    return 'Licenze';
  }

  get loading(): string {
    return 'Caricamento';
  }

  get menu(): string {
    return 'Menu';
  }

  get modelName(): string {
    return 'Nome modello';
  }

  get newDrawing(): string {
    return 'Nuovo disegno';
  }

  get newDrawingAction(): string {
    return 'Nuovo disegno';
  }

  get newPairingCode(): string {
    return 'Nuovo codice';
  }

  get noDrawingsYet(): string {
    return 'Disegna qualcosa e premi il pulsante';
  }

  get noMatchesFound(): string {
    return 'Nessun risultato trovato';
  }

  get noPairedDevices(): string {
    return 'Nessun dispositivo ancora associato.';
  }

  get openSettings(): string {
    return 'Apri Impostazioni';
  }

  get pairedDevices(): string {
    return 'Dispositivi associati';
  }

  get pairingCodeInvalid(): string {
    return 'Questo codice è già stato usato o è scaduto. Sul computer mostra un nuovo codice in Impostazioni → Tablet o telefono e inquadralo di nuovo.';
  }

  get pairingDevice(): string {
    return 'Associazione del dispositivo…';
  }

  get pairingScanHint(): string {
    return "Inquadra questo codice con il tablet o il telefono, oppure apri lì l'indirizzo qui sotto. Entrambi devono essere sulla stessa rete. Un codice associa un solo dispositivo ed è valido per 10 minuti.";
  }

  get pairingTooManyAttempts(): string {
    return 'Troppi codici errati. Attendi un minuto, poi inquadra di nuovo il codice.';
  }

  get pairingUnreachable(): string {
    return 'Il computer non risponde. Verifica che questo dispositivo sia sulla stessa rete e che Penrova sia in esecuzione sul computer.';
  }

  get pen(): string {
    return 'Penna';
  }

  get preview(): string {
    return 'Anteprima';
  }

  get privacyPolicy(): string {
    return 'Informativa sulla privacy';
  }

  get recognise(): string {
    return 'Riconosci';
  }

  get replaceApiKey(): string {
    return 'Sostituisci chiave';
  }

  get resetToDefaults(): string {
    return 'Ripristina valori predefiniti';
  }

  get resize(): string {
    return 'Ridimensiona';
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

  get serverIpInvalid(): string {
    return 'Inserisci un nome host o un indirizzo IP, senza porta né http://';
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

  get startDrawing(): string {
    return 'Inizia a disegnare';
  }

  get stop(): string {
    return 'Interrompi';
  }

  get systemPrompt(): string {
    return 'Prompt di sistema';
  }

  get tabletOrPhone(): string {
    return 'Tablet o telefono';
  }

  get termsOfUse(): string {
    return 'Termini di utilizzo';
  }

  get testConnection(): string {
    return 'Verifica connessione';
  }

  get tryAgain(): string {
    return 'Riprova';
  }

  get undo(): string {
    return 'Annulla';
  }

  get unknownDevice(): string {
    return 'Dispositivo sconosciuto';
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
