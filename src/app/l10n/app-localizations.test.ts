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

/** The texts with arguments: the arguments each is called with, and what each language makes of them. */
const calls = {
  connectionTestAnswered: {
    args: [2.5, 'x + 1'],
    texts: [
      'First chunk after 2.5 s: “x + 1”',
      'أول جزء بعد 2.5 ث: «x + 1»',
      'Erster Teil nach 2,5 s: „x + 1“',
      'Primer fragmento tras 2,5 s: «x + 1»',
      'Premier fragment après 2,5 s : « x + 1 »',
      '2.5 सेकंड बाद पहला अंश: “x + 1”',
      'Primo frammento dopo 2,5 s: «x + 1»',
      '最初の応答まで 2.5 秒：「x + 1」',
      'Primeiro trecho após 2,5 s: “x + 1”',
      'Первый фрагмент через 2,5 с: «x + 1»',
      '2.5 秒后收到首个片段：“x + 1”',
      '2.5 秒後收到首個片段：「x + 1」',
    ],
  },
  connectionTestFailed: {
    args: ['ClientException: boom'],
    texts: [
      'The test failed: ClientException: boom',
      'فشل الاختبار: ClientException: boom',
      'Der Test ist fehlgeschlagen: ClientException: boom',
      'La prueba falló: ClientException: boom',
      'Le test a échoué : ClientException: boom',
      'परीक्षण विफल रहा: ClientException: boom',
      'Il test non è riuscito: ClientException: boom',
      'テストに失敗しました：ClientException: boom',
      'O teste falhou: ClientException: boom',
      'Проверка не удалась: ClientException: boom',
      '测试失败：ClientException: boom',
      '測試失敗：ClientException: boom',
    ],
  },
  endpointCallsAddress: {
    args: ['http://127.0.0.1:8/v1/chat/completions'],
    texts: [
      'Requests go to http://127.0.0.1:8/v1/chat/completions',
      'تُرسل الطلبات إلى http://127.0.0.1:8/v1/chat/completions',
      'Anfragen gehen an http://127.0.0.1:8/v1/chat/completions',
      'Las solicitudes se envían a http://127.0.0.1:8/v1/chat/completions',
      'Les requêtes sont envoyées à http://127.0.0.1:8/v1/chat/completions',
      'अनुरोध http://127.0.0.1:8/v1/chat/completions पर भेजे जाते हैं',
      'Le richieste vanno a http://127.0.0.1:8/v1/chat/completions',
      'リクエストの送信先：http://127.0.0.1:8/v1/chat/completions',
      'As solicitações vão para http://127.0.0.1:8/v1/chat/completions',
      'Запросы отправляются на http://127.0.0.1:8/v1/chat/completions',
      '请求将发送到 http://127.0.0.1:8/v1/chat/completions',
      '請求將傳送到 http://127.0.0.1:8/v1/chat/completions',
    ],
  },
} as const;
type CallKey = keyof typeof calls;
const callKeys = Object.keys(calls) as CallKey[];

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
  connectionTestRunning: [
    'Testing the connection…',
    'جارٍ اختبار الاتصال…',
    'Verbindung wird getestet…',
    'Probando la conexión…',
    'Test de la connexion…',
    'कनेक्शन की जाँच हो रही है…',
    'Verifica della connessione…',
    '接続をテストしています…',
    'Testando a conexão…',
    'Проверка соединения…',
    '正在测试连接…',
    '正在測試連線…',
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
  dismiss: [
    'Dismiss',
    'إغلاق',
    'Schließen',
    'Cerrar',
    'Fermer',
    'बंद करें',
    'Chiudi',
    '閉じる',
    'Fechar',
    'Закрыть',
    '关闭',
    '關閉',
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
  hintApiKey: [
    'The server refused the API key. Check the API key in Settings.',
    'رفض الخادم مفتاح API. تحقق من مفتاح API في الإعدادات.',
    'Der Server hat den API-Schlüssel abgelehnt. Prüfe den API-Schlüssel in den Einstellungen.',
    'El servidor rechazó la clave de API. Revisa la clave de API en Configuración.',
    'Le serveur a refusé la clé API. Vérifiez la clé API dans les Paramètres.',
    'सर्वर ने API कुंजी अस्वीकार कर दी। सेटिंग्स में API कुंजी जाँचें।',
    'Il server ha rifiutato la chiave API. Controlla la chiave API nelle Impostazioni.',
    'サーバーがAPIキーを拒否しました。設定でAPIキーを確認してください。',
    'O servidor recusou a chave da API. Verifique a chave da API nas Configurações.',
    'Сервер отклонил ключ API. Проверьте ключ API в настройках.',
    '服务器拒绝了 API 密钥。请在设置中检查 API 密钥。',
    '伺服器拒絕了 API 金鑰。請在設定中檢查 API 金鑰。',
  ],
  hintDrawFirst: [
    'Draw something on the board first.',
    'ارسم شيئًا على اللوحة أولًا.',
    'Zeichne zuerst etwas auf die Zeichenfläche.',
    'Primero dibuja algo en el lienzo.',
    "Dessinez d'abord quelque chose sur la zone de dessin.",
    'पहले बोर्ड पर कुछ बनाइए।',
    'Prima disegna qualcosa sulla lavagna.',
    '先にボードに何か書いてください。',
    'Desenhe algo no quadro primeiro.',
    'Сначала нарисуйте что-нибудь на доске.',
    '请先在画板上画点什么。',
    '請先在畫板上畫點什麼。',
  ],
  hintEndpointNotFound: [
    'Nothing was found at this address. The API endpoint is the base address; Penrova adds /v1/chat/completions itself.',
    'لم يُعثر على شيء في هذا العنوان. نقطة نهاية API هي العنوان الأساسي، ويضيف Penrova المسار /v1/chat/completions بنفسه.',
    'Unter dieser Adresse wurde nichts gefunden. Der API-Endpunkt ist die Basisadresse; Penrova hängt /v1/chat/completions selbst an.',
    'No se encontró nada en esta dirección. El punto de conexión de la API es la dirección base; Penrova añade /v1/chat/completions por sí mismo.',
    "Rien n'a été trouvé à cette adresse. Le point de terminaison de l'API est l'adresse de base ; Penrova ajoute lui-même /v1/chat/completions.",
    'इस पते पर कुछ नहीं मिला। API एंडपॉइंट मूल पता है; Penrova /v1/chat/completions स्वयं जोड़ता है।',
    "Non è stato trovato nulla a questo indirizzo. L'endpoint API è l'indirizzo di base; Penrova aggiunge da sé /v1/chat/completions.",
    'このアドレスには何も見つかりませんでした。APIエンドポイントにはベースアドレスを入力してください。/v1/chat/completions はPenrovaが付け加えます。',
    'Nada foi encontrado neste endereço. O endpoint da API é o endereço base; o Penrova acrescenta /v1/chat/completions por conta própria.',
    'По этому адресу ничего не найдено. Адрес API — это базовый адрес; Penrova сам добавляет /v1/chat/completions.',
    '此地址下未找到任何内容。API 端点地址应为基础地址，Penrova 会自动加上 /v1/chat/completions。',
    '此位址下找不到任何內容。API 端點位址應為基礎位址，Penrova 會自動加上 /v1/chat/completions。',
  ],
  hintModel: [
    'The server does not know this model, or the model does not take images. Check the model name.',
    'لا يعرف الخادم هذا النموذج، أو أن النموذج لا يقبل الصور. تحقق من اسم النموذج.',
    'Der Server kennt dieses Modell nicht, oder das Modell nimmt keine Bilder an. Prüfe den Modellnamen.',
    'El servidor no conoce este modelo, o el modelo no admite imágenes. Revisa el nombre del modelo.',
    "Le serveur ne connaît pas ce modèle, ou le modèle n'accepte pas les images. Vérifiez le nom du modèle.",
    'सर्वर इस मॉडल को नहीं जानता, या यह मॉडल चित्र स्वीकार नहीं करता। मॉडल नाम जाँचें।',
    'Il server non conosce questo modello, oppure il modello non accetta immagini. Controlla il nome del modello.',
    'サーバーがこのモデルを認識していないか、モデルが画像に対応していません。モデル名を確認してください。',
    'O servidor não conhece este modelo, ou o modelo não aceita imagens. Verifique o nome do modelo.',
    'Сервер не знает эту модель, или модель не принимает изображения. Проверьте название модели.',
    '服务器不认识此模型，或该模型不支持图像输入。请检查模型名称。',
    '伺服器不認識此模型，或該模型不支援影像輸入。請檢查模型名稱。',
  ],
  hintNoEndpoint: [
    "No API endpoint is set. Enter your server's address in Settings.",
    'لم يتم تعيين نقطة نهاية API. أدخل عنوان الخادم في الإعدادات.',
    'Es ist kein API-Endpunkt eingestellt. Gib die Adresse deines Servers in den Einstellungen ein.',
    'No hay ningún punto de conexión de la API configurado. Introduce la dirección de tu servidor en Configuración.',
    "Aucun point de terminaison de l'API n'est défini. Saisissez l'adresse de votre serveur dans les Paramètres.",
    'कोई API एंडपॉइंट सेट नहीं है। सेटिंग्स में अपने सर्वर का पता दर्ज करें।',
    "Nessun endpoint API impostato. Inserisci l'indirizzo del tuo server nelle Impostazioni.",
    'APIエンドポイントが設定されていません。設定でサーバーのアドレスを入力してください。',
    'Nenhum endpoint da API foi definido. Informe o endereço do seu servidor nas Configurações.',
    'Адрес API не задан. Укажите адрес вашего сервера в настройках.',
    '尚未设置 API 端点地址。请在设置中输入服务器地址。',
    '尚未設定 API 端點位址。請在設定中輸入伺服器位址。',
  ],
  hintRateLimited: [
    'The server is limiting requests. Try again later.',
    'الخادم يحدّ من عدد الطلبات. حاول مرة أخرى لاحقًا.',
    'Der Server begrenzt die Anfragen. Versuche es später noch einmal.',
    'El servidor está limitando las solicitudes. Inténtalo de nuevo más tarde.',
    'Le serveur limite les requêtes. Réessayez plus tard.',
    'सर्वर अनुरोधों को सीमित कर रहा है। बाद में फिर से प्रयास करें।',
    'Il server sta limitando le richieste. Riprova più tardi.',
    'サーバーがリクエスト数を制限しています。しばらくしてからもう一度お試しください。',
    'O servidor está limitando as solicitações. Tente novamente mais tarde.',
    'Сервер ограничивает число запросов. Повторите попытку позже.',
    '服务器正在限制请求频率。请稍后再试。',
    '伺服器正在限制請求頻率。請稍後再試。',
  ],
  hintTimeout: [
    'The server did not answer in time.',
    'لم يستجب الخادم في الوقت المحدد.',
    'Der Server hat nicht rechtzeitig geantwortet.',
    'El servidor no respondió a tiempo.',
    "Le serveur n'a pas répondu à temps.",
    'सर्वर ने समय पर उत्तर नहीं दिया।',
    'Il server non ha risposto in tempo.',
    'サーバーが時間内に応答しませんでした。',
    'O servidor não respondeu a tempo.',
    'Сервер не ответил вовремя.',
    '服务器未能及时响应。',
    '伺服器未能及時回應。',
  ],
  hintUnreachable: [
    'Nothing answers at this address. Check the API endpoint and that the server is running.',
    'لا شيء يستجيب على هذا العنوان. تحقق من نقطة نهاية API ومن أن الخادم قيد التشغيل.',
    'Unter dieser Adresse antwortet nichts. Prüfe den API-Endpunkt und ob der Server läuft.',
    'Nada responde en esta dirección. Revisa el punto de conexión de la API y que el servidor esté en marcha.',
    "Rien ne répond à cette adresse. Vérifiez le point de terminaison de l'API et que le serveur est en marche.",
    'इस पते पर कोई उत्तर नहीं दे रहा। API एंडपॉइंट जाँचें और देखें कि सर्वर चल रहा है।',
    "Nessuna risposta a questo indirizzo. Controlla l'endpoint API e che il server sia in esecuzione.",
    'このアドレスから応答がありません。APIエンドポイントと、サーバーが起動していることを確認してください。',
    'Nada responde neste endereço. Verifique o endpoint da API e se o servidor está em execução.',
    'По этому адресу никто не отвечает. Проверьте адрес API и что сервер запущен.',
    '此地址无响应。请检查 API 端点地址，并确认服务器正在运行。',
    '此位址沒有回應。請檢查 API 端點位址，並確認伺服器正在執行。',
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
  openSettings: [
    'Open Settings',
    'فتح الإعدادات',
    'Einstellungen öffnen',
    'Abrir Configuración',
    'Ouvrir les Paramètres',
    'सेटिंग्स खोलें',
    'Apri Impostazioni',
    '設定を開く',
    'Abrir Configurações',
    'Открыть настройки',
    '打开设置',
    '開啟設定',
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
  testConnection: [
    'Test connection',
    'اختبار الاتصال',
    'Verbindung testen',
    'Probar conexión',
    'Tester la connexion',
    'कनेक्शन जाँचें',
    'Verifica connessione',
    '接続をテスト',
    'Testar conexão',
    'Проверить соединение',
    '测试连接',
    '測試連線',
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
} satisfies Record<Exclude<keyof AppLocalizations, CallKey>, Row>;

type TableKey = Exclude<keyof AppLocalizations, CallKey>;
const keys = Object.keys(texts) as TableKey[];
const plainKeys = keys.filter((key) => key !== 'latestVersion') as Exclude<TableKey, 'latestVersion'>[];

function expected(column: Column, key: TableKey): string {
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
    for (const key of callKeys) {
      const { args, texts: row } = calls[key];
      const call = catalogue[key] as (...values: (string | number)[]) => string;
      expect(call.apply(catalogue, [...args]), key).toBe(row[columns.indexOf(column)]);
    }
  });

  test('the tables cover the 52 texts, the version text and the 3 texts with arguments', () => {
    expect(plainKeys).toHaveLength(52);
    expect(callKeys).toHaveLength(3);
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
    expect(own.sort()).toEqual(
      [...keys.filter((key) => key !== 'upToDate' && key !== 'latestVersion'), ...callKeys].sort(),
    );
    const hant = new AppLocalizationsZhHant();
    const zh = new AppLocalizationsZh();
    expect(hant.upToDate).toBe(zh.upToDate);
    expect(hant.latestVersion('2.0.0')).toBe('最新版本：2.0.0');
    for (const key of plainKeys.filter((key) => key !== 'upToDate')) {
      expect(hant[key], key).not.toBe(zh[key]);
    }
    expect(hant.connectionTestFailed('e')).not.toBe(zh.connectionTestFailed('e'));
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
