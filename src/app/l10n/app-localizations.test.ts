import { describe, expect, test } from 'vitest';
import {
  type AppLocalizations,
  AppLocalizationsDelegate,
  appLocalizationsDelegate,
  Locale,
  lookupAppLocalizations,
  supportedLocales,
} from './app-localizations.ts';
import { AppLocalizationsAr } from './app-localizations-ar.ts';
import { AppLocalizationsDe } from './app-localizations-de.ts';
import { AppLocalizationsEn } from './app-localizations-en.ts';
import { AppLocalizationsEs } from './app-localizations-es.ts';
import { AppLocalizationsFr } from './app-localizations-fr.ts';
import { AppLocalizationsHi } from './app-localizations-hi.ts';
import { AppLocalizationsIt } from './app-localizations-it.ts';
import { AppLocalizationsJa } from './app-localizations-ja.ts';
import { AppLocalizationsPt } from './app-localizations-pt.ts';
import { AppLocalizationsRu } from './app-localizations-ru.ts';
import { AppLocalizationsZh, AppLocalizationsZhHans, AppLocalizationsZhHant } from './app-localizations-zh.ts';

type Column = 'En' | 'Ar' | 'De' | 'Es' | 'Fr' | 'Hi' | 'It' | 'Ja' | 'Pt' | 'Ru' | 'Zh' | 'ZhHant';
const columns: readonly Column[] = ['En', 'Ar', 'De', 'Es', 'Fr', 'Hi', 'It', 'Ja', 'Pt', 'Ru', 'Zh', 'ZhHant'];
type Row = readonly [string, string, string, string, string, string, string, string, string, string, string, string];

