import { decode, encode, type IndexedColors } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { updateCrc32 } from './crc32.ts';
import { type ChannelCount, createRasterImage, type RasterImage, rasterImageFromBytes } from './image.ts';
import { autoCropImage, replaceTransparentWithWhite } from './image-preparation.ts';
import { decodePng, encodePng } from './png-codec.ts';

// A PNG writer for fixtures that fast-png's encoder cannot make (colour keys, suggested palettes, every
// filter type, interlaced packed samples, broken files): stored deflate blocks, optionally split over
// several IDAT chunks.

function bigEndian(value: number, bytes: number): number[] {
  return Array.from({ length: bytes }, (_, i) => (value >>> (8 * (bytes - 1 - i))) & 0xff);
}

function chunk(type: string, body: ArrayLike<number>): number[] {
  const typed = Uint8Array.from([...type].map((c) => c.charCodeAt(0)).concat(Array.from(body)));
  return [...bigEndian(body.length, 4), ...typed, ...bigEndian(updateCrc32(0, typed), 4)];
}

function zlibStored(raw: readonly number[]): number[] {
  let a = 1;
  let b = 0;
  for (const byte of raw) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  const out = [0x78, 0x01];
  for (let start = 0; start < raw.length || start === 0; start += 65535) {
    const block = raw.slice(start, start + 65535);
    const last = start + 65535 >= raw.length ? 1 : 0;
    const length = block.length;
    out.push(last, length & 0xff, length >> 8, ~length & 0xff, (~length >> 8) & 0xff, ...block);
  }
  return out.concat(bigEndian(((b << 16) | a) >>> 0, 4));
}

/** The five row filters as the format defines them, for making fixtures. */
function filterRow(type: number, row: readonly number[], above: readonly number[] | null, bpp: number): number[] {
  return row.map((x, i) => {
    const a = i >= bpp ? (row[i - bpp] as number) : 0;
    const b = above === null ? 0 : (above[i] as number);
    const c = above === null || i < bpp ? 0 : (above[i - bpp] as number);
    const p = a + b - c;
    const paeth =
      Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
        ? a
        : Math.abs(p - b) <= Math.abs(p - c)
          ? b
          : c;
    const prediction = [0, a, b, (a + b) >> 1, paeth][type] as number;
    return (x - prediction + 256) & 0xff;
  });
}

interface PngFixture {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  /** Unfiltered row bytes, without the filter byte; for an interlaced image, the rows of each pass in turn. */
  rows: number[][];
  before?: [string, number[]][];
  interlace?: number;
  /** The filter type of each row (by its index in `rows`), None unless given. */
  filter?: (row: number) => number;
  /** Rows in each pass, when interlaced; the first row of a pass has no row above. */
  passRows?: number[];
  /** Image data bytes per IDAT chunk. */
  dataChunk?: number;
  /** Extra bytes after the filtered rows, before compressing. */
  trailing?: number[];
}

const samplesPerPixel: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function pngFile(fixture: PngFixture): Uint8Array {
  const { width, height, depth, colourType, rows, before = [], interlace = 0, filter = () => 0 } = fixture;
  const bpp = Math.max(1, (depth * (samplesPerPixel[colourType] ?? 1)) >> 3);
  const firstRows = new Set<number>([0]);
  let start = 0;
  for (const count of fixture.passRows ?? []) {
    firstRows.add(start);
    start += count;
  }
  const raw = rows.flatMap((row, y) => {
    const type = filter(y);
    return [type, ...filterRow(type, row, firstRows.has(y) ? null : (rows[y - 1] as number[]), bpp)];
  });
  const data = zlibStored(raw.concat(fixture.trailing ?? []));
  const size = fixture.dataChunk ?? data.length;
  const dataChunks: number[] = [];
  for (let at = 0; at < data.length; at += size) {
    dataChunks.push(...chunk('IDAT', data.slice(at, at + size)));
  }
  const header = [...bigEndian(width, 4), ...bigEndian(height, 4), depth, colourType, 0, 0, interlace];
  return Uint8Array.from([
    137,
    80,
    78,
    71,
    13,
    10,
    26,
    10,
    ...chunk('IHDR', header),
    ...before.flatMap(([type, body]) => chunk(type, body)),
    ...dataChunks,
    ...chunk('IEND', []),
  ]);
}

