import type { AppLocalizations } from './app-localizations.ts';
import { oneDecimal } from './number-format.ts';

/** The French texts. */
export class AppLocalizationsFr implements AppLocalizations {
  get about(): string {
    return 'À propos';
  }

  get apiEndpoint(): string {
    return "Point de terminaison de l'API";
  }

  get apiKey(): string {
    return 'Clé API';
  }

  get apiKeyNotSetOnComputer(): string {
    return "Aucune clé n'est encore définie sur l'ordinateur.";
  }

  get apiKeyReplaced(): string {
    return 'Clé remplacée';
  }

  get apiKeySetOnComputer(): string {
    return "Une clé est définie sur l'ordinateur et y reste. Saisissez-en une nouvelle pour la remplacer.";
  }

  get apiSettings(): string {
    return "Paramètres de l'API IA";
  }

  get autoCopyResultToClipboard(): string {
    return 'Copier automatiquement le résultat dans le presse-papiers';
  }

  get back(): string {
    return 'Retour';
  }

  get certificateFingerprint(): string {
    return 'Empreinte du certificat (SHA-256)';
  }

  get checkForUpdates(): string {
    return 'Rechercher des mises à jour';
  }

  get clear(): string {
    return 'Effacer';
  }

  get clearSearch(): string {
    return 'Effacer la recherche';
  }

  get clipboard(): string {
    return 'Presse-papiers et synchronisation';
  }

  get close(): string {
    return 'Fermer';
  }

  get computerNotReachable(): string {
    return "L'ordinateur est injoignable";
  }

  get computerNotReachableHint(): string {
    return "Vérifiez que Penrova fonctionne toujours sur l'ordinateur et que cet appareil est sur le même réseau. Penrova se rouvrira de lui-même dès que l'ordinateur répondra.";
  }

  connectionTestAnswered(seconds: number, words: string): string {
    const s = oneDecimal(seconds, 'fr');
    return `Premier fragment après ${s} s : « ${words} »`;
  }

  connectionTestFailed(error: string): string {
    return `Le test a échoué : ${error}`;
  }

  get connectionTestRunning(): string {
    return 'Test de la connexion…';
  }

  get copied(): string {
    return 'Copié';
  }

  get copy(): string {
    return 'Copier';
  }

  get delete(): string {
    return 'Supprimer';
  }

  get deviceLastSeen(): string {
    return 'Dernière connexion : ';
  }

  get devicePaired(): string {
    return 'Associé : ';
  }

  get dismiss(): string {
    return 'Fermer';
  }

  get drawingSettings(): string {
    return 'Dessin';
  }

  get drawingTools(): string {
    return 'Outils de dessin';
  }

  get edit(): string {
    return 'Modifier';
  }

  endpointCallsAddress(url: string): string {
    return `Les requêtes sont envoyées à ${url}`;
  }

  get enter_latex_here(): string {
    return 'Entrez LaTeX ici';
  }

  get eraser(): string {
    return 'Gomme';
  }

  get findCompanion(): string {
    return 'Rechercher';
  }

  get findCompanionFailed(): string {
    return 'Impossible de rechercher sur le réseau.';
  }

  get findCompanionNone(): string {
    return "Aucun ordinateur exécutant le programme compagnon de Penrova n'a été trouvé sur ce réseau.";
  }

  get findCompanionSearching(): string {
    return 'Recherche sur le réseau…';
  }

  get findCompanionTitle(): string {
    return 'Ordinateurs exécutant le compagnon';
  }

  get forgetDevice(): string {
    return 'Oublier';
  }

  get hintApiKey(): string {
    return 'Le serveur a refusé la clé API. Vérifiez la clé API dans les Paramètres.';
  }

  get hintDrawFirst(): string {
    return "Dessinez d'abord quelque chose sur la zone de dessin.";
  }

  get hintEndpointNotFound(): string {
    return "Rien n'a été trouvé à cette adresse. Le point de terminaison de l'API est l'adresse de base ; Penrova ajoute lui-même /v1/chat/completions.";
  }

  get hintModel(): string {
    return "Le serveur ne connaît pas ce modèle, ou le modèle n'accepte pas les images. Vérifiez le nom du modèle.";
  }

  get hintNoEndpoint(): string {
    return "Aucun point de terminaison de l'API n'est défini. Saisissez l'adresse de votre serveur dans les Paramètres.";
  }

  get hintRateLimited(): string {
    return 'Le serveur limite les requêtes. Réessayez plus tard.';
  }

  get hintTimeout(): string {
    return "Le serveur n'a pas répondu à temps.";
  }

  get hintUnreachable(): string {
    return "Rien ne répond à cette adresse. Vérifiez le point de terminaison de l'API et que le serveur est en marche.";
  }

  get howToPair(): string {
    return "Cet appareil n'est pas encore associé à Penrova. Sur l'ordinateur, ouvrez Paramètres → Tablette ou téléphone et scannez avec cet appareil le code qui s'y affiche.";
  }

  get installCertificate(): string {
    return 'Installer le certificat';
  }

  get installCertificateHint(): string {
    return "Installez le certificat de l'ordinateur sur cet appareil et faites-lui confiance pour ouvrir Penrova sans avertissement de sécurité et l'installer comme application ; son empreinte doit correspondre à celle affichée par l'ordinateur. Ou acceptez une fois l'avertissement du navigateur.";
  }

