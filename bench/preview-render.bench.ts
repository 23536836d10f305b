// Times the preview page in Chromium: from a `renderContent` call to the next painted frame, for a
// short answer and for a long one with formulas, the way a streamed answer arrives (the text grows
// chunk by chunk) and as a text never seen before (nothing cached). The page is the packaged one,
// served by the host's LocalWebServer; run `npm run build` first.
//
//   node --import tsx bench/preview-render.bench.ts [runs]

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumPath } from '../e2e/chromium-path.ts';
import { LocalWebServer } from '../src/host/preview-server/local-web-server.ts';
import { packagedFiles } from '../src/host/preview-server/packaged-files.ts';

const RUNS = Number(process.argv[2] ?? 3);
const root = fileURLToPath(new URL('..', import.meta.url));
if (!existsSync(`${root}assets/webview/index.html`)) {
  console.log('The packaged page is missing: run `npm run build` first.');
  process.exit(1);
}

const FORMULAS = [
  '$E = mc^2$',
  '$$\\int_0^1 x^2\\,dx = \\frac{1}{3}$$',
  '$\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}$',
  '$$\\begin{pmatrix} a & b \\\\ c & d \\end{pmatrix}^{-1} = \\frac{1}{ad-bc}\\begin{pmatrix} d & -b \\\\ -c & a \\end{pmatrix}$$',
  '$\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1$',
  '$$f(x) = \\sqrt{\\frac{a^2 + b^2}{c_1 \\cdot c_2}} + \\alpha\\beta\\gamma$$',
  '$\\nabla \\cdot \\vec{E} = \\frac{\\rho}{\\varepsilon_0}$',
  '$$\\hat{f}(\\xi) = \\int_{-\\infty}^{\\infty} f(x)\\, e^{-2\\pi i x \\xi}\\, dx$$',
  '$a_n = a_1 + (n-1)d$',
  '$$\\binom{n}{k} = \\frac{n!}{k!(n-k)!}$$',
];
const PROSE =
  'The student wrote the following line on the board and the model read it back as Markdown with formulas, keeping the words between them. ';

/** At least `length` characters (the first length that reaches it) with `formulas` formulas in paragraphs. */
function answer(length: number, formulas: number, salt = ''): string {
  const build = (proseEach: number) => {
    const parts: string[] = [];
    for (let i = 0; i < formulas; i++) {
      parts.push(PROSE.repeat(Math.ceil(proseEach / PROSE.length) || 1).slice(0, proseEach));
      const formula = FORMULAS[i % FORMULAS.length] ?? '';
      parts.push(salt === '' ? formula : formula.replace('=', `+ ${salt}_{${i}} =`));
      if (i % 3 === 2) parts.push('\n\n');
    }
    return parts.join(' ');
  };
  let proseEach = 0;
  while (build(proseEach).length < length) proseEach++;
  return build(proseEach);
}

const SHORT = answer(200, 2);
const LONG = answer(5000, 20);

const server = new LocalWebServer({ files: packagedFiles(root), appOrigin: () => undefined });
const address = await server.start();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 800, height: 900 } });
await page.goto(address);
await page.waitForFunction('typeof window.renderContent === "function"');
await page.evaluate('document.fonts.ready.then(() => true)');

interface Timing {
  /** renderContent plus style and layout, forced at once. */
  work: number;
  /** Until the frame after the call has been painted. */
  frame: number;
}

// In-page code is sent as text: the TypeScript loader would wrap named functions in helpers the page lacks.
const TIME_IN_PAGE = `async (list) => {
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  }));
  const out = [];
  for (const text of list) {
    await painted();
    const start = performance.now();
    window.renderContent(text);
    void document.body.offsetHeight;
    const work = performance.now() - start;
    await painted();
    out.push({ work, frame: performance.now() - start });
  }
  return out;
}`;

/** Renders each text in turn (backslashes doubled as the app sends them) and times each. */
async function time(texts: string[]): Promise<Timing[]> {
  const doubled = texts.map((t) => t.replaceAll('\\', '\\\\'));
  return page.evaluate(`(${TIME_IN_PAGE})(${JSON.stringify(doubled)})`) as Promise<Timing[]>;
}

function prefixes(text: string, step: number): string[] {
  const out: string[] = [];
  for (let end = step; end < text.length; end += step) out.push(text.slice(0, end));
  out.push(text);
  return out;
}

function stats(values: number[]): { median: number; p95: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 };
}

const scenarios: Array<[string, () => string[]]> = [
  ['200 chars, streamed in 10-char chunks', () => prefixes(SHORT, 10)],
  ['5,000 chars / 20 formulas, streamed in 25-char chunks', () => prefixes(LONG, 25)],
  ['5,000 chars / 20 formulas, the whole text again, unchanged', () => Array.from({ length: 40 }, () => LONG)],
  [
    '5,000 chars / 20 formulas, a new text each time (nothing cached)',
    () => Array.from({ length: 40 }, (_, i) => answer(5000, 20, `z${i}`)),
  ],
  [
    '200 chars, a new text each time (nothing cached)',
    () => Array.from({ length: 40 }, (_, i) => answer(200, 2, `z${i}`)),
  ],
];

const rows: string[] = [];
for (const [name, texts] of scenarios) {
  const work: number[] = [];
  const frame: number[] = [];
  await time(texts().slice(0, 5)); // warm-up
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate('window.renderContent("")');
    for (const t of await time(texts())) {
      work.push(t.work);
      frame.push(t.frame);
    }
  }
  const w = stats(work);
  const f = stats(frame);
  rows.push(
    `| ${name} | ${work.length} | ${w.median.toFixed(2)} | ${w.p95.toFixed(2)} | ${w.max.toFixed(2)} | ${f.median.toFixed(1)} | ${f.p95.toFixed(1)} |`,
  );
}

console.log(`Short text: ${SHORT.length} characters; long text: ${LONG.length} characters, 20 formulas.\n`);
console.log('| case | renders | work median ms | work p95 ms | work max ms | to painted frame median ms | p95 ms |');
console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: |');
for (const row of rows) console.log(row);

await browser.close();
await server.stop();