const sixteen = (...values: number[]): number[] => values.flatMap((v) => bigEndian(v, 2));

/** Samples (one array element each) packed into the bytes of a row. */
function packRow(samples: readonly number[], depth: number): number[] {
  if (depth === 16) {
    return sixteen(...samples);
  }
  const bytes = new Array<number>(Math.ceil((samples.length * depth) / 8)).fill(0);
  samples.forEach((v, i) => {
    const bit = i * depth;
    bytes[bit >> 3] = (bytes[bit >> 3] as number) | (v << (8 - depth - (bit & 7)));
  });
  return bytes;
}

/** A deterministic stream of sample values below 2^depth. */
function samplesFor(count: number, depth: number, seed: number): number[] {
  let state = seed;
  return Array.from({ length: count }, () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 8) % 2 ** depth;
  });
}

interface SampleImage {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  /** width × height pixels of `samplesPerPixel` samples each, row by row. */
  samples: number[];
  palette?: number[][];
  /** The body of a tRNS chunk. */
  transparency?: number[];
}

const adam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** The unfiltered rows of the image, whole or in the seven interlaced passes, and the rows per pass. */
function imageRows(image: SampleImage, interlaced: boolean): { rows: number[][]; passRows: number[] } {
  const spp = samplesPerPixel[image.colourType] ?? 1;
  const pixel = (x: number, y: number) =>
    image.samples.slice((y * image.width + x) * spp, (y * image.width + x + 1) * spp);
  const passes = interlaced ? adam7 : ([[0, 0, 1, 1]] as const);
  const rows: number[][] = [];
  const passRows: number[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    let count = 0;
    if (x0 < image.width) {
      for (let y = y0; y < image.height; y += dy) {
        const samples: number[] = [];
        for (let x = x0; x < image.width; x += dx) {
          samples.push(...pixel(x, y));
        }
        rows.push(packRow(samples, image.depth));
        count++;
      }
    }
    passRows.push(count);
  }
  return { rows, passRows };
}

/** What the decoder must give for the image, worked out pixel by pixel. */
function expectedImage(image: SampleImage): RasterImage {
  const { width, height, depth, colourType, samples, palette, transparency } = image;
  const spp = samplesPerPixel[colourType] ?? 1;
  const max = 2 ** depth - 1;
  const scale = (v: number) => Math.round((v * 255) / max);
  const key =
    transparency === undefined
      ? undefined
      : Array.from(
          { length: spp },
          (_, i) => ((transparency[2 * i] as number) << 8) | (transparency[2 * i + 1] as number),
        );
  const alpha = colourType === 4 || colourType === 6 || transparency !== undefined;
  const out: number[] = [];
  for (let p = 0; p < width * height; p++) {
    const s = samples.slice(p * spp, (p + 1) * spp);
    let rgba: number[];
    if (colourType === 3) {
      const entry = palette?.[s[0] as number] ?? [];
      rgba = [entry[0] ?? 0, entry[1] ?? 0, entry[2] ?? 0, transparency?.[s[0] as number] ?? 255];
    } else {
      const keyed = key?.every((k, i) => k === s[i]) ?? false;
      const colour = colourType === 0 || colourType === 4 ? [s[0], s[0], s[0]] : s.slice(0, 3);
      const a = colourType === 4 ? s[1] : colourType === 6 ? s[3] : undefined;
      rgba = [...colour.map((v) => scale(v as number)), a === undefined ? (keyed ? 0 : 255) : scale(a)];
    }
    out.push(...(alpha ? rgba : rgba.slice(0, 3)));
  }
  return rasterImageFromBytes(width, height, alpha ? 4 : 3, Uint8Array.from(out));
}

function sampleImage(
  width: number,
  height: number,
  depth: number,
  colourType: number,
  extra: Partial<SampleImage> = {},
): SampleImage {
  const spp = samplesPerPixel[colourType] ?? 1;
  const entries = extra.palette?.length ?? 0;
  const samples = samplesFor(width * height * spp, depth, width * 31 + height * 7 + depth + colourType).map((v) =>
    colourType === 3 ? v % entries : v,
  );
  return { width, height, depth, colourType, samples, ...extra };
}

function paletteOf(entries: number): number[][] {
  return Array.from({ length: entries }, (_, i) => [(i * 37) % 256, (i * 91 + 5) % 256, (i * 13 + 200) % 256]);
}

