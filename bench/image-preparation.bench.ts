// Times the preparation of a board export for recognition (PNG decode, crop to the ink, whitening, PNG
// encode; each pass alone and all together) in Chromium, where the app runs it, and in Node; and in the
// same run sharp doing the same work on the same export, and a plain copy of the board's RGBA bytes.
// The exports are drawn and encoded by Chromium's canvas, as the board view makes them.
//
//   node --import tsx bench/image-preparation.bench.ts

import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import sharp from 'sharp';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/chromium-path.ts';
import type { RasterImage } from '../src/app/recognition/image.ts';
import { autoCropImage } from '../src/app/recognition/image-preparation.ts';
import { decodePng } from '../src/app/recognition/png-codec.ts';
import type { BrowserRun } from './image-preparation-page.ts';
import {
  cropAndWhiten,
  must,
  plainCopy,
  prepare,
  sectionA,
  sectionAFromPng,
  type Timing,
  timePreparation,
  timeRuns,
} from './image-preparation-passes.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

interface BenchmarkPage {
  imagePreparationBenchmark: { run(index: number): Promise<BrowserRun>; count: number };
}

async function inChromium(): Promise<{ version: string; runs: BrowserRun[] }> {
  const server = await createServer({
    configFile: false,
    root,
    appType: 'custom',
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (typeof address !== 'object' || address === null) {
    throw new Error('the page server did not start');
  }
  const browser = await chromium.launch({ executablePath: chromiumPath() }).catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const page = await browser.newPage();
    const origin = `http://127.0.0.1:${address.port}`;
    // Any page of the server will do: the modules are imported into it.
    await page.goto(`${origin}/bench/README.md`);
    const count = await page.evaluate(
      "import('/bench/image-preparation-page.ts').then(() => globalThis.imagePreparationBenchmark.count)",
    );
    const runs: BrowserRun[] = [];
    for (let i = 0; i < Number(count); i++) {
      runs.push(
        await page.evaluate(
          (index) => (globalThis as unknown as BenchmarkPage).imagePreparationBenchmark.run(index),
          i,
        ),
      );
    }
    return { version: browser.version(), runs };
  } finally {
    await browser.close();
    await server.close();
  }
}

const sharpDefault = 'sharp at its default threads: trim, flatten, extend, PNG';
const sharpAllCores = 'sharp with a thread per core';

const transparent = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * sharp's form of the preparation: trim everything that equals transparent black exactly (the line-art
 * trim, which compares pixels as they are; the default one blurs first), put it on white, add the
 * 10-pixel margin in white and write a PNG at sharp's default settings.
 */
function sharpPreparation(png: Uint8Array): Promise<Buffer> {
  return sharp(png)
    .trim({ background: transparent, threshold: 0, lineArt: true })
    .flatten({ background: '#ffffff' })
    .extend({ top: 10, bottom: 10, left: 10, right: 10, background: '#ffffff' })
    .png()
    .toBuffer();
}

/** The largest difference of any byte between two images of the same shape, or null if the shapes differ. */
function largestDifference(a: RasterImage, b: RasterImage): number | null {
  if (a.width !== b.width || a.height !== b.height || a.channels !== b.channels) {
    return null;
  }
  let largest = 0;
  for (let i = 0; i < a.data.length; i++) {
    largest = Math.max(largest, Math.abs((a.data[i] as number) - (b.data[i] as number)));
  }
  return largest;
}

