/** The page a browser gets for an address of the app without a valid session: how to open Penrova. */

interface HelpTexts {
  title: string;
  /** Before and after the example address. */
  address: [string, string];
  /** Before and after `npm start`. */
  start: [string, string];
}

type HelpLocale = 'ar' | 'de' | 'en' | 'es' | 'fr' | 'hi' | 'it' | 'ja' | 'pt' | 'ru' | 'zh-Hans' | 'zh-Hant';

const TEXTS: Record<HelpLocale, HelpTexts> = {
  ar: {
    title: 'افتح Penrova من العنوان الذي طبعه',
    address: [
      'تحتاج هذه الصفحة إلى العنوان الذي طبعه Penrova عند بدء تشغيله. يبدو هكذا: ',
      '، ويفتح Penrova في هذا المتصفح.',
    ],
    start: ['إذا لم يكن Penrova قيد التشغيل، فابدأه في الطرفية باستخدام ', '. سيطبع العنوان ويفتحه لك.'],
  },
  de: {
    title: 'Penrova über seine Adresse öffnen',
    address: [
      'Diese Seite braucht die Adresse, die Penrova beim Start ausgegeben hat. Sie sieht so aus: ',
      ' und öffnet Penrova in diesem Browser.',
    ],
    start: [
      'Läuft Penrova nicht, starten Sie es in einem Terminal mit ',
      '. Es gibt die Adresse aus und öffnet sie für Sie.',
    ],
  },
  en: {
    title: 'Open Penrova from its address',
    address: [
      'This page needs the address that Penrova printed when it started. It looks like ',
      ' and opens Penrova in this browser.',
    ],
    start: ['If Penrova is not running, start it in a terminal with ', '. It prints the address and opens it for you.'],
  },
  es: {
    title: 'Abre Penrova desde su dirección',
    address: [
      'Esta página necesita la dirección que Penrova mostró al iniciarse. Tiene este aspecto: ',
      ' y abre Penrova en este navegador.',
    ],
    start: [
      'Si Penrova no se está ejecutando, inícialo en una terminal con ',
      '. Mostrará la dirección y la abrirá por ti.',
    ],
  },
  fr: {
    title: 'Ouvrir Penrova depuis son adresse',
    address: [
      'Cette page a besoin de l’adresse que Penrova a affichée au démarrage. Elle ressemble à ',
      ' et ouvre Penrova dans ce navigateur.',
    ],
    start: [
      'Si Penrova n’est pas lancé, démarrez-le dans un terminal avec ',
      '. Il affiche l’adresse et l’ouvre pour vous.',
    ],
  },
  hi: {
    title: 'Penrova को उसके पते से खोलें',
    address: [
      'इस पेज को वह पता चाहिए जो Penrova ने शुरू होते समय दिखाया था। वह ऐसा दिखता है: ',
      ' और Penrova को इसी ब्राउज़र में खोलता है।',
    ],
    start: ['अगर Penrova नहीं चल रहा है, तो उसे टर्मिनल में ', ' से शुरू करें। वह पता दिखाएगा और उसे आपके लिए खोल देगा।'],
  },
  it: {
    title: 'Apri Penrova dal suo indirizzo',
    address: [
      'Questa pagina richiede l’indirizzo che Penrova ha mostrato all’avvio. Ha questo aspetto: ',
      ' e apre Penrova in questo browser.',
    ],
    start: [
      'Se Penrova non è in esecuzione, avvialo in un terminale con ',
      '. Mostrerà l’indirizzo e lo aprirà per te.',
    ],
  },
  ja: {
    title: 'Penrova をそのアドレスから開いてください',
    address: [
      'このページを開くには、Penrova が起動時に表示したアドレスが必要です。アドレスは ',
      ' のような形で、このブラウザーで Penrova を開きます。',
    ],
    start: [
      'Penrova が起動していない場合は、ターミナルで ',
      ' を実行して起動してください。アドレスが表示され、自動的に開きます。',
    ],
  },
  pt: {
    title: 'Abra o Penrova pelo seu endereço',
    address: [
      'Esta página precisa do endereço que o Penrova mostrou ao iniciar. Ele tem este formato: ',
      ' e abre o Penrova neste navegador.',
    ],
    start: [
      'Se o Penrova não estiver em execução, inicie-o em um terminal com ',
      '. Ele mostra o endereço e o abre para você.',
    ],
  },
  ru: {
    title: 'Откройте Penrova по его адресу',
    address: [
      'Этой странице нужен адрес, который Penrova вывел при запуске. Он выглядит так: ',
      ' и открывает Penrova в этом браузере.',
    ],
    start: ['Если Penrova не запущен, запустите его в терминале командой ', '. Он выведет адрес и сам его откроет.'],
  },
  'zh-Hans': {
    title: '请通过 Penrova 的地址打开它',
    address: ['此页面需要 Penrova 启动时显示的地址。地址形如 ', '，它会在此浏览器中打开 Penrova。'],
    start: ['如果 Penrova 没有运行，请在终端中用 ', ' 启动它。它会显示地址并为你打开。'],
  },
  'zh-Hant': {
    title: '請透過 Penrova 的位址開啟它',
    address: ['此頁面需要 Penrova 啟動時顯示的位址。位址形如 ', '，它會在此瀏覽器中開啟 Penrova。'],
    start: ['如果 Penrova 沒有執行，請在終端機中用 ', ' 啟動它。它會顯示位址並為你開啟。'],
  },
};