// Every text by key, one column per language; for `latestVersion` the lead-in that precedes the version.
// The ZhHant column holds, for `upToDate` and `latestVersion`, the simplified texts it keeps.
const texts = {
  about: [
    'About',
    'حول',
    'Über',
    'Acerca de',
    'À propos',
    'हमारे बारे में',
    'Informazioni',
    'このアプリについて',
    'Sobre',
    'О приложении',
    '关于',
    '關於',
  ],
  apiEndpoint: [
    'API Endpoint',
    'نقطة نهاية API',
    'API-Endpunkt',
    'Punto de conexión de la API',
    "Point de terminaison de l'API",
    'API एंडपॉइंट',
    'Endpoint API',
    'APIエンドポイント',
    'Endpoint da API',
    'Адрес API',
    'API 端点地址',
    'API 端點位址',
  ],
  apiKey: [
    'API Key',
    'مفتاح API',
    'API-Schlüssel',
    'Clave de API',
    'Clé API',
    'API कुंजी',
    'Chiave API',
    'APIキー',
    'Chave da API',
    'Ключ API',
    'API 密钥',
    'API 金鑰',
  ],
  apiSettings: [
    'AI API Settings',
    'إعدادات واجهة برمجة الذكاء الاصطناعي (AI API)',
    'KI-API-Einstellungen',
    'Configuración de la API de IA',
    "Paramètres de l'API IA",
    'AI API सेटिंग्स',
    'Impostazioni API IA',
    'AI設定',
    'Configurações da API de IA',
    'Настройки AI API',
    'AI API设置',
    'AI API 設定',
  ],
  autoCopyResultToClipboard: [
    'Auto-copy result to clipboard',
    'نسخ النتيجة تلقائيًا إلى الحافظة',
    'Ergebnis automatisch in die Zwischenablage kopieren',
    'Copiar resultado automáticamente al portapapeles',
    'Copier automatiquement le résultat dans le presse-papiers',
    'परिणाम स्वचालित रूप से क्लिपबोर्ड पर कॉपी करें',
    'Copia automaticamente il risultato negli appunti',
    '結果を自動コピー',
    'Copiar resultado automaticamente para a área de transferência',
    'Автоматически копировать результат в буфер обмена',
    '自动复制结果到剪贴板',
    '自動複製結果到剪貼簿',
  ],
  checkForUpdates: [
    'Check for updates',
    'تحقق من وجود تحديثات',
    'Nach Updates suchen',
    'Buscar actualizaciones',
    'Rechercher des mises à jour',
    'अपडेट जांचें',
    'Verifica aggiornamenti',
    'アップデートを確認',
    'Verificar atualizações',
    'Проверить обновления',
    '检查更新',
    '檢查更新',
  ],
  clipboard: [
    'Clipboard and Sync',
    'الحافظة والمزامنة',
    'Zwischenablage und Synchronisierung',
    'Portapapeles y sincronización',
    'Presse-papiers et synchronisation',
    'क्लिपबोर्ड और सिंक',
    'Appunti e sincronizzazione',
    'クリップボードと同期',
    'Área de transferência e sincronização',
    'Буфер обмена и синхронизация',
    '剪贴板和同步',
    '剪貼簿和同步',
  ],
  computerNotReachable: [
    'The computer is not reachable',
    'تعذّر الوصول إلى جهاز الكمبيوتر',
    'Der Computer ist nicht erreichbar',
    'No se puede acceder a la computadora',
    "L'ordinateur est injoignable",
    'कंप्यूटर से संपर्क नहीं हो पा रहा है',
    'Il computer non è raggiungibile',
    'コンピューターに接続できません',
    'O computador não está acessível',
    'Компьютер недоступен',
    '无法连接到电脑',
    '無法連線到電腦',
  ],
  computerNotReachableHint: [
    'Make sure Penrova is still running on the computer and that this device is on the same network. Penrova opens again by itself as soon as the computer answers.',
    'تأكد من أن Penrova لا يزال يعمل على جهاز الكمبيوتر وأن هذا الجهاز متصل بالشبكة نفسها. سيُفتح Penrova من تلقاء نفسه فور استجابة الكمبيوتر.',
    'Prüfen Sie, ob Penrova auf dem Computer noch läuft und ob dieses Gerät im selben Netzwerk ist. Penrova öffnet sich von selbst wieder, sobald der Computer antwortet.',
    'Asegúrese de que Penrova siga en ejecución en la computadora y de que este dispositivo esté en la misma red. Penrova se abrirá de nuevo automáticamente en cuanto la computadora responda.',
    "Vérifiez que Penrova fonctionne toujours sur l'ordinateur et que cet appareil est sur le même réseau. Penrova se rouvrira de lui-même dès que l'ordinateur répondra.",
    'जाँच लें कि कंप्यूटर पर Penrova अभी भी चल रहा है और यह डिवाइस उसी नेटवर्क पर है। कंप्यूटर के जवाब देते ही Penrova अपने आप फिर से खुल जाएगा।',
    'Controlla che Penrova sia ancora in esecuzione sul computer e che questo dispositivo sia sulla stessa rete. Penrova si riaprirà da solo non appena il computer risponderà.',
    'コンピューターで Penrova が実行中であること、このデバイスが同じネットワークにあることを確認してください。コンピューターが応答すると、Penrova は自動的にもう一度開きます。',
    'Verifique se o Penrova continua em execução no computador e se este dispositivo está na mesma rede. O Penrova volta a abrir sozinho assim que o computador responder.',
    'Убедитесь, что программа Penrova по-прежнему работает на компьютере и что это устройство подключено к той же сети. Penrova откроется снова автоматически, как только компьютер ответит.',
    '请确认电脑上的 Penrova 仍在运行，并且此设备与电脑处于同一网络。电脑一有响应，Penrova 就会自动重新打开。',
    '請確認電腦上的 Penrova 仍在執行，且此裝置與電腦位於同一網路。電腦一有回應，Penrova 就會自動重新開啟。',
  ],
  copied: [
    'Copied',
    'تم النسخ',
    'Kopiert',
    'Copiado',
    'Copié',
    'कॉपी किया गया',
    'Copiato',
    'コピーしました',
    'Copiado',
    'Скопировано',
    '已复制',
    '已複製',
  ],
  drawingSettings: [
    'Drawing',
    'الرسم',
    'Zeichnen',
    'Dibujo',
    'Dessin',
    'चित्रण',
    'Disegno',
    '描画',
    'Desenho',
    'Рисование',
    '绘图',
    '繪圖',
  ],
  enter_latex_here: [
    'Enter LaTeX here',
    'أدخل LaTeX هنا',
    'LaTeX hier eingeben',
    'Ingresa LaTeX aquí',
    'Entrez LaTeX ici',
    'यहाँ LaTeX दर्ज करें',
    'Inserisci LaTeX qui',
    'LaTeXを入力',
    'Digite o LaTeX aqui',
    'Введите LaTeX здесь',
    '在此输入 LaTeX',
    '在此輸入 LaTeX',
  ],
  latestVersion: [
    'Latest: ',
    'أحدث إصدار: ',
    'Neueste Version: ',
    'Última versión: ',
    'Dernière version : ',
    'नवीनतम संस्करण: ',
    'Ultima versione: ',
    '最新バージョン: ',
    'Última versão: ',
    'Последняя версия: ',
    '最新版本：',
    '最新版本：',
  ],
  leaveEmptyForDefault: [
    'Leave empty for default',
    'اتركه فارغًا لاستخدام القيمة الافتراضية',
    'Für Standard leer lassen',
    'Déjalo vacío para usar el valor predeterminado',
    'Laisser vide pour la valeur par défaut',
    'डिफ़ॉल्ट के लिए खाली छोड़ दें',
    'Lascia vuoto per usare il valore predefinito',
    '空欄でデフォルト使用',
    'Deixe em branco para usar o padrão',
    'Оставьте пустым для значения по умолчанию',
    '留空以保持默认',
    '留空以使用預設值',
  ],
  licenses: [
    'Licenses',
    'التراخيص',
    'Lizenzen',
    'Licencias',
    'Licences',
    'लाइसेंस',
    'Licenze',
    'ライセンス',
    'Licenças',
    'Лицензии',
    '许可',
    '授權',
  ],
  modelName: [
    'Model Name',
    'اسم النموذج',
    'Modellname',
    'Nombre del modelo',
    'Nom du modèle',
    'मॉडल नाम',
    'Nome modello',
    'モデル名',
    'Nome do modelo',
    'Название модели',
    '模型名称',
    '模型名稱',
  ],
  newDrawing: [
    'New Drawing',
    'رسم جديد',
    'Neue Zeichnung',
    'Nuevo dibujo',
    'Nouveau dessin',
    'नई ड्रॉइंग',
    'Nuovo disegno',
    '新規描画',
    'Novo desenho',
    'Новый рисунок',
    '新绘图',
    '新繪圖',
  ],
  noDrawingsYet: [
    'Draw something and tap the button',
    'ارسم شيئًا ثم اضغط الزر',
    'Zeichnen Sie etwas und tippen Sie auf die Schaltfläche',
    'Dibuja algo y toca el botón',
    'Dessinez quelque chose et appuyez sur le bouton',
    'कुछ बनाएँ और बटन दबाएँ',
    'Disegna qualcosa e premi il pulsante',
    '描いてボタンをタップ',
    'Desenhe algo e toque no botão',
    'Нарисуйте что-нибудь и нажмите кнопку',
    '绘图后然后点击按钮',
    '繪圖後點擊按鈕',
  ],
  noMatchesFound: [
    'No matches found',
    'لم يتم العثور على نتائج',
    'Keine Übereinstimmungen gefunden',
    'No se encontraron coincidencias',
    'Aucun résultat trouvé',
    'कोई मिलान नहीं मिला',
    'Nessun risultato trovato',
    '見つかりません',
    'Nenhum resultado encontrado',
    'Ничего не найдено',
    '无匹配项',
    '無符合項目',
  ],
  preview: [
    'Preview',
    'معاينة',
    'Vorschau',
    'Vista previa',
    'Aperçu',
    'पूर्वावलोकन',
    'Anteprima',
    'プレビュー',
    'Visualizar',
    'Предпросмотр',
    '预览',
    '預覽',
  ],
  privacyPolicy: [
    'Privacy Policy',
    'سياسة الخصوصية',
    'Datenschutzrichtlinie',
    'Política de privacidad',
    'Politique de confidentialité',
    'गोपनीयता नीति',
    'Informativa sulla privacy',
    'プライバシー',
    'Política de privacidade',
    'Политика конфиденциальности',
    '隐私政策',
    '隱私權政策',
  ],
  resetToDefaults: [
    'Reset to Defaults',
    'إعادة التعيين إلى الإعدادات الافتراضية',
    'Auf Standard zurücksetzen',
    'Restablecer valores predeterminados',
    'Réinitialiser les valeurs par défaut',
    'डिफ़ॉल्ट पर रीसेट करें',
    'Ripristina valori predefiniti',
    'デフォルトに戻す',
    'Restaurar padrões',
    'Сбросить до настроек по умолчанию',
    '重置为默认值',
    '重設為預設值',
  ],
  restrictDrawingToPen: [
    'Restrict drawing to pen',
    'قصر الرسم على القلم',
    'Zeichnen auf Stift beschränken',
    'Restringir dibujo al lápiz',
    'Restreindre le dessin au stylet',
    'ड्रॉइंग को पेन तक सीमित करें',
    'Limita il disegno alla penna',
    '描画をペンに限定する',
    'Restringir desenho à caneta',
    'Ограничить рисование пером',
    '仅允许使用手写笔绘图',
    '僅允許使用手寫筆繪圖',
  ],
  saves: [
    'Saves',
    'المحفوظات',
    'Speicherungen',
    'Guardados',
    'Sauvegardes',
    'सहेजे गए',
    'Salvataggi',
    '保存',
    'Salvos',
    'Сохранения',
    '保存',
    '儲存',
  ],
  searchSaves: [
    'Search Saves',
    'البحث في المحفوظات',
    'Speicherungen durchsuchen',
    'Buscar en guardados',
    'Rechercher les sauvegardes',
    'सहेजे गए खोजें',
    'Cerca nei salvataggi',
    '保存を検索',
    'Pesquisar salvos',
    'Поиск в сохранениях',
    '搜索历史',
    '搜尋儲存紀錄',
  ],
  sendResultInvalidAddress: [
    'Invalid server IP or URL format.',
    'صيغة عنوان IP للخادم أو عنوان URL غير صالحة.',
    'Ungültige Server-IP oder ungültiges URL-Format.',
    'La IP del servidor o el formato de la URL no son válidos.',
    "Adresse IP du serveur ou format d'URL non valide.",
    'सर्वर IP या URL का प्रारूप अमान्य है।',
    'IP del server o formato URL non valido.',
    'サーバー IP または URL の形式が正しくありません。',
    'IP do servidor ou formato de URL inválido.',
    'Недопустимый IP-адрес сервера или формат URL.',
    '服务器 IP 或 URL 格式无效。',
    '伺服器 IP 或 URL 格式無效。',
  ],
  sendResultNoServerIp: [
    'Server IP is required.',
    'عنوان IP للخادم مطلوب.',
    'Die Server-IP ist erforderlich.',
    'Se requiere la IP del servidor.',
    "L'adresse IP du serveur est requise.",
    'सर्वर IP आवश्यक है।',
    "L'IP del server è obbligatorio.",
    'サーバー IP が必要です。',
    'O IP do servidor é obrigatório.',
    'Требуется IP-адрес сервера.',
    '需要服务器 IP。',
    '需要伺服器 IP。',
  ],
  sendResultTextSent: [
    'Text sent successfully!',
    'تم إرسال النص بنجاح!',
    'Text erfolgreich gesendet!',
    '¡Texto enviado correctamente!',
    'Texte envoyé avec succès !',
    'टेक्स्ट सफलतापूर्वक भेजा गया!',
    'Testo inviato correttamente!',
    'テキストを送信しました！',
    'Texto enviado com sucesso!',
    'Текст успешно отправлен!',
    '文本发送成功！',
    '文字傳送成功！',
  ],
  sendResultTimedOut: [
    'Request timed out. Is the server running?',
    'انتهت مهلة الطلب. هل الخادم قيد التشغيل؟',
    'Zeitüberschreitung der Anfrage. Läuft der Server?',
    'Se agotó el tiempo de espera de la solicitud. ¿Está en ejecución el servidor?',
    'La requête a expiré. Le serveur est-il en marche ?',
    'अनुरोध का समय समाप्त हो गया। क्या सर्वर चल रहा है?',
    'Richiesta scaduta. Il server è in esecuzione?',
    'リクエストがタイムアウトしました。サーバーは起動していますか？',
    'A solicitação expirou. O servidor está em execução?',
    'Время ожидания запроса истекло. Сервер запущен?',
    '请求超时。服务器是否正在运行？',
    '請求逾時。伺服器是否正在執行？',
  ],
  serverIp: [
    'Server IP',
    'عنوان IP الخادم',
    'Server-IP',
    'IP del servidor',
    'IP du serveur',
    'सर्वर आईपी',
    'IP del server',
    'サーバーIP',
    'IP do servidor',
    'IP сервера',
    '服务器 IP',
    '伺服器 IP',
  ],
  serverIpDescription: [
    "Enter the IP address of your computer running Penrova to sync results to computer's clipboard, make sure that your computer and mobile device are on the same network.",
    'أدخل عنوان IP لجهاز الكمبيوتر الخاص بك الذي يقوم بتشغيل Penrova لمزامنة النتائج مع حافظة الكمبيوتر، وتأكد من أن جهاز الكمبيوتر والجهاز المحمول الخاص بك متصلان بنفس الشبكة.',
    'Geben Sie die IP-Adresse Ihres Computers ein, auf dem Penrova ausgeführt wird, um Ergebnisse in die Zwischenablage des Computers zu synchronisieren. Stellen Sie sicher, dass sich Computer und Mobilgerät im selben Netzwerk befinden.',
    'Ingrese la dirección IP de su computadora que ejecuta Penrova para sincronizar los resultados con el portapapeles de la computadora. Asegúrese de que su computadora y su dispositivo móvil estén en la misma red.',
    "Entrez l'adresse IP de votre ordinateur exécutant Penrova pour synchroniser les résultats avec le presse-papiers de l'ordinateur. Assurez-vous que votre ordinateur et votre appareil mobile sont sur le même réseau.",
    'अपने कंप्यूटर के क्लिपबोर्ड पर परिणामों को सिंक करने के लिए Penrova चलाने वाले अपने कंप्यूटर का IP पता दर्ज करें, सुनिश्चित करें कि आपका कंप्यूटर और मोबाइल डिवाइस एक ही नेटवर्क पर हैं।',
    "Inserisci l'indirizzo IP del tuo computer su cui è in esecuzione Penrova per sincronizzare i risultati negli appunti del computer. Assicurati che il computer e il dispositivo mobile siano sulla stessa rete.",
    'Penrovaを実行しているコンピューターのIPアドレスを入力して、結果をコンピューターのクリップボードに同期します。コンピューターとモバイルデバイスが同じネットワーク上にあることを確認してください。',
    'Insira o endereço IP do seu computador executando o Penrova para sincronizar os resultados com a área de transferência do computador. Certifique-se de que o seu computador e dispositivo móvel estejam na mesma rede.',
    'Введите IP-адрес вашего компьютера с Penrova для синхронизации результатов с буфером обмена компьютера, убедитесь, что ваш компьютер и мобильное устройство находятся в одной сети.',
    '输入运行 Penrova 的计算机的 IP 地址，以将结果同步到计算机的剪贴板。确保您的计算机和移动设备在同一网络中。',
    '輸入執行 Penrova 的電腦 IP 位址，以將結果同步到電腦的剪貼簿。確保您的電腦和行動裝置在同一網路中。',
  ],
  settings: [
    'Settings',
    'الإعدادات',
    'Einstellungen',
    'Configuración',
    'Paramètres',
    'सेटिंग्स',
    'Impostazioni',
    '設定',
    'Configurações',
    'Настройки',
    '设置',
    '設定',
  ],
  settingsNotSaved: [
    'Your change could not be saved. Penrova tries again with your next change.',
    'تعذّر حفظ التغيير. سيحاول Penrova مرة أخرى مع تغييرك التالي.',
    'Die Änderung konnte nicht gespeichert werden. Penrova versucht es bei deiner nächsten Änderung erneut.',
    'No se pudo guardar el cambio. Penrova lo volverá a intentar con tu próximo cambio.',
    "La modification n'a pas pu être enregistrée. Penrova réessaiera à votre prochaine modification.",
    'बदलाव सहेजा नहीं जा सका। Penrova आपके अगले बदलाव के साथ फिर से कोशिश करेगा।',
    'Impossibile salvare la modifica. Penrova riproverà alla tua prossima modifica.',
    '変更を保存できませんでした。次に変更したときにもう一度保存します。',
    'Não foi possível salvar a alteração. O Penrova tentará novamente na sua próxima alteração.',
    'Не удалось сохранить изменение. Penrova повторит попытку при следующем изменении.',
    '无法保存此更改。Penrova 会在您下次更改时重试。',
    '無法儲存此變更。Penrova 會在您下次變更時重試。',
  ],
  settingsResetToDefaults: [
    'Settings reset to defaults',
    'تمت إعادة الإعدادات إلى القيم الافتراضية',
    'Einstellungen auf Standard zurückgesetzt',
    'Configuración restablecida a los valores predeterminados',
    'Paramètres réinitialisés aux valeurs par défaut',
    'सेटिंग्स डिफ़ॉल्ट पर रीसेट कर दी गईं',
    'Impostazioni ripristinate ai valori predefiniti',
    '設定をデフォルトに戻しました',
    'Configurações restauradas aos padrões',
    'Настройки сброшены до значений по умолчанию',
    '设置已重置为默认值',
    '設定已重設為預設值',
  ],
  someDrawingsUnreadable: [
    'Some drawings could not be read.',
    'تعذّرت قراءة بعض الرسومات.',
    'Einige Zeichnungen konnten nicht gelesen werden.',
    'No se pudieron leer algunos dibujos.',
    "Certains dessins n'ont pas pu être lus.",
    'कुछ ड्रॉइंग पढ़ी नहीं जा सकीं।',
    'Non è stato possibile leggere alcuni disegni.',
    '一部の描画を読み込めませんでした。',
    'Não foi possível ler alguns desenhos.',
    'Некоторые рисунки не удалось прочитать.',
    '部分绘图无法读取。',
    '部分繪圖無法讀取。',
  ],
  systemPrompt: [
    'System Prompt',
    'موجه النظام',
    'Systemaufforderung',
    'Indicación del sistema',
    'Invite système',
    'सिस्टम प्रॉम्प्ट',
    'Prompt di sistema',
    'システム指示',
    'Prompt do sistema',
    'Системный запрос',
    '系统提示词',
    '系統提示詞',
  ],
  termsOfUse: [
    'Terms of Use',
    'شروط الاستخدام',
    'Nutzungsbedingungen',
    'Términos de uso',
    "Conditions d'utilisation",
    'उपयोग की शर्तें',
    'Termini di utilizzo',
    '利用規約',
    'Termos de uso',
    'Условия использования',
    '使用条款',
    '使用條款',
  ],
  tryAgain: [
    'Try again',
    'إعادة المحاولة',
    'Erneut versuchen',
    'Reintentar',
    'Réessayer',
    'फिर से कोशिश करें',
    'Riprova',
    '再試行',
    'Tentar novamente',
    'Повторить',
    '重试',
    '重試',
  ],
  upToDate: [
    'You are up to date',
    'أنت على أحدث إصدار',
    'Du bist auf dem neuesten Stand',
    'Estás actualizado',
    'Vous êtes à jour',
    'आपका ऐप नवीनतम है',
    'Sei aggiornato',
    '最新の状態です',
    'Você está atualizado',
    'У вас актуальная версия',
    '您已是最新版本',
    '您已是最新版本',
  ],
  updateCheckFailed: [
    'Could not check for updates. The update server could not be reached.',
    'تعذّر التحقق من وجود تحديثات. لم يمكن الوصول إلى خادم التحديثات.',
    'Es konnte nicht nach Updates gesucht werden. Der Update-Server war nicht erreichbar.',
    'No se pudieron buscar actualizaciones. No se pudo conectar con el servidor de actualizaciones.',
    'Impossible de rechercher des mises à jour. Le serveur de mises à jour est injoignable.',
    'अपडेट की जाँच नहीं हो सकी। अपडेट सर्वर तक पहुँचा नहीं जा सका।',
    'Impossibile verificare la disponibilità di aggiornamenti. Il server degli aggiornamenti non è raggiungibile.',
    'アップデートを確認できませんでした。アップデートサーバーに接続できません。',
    'Não foi possível verificar se há atualizações. O servidor de atualizações não pôde ser acessado.',
    'Не удалось проверить наличие обновлений. Сервер обновлений недоступен.',
    '无法检查更新。无法连接到更新服务器。',
    '無法檢查更新。無法連線到更新伺服器。',
  ],
  website: [
    'Website',
    'الموقع الإلكتروني',
    'Webseite',
    'Sitio web',
    'Site web',
    'वेबसाइट',
    'Sito web',
    'サイト',
    'Site',
    'Сайт',
    '网站',
    '網站',
  ],
} satisfies Record<keyof AppLocalizations, Row>;