  get lanOff(): string {
    return 'Pour écrire sur une tablette ou un téléphone du même réseau, lancez Penrova avec npm start -- --lan.';
  }

  get leaveEmptyForDefault(): string {
    return 'Laisser vide pour la valeur par défaut';
  }

  get licenses(): string {
    return 'Licences';
  }

  get loading(): string {
    return 'Chargement';
  }

  get menu(): string {
    return 'Menu';
  }

  get modelName(): string {
    return 'Nom du modèle';
  }

  get newDrawing(): string {
    return 'Nouveau dessin';
  }

  get newDrawingAction(): string {
    return 'Nouveau dessin';
  }

  get newPairingCode(): string {
    return 'Nouveau code';
  }

  get noDrawingsYet(): string {
    return 'Dessinez quelque chose et appuyez sur le bouton';
  }

  get noMatchesFound(): string {
    return 'Aucun résultat trouvé';
  }

  get noPairedDevices(): string {
    return "Aucun appareil n'est encore associé.";
  }

  get openSettings(): string {
    return 'Ouvrir les Paramètres';
  }

  get pairedDevices(): string {
    return 'Appareils associés';
  }

  get pairingCodeInvalid(): string {
    return "Ce code a déjà servi ou a expiré. Sur l'ordinateur, affichez un nouveau code dans Paramètres → Tablette ou téléphone et scannez-le à nouveau.";
  }

  get pairingDevice(): string {
    return 'Association de cet appareil…';
  }

  get pairingScanHint(): string {
    return "Scannez ce code avec la tablette ou le téléphone, ou ouvrez-y l'adresse ci-dessous. Les deux doivent être sur le même réseau. Un code associe un seul appareil et reste valable 10 minutes.";
  }

  get pairingTooManyAttempts(): string {
    return 'Trop de codes erronés. Patientez une minute, puis scannez à nouveau le code.';
  }

  get pairingUnreachable(): string {
    return "L'ordinateur ne répond pas. Vérifiez que cet appareil est sur le même réseau et que Penrova y est lancé.";
  }

  get pen(): string {
    return 'Stylo';
  }

  get preview(): string {
    return 'Aperçu';
  }

  get privacyPolicy(): string {
    return 'Politique de confidentialité';
  }

  get recognise(): string {
    return 'Reconnaître';
  }

  get replaceApiKey(): string {
    return 'Remplacer la clé';
  }

  get resetToDefaults(): string {
    return 'Réinitialiser les valeurs par défaut';
  }

  get resize(): string {
    return 'Redimensionner';
  }

  get restrictDrawingToPen(): string {
    return 'Restreindre le dessin au stylet';
  }

  get saves(): string {
    return 'Sauvegardes';
  }

  get searchSaves(): string {
    return 'Rechercher les sauvegardes';
  }

  get sendResultInvalidAddress(): string {
    return "Adresse IP du serveur ou format d'URL non valide.";
  }

  get sendResultNoServerIp(): string {
    return "L'adresse IP du serveur est requise.";
  }

  get sendResultTextSent(): string {
    return 'Texte envoyé avec succès !';
  }

  get sendResultTimedOut(): string {
    return 'La requête a expiré. Le serveur est-il en marche ?';
  }

  get serverIp(): string {
    return 'IP du serveur';
  }

  get serverIpDescription(): string {
    return "Entrez l'adresse IP de votre ordinateur exécutant Penrova pour synchroniser les résultats avec le presse-papiers de l'ordinateur. Assurez-vous que votre ordinateur et votre appareil mobile sont sur le même réseau.";
  }

  get serverIpInvalid(): string {
    return "Saisissez un nom d'hôte ou une adresse IP, sans port ni http://";
  }

  get settings(): string {
    return 'Paramètres';
  }

  get settingsNotSaved(): string {
    return "La modification n'a pas pu être enregistrée. Penrova réessaiera à votre prochaine modification.";
  }

  get settingsResetToDefaults(): string {
    return 'Paramètres réinitialisés aux valeurs par défaut';
  }

  get someDrawingsUnreadable(): string {
    return "Certains dessins n'ont pas pu être lus.";
  }

  get startDrawing(): string {
    return 'Commencer à dessiner';
  }

  get stop(): string {
    return 'Arrêter';
  }

  get systemPrompt(): string {
    return 'Invite système';
  }

  get tabletOrPhone(): string {
    return 'Tablette ou téléphone';
  }

  get termsOfUse(): string {
    return "Conditions d'utilisation";
  }

  get testConnection(): string {
    return 'Tester la connexion';
  }

  get tryAgain(): string {
    return 'Réessayer';
  }

  get undo(): string {
    return 'Annuler';
  }

  get unknownDevice(): string {
    return 'Appareil inconnu';
  }

  get upToDate(): string {
    return 'Vous êtes à jour';
  }

  get updateCheckFailed(): string {
    return 'Impossible de rechercher des mises à jour. Le serveur de mises à jour est injoignable.';
  }

  get website(): string {
    return 'Site web';
  }

  latestVersion(version: string): string {
    return `Dernière version : ${version}`;
  }
}
