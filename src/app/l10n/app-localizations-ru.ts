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

  get apiKeyNotSetOnComputer(): string {
    return 'На компьютере ключ ещё не задан.';
  }

  get apiKeyReplaced(): string {
    return 'Ключ заменён';
  }

  get apiKeySetOnComputer(): string {
    return 'На компьютере задан ключ, и он остаётся там. Введите новый, чтобы заменить его.';
  }

  get apiSettings(): string {
    return 'Настройки AI API';
  }

  get autoCopyResultToClipboard(): string {
    return 'Автоматически копировать результат в буфер обмена';
  }

  get back(): string {
    return 'Назад';
  }

  get certificateFingerprint(): string {
    return 'Отпечаток сертификата (SHA-256)';
  }

  get checkForUpdates(): string {
    return 'Проверить обновления';
  }

  get clear(): string {
    return 'Очистить';
  }

  get clearSearch(): string {
    return 'Очистить поиск';
  }

  get clipboard(): string {
    return 'Буфер обмена и синхронизация';
  }

  get close(): string {
    return 'Закрыть';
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

  get copy(): string {
    return 'Копировать';
  }

  get delete(): string {
    return 'Удалить';
  }

  get deviceLastSeen(): string {
    return 'Последнее подключение: ';
  }

  get devicePaired(): string {
    return 'Сопряжено: ';
  }

  get dismiss(): string {
    return 'Закрыть';
  }

  get drawingSettings(): string {
    return 'Рисование';
  }

  get drawingTools(): string {
    return 'Инструменты рисования';
  }

  get edit(): string {
    return 'Редактировать';
  }

  endpointCallsAddress(url: string): string {
    return `Запросы отправляются на ${url}`;
  }

  get enter_latex_here(): string {
    return 'Введите LaTeX здесь';
  }

  get eraser(): string {
    return 'Ластик';
  }

  get findCompanion(): string {
    return 'Найти';
  }

  get findCompanionFailed(): string {
    return 'Не удалось выполнить поиск в сети.';
  }

  get findCompanionNone(): string {
    return 'В этой сети не найден компьютер, на котором работает программа-компаньон Penrova.';
  }

  get findCompanionSearching(): string {
    return 'Поиск в сети…';
  }

  get findCompanionTitle(): string {
    return 'Компьютеры с программой-компаньоном';
  }

  get forgetDevice(): string {
    return 'Забыть';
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

  get howToPair(): string {
    return 'Это устройство ещё не подключено к Penrova. На компьютере откройте «Настройки» → «Планшет или телефон» и отсканируйте этим устройством показанный там код.';
  }

  get installCertificate(): string {
    return 'Установить сертификат';
  }

  get installCertificateHint(): string {
    return 'Установите сертификат компьютера на это устройство и доверьтесь ему, чтобы открывать Penrova без предупреждения о безопасности и установить её как приложение; его отпечаток должен совпадать с показанным на компьютере. Или один раз примите предупреждение браузера.';
  }

  get lanOff(): string {
    return 'Чтобы писать на планшете или телефоне в той же сети, запустите Penrova командой npm start -- --lan.';
  }

  get leaveEmptyForDefault(): string {
    return 'Оставьте пустым для значения по умолчанию';
  }

  get licenses(): string {
    return 'Лицензии';
  }

  get loading(): string {
    return 'Загрузка';
  }

  get menu(): string {
    return 'Меню';
  }

  get modelName(): string {
    return 'Название модели';
  }

  get newDrawing(): string {
    return 'Новый рисунок';
  }

  get newDrawingAction(): string {
    return 'Новый рисунок';
  }

  get newPairingCode(): string {
    return 'Новый код';
  }

  get noDrawingsYet(): string {
    return 'Нарисуйте что-нибудь и нажмите кнопку';
  }

  get noMatchesFound(): string {
    return 'Ничего не найдено';
  }

  get noPairedDevices(): string {
    return 'Подключённых устройств пока нет.';
  }

  get openSettings(): string {
    return 'Открыть настройки';
  }

  get pairedDevices(): string {
    return 'Подключённые устройства';
  }

  get pairingCodeInvalid(): string {
    return 'Этот код уже использован или истёк. На компьютере откройте новый код в «Настройки» → «Планшет или телефон» и отсканируйте его снова.';
  }

  get pairingDevice(): string {
    return 'Подключение устройства…';
  }

  get pairingScanHint(): string {
    return 'Отсканируйте этот код планшетом или телефоном или откройте на нём адрес ниже. Оба устройства должны быть в одной сети. Один код подключает одно устройство и действует 10 минут.';
  }

  get pairingTooManyAttempts(): string {
    return 'Слишком много неверных кодов. Подождите минуту и отсканируйте код снова.';
  }

  get pairingUnreachable(): string {
    return 'Компьютер не отвечает. Убедитесь, что это устройство в той же сети и что на компьютере запущена Penrova.';
  }

  get pen(): string {
    return 'Перо';
  }

  get preview(): string {
    return 'Предпросмотр';
  }

  get privacyPolicy(): string {
    return 'Политика конфиденциальности';
  }

  get recognise(): string {
    return 'Распознать';
  }

  get replaceApiKey(): string {
    return 'Заменить ключ';
  }

  get resetToDefaults(): string {
    return 'Сбросить до настроек по умолчанию';
  }

  get resize(): string {
    return 'Изменить размер';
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

  get serverIpInvalid(): string {
    return 'Введите имя хоста или IP-адрес без порта и без http://';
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

  get startDrawing(): string {
    return 'Начать рисовать';
  }

  get stop(): string {
    return 'Остановить';
  }

  get systemPrompt(): string {
    return 'Системный запрос';
  }

  get tabletOrPhone(): string {
    return 'Планшет или телефон';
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

  get undo(): string {
    return 'Отменить';
  }

  get unknownDevice(): string {
    return 'Неизвестное устройство';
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
