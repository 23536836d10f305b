import type { AppLocalizations } from './app-localizations.ts';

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

  get copied(): string {
    return 'Скопировано';
  }

  get drawingSettings(): string {
    return 'Рисование';
  }

  get enter_latex_here(): string {
    return 'Введите LaTeX здесь';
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