const keys = Object.keys(texts) as (keyof AppLocalizations)[];
const plainKeys = keys.filter((key) => key !== 'latestVersion') as Exclude<keyof AppLocalizations, 'latestVersion'>[];

function expected(column: Column, key: keyof AppLocalizations): string {
  return texts[key][columns.indexOf(column)] as string;
}

type CatalogueClass = new () => AppLocalizations;
const catalogues: readonly (readonly [string, CatalogueClass, Column])[] = [
  ['AppLocalizationsAr', AppLocalizationsAr, 'Ar'],
  ['AppLocalizationsDe', AppLocalizationsDe, 'De'],
  ['AppLocalizationsEn', AppLocalizationsEn, 'En'],
  ['AppLocalizationsEs', AppLocalizationsEs, 'Es'],
  ['AppLocalizationsFr', AppLocalizationsFr, 'Fr'],
  ['AppLocalizationsHi', AppLocalizationsHi, 'Hi'],
  ['AppLocalizationsIt', AppLocalizationsIt, 'It'],
  ['AppLocalizationsJa', AppLocalizationsJa, 'Ja'],
  ['AppLocalizationsPt', AppLocalizationsPt, 'Pt'],
  ['AppLocalizationsRu', AppLocalizationsRu, 'Ru'],
  ['AppLocalizationsZh', AppLocalizationsZh, 'Zh'],
  ['AppLocalizationsZhHans', AppLocalizationsZhHans, 'Zh'],
  ['AppLocalizationsZhHant', AppLocalizationsZhHant, 'ZhHant'],
];

