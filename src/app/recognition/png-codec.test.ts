import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { type ChannelCount, createRasterImage, rasterImageFromBytes } from './image.ts';
import { autoCropImage, replaceTransparentWithWhite } from './image-preparation.ts';
import { decodePng, encodePng } from './png-codec.ts';

// A minimal PNG writer for fixtures the encoder under test cannot make (colour keys, suggested
// palettes, packed samples, broken files): stored deflate blocks, no filtering.

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) {
      crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
    }
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function bigEndian(value: number, bytes: number): number[] {
  return Array.from({ length: bytes }, (_, i) => (value >>> (8 * (bytes - 1 - i))) & 0xff);
}

function chunk(type: string, body: ArrayLike<number>): number[] {
  const typed = Uint8Array.from([...type].map((c) => c.charCodeAt(0)).concat(Array.from(body)));
  return [...bigEndian(body.length, 4), ...typed, ...bigEndian(crc32(typed), 4)];
}

function zlibStored(raw: number[]): number[] {
  let a = 1;
  let b = 0;
  for (const byte of raw) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  const length = raw.length;
  return [0x78, 0x01, 0x01, length & 0xff, length >> 8, ~length & 0xff, (~length >> 8) & 0xff, ...raw].concat(
    bigEndian(((b << 16) | a) >>> 0, 4),
  );
}

interface PngFixture {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  /** Unfiltered row bytes, without the filter byte. */
  rows: number[][];
  before?: [string, number[]][];
  interlace?: number;
}

function pngFile({ width, height, depth, colourType, rows, before = [], interlace = 0 }: PngFixture): Uint8Array {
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
    ...chunk('IDAT', zlibStored(rows.flatMap((row) => [0, ...row]))),
    ...chunk('IEND', []),
  ]);
}

const sixteen = (...values: number[]): number[] => values.flatMap((v) => bigEndian(v, 2));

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
  ];

  it.each(cases)('$name', ({ png, channels, data }) => {
    expect(decodePng(pngFile(png))).toEqual(
      rasterImageFromBytes(png.width, png.height, channels, Uint8Array.from(data)),
    );
  });

  const valid = pngFile({ width: 2, height: 1, depth: 8, colourType: 6, rows: [[1, 2, 3, 4, 5, 6, 7, 8]] });
  it.each([
    { name: 'no bytes', bytes: new Uint8Array(0) },
    { name: 'text', bytes: new TextEncoder().encode('not an image, just some words') },
    { name: 'a cut-off file', bytes: valid.subarray(0, valid.length - 20) },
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
      name: 'an interlaced image below 8 bits per sample',
      bytes: pngFile({ width: 1, height: 1, depth: 1, colourType: 0, rows: [[0x80]], interlace: 1 }),
    },
  ])('gives null for $name', ({ bytes }) => {
    expect(decodePng(bytes)).toBeNull();
  });

  it('reads an interlaced 8-bit image', () => {
    const data = Uint8Array.from({ length: 9 * 7 * 4 }, (_, i) => (i * 13) % 256);
    const png = encode({ width: 9, height: 7, data, channels: 4, depth: 8 }, { interlace: 'Adam7' });
    expect(png[28]).toBe(1);
    expect(decodePng(png)).toEqual(rasterImageFromBytes(9, 7, 4, data));
  });
});

describe('encodePng', () => {
  it.each([
    { channels: 3 as const, colourType: 2 },
    { channels: 4 as const, colourType: 6 },
  ])(
    'writes $channels channels as colour type $colourType and decodes to the same bytes',
    ({ channels, colourType }) => {
      const data = Uint8Array.from({ length: 5 * 3 * channels }, (_, i) => (i * 41 + 7) % 256);
      const image = rasterImageFromBytes(5, 3, channels, data);

      const png = encodePng(image);

      expect(Array.from(png.subarray(12, 16), (c) => String.fromCharCode(c)).join('')).toBe('IHDR');
      expect([png[24], png[25]]).toEqual([8, colourType]);
      expect(decodePng(png)).toEqual(image);
    },
  );

  it('refuses an image without pixels', () => {
    expect(() => encodePng(createRasterImage(0, 2, 3))).toThrow();
  });
});

describe('preparing a board export', () => {
  it('crops, whitens and encodes to the exact expected pixels', () => {
    const board = createRasterImage(40, 30, 4);
    board.data.set([0, 0, 0, 255], (12 * 40 + 15) * 4);
    board.data.set([0, 0, 0, 128], (14 * 40 + 20) * 4);
    board.data.set([90, 0, 0, 0], (29 * 40 + 39) * 4);
    const exported = decodePng(encodePng(board));
    if (exported === null) {
      throw new Error('the board export did not decode');
    }

    const cropped = autoCropImage(exported);
    const prepared = replaceTransparentWithWhite(cropped);
    const png = encodePng(prepared);
    const decoded = decodePng(png);

    // Ink spans x 15..20 and y 12..14; with the margin x 5..30 and y 2..24.
    const expected = new Uint8Array(26 * 23 * 3).fill(255);
    expected.set([0, 0, 0], (10 * 26 + 10) * 3);
    expected.set([127, 127, 127], (12 * 26 + 15) * 3);
    expect(png[25]).toBe(2);
    expect(decoded).toEqual(rasterImageFromBytes(26, 23, 3, expected));
  });
});
