import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import sharp from 'sharp';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { appBarColour, surfaceColour } from '../src/app/theme-colours.ts';

/**
 * Makes the app installable: renders every icon from the one SVG source, writes the web app manifest,
 * adds the tags that browsers and iOS read to each page, and builds the service worker with the list
 * and version of this build's files.
 */
export interface InstallableAppOptions {
  /** The icon's SVG: a square viewBox with a `<rect id="tile" fill="#rrggbb">` behind the mark. */
  iconSource: string;
  /** The service worker's entry module; built into /sw.js. */
  serviceWorker: string;
}

export const APP_NAME = 'Penrova';
const MANIFEST = 'manifest.webmanifest';
const SERVICE_WORKER = 'sw.js';

interface Icon {
  file: string;
  size: number;
  /** Full-bleed icons are filled to the edges with the tile colour and the mark is scaled by `content`. */
  fullBleed?: { content: number };
  purpose?: 'any' | 'maskable';
}

// Maskable icons are cut by the platform to any shape inside the middle circle of 80 % of the width.
const ICONS: readonly Icon[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, fullBleed: { content: 0.8 }, purpose: 'maskable' },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'icons/apple-touch-icon.png', size: 180, fullBleed: { content: 1 } },
];
const FAVICON_SIZES = [16, 32, 48] as const;

export function installableApp(options: InstallableAppOptions): Plugin {
  return {
    name: 'penrova-installable-app',
    apply: 'build',

    buildStart() {
      this.addWatchFile(options.iconSource);
      this.emitFile({ type: 'chunk', id: options.serviceWorker, fileName: SERVICE_WORKER });
    },

    transformIndexHtml: {
      order: 'post',
      handler: () => pageTags(),
    },

    async generateBundle() {
      const svg = await readFile(options.iconSource);
      const tile = tileColour(svg.toString('utf8'));
      this.emitFile({ type: 'asset', fileName: 'favicon.svg', source: svg });
      for (const icon of ICONS) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: await renderIcon(svg, icon, tile) });
      }
      const favicons = await Promise.all(FAVICON_SIZES.map((size) => renderIcon(svg, { file: '', size }, tile)));
      this.emitFile({ type: 'asset', fileName: 'favicon.ico', source: icoFile(favicons, FAVICON_SIZES) });
      this.emitFile({ type: 'asset', fileName: MANIFEST, source: `${JSON.stringify(webAppManifest(), null, 2)}\n` });
    },

    // Only once every file is on disk are the list and the version of the build known.
    async writeBundle(output) {
      const dir = output.dir;
      if (!dir) throw new Error('The installable app needs an output folder.');
      const files = (await listFiles(dir)).filter((file) => file !== SERVICE_WORKER).sort();
      const hash = createHash('sha256');
      for (const file of files) {
        hash.update(`${file}\0`);
        hash.update(await readFile(join(dir, file)));
      }
      const shell = { version: hash.digest('hex').slice(0, 16), files: files.map((file) => `/${file}`) };
      const worker = join(dir, SERVICE_WORKER);
      const code = await readFile(worker, 'utf8');
      if (/^\s*(import|export)\b/m.test(code)) {
        throw new Error('The service worker must be one classic script without imports or exports.');
      }
      await writeFile(worker, `self.penrovaShell = ${JSON.stringify(shell)};\n${code}`);
    },
  };
}

function webAppManifest() {
  const icon = (file: string, size: number, purpose: string) => ({
    src: `/${file}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return {
    id: '/',
    name: APP_NAME,
    short_name: APP_NAME,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: appBarColour('light'),
    background_color: surfaceColour('light'),
    categories: ['education', 'productivity'],
    icons: [
      ...ICONS.filter((entry) => entry.purpose).map((entry) => icon(entry.file, entry.size, entry.purpose ?? 'any')),
      { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  };
}

function pageTags(): HtmlTagDescriptor[] {
  const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
  const meta = (attrs: Record<string, string>): HtmlTagDescriptor => ({ tag: 'meta', attrs, injectTo: 'head' });
  const appleIcon = ICONS.find((icon) => icon.file.includes('apple-touch-icon'));
  return [
    link({ rel: 'manifest', href: `/${MANIFEST}` }),
    link({ rel: 'icon', href: '/favicon.ico', sizes: FAVICON_SIZES.map((s) => `${s}x${s}`).join(' ') }),
    link({ rel: 'icon', href: '/favicon.svg', type: 'image/svg+xml' }),
    link({ rel: 'apple-touch-icon', href: `/${appleIcon?.file}`, sizes: `${appleIcon?.size}x${appleIcon?.size}` }),
    meta({ name: 'theme-color', media: '(prefers-color-scheme: light)', content: appBarColour('light') }),
    meta({ name: 'theme-color', media: '(prefers-color-scheme: dark)', content: appBarColour('dark') }),
    meta({ name: 'mobile-web-app-capable', content: 'yes' }),
    meta({ name: 'apple-mobile-web-app-capable', content: 'yes' }),
    meta({ name: 'apple-mobile-web-app-title', content: APP_NAME }),
    meta({ name: 'apple-mobile-web-app-status-bar-style', content: 'default' }),
  ];
}

function tileColour(svg: string): string {
  const colour = /<rect\b[^>]*\bid="tile"[^>]*\bfill="(#[0-9a-fA-F]{6})"/.exec(svg)?.[1];
  if (!colour) throw new Error('The icon source has no <rect id="tile" fill="#rrggbb">.');
  return colour;
}

async function rasterise(svg: Buffer, size: number): Promise<Buffer> {
  const width = (await sharp(svg).metadata()).width;
  if (!width) throw new Error('The icon source has no width.');
  return sharp(svg, { density: (72 * size) / width })
    .resize(size, size)
    .png()
    .toBuffer();
}

async function renderIcon(svg: Buffer, icon: Icon, tile: string): Promise<Buffer> {
  if (!icon.fullBleed)
    return sharp(await rasterise(svg, icon.size))
      .png({ compressionLevel: 9 })
      .toBuffer();
  const mark = await rasterise(svg, Math.round(icon.size * icon.fullBleed.content));
  // The tile's rounded corners fall on the same colour, so the square is filled to the edges.
  const filled = await sharp({ create: { width: icon.size, height: icon.size, channels: 3, background: tile } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toBuffer();
  return sharp(filled).removeAlpha().png({ compressionLevel: 9 }).toBuffer();
}

/** An .ico file holding PNG images, which every current browser reads. */
function icoFile(images: readonly Buffer[], sizes: readonly number[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((image, index) => {
    const size = sizes[index] ?? 0;
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(image.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += image.length;
  });
  return Buffer.concat([header, ...images]);
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}
