import type { AppLocalizations } from './app-localizations.ts';
import { oneDecimal } from './number-format.ts';

/** The Russian texts. */
export class AppLocalizationsRu implements AppLocalizations {
  get about(): string {
    return 'О приложении';
  }

  get apiEndpoint(): string {
    return 'Адрес API';
  }

  get apiKey(): string {
    return 'Ключ API';
  }

  get apiSettings(): string {
    return 'Настройки AI API';
  }

  get autoCopyResultToClipboard(): string {
    return 'Автоматически копировать результат в буфер обмена';
  }

  get checkForUpdates(): string {
    return 'Проверить обновления';
  }

  get clipboard(): string {
    return 'Буфер обмена и синхронизация';
  }

  get computerNotReachable(): string {
    return 'Компьютер недоступен';
  }

  get computerNotReachableHint(): string {
    return 'Убедитесь, что программа Penrova по-прежнему работает на компьютере и что это устройство подключено к той же сети. Penrova откроется снова автоматически, как только компьютер ответит.';
  }

  connectionTestAnswered(seconds: number, words: string): string {
    const s = oneDecimal(seconds, 'ru');
    return `Первый фрагмент через ${s} с: «${words}»`;
  }

  connectionTestFailed(error: string): string {
    return `Проверка не удалась: ${error}`;
  }

  get connectionTestRunning(): string {
    return 'Проверка соединения…';
  }

  get copied(): string {
    return 'Скопировано';
  }

  get dismiss(): string {
    return 'Закрыть';
  }

  get drawingSettings(): string {
    return 'Рисование';
  }

  endpointCallsAddress(url: string): string {
    return `Запросы отправляются на ${url}`;
  }

  get enter_latex_here(): string {
    return 'Введите LaTeX здесь';
  }

  get hintApiKey(): string {
    return 'Сервер отклонил ключ API. Проверьте ключ API в настройках.';
  }

  get hintDrawFirst(): string {
    return 'Сначала нарисуйте что-нибудь на доске.';
  }

  get hintEndpointNotFound(): string {
    return 'По этому адресу ничего не найдено. Адрес API — это базовый адрес; Penrova сам добавляет /v1/chat/completions.';
  }

  get hintModel(): string {
    return 'Сервер не знает эту модель, или модель не принимает изображения. Проверьте название модели.';
  }

  get hintNoEndpoint(): string {
    return 'Адрес API не задан. Укажите адрес вашего сервера в настройках.';
  }

  get hintRateLimited(): string {
    return 'Сервер ограничивает число запросов. Повторите попытку позже.';
  }

  get hintTimeout(): string {
    return 'Сервер не ответил вовремя.';
  }

  get hintUnreachable(): string {
    return 'По этому адресу никто не отвечает. Проверьте адрес API и что сервер запущен.';
  }

  get leaveEmptyForDefault(): string {
    return 'Оставьте пустым для значения по умолчанию';
  }

  get licenses(): string {
    return 'Лицензии';
  }

  get modelName(): string {
    return 'Название модели';
  }

  get newDrawing(): string {
    return 'Новый рисунок';
  }

  get noDrawingsYet(): string {
    return 'Нарисуйте что-нибудь и нажмите кнопку';
  }

  get noMatchesFound(): string {
    return 'Ничего не найдено';
  }

  get openSettings(): string {
    return 'Открыть настройки';
  }

  get preview(): string {
    return 'Предпросмотр';
  }

  get privacyPolicy(): string {
    return 'Политика конфиденциальности';
  }

  get resetToDefaults(): string {
    return 'Сбросить до настроек по умолчанию';
  }

  get restrictDrawingToPen(): string {
    return 'Ограничить рисование пером';
  }

  get saves(): string {
    return 'Сохранения';
  }

  get searchSaves(): string {
    return 'Поиск в сохранениях';
  }

  get sendResultInvalidAddress(): string {
    return 'Недопустимый IP-адрес сервера или формат URL.';
  }

  get sendResultNoServerIp(): string {
    return 'Требуется IP-адрес сервера.';
  }

  get sendResultTextSent(): string {
    return 'Текст успешно отправлен!';
  }

  get sendResultTimedOut(): string {
    return 'Время ожидания запроса истекло. Сервер запущен?';
  }

  get serverIp(): string {
    return 'IP сервера';
  }

  get serverIpDescription(): string {
    return 'Введите IP-адрес вашего компьютера с Penrova для синхронизации результатов с буфером обмена компьютера, убедитесь, что ваш компьютер и мобильное устройство находятся в одной сети.';
  }

  get settings(): string {
    return 'Настройки';
  }

  get settingsNotSaved(): string {
    return 'Не удалось сохранить изменение. Penrova повторит попытку при следующем изменении.';
  }

  get settingsResetToDefaults(): string {
    return 'Настройки сброшены до значений по умолчанию';
  }

  get someDrawingsUnreadable(): string {
    return 'Некоторые рисунки не удалось прочитать.';
  }

  get systemPrompt(): string {
    return 'Системный запрос';
  }

  get termsOfUse(): string {
    return 'Условия использования';
  }

  get testConnection(): string {
    return 'Проверить соединение';
  }

  get tryAgain(): string {
    return 'Повторить';
  }

  get upToDate(): string {
    return 'У вас актуальная версия';
  }

  get updateCheckFailed(): string {
    return 'Не удалось проверить наличие обновлений. Сервер обновлений недоступен.';
  }

  get website(): string {
    return 'Сайт';
  }

  latestVersion(version: string): string {
    return `Последняя версия: ${version}`;
  }
}