async function inNode(run: BrowserRun): Promise<{ rows: [string, Timing][]; notes: string[] }> {
  const png = Uint8Array.from(run.png);
  const board = must(await decodePng(png));
  const cropped = autoCropImage(board);
  const ourPng = await prepare(png);
  // Chromium's deflate and Node's may choose other bytes for the same rows: the images are compared.
  const fromPixels = must(await decodePng(Uint8Array.from(run.prepared)));
  const samePrepared = largestDifference(fromPixels, must(await decodePng(ourPng))) === 0;
  const sharpPng = await sharpPreparation(png);
  const ours = must(await decodePng(ourPng));
  const theirs = must(await decodePng(sharpPng));
  const difference = largestDifference(ours, theirs);
  const notes = [
    `export PNG ${(png.length / 1024).toFixed(0)} KiB, crop ${cropped.width}×${cropped.height}, prepared PNG ` +
      `${(ourPng.length / 1024).toFixed(0)} KiB (sharp's ${(sharpPng.length / 1024).toFixed(0)} KiB)`,
    difference === null
      ? `sharp's result differs in shape: ${theirs.width}×${theirs.height}×${theirs.channels}`
      : `sharp's result has the same shape; the largest byte difference is ${difference}`,
    samePrepared
      ? "the image prepared from the export's pixels in Chromium has the pixels of the one prepared from its PNG"
      : "THE IMAGE PREPARED FROM THE EXPORT'S PIXELS DIFFERS from the one prepared from its PNG",
  ];

  const rows = await timePreparation(png);
  const runs = board.width * board.height > 10e6 ? 7 : 15;
  rows.push([sharpDefault, await timeRuns(runs, () => sharpPreparation(png))]);
  const threads = sharp.concurrency();
  sharp.concurrency(availableParallelism());
  rows.push([sharpAllCores, await timeRuns(runs, () => sharpPreparation(png))]);
  sharp.concurrency(threads);
  return { rows, notes };
}

const format = (ms: number): string => (ms < 10 ? ms.toFixed(2) : ms.toFixed(1));

function median(rows: [string, Timing][], pass: string): number {
  const row = rows.find(([name]) => name === pass);
  if (row === undefined) {
    throw new Error(`no row ${pass}`);
  }
  return row[1].median;
}

async function main(): Promise<void> {
  sharp.cache(false);
  const { version, runs } = await inChromium();
  console.log(
    `Chromium ${version}; Node ${process.version} ${process.arch}, ${availableParallelism()} cores; ` +
      `sharp ${sharp.versions.sharp} (libvips ${sharp.versions.vips}), ${sharp.concurrency()} threads, cache off`,
  );
  for (const run of runs) {
    const node = await inNode(run);
    const chrome = run.rows;
    console.log(`\n### ${run.name}\n`);
    for (const note of node.notes) {
      console.log(`- ${note}`);
    }
    console.log('\n| pass | Chromium median ms | Chromium min ms | Node median ms | Node min ms |');
    console.log('| --- | ---: | ---: | ---: | ---: |');
    const passes = [...new Set([...chrome.map(([pass]) => pass), ...node.rows.map(([pass]) => pass)])];
    for (const pass of passes) {
      const cells = [chrome, node.rows].flatMap((rows) => {
        const timing = rows.find(([name]) => name === pass)?.[1];
        return timing === undefined ? ['–', '–'] : [format(timing.median), format(timing.min)];
      });
      console.log(`| ${pass} | ${cells.join(' | ')} |`);
    }
    const sharpTime = median(node.rows, sharpDefault);
    const ratios = (rows: [string, Timing][], section: string) => {
      const copy = median(rows, plainCopy);
      return {
        sharp: (median(rows, section) / sharpTime).toFixed(2),
        copy: (median(rows, cropAndWhiten) / copy).toFixed(2),
      };
    };
    const c = ratios(chrome, sectionA);
    const cPng = ratios(chrome, sectionAFromPng);
    const n = ratios(node.rows, sectionAFromPng);
    console.log(
      `\nSection A ÷ sharp: Chromium ${c.sharp} (from the PNG: ${cPng.sharp}), Node from the PNG ${n.sharp} (target at most 0.5).`,
    );
    console.log(`Crop and whitening ÷ plain copy: Chromium ${c.copy}, Node ${n.copy} (target at most 5).`);
  }
}

await main();
