import type { AppLocalizations } from './app-localizations.ts';
import { oneDecimal } from './number-format.ts';

/** The Spanish texts. */
export class AppLocalizationsEs implements AppLocalizations {
  get about(): string {
    return 'Acerca de';
  }

  get apiEndpoint(): string {
    return 'Punto de conexión de la API';
  }

  get apiKey(): string {
    return 'Clave de API';
  }

  get apiKeyNotSetOnComputer(): string {
    return 'Todavía no hay ninguna clave configurada en el ordenador.';
  }

  get apiKeyReplaced(): string {
    return 'Clave sustituida';
  }

  get apiKeySetOnComputer(): string {
    return 'Hay una clave configurada en el ordenador y se queda allí. Escribe una nueva para sustituirla.';
  }

  get apiSettings(): string {
    return 'Configuración de la API de IA';
  }

  get autoCopyResultToClipboard(): string {
    return 'Copiar resultado automáticamente al portapapeles';
  }

  get back(): string {
    return 'Atrás';
  }

  get certificateFingerprint(): string {
    return 'Huella digital del certificado (SHA-256)';
  }

  get checkForUpdates(): string {
    return 'Buscar actualizaciones';
  }

  get clear(): string {
    return 'Borrar';
  }

  get clearSearch(): string {
    return 'Borrar búsqueda';
  }

  get clipboard(): string {
    return 'Portapapeles y sincronización';
  }

  get close(): string {
    return 'Cerrar';
  }

  get computerNotReachable(): string {
    return 'No se puede acceder a la computadora';
  }

  get computerNotReachableHint(): string {
    return 'Asegúrese de que Penrova siga en ejecución en la computadora y de que este dispositivo esté en la misma red. Penrova se abrirá de nuevo automáticamente en cuanto la computadora responda.';
  }

  connectionTestAnswered(seconds: number, words: string): string {
    const s = oneDecimal(seconds, 'es');
    return `Primer fragmento tras ${s} s: «${words}»`;
  }

  connectionTestFailed(error: string): string {
    return `La prueba falló: ${error}`;
  }

  get connectionTestRunning(): string {
    return 'Probando la conexión…';
  }

  get copied(): string {
    return 'Copiado';
  }

  get copy(): string {
    return 'Copiar';
  }

  get delete(): string {
    return 'Eliminar';
  }

  get deviceLastSeen(): string {
    return 'Última conexión: ';
  }

  get devicePaired(): string {
    return 'Vinculado: ';
  }

  get dismiss(): string {
    return 'Cerrar';
  }

  get drawingSettings(): string {
    return 'Dibujo';
  }

  get drawingTools(): string {
    return 'Herramientas de dibujo';
  }

  get edit(): string {
    return 'Editar';
  }

  endpointCallsAddress(url: string): string {
    return `Las solicitudes se envían a ${url}`;
  }

  get enter_latex_here(): string {
    return 'Ingresa LaTeX aquí';
  }

  get eraser(): string {
    return 'Borrador';
  }

  get findCompanion(): string {
    return 'Buscar';
  }

  get findCompanionFailed(): string {
    return 'No se pudo buscar en la red.';
  }

  get findCompanionNone(): string {
    return 'No se encontró ningún equipo con el programa complementario de Penrova en esta red.';
  }

  get findCompanionSearching(): string {
    return 'Buscando en la red…';
  }

  get findCompanionTitle(): string {
    return 'Equipos con el programa complementario';
  }

  get forgetDevice(): string {
    return 'Olvidar';
  }

  get hintApiKey(): string {
    return 'El servidor rechazó la clave de API. Revisa la clave de API en Configuración.';
  }

  get hintDrawFirst(): string {
    return 'Primero dibuja algo en el lienzo.';
  }

  get hintEndpointNotFound(): string {
    return 'No se encontró nada en esta dirección. El punto de conexión de la API es la dirección base; Penrova añade /v1/chat/completions por sí mismo.';
  }

  get hintModel(): string {
    return 'El servidor no conoce este modelo, o el modelo no admite imágenes. Revisa el nombre del modelo.';
  }

  get hintNoEndpoint(): string {
    return 'No hay ningún punto de conexión de la API configurado. Introduce la dirección de tu servidor en Configuración.';
  }

  get hintRateLimited(): string {
    return 'El servidor está limitando las solicitudes. Inténtalo de nuevo más tarde.';
  }

  get hintTimeout(): string {
    return 'El servidor no respondió a tiempo.';
  }

  get hintUnreachable(): string {
    return 'Nada responde en esta dirección. Revisa el punto de conexión de la API y que el servidor esté en marcha.';
  }

  get howToPair(): string {
    return 'Este dispositivo aún no está vinculado con Penrova. En el ordenador, abre Configuración → Tableta o teléfono y escanea con este dispositivo el código que aparece allí.';
  }

  get installCertificate(): string {
    return 'Instalar el certificado';
  }

  get installCertificateHint(): string {
    return 'Instala el certificado del ordenador en este dispositivo y confía en él para abrir Penrova sin advertencias de seguridad e instalarla como aplicación; su huella digital debe coincidir con la que muestra el ordenador. O acepta una vez la advertencia del navegador.';
  }