function pngOf(image: SampleImage, options: Partial<PngFixture> & { interlaced?: boolean } = {}): Uint8Array {
  const { rows, passRows } = imageRows(image, options.interlaced ?? false);
  const before: [string, number[]][] = [];
  if (image.palette !== undefined) {
    before.push(['PLTE', image.palette.flat()]);
  }
  if (image.transparency !== undefined) {
    before.push(['tRNS', image.transparency]);
  }
  return pngFile({
    ...image,
    rows,
    before,
    interlace: options.interlaced ? 1 : 0,
    passRows,
    ...options,
  });
}

/** fast-png's input for the image: packed rows below 8 bits, 16-bit samples as numbers. */
function fastPngInput(image: SampleImage) {
  const { width, height, depth, colourType, samples } = image;
  const channels = samplesPerPixel[colourType] ?? 1;
  const data =
    depth === 16
      ? Uint16Array.from(samples)
      : depth === 8
        ? Uint8Array.from(samples)
        : Uint8Array.from(imageRows(image, false).rows.flat());
  const palette: IndexedColors | undefined = image.palette?.map((entry, i) =>
    image.transparency === undefined ? entry : [...entry, image.transparency[i] ?? 255],
  );
  return { width, height, depth: depth as 1 | 2 | 4 | 8 | 16, channels, data, ...(palette ? { palette } : {}) };
}