describe('catalogue texts', () => {
  test.each(catalogues)('%s has the text of every key', (_name, Catalogue, column) => {
    const catalogue = new Catalogue();
    for (const key of plainKeys) {
      expect(catalogue[key], key).toBe(expected(column, key));
    }
    expect(catalogue.latestVersion('1.2.3')).toBe(`${expected(column, 'latestVersion')}1.2.3`);
  });

  test('the table covers the 40 texts and the version text', () => {
    expect(plainKeys).toHaveLength(40);
    expect(keys).toContain('latestVersion');
  });

  test('every lead-in of the version text ends with a colon, followed by a space except in Chinese', () => {
    for (const [name, Catalogue] of catalogues) {
      const text = new Catalogue().latestVersion('');
      expect(text, name).toMatch(name.startsWith('AppLocalizationsZh') ? /：$/ : /: $/);
    }
  });
});

describe('Chinese variants', () => {
  test('ZhHans is Zh with nothing of its own', () => {
    expect(new AppLocalizationsZhHans()).toBeInstanceOf(AppLocalizationsZh);
    expect(Object.getOwnPropertyNames(AppLocalizationsZhHans.prototype)).toEqual(['constructor']);
  });

  test('ZhHant overrides every key except upToDate and latestVersion', () => {
    expect(new AppLocalizationsZhHant()).toBeInstanceOf(AppLocalizationsZh);
    const own = Object.getOwnPropertyNames(AppLocalizationsZhHant.prototype).filter((name) => name !== 'constructor');
    expect(own.sort()).toEqual(keys.filter((key) => key !== 'upToDate' && key !== 'latestVersion').sort());
    const hant = new AppLocalizationsZhHant();
    const zh = new AppLocalizationsZh();
    expect(hant.upToDate).toBe(zh.upToDate);
    expect(hant.latestVersion('2.0.0')).toBe('最新版本：2.0.0');
    for (const key of plainKeys.filter((key) => key !== 'upToDate')) {
      expect(hant[key], key).not.toBe(zh[key]);
    }
  });
});