  get lanOff(): string {
    return 'Para escribir en una tableta o un teléfono de la misma red, inicia Penrova con npm start -- --lan.';
  }

  get leaveEmptyForDefault(): string {
    return 'Déjalo vacío para usar el valor predeterminado';
  }

  get licenses(): string {
    return 'Licencias';
  }

  get loading(): string {
    return 'Cargando';
  }

  get menu(): string {
    return 'Menú';
  }

  get modelName(): string {
    return 'Nombre del modelo';
  }

  get newDrawing(): string {
    return 'Nuevo dibujo';
  }

  get newDrawingAction(): string {
    return 'Nuevo dibujo';
  }

  get newPairingCode(): string {
    return 'Nuevo código';
  }

  get noDrawingsYet(): string {
    return 'Dibuja algo y toca el botón';
  }

  get noMatchesFound(): string {
    return 'No se encontraron coincidencias';
  }

  get noPairedDevices(): string {
    return 'Todavía no hay ningún dispositivo vinculado.';
  }

  get openSettings(): string {
    return 'Abrir Configuración';
  }

  get pairedDevices(): string {
    return 'Dispositivos vinculados';
  }

  get pairingCodeInvalid(): string {
    return 'Este código ya se ha usado o ha caducado. En el ordenador, muestra un código nuevo en Configuración → Tableta o teléfono y vuelve a escanearlo.';
  }

  get pairingDevice(): string {
    return 'Vinculando este dispositivo…';
  }

  get pairingScanHint(): string {
    return 'Escanea este código con la tableta o el teléfono, o abre en el dispositivo la dirección de abajo. Ambos deben estar en la misma red. Un código vincula un dispositivo y es válido durante 10 minutos.';
  }

  get pairingTooManyAttempts(): string {
    return 'Demasiados códigos incorrectos. Espera un minuto y vuelve a escanear el código.';
  }

  get pairingUnreachable(): string {
    return 'El ordenador no responde. Comprueba que este dispositivo está en la misma red y que Penrova se está ejecutando en él.';
  }

  get pen(): string {
    return 'Lápiz';
  }

  get preview(): string {
    return 'Vista previa';
  }

  get privacyPolicy(): string {
    return 'Política de privacidad';
  }

  get recognise(): string {
    return 'Reconocer';
  }

  get replaceApiKey(): string {
    return 'Sustituir clave';
  }

  get resetToDefaults(): string {
    return 'Restablecer valores predeterminados';
  }

  get resize(): string {
    return 'Cambiar tamaño';
  }

  get restrictDrawingToPen(): string {
    return 'Restringir dibujo al lápiz';
  }

  get saves(): string {
    return 'Guardados';
  }

  get searchSaves(): string {
    return 'Buscar en guardados';
  }

  get sendResultInvalidAddress(): string {
    return 'La IP del servidor o el formato de la URL no son válidos.';
  }

  get sendResultNoServerIp(): string {
    return 'Se requiere la IP del servidor.';
  }

  get sendResultTextSent(): string {
    return '¡Texto enviado correctamente!';
  }

  get sendResultTimedOut(): string {
    return 'Se agotó el tiempo de espera de la solicitud. ¿Está en ejecución el servidor?';
  }

  get serverIp(): string {
    return 'IP del servidor';
  }

  get serverIpDescription(): string {
    return 'Ingrese la dirección IP de su computadora que ejecuta Penrova para sincronizar los resultados con el portapapeles de la computadora. Asegúrese de que su computadora y su dispositivo móvil estén en la misma red.';
  }

  get serverIpInvalid(): string {
    return 'Introduzca un nombre de host o una dirección IP, sin puerto ni http://';
  }

  get settings(): string {
    return 'Configuración';
  }

  get settingsNotSaved(): string {
    return 'No se pudo guardar el cambio. Penrova lo volverá a intentar con tu próximo cambio.';
  }

  get settingsResetToDefaults(): string {
    return 'Configuración restablecida a los valores predeterminados';
  }

  get someDrawingsUnreadable(): string {
    return 'No se pudieron leer algunos dibujos.';
  }

  get startDrawing(): string {
    return 'Empezar a dibujar';
  }

  get stop(): string {
    return 'Detener';
  }

  get systemPrompt(): string {
    return 'Indicación del sistema';
  }

  get tabletOrPhone(): string {
    return 'Tableta o teléfono';
  }

  get termsOfUse(): string {
    return 'Términos de uso';
  }

  get testConnection(): string {
    return 'Probar conexión';
  }

  get tryAgain(): string {
    return 'Reintentar';
  }

  get undo(): string {
    return 'Deshacer';
  }

  get unknownDevice(): string {
    return 'Dispositivo desconocido';
  }

  get upToDate(): string {
    return 'Estás actualizado';
  }

  get updateCheckFailed(): string {
    return 'No se pudieron buscar actualizaciones. No se pudo conectar con el servidor de actualizaciones.';
  }

  get website(): string {
    return 'Sitio web';
  }

  latestVersion(version: string): string {
    return `Última versión: ${version}`;
  }
}
