import type { AppLocalizations } from './app-localizations.ts';
import { oneDecimal } from './number-format.ts';

/** The Portuguese texts. */
export class AppLocalizationsPt implements AppLocalizations {
  get about(): string {
    return 'Sobre';
  }

  get apiEndpoint(): string {
    return 'Endpoint da API';
  }

  get apiKey(): string {
    return 'Chave da API';
  }

  get apiKeyNotSetOnComputer(): string {
    return 'Ainda não há nenhuma chave definida no computador.';
  }

  get apiKeyReplaced(): string {
    return 'Chave substituída';
  }

  get apiKeySetOnComputer(): string {
    return 'Há uma chave definida no computador, e ela fica lá. Digite uma nova para substituí-la.';
  }

  get apiSettings(): string {
    return 'Configurações da API de IA';
  }

  get autoCopyResultToClipboard(): string {
    return 'Copiar resultado automaticamente para a área de transferência';
  }

  get back(): string {
    return 'Voltar';
  }

  get certificateFingerprint(): string {
    return 'Impressão digital do certificado (SHA-256)';
  }

  get checkForUpdates(): string {
    return 'Verificar atualizações';
  }

  get clear(): string {
    return 'Limpar';
  }

  get clearSearch(): string {
    return 'Limpar pesquisa';
  }

  get clipboard(): string {
    return 'Área de transferência e sincronização';
  }

  get close(): string {
    return 'Fechar';
  }

  get computerNotReachable(): string {
    return 'O computador não está acessível';
  }

  get computerNotReachableHint(): string {
    return 'Verifique se o Penrova continua em execução no computador e se este dispositivo está na mesma rede. O Penrova volta a abrir sozinho assim que o computador responder.';
  }

  connectionTestAnswered(seconds: number, words: string): string {
    const s = oneDecimal(seconds, 'pt');
    return `Primeiro trecho após ${s} s: “${words}”`;
  }

  connectionTestFailed(error: string): string {
    return `O teste falhou: ${error}`;
  }

  get connectionTestRunning(): string {
    return 'Testando a conexão…';
  }

  get copied(): string {
    return 'Copiado';
  }

  get copy(): string {
    return 'Copiar';
  }

  get delete(): string {
    return 'Excluir';
  }

  get deviceLastSeen(): string {
    return 'Último acesso: ';
  }

  get devicePaired(): string {
    return 'Pareado: ';
  }

  get dismiss(): string {
    return 'Fechar';
  }

  get drawingSettings(): string {
    return 'Desenho';
  }

  get drawingTools(): string {
    return 'Ferramentas de desenho';
  }

  get edit(): string {
    return 'Editar';
  }

  endpointCallsAddress(url: string): string {
    return `As solicitações vão para ${url}`;
  }

  get enter_latex_here(): string {
    return 'Digite o LaTeX aqui';
  }

  get eraser(): string {
    return 'Borracha';
  }

  get findCompanion(): string {
    return 'Procurar';
  }

  get findCompanionFailed(): string {
    return 'Não foi possível pesquisar a rede.';
  }

  get findCompanionNone(): string {
    return 'Nenhum computador executando o programa complementar do Penrova foi encontrado nesta rede.';
  }

  get findCompanionSearching(): string {
    return 'Pesquisando a rede…';
  }

  get findCompanionTitle(): string {
    return 'Computadores com o programa complementar';
  }

  get forgetDevice(): string {
    return 'Esquecer';
  }

  get hintApiKey(): string {
    return 'O servidor recusou a chave da API. Verifique a chave da API nas Configurações.';
  }

  get hintDrawFirst(): string {
    return 'Desenhe algo no quadro primeiro.';
  }

  get hintEndpointNotFound(): string {
    return 'Nada foi encontrado neste endereço. O endpoint da API é o endereço base; o Penrova acrescenta /v1/chat/completions por conta própria.';
  }

  get hintModel(): string {
    return 'O servidor não conhece este modelo, ou o modelo não aceita imagens. Verifique o nome do modelo.';
  }

  get hintNoEndpoint(): string {
    return 'Nenhum endpoint da API foi definido. Informe o endereço do seu servidor nas Configurações.';
  }

  get hintRateLimited(): string {
    return 'O servidor está limitando as solicitações. Tente novamente mais tarde.';
  }

  get hintTimeout(): string {
    return 'O servidor não respondeu a tempo.';
  }

  get hintUnreachable(): string {
    return 'Nada responde neste endereço. Verifique o endpoint da API e se o servidor está em execução.';
  }

  get howToPair(): string {
    return 'Este dispositivo ainda não está pareado com o Penrova. No computador, abra Configurações → Tablet ou celular e escaneie com este dispositivo o código exibido ali.';
  }

  get installCertificate(): string {
    return 'Instalar o certificado';
  }

  get installCertificateHint(): string {
    return 'Instale o certificado do computador neste dispositivo e confie nele para abrir o Penrova sem aviso de segurança e instalá-lo como app; a impressão digital deve ser igual à mostrada no computador. Ou aceite uma vez o aviso do navegador.';
  }