describe('lookupAppLocalizations', () => {
  test.each([
    ['zh-Hant-TW', AppLocalizationsZhHant],
    ['zh-Hant', AppLocalizationsZhHant],
    ['zh-Hans-CN', AppLocalizationsZhHans],
    ['zh-TW', AppLocalizationsZh],
    ['zh', AppLocalizationsZh],
    ['pt-BR', AppLocalizationsPt],
    ['de-CH', AppLocalizationsDe],
    ['ar', AppLocalizationsAr],
    ['en-GB', AppLocalizationsEn],
    ['ja-Latn', AppLocalizationsJa],
  ] as const)('%s gives %O', (tag, Catalogue) => {
    const catalogue = lookupAppLocalizations(Locale.parse(tag));
    expect(Object.getPrototypeOf(catalogue)).toBe(Catalogue.prototype);
  });

  test('every supported locale has a catalogue of its own class', () => {
    const classes = supportedLocales.map((locale) => Object.getPrototypeOf(lookupAppLocalizations(locale)).constructor);
    expect(new Set(classes).size).toBe(13);
  });

  test.each([
    [new Locale('ko'), 'ko'],
    [new Locale('ko', undefined, 'KR'), 'ko-KR'],
    [new Locale('sr', 'Latn', 'RS'), 'sr-Latn-RS'],
    [{ languageCode: 'he' }, 'he'],
  ])('an unsupported locale %s fails with its name in the message', (locale, shown) => {
    expect(() => lookupAppLocalizations(locale)).toThrowError(
      new Error(`AppLocalizations.delegate failed to load unsupported locale "${shown}".`),
    );
  });
});