describe('decodePng', () => {
  const cases: { name: string; png: PngFixture; channels: ChannelCount; data: number[] }[] = [
    {
      name: 'RGBA keeps straight alpha byte for byte',
      png: { width: 2, height: 1, depth: 8, colourType: 6, rows: [[200, 10, 30, 1, 255, 0, 0, 0]] },
      channels: 4,
      data: [200, 10, 30, 1, 255, 0, 0, 0],
    },
    {
      name: 'RGB stays three channels',
      png: { width: 2, height: 1, depth: 8, colourType: 2, rows: [[1, 2, 3, 4, 5, 6]] },
      channels: 3,
      data: [1, 2, 3, 4, 5, 6],
    },
    {
      name: 'RGB with a suggested palette stays RGB',
      png: {
        width: 1,
        height: 1,
        depth: 8,
        colourType: 2,
        rows: [[7, 8, 9]],
        before: [['PLTE', [1, 1, 1, 2, 2, 2]]],
      },
      channels: 3,
      data: [7, 8, 9],
    },
    {
      name: 'RGB with a colour key gains alpha',
      png: {
        width: 3,
        height: 1,
        depth: 8,
        colourType: 2,
        rows: [[1, 2, 3, 4, 5, 6, 1, 2, 4]],
        before: [['tRNS', sixteen(1, 2, 3)]],
      },
      channels: 4,
      data: [1, 2, 3, 0, 4, 5, 6, 255, 1, 2, 4, 255],
    },
    {
      name: '16-bit RGB rounds to the nearest 8-bit value',
      png: { width: 1, height: 1, depth: 16, colourType: 2, rows: [sixteen(0xffff, 0x0080, 0x0081)] },
      channels: 3,
      data: [255, 0, 1],
    },
    {
      name: '16-bit RGBA',
      png: { width: 1, height: 1, depth: 16, colourType: 6, rows: [sixteen(0x8080, 0, 0xfffe, 0x0081)] },
      channels: 4,
      data: [128, 0, 255, 1],
    },
    {
      name: '16-bit RGB with a colour key on the full samples',
      png: {
        width: 2,
        height: 1,
        depth: 16,
        colourType: 2,
        rows: [sixteen(0x0100, 0x0200, 0x0300, 0x0100, 0x0200, 0x0301)],
        before: [['tRNS', sixteen(0x0100, 0x0200, 0x0300)]],
      },
      channels: 4,
      data: [1, 2, 3, 0, 1, 2, 3, 255],
    },
    {
      name: 'grey becomes RGB',
      png: { width: 2, height: 1, depth: 8, colourType: 0, rows: [[0, 200]] },
      channels: 3,
      data: [0, 0, 0, 200, 200, 200],
    },
    {
      name: '1-bit grey',
      png: { width: 3, height: 2, depth: 1, colourType: 0, rows: [[0b10100000], [0b01000000]] },
      channels: 3,
      data: [255, 255, 255, 0, 0, 0, 255, 255, 255, 0, 0, 0, 255, 255, 255, 0, 0, 0],
    },
    {
      name: '2-bit grey',
      png: { width: 2, height: 1, depth: 2, colourType: 0, rows: [[0b01110000]] },
      channels: 3,
      data: [85, 85, 85, 255, 255, 255],
    },
    {
      name: '4-bit grey',
      png: { width: 2, height: 1, depth: 4, colourType: 0, rows: [[0x1f]] },
      channels: 3,
      data: [17, 17, 17, 255, 255, 255],
    },
    {
      name: 'grey with a colour key gains alpha',
      png: { width: 2, height: 1, depth: 8, colourType: 0, rows: [[0, 200]], before: [['tRNS', sixteen(200)]] },
      channels: 4,
      data: [0, 0, 0, 255, 200, 200, 200, 0],
    },
    {
      name: '16-bit grey keyed on the full sample',
      png: {
        width: 2,
        height: 1,
        depth: 16,
        colourType: 0,
        rows: [sixteen(0x1234, 0x1235)],
        before: [['tRNS', sixteen(0x1234)]],
      },
      channels: 4,
      data: [18, 18, 18, 0, 18, 18, 18, 255],
    },
    {
      name: 'grey with alpha',
      png: { width: 2, height: 1, depth: 8, colourType: 4, rows: [[10, 0, 20, 128]] },
      channels: 4,
      data: [10, 10, 10, 0, 20, 20, 20, 128],
    },
    {
      name: 'palette without transparency',
      png: {
        width: 2,
        height: 1,
        depth: 8,
        colourType: 3,
        rows: [[1, 0]],
        before: [['PLTE', [10, 20, 30, 40, 50, 60]]],
      },
      channels: 3,
      data: [40, 50, 60, 10, 20, 30],
    },
    {
      name: '2-bit palette with transparency for some entries',
      png: {
        width: 3,
        height: 1,
        depth: 2,
        colourType: 3,
        rows: [[0b00011000]],
        before: [
          ['PLTE', [10, 20, 30, 40, 50, 60, 70, 80, 90]],
          ['tRNS', [0, 128]],
        ],
      },
      channels: 4,
      data: [10, 20, 30, 0, 40, 50, 60, 128, 70, 80, 90, 255],
    },
    {
      name: 'an optional chunk it does not know, skipped',
      png: { width: 1, height: 1, depth: 8, colourType: 2, rows: [[7, 8, 9]], before: [['abCd', [1, 2, 3]]] },
      channels: 3,
      data: [7, 8, 9],
    },
  ];

  it.each(cases)('$name', async ({ png, channels, data }) => {
    expect(await decodePng(pngFile(png))).toEqual(
      rasterImageFromBytes(png.width, png.height, channels, Uint8Array.from(data)),
    );
  });

  const valid = pngFile({ width: 2, height: 1, depth: 8, colourType: 6, rows: [[1, 2, 3, 4, 5, 6, 7, 8]] });
  const rgba = (extra: Partial<PngFixture>): Uint8Array =>
    pngFile({ width: 2, height: 2, depth: 8, colourType: 6, rows: [Array(8).fill(1), Array(8).fill(2)], ...extra });
  const iend = chunk('IEND', []);
  it.each([
    { name: 'no bytes', bytes: new Uint8Array(0) },
    { name: 'text', bytes: new TextEncoder().encode('not an image, just some words') },
    { name: 'a cut-off file', bytes: valid.subarray(0, valid.length - 20) },
    { name: 'a file without its end chunk', bytes: valid.subarray(0, valid.length - iend.length) },
    { name: 'a damaged checksum', bytes: valid.map((byte, i) => (i === 29 ? byte ^ 1 : byte)) },
    {
      name: 'a palette index past the palette',
      bytes: pngFile({
        width: 1,
        height: 1,
        depth: 8,
        colourType: 3,
        rows: [[2]],
        before: [['PLTE', [1, 2, 3, 4, 5, 6]]],
      }),
    },
    {
      name: 'a palette image without a palette',
      bytes: pngFile({ width: 1, height: 1, depth: 8, colourType: 3, rows: [[0]] }),
    },
    { name: 'a zero width', bytes: pngFile({ width: 0, height: 1, depth: 8, colourType: 6, rows: [[]] }) },
    {
      name: 'a bit depth the colour type does not allow',
      bytes: pngFile({ width: 2, height: 1, depth: 4, colourType: 2, rows: [[1, 2, 3]] }),
    },
    { name: 'an unknown interlace method', bytes: rgba({ interlace: 2 }) },
    { name: 'an unknown row filter', bytes: rgba({ filter: (row) => (row === 1 ? 5 : 0) }) },
    {
      name: 'a row too few',
      bytes: pngFile({ width: 2, height: 3, depth: 8, colourType: 6, rows: [Array(8).fill(1), Array(8).fill(2)] }),
    },
    { name: 'bytes past the last row', bytes: rgba({ trailing: [0, 1, 2] }) },
    { name: 'an unknown chunk the image needs', bytes: rgba({ before: [['ABCD', [1]]] }) },
    {
      name: 'a grey colour key of the wrong length',
      bytes: pngFile({ width: 1, height: 1, depth: 8, colourType: 0, rows: [[5]], before: [['tRNS', [0, 5, 0]]] }),
    },
    {
      name: 'more transparency entries than palette colours',
      bytes: pngFile({
        width: 1,
        height: 1,
        depth: 8,
        colourType: 3,
        rows: [[0]],
        before: [
          ['PLTE', [1, 2, 3]],
          ['tRNS', [0, 0]],
        ],
      }),
    },
    {
      name: 'image data split by another chunk',
      bytes: (() => {
        const bytes = rgba({ dataChunk: 10 });
        // A text chunk goes in after the first IDAT chunk.
        const firstData = 8 + 25;
        const firstEnd = firstData + 12 + 10;
        return Uint8Array.from([
          ...bytes.subarray(0, firstEnd),
          ...chunk('tEXt', [65, 0, 66]),
          ...bytes.subarray(firstEnd),
        ]);
      })(),
    },
  ])('gives null for $name', async ({ bytes }) => {
    expect(await decodePng(bytes)).toBeNull();
  });

  it('reads image data split over many chunks', async () => {
    const image = sampleImage(13, 9, 8, 6);
    expect(await decodePng(pngOf(image, { dataChunk: 7 }))).toEqual(expectedImage(image));
  });

  describe('every colour type and bit depth, as fast-png writes them', () => {
    const images: { name: string; image: SampleImage; interlaced?: boolean }[] = [
      ...[1, 2, 4, 8, 16].map((depth) => ({ name: `grey ${depth}-bit`, image: sampleImage(11, 5, depth, 0) })),
      ...[8, 16].flatMap((depth) => [
        { name: `grey with alpha ${depth}-bit`, image: sampleImage(7, 4, depth, 4) },
        { name: `RGB ${depth}-bit`, image: sampleImage(7, 4, depth, 2) },
        { name: `RGBA ${depth}-bit`, image: sampleImage(7, 4, depth, 6) },
        { name: `RGBA ${depth}-bit, interlaced`, image: sampleImage(10, 9, depth, 6), interlaced: true },
        { name: `grey ${depth}-bit, interlaced`, image: sampleImage(9, 10, depth, 0), interlaced: true },
      ]),
      ...[1, 2, 4, 8].flatMap((depth) => [
        {
          name: `palette ${depth}-bit`,
          image: sampleImage(9, 3, depth, 3, { palette: paletteOf(2 ** Math.min(depth, 5)) }),
        },
        {
          name: `palette ${depth}-bit with transparency`,
          image: sampleImage(9, 3, depth, 3, {
            palette: paletteOf(2 ** depth > 4 ? 5 : 2 ** depth),
            transparency: [0, 90],
          }),
        },
      ]),
      {
        name: 'palette 8-bit, interlaced',
        image: sampleImage(9, 9, 8, 3, { palette: paletteOf(6) }),
        interlaced: true,
      },
      { name: 'RGB 8-bit, interlaced, one pixel', image: sampleImage(1, 1, 8, 2), interlaced: true },
      { name: 'RGBA 8-bit, interlaced, one row', image: sampleImage(6, 1, 8, 6), interlaced: true },
    ];

    it.each(images)('$name', async ({ image, interlaced }) => {
      const png = encode(fastPngInput(image), interlaced ? { interlace: 'Adam7' } : {});
      expect(png[28]).toBe(interlaced ? 1 : 0);
      expect(await decodePng(png)).toEqual(expectedImage(image));
    });
  });

  describe('row filters', () => {
    // Each fixture's filtering is checked by fast-png's decoder first, so the fixtures are sound.
    const images = [
      { name: 'RGBA 8-bit (whole words per pixel)', image: sampleImage(9, 10, 8, 6) },
      { name: 'RGBA 16-bit (two words per pixel)', image: sampleImage(5, 10, 16, 6) },
      { name: 'grey with alpha 16-bit (one word, odd rows)', image: sampleImage(5, 10, 16, 4) },
      { name: 'RGB 8-bit', image: sampleImage(6, 10, 8, 2) },
      { name: 'RGB 16-bit', image: sampleImage(3, 10, 16, 2) },
      { name: 'grey 1-bit', image: sampleImage(13, 10, 1, 0) },
    ];
    const patterns = [
      { filters: 'each filter in turn', filter: (row: number) => row % 5 },
      ...[0, 1, 2, 3, 4].map((type) => ({ filters: `filter ${type} on every row`, filter: () => type })),
    ];
    const cases = images.flatMap((image) => patterns.map((pattern) => ({ ...image, ...pattern })));

    it.each(cases)('$name, $filters', async ({ image, filter }) => {
      const png = pngOf(image, { filter });
      const reference = decode(png);
      const rows = imageRows(image, false).rows.flat();
      const referenceBytes =
        reference.data instanceof Uint16Array ? sixteen(...reference.data) : Array.from(reference.data);
      expect(referenceBytes).toEqual(rows);
      expect(await decodePng(png)).toEqual(expectedImage(image));
    });

    // A board export: transparent rows, some ink, rows repeating the one above; large enough that rows
    // are split between the pieces the inflater hands out.
    const board = (() => {
      const width = 300;
      const height = 120;
      const samples = new Array<number>(width * height * 4).fill(0);
      for (let y = 20; y < 100; y++) {
        const band = y < 40 || y >= 60;
        for (let x = 50; x < 250; x++) {
          if (band || (x + y) % 7 === 0) {
            samples.splice((y * width + x) * 4, 4, 20, 30, 120, (x * 3 + (y < 40 ? 0 : y)) % 256);
          }
        }
      }
      return { width, height, depth: 8, colourType: 6, samples };
    })();

    // Rows whose filtered bytes are all zero over a row that is not: 1s under 2s (Average predicts
    // them), a repeated row (Up and Paeth predict it), then zeros (None and Sub give zero bytes).
    const flatRows = (width: number, colourType: number) => {
      const spp = samplesPerPixel[colourType] as number;
      const samples = [2, 1, 1, 0, 0].flatMap((v) => new Array<number>(width * spp).fill(v));
      return { width, height: 5, depth: 8, colourType, samples };
    };
    it.each(
      [
        { name: 'RGBA', image: flatRows(6, 6) },
        { name: 'RGB', image: flatRows(5, 2) },
      ].flatMap((image) => patterns.map((pattern) => ({ ...image, ...pattern }))),
    )('rows predicted exactly from the row above, $name, $filters', async ({ image, filter }) => {
      const png = pngOf(image, { filter });
      expect(Array.from(decode(png).data)).toEqual(image.samples);
      expect(await decodePng(png)).toEqual(expectedImage(image));
    });

    it.each(patterns)('a mostly transparent board, $filters', async ({ filter }) => {
      const png = pngOf(board, { filter, dataChunk: 8192 });
      expect(Array.from(decode(png).data)).toEqual(board.samples);
      expect(await decodePng(png)).toEqual(expectedImage(board));
    });
  });

  describe('interlaced images below 8 bits per sample', () => {
    it.each([
      { name: 'grey 1-bit', image: sampleImage(11, 9, 1, 0) },
      { name: 'grey 2-bit, narrower than a pass', image: sampleImage(3, 10, 2, 0) },
      { name: 'grey 4-bit', image: sampleImage(9, 7, 4, 0) },
      {
        name: 'palette 2-bit with transparency',
        image: sampleImage(10, 10, 2, 3, { palette: paletteOf(4), transparency: [7] }),
      },
      { name: 'grey 1-bit, one pixel', image: sampleImage(1, 1, 1, 0) },
    ])('$name reads as the same image without interlacing', async ({ image }) => {
      const interlaced = await decodePng(pngOf(image, { interlaced: true, filter: (row) => row % 5 }));
      expect(interlaced).toEqual(await decodePng(pngOf(image)));
      expect(interlaced).toEqual(expectedImage(image));
    });
  });
});

