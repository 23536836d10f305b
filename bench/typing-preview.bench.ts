// Times typing into the result editor of the running app with the preview open: from each key event to the next
// painted frame, at 5,000 and at 20,000 characters of text. The app is the built one, served by the real host
// on a temporary data folder; run `npm run build` first.
//
//   node --import tsx bench/typing-preview.bench.ts [keys] [gap ms]   (defaults 80 keys, 60 ms apart)

import { existsSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumPath } from '../e2e/chromium-path.ts';
import { startHostProcess, tempDataDir } from '../e2e/host-process.ts';

const KEYS = Number(process.argv[2] ?? 80);
const GAP_MS = Number(process.argv[3] ?? 60);
const LENGTHS = [5_000, 20_000];
const root = fileURLToPath(new URL('..', import.meta.url));
if (!existsSync(`${root}dist/app/index.html`) || !existsSync(`${root}assets/webview/index.html`)) {
  console.log('The built app is missing: run `npm run build` first.');
  process.exit(1);
}

const FORMULAS = [
  '$E = mc^2$',
  '$$\\int_0^1 x^2\\,dx = \\frac{1}{3}$$',
  '$\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}$',
  '$$\\begin{pmatrix} a & b \\\\ c & d \\end{pmatrix}^{-1} = \\frac{1}{ad-bc}\\begin{pmatrix} d & -b \\\\ -c & a \\end{pmatrix}$$',
  '$\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1$',
  '$\\nabla \\cdot \\vec{E} = \\frac{\\rho}{\\varepsilon_0}$',
];
const PROSE = 'The model read the line back as Markdown with formulas, keeping the words between them. ';

/** A Markdown answer of exactly `length` characters: paragraphs of prose with a formula every 250 characters. */
function answer(length: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < length; i++) {
    const part = `${PROSE.repeat(2).slice(0, 160)} ${FORMULAS[i % FORMULAS.length]}${i % 3 === 2 ? '\n\n' : ' '}`;
    parts.push(part);
    size += part.length;
  }
  return parts.join('').slice(0, length);
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}
const f = (ms: number) => (ms < 10 ? ms.toFixed(2) : ms.toFixed(1));

const dataDir = tempDataDir();
const host = await startHostProcess({ dataDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
  await page.goto(host.url);
  for (const length of LENGTHS) {
    const response = await page.request.post(`${host.origin}/api/drawings`, {
      data: {
        id: null,
        timestamp: '2025-03-05 15:07:00.000',
        drawingData: Buffer.from('[]').toString('base64'),
        latex: answer(length),
        imageData: null,
      },
    });
    if (!response.ok()) throw new Error(`seeding failed: ${response.status()}`);
  }
  await page.reload();

  console.log(
    `Chromium ${browser.version()}, 1280×800, the built app on the real host, ${KEYS} keys ${GAP_MS} ms apart`,
  );
  console.log('');
  console.log('| text | key to painted frame median ms | p95 | max | preview caught up |');
  console.log('| ---: | ---: | ---: | ---: | :--- |');
  for (const length of LENGTHS) {
    // Newest first: the 20,000-character drawing is the first item, the 5,000-character one the second.
    const item = page.getByTestId('drawing-item').nth(length === LENGTHS[0] ? 1 : 0);
    await item.click();
    const toggle = page.getByRole('button', { name: 'Edit', exact: true });
    if (await toggle.isVisible()) await toggle.click();
    const editor = page.getByRole('textbox', { name: 'Enter LaTeX here' });
    await editor.waitFor();
    const frame = page.frameLocator('[data-testid="preview-slot"] iframe');
    await frame.locator('#content .katex').first().waitFor({ timeout: 30_000 });
    await editor.evaluate((field: HTMLTextAreaElement) => {
      field.focus();
      field.setSelectionRange(field.value.length, field.value.length);
      const latencies: number[] = [];
      (window as { typingLatencies?: number[] }).typingLatencies = latencies;
      field.addEventListener('keydown', (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          // The first task after the frame's rendering steps: the frame has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => latencies.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      });
    });
    const before = await editor.inputValue();
    const typed = ' and x'.repeat(Math.ceil(KEYS / 6)).slice(0, KEYS);
    for (const key of typed) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await page.waitForTimeout(GAP_MS);
    }
    await page.waitForFunction(
      (n) => ((window as { typingLatencies?: number[] }).typingLatencies?.length ?? 0) >= n,
      KEYS,
    );
    const latencies = (await page.evaluate(() => (window as { typingLatencies?: number[] }).typingLatencies)) ?? [];
    const exact = (await editor.inputValue()) === before + typed;
    const tail = typed.trimEnd().slice(-8);
    let caughtUp = false;
    for (let i = 0; i < 50 && !caughtUp; i++) {
      caughtUp = await frame
        .locator('#content')
        .evaluate((content, end) => (content.textContent ?? '').trimEnd().endsWith(end), tail);
      if (!caughtUp) await page.waitForTimeout(100);
    }
    console.log(
      `| ${length.toLocaleString('en')} | ${f(quantile(latencies, 0.5))} | ${f(quantile(latencies, 0.95))} | ${f(Math.max(...latencies))} | ${caughtUp ? 'yes' : 'no'}${exact ? '' : ', EDITOR TEXT WRONG'} |`,
    );
    await page.reload();
  }
} finally {
  await browser.close();
  await host.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