describe('AppLocalizationsDelegate', () => {
  test.each([
    ['ko', false],
    ['he', false],
    ['zh-Hant-TW', true],
    ['pt-BR', true],
    ['zh-Hans', true],
    ['de', true],
    ['ar-EG', true],
    ['en-Latn-US', true],
  ] as const)('isSupported(%s) is %s', (tag, supported) => {
    expect(appLocalizationsDelegate.isSupported(Locale.parse(tag))).toBe(supported);
  });

  test('load yields the catalogue of the locale', async () => {
    const catalogue = await appLocalizationsDelegate.load(Locale.parse('zh-Hant-TW'));
    expect(catalogue).toBeInstanceOf(AppLocalizationsZhHant);
    expect(catalogue.about).toBe('關於');
  });

  test('load rejects an unsupported locale', async () => {
    await expect(appLocalizationsDelegate.load(Locale.parse('ko-KR'))).rejects.toThrowError(
      'AppLocalizations.delegate failed to load unsupported locale "ko-KR".',
    );
  });

  test('never asks for a reload', () => {
    expect(appLocalizationsDelegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  test('supported locales in their order', () => {
    expect(supportedLocales.map(String)).toEqual([
      'ar',
      'de',
      'en',
      'es',
      'fr',
      'hi',
      'it',
      'ja',
      'pt',
      'ru',
      'zh',
      'zh-Hans',
      'zh-Hant',
    ]);
  });
});