describe('encodePng', () => {
  const pattern = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 41 + 7 + (i >> 9)) % 256);
  it.each([
    { name: 'RGB', image: rasterImageFromBytes(5, 3, 3, pattern(45)), colourType: 2 },
    { name: 'RGBA', image: rasterImageFromBytes(5, 3, 4, pattern(60)), colourType: 6 },
    { name: 'one RGBA pixel', image: rasterImageFromBytes(1, 1, 4, Uint8Array.of(9, 8, 7, 1)), colourType: 6 },
    { name: 'one RGB column', image: rasterImageFromBytes(1, 40, 3, pattern(120)), colourType: 2 },
    // More rows than go to the compressor at once.
    { name: 'a large RGBA image', image: rasterImageFromBytes(400, 300, 4, pattern(400 * 300 * 4)), colourType: 6 },
    { name: 'a large RGB image', image: rasterImageFromBytes(333, 250, 3, pattern(333 * 250 * 3)), colourType: 2 },
    {
      name: 'a white image',
      image: rasterImageFromBytes(64, 64, 3, new Uint8Array(64 * 64 * 3).fill(255)),
      colourType: 2,
    },
  ])(
    'writes $name at 8 bits, colour type $colourType, that fast-png reads back exactly',
    async ({ image, colourType }) => {
      const png = await encodePng(image);

      expect(Array.from(png.subarray(12, 16), (c) => String.fromCharCode(c)).join('')).toBe('IHDR');
      expect([png[24], png[25], png[28]]).toEqual([8, colourType, 0]);
      const reference = decode(png, { checkCrc: true });
      expect([reference.width, reference.height, reference.channels, reference.depth]).toEqual([
        image.width,
        image.height,
        image.channels,
        8,
      ]);
      expect(reference.data).toEqual(image.data);
      expect(await decodePng(png)).toEqual(image);
    },
  );

  it('compresses a board-like image well', async () => {
    const image = createRasterImage(600, 400, 4);
    image.data.fill(200, (150 * 600 + 100) * 4, (160 * 600 + 500) * 4);
    const png = await encodePng(image);
    expect(png.length).toBeLessThan(image.data.length / 100);
  });

  it('refuses an image without pixels', async () => {
    await expect(encodePng(createRasterImage(0, 2, 3))).rejects.toThrow(RangeError);
  });
});