  get lanOff(): string {
    return 'Para escrever em um tablet ou celular na mesma rede, inicie o Penrova com npm start -- --lan.';
  }

  get leaveEmptyForDefault(): string {
    return 'Deixe em branco para usar o padrão';
  }

  get licenses(): string {
    return 'Licenças';
  }

  get loading(): string {
    return 'Carregando';
  }

  get menu(): string {
    return 'Menu';
  }

  get modelName(): string {
    return 'Nome do modelo';
  }

  get newDrawing(): string {
    return 'Novo desenho';
  }

  get newDrawingAction(): string {
    return 'Novo desenho';
  }

  get newPairingCode(): string {
    return 'Novo código';
  }

  get noDrawingsYet(): string {
    return 'Desenhe algo e toque no botão';
  }

  get noMatchesFound(): string {
    return 'Nenhum resultado encontrado';
  }

  get noPairedDevices(): string {
    return 'Nenhum dispositivo pareado ainda.';
  }

  get openSettings(): string {
    return 'Abrir Configurações';
  }

  get pairedDevices(): string {
    return 'Dispositivos pareados';
  }

  get pairingCodeInvalid(): string {
    return 'Este código já foi usado ou expirou. No computador, mostre um novo código em Configurações → Tablet ou celular e escaneie-o novamente.';
  }

  get pairingDevice(): string {
    return 'Pareando este dispositivo…';
  }

  get pairingScanHint(): string {
    return 'Escaneie este código com o tablet ou celular, ou abra nele o endereço abaixo. Os dois precisam estar na mesma rede. Um código pareia um dispositivo e vale por 10 minutos.';
  }

  get pairingTooManyAttempts(): string {
    return 'Códigos errados demais. Aguarde um minuto e escaneie o código novamente.';
  }

  get pairingUnreachable(): string {
    return 'O computador não respondeu. Verifique se este dispositivo está na mesma rede e se o Penrova está em execução nele.';
  }

  get pen(): string {
    return 'Caneta';
  }

  get preview(): string {
    return 'Visualizar';
  }

  get privacyPolicy(): string {
    return 'Política de privacidade';
  }

  get recognise(): string {
    return 'Reconhecer';
  }

  get replaceApiKey(): string {
    return 'Substituir chave';
  }

  get resetToDefaults(): string {
    return 'Restaurar padrões';
  }

  get resize(): string {
    return 'Redimensionar';
  }

  get restrictDrawingToPen(): string {
    return 'Restringir desenho à caneta';
  }

  get saves(): string {
    return 'Salvos';
  }

  get searchSaves(): string {
    return 'Pesquisar salvos';
  }

  get sendResultInvalidAddress(): string {
    return 'IP do servidor ou formato de URL inválido.';
  }

  get sendResultNoServerIp(): string {
    return 'O IP do servidor é obrigatório.';
  }

  get sendResultTextSent(): string {
    return 'Texto enviado com sucesso!';
  }

  get sendResultTimedOut(): string {
    return 'A solicitação expirou. O servidor está em execução?';
  }

  get serverIp(): string {
    return 'IP do servidor';
  }

  get serverIpDescription(): string {
    return 'Insira o endereço IP do seu computador executando o Penrova para sincronizar os resultados com a área de transferência do computador. Certifique-se de que o seu computador e dispositivo móvel estejam na mesma rede.';
  }

  get serverIpInvalid(): string {
    return 'Digite um nome de host ou um endereço IP, sem porta nem http://';
  }

  get settings(): string {
    return 'Configurações';
  }

  get settingsNotSaved(): string {
    return 'Não foi possível salvar a alteração. O Penrova tentará novamente na sua próxima alteração.';
  }

  get settingsResetToDefaults(): string {
    return 'Configurações restauradas aos padrões';
  }

  get someDrawingsUnreadable(): string {
    return 'Não foi possível ler alguns desenhos.';
  }

  get startDrawing(): string {
    return 'Começar a desenhar';
  }

  get stop(): string {
    return 'Parar';
  }

  get systemPrompt(): string {
    return 'Prompt do sistema';
  }

  get tabletOrPhone(): string {
    return 'Tablet ou celular';
  }

  get termsOfUse(): string {
    return 'Termos de uso';
  }

  get testConnection(): string {
    return 'Testar conexão';
  }

  get tryAgain(): string {
    return 'Tentar novamente';
  }

  get undo(): string {
    return 'Desfazer';
  }

  get unknownDevice(): string {
    return 'Dispositivo desconhecido';
  }

  get upToDate(): string {
    return 'Você está atualizado';
  }

  get updateCheckFailed(): string {
    return 'Não foi possível verificar se há atualizações. O servidor de atualizações não pôde ser acessado.';
  }

  get website(): string {
    return 'Site';
  }

  latestVersion(version: string): string {
    return `Última versão: ${version}`;
  }
}