const LANGUAGES: ReadonlySet<string> = new Set(['ar', 'de', 'en', 'es', 'fr', 'hi', 'it', 'ja', 'pt', 'ru']);

function localeOfTag(tag: string): HelpLocale | undefined {
  const parts = tag.trim().toLowerCase().split(/[-_]/);
  const language = parts[0] ?? '';
  if (language === 'zh') {
    const rest = parts.slice(1);
    if (rest.includes('hant') || rest.some((p) => p === 'tw' || p === 'hk' || p === 'mo')) return 'zh-Hant';
    return 'zh-Hans';
  }
  return LANGUAGES.has(language) ? (language as HelpLocale) : undefined;
}

/** The first language of an Accept-Language header (by weight) that the page is written in; English otherwise. */
export function helpLocale(acceptLanguage: string | undefined): HelpLocale {
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((entry, index) => {
      const [tag = '', ...params] = entry.split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { tag: tag.trim(), weight: q === undefined ? 1 : Number(q), index };
    })
    .filter((e) => e.tag !== '' && e.tag !== '*' && e.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { tag } of ranked) {
    const locale = localeOfTag(tag);
    if (locale !== undefined) return locale;
  }
  return 'en';
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small self-contained page (no scripts, no outside resources) in the browser's language. */
export function sessionHelpPage(acceptLanguage: string | undefined, origin: string): string {
  const locale = helpLocale(acceptLanguage);
  const t = TEXTS[locale];
  const dir = locale === 'ar' ? 'rtl' : 'ltr';
  const example = `<code dir="ltr">${escapeHtml(origin)}/?token=…</code>`;
  return `<!doctype html>
<html lang="${locale}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(t.title)}</title>
<style>
body { font: 16px/1.5 system-ui, sans-serif; max-width: 36rem; margin: 3rem auto; padding: 0 1rem; }
h1 { font-size: 1.4rem; font-weight: 500; }
code { font-size: 0.95em; padding: 0 0.2em; border-radius: 4px; background: rgba(127, 127, 127, 0.18); }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(t.title)}</h1>
<p>${escapeHtml(t.address[0])}${example}${escapeHtml(t.address[1])}</p>
<p>${escapeHtml(t.start[0])}<code dir="ltr">npm start</code>${escapeHtml(t.start[1])}</p>
</main>
</body>
</html>
`;
}