describe('preparing a board export', () => {
  it('crops, whitens and encodes to the exact expected pixels', async () => {
    const board = createRasterImage(40, 30, 4);
    board.data.set([0, 0, 0, 255], (12 * 40 + 15) * 4);
    board.data.set([0, 0, 0, 128], (14 * 40 + 20) * 4);
    board.data.set([90, 0, 0, 0], (29 * 40 + 39) * 4);
    const exported = await decodePng(await encodePng(board));
    if (exported === null) {
      throw new Error('the board export did not decode');
    }

    const cropped = autoCropImage(exported);
    const prepared = replaceTransparentWithWhite(cropped);
    const png = await encodePng(prepared);
    const decoded = await decodePng(png);

    // Ink spans x 15..20 and y 12..14; with the margin x 5..30 and y 2..24.
    const expected = new Uint8Array(26 * 23 * 3).fill(255);
    expected.set([0, 0, 0], (10 * 26 + 10) * 3);
    expected.set([127, 127, 127], (12 * 26 + 15) * 3);
    expect(png[25]).toBe(2);
    expect(decoded).toEqual(rasterImageFromBytes(26, 23, 3, expected));
  });

  it('reads a board exported by the browser canvas', async () => {
    const canvas = new OffscreenCanvas(300, 200);
    const context = canvas.getContext('2d');
    if (context === null) {
      throw new Error('no 2D canvas');
    }
    context.fillStyle = 'rgb(20, 30, 120)';
    context.fillRect(100, 50, 40, 30);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());

    const image = await decodePng(png);

    const expected = createRasterImage(300, 200, 4);
    for (let y = 50; y < 80; y++) {
      for (let x = 100; x < 140; x++) {
        expected.data.set([20, 30, 120, 255], (y * 300 + x) * 4);
      }
    }
    expect(image).toEqual(expected);
  });
});
