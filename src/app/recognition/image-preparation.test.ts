import { describe, expect, it } from 'vitest';
import { createRasterImage, type RasterImage, rasterImageFromBytes } from './image.ts';
import { autoCropImage, replaceTransparentWithWhite } from './image-preparation.ts';

type Pixel = readonly [x: number, y: number, r: number, g: number, b: number, a: number];

function imageWithPixels(width: number, height: number, pixels: readonly Pixel[]): RasterImage {
  const image = createRasterImage(width, height, 4);
  for (const [x, y, r, g, b, a] of pixels) {
    image.data.set([r, g, b, a], (y * width + x) * 4);
  }
  return image;
}

const ink = (x: number, y: number, a = 255): Pixel => [x, y, 0, 0, 0, a];

/** The expected crop, read pixel by pixel from the source. */
function referenceRectangle(image: RasterImage, x0: number, y0: number, width: number, height: number): number[] {
  const bytes: number[] = [];
  for (let y = y0; y < y0 + height; y++) {
    for (let x = x0; x < x0 + width; x++) {
      const start = (y * image.width + x) * image.channels;
      bytes.push(...image.data.subarray(start, start + image.channels));
    }
  }
  return bytes;
}

const white1x1 = { width: 1, height: 1, channels: 3, data: new Uint8Array([255, 255, 255]) };

describe('autoCropImage', () => {
  const cases: {
    name: string;
    width: number;
    height: number;
    pixels: Pixel[];
    crop: [x: number, y: number, width: number, height: number];
  }[] = [
    { name: 'one pixel inside, full margin', width: 200, height: 100, pixels: [ink(50, 40)], crop: [40, 30, 21, 21] },
    { name: 'margin clamped at left and top', width: 200, height: 100, pixels: [ink(3, 2)], crop: [0, 0, 14, 13] },
    { name: 'ink on the left and top edges', width: 200, height: 100, pixels: [ink(0, 0)], crop: [0, 0, 11, 11] },
    {
      name: 'ink on the right and bottom edges',
      width: 200,
      height: 100,
      pixels: [ink(199, 99)],
      crop: [189, 89, 11, 11],
    },
    {
      name: 'margin clamped at the right only',
      width: 200,
      height: 100,
      pixels: [ink(195, 50)],
      crop: [185, 40, 15, 21],
    },
    {
      name: 'margin clamped at the bottom only',
      width: 200,
      height: 100,
      pixels: [ink(100, 93)],
      crop: [90, 83, 21, 17],
    },
    {
      name: 'margin on each edge of a two-pixel box',
      width: 100,
      height: 80,
      pixels: [ink(20, 15), ink(60, 45)],
      crop: [10, 5, 61, 51],
    },
    {
      name: 'leftmost and rightmost ink in rows between top and bottom',
      width: 200,
      height: 100,
      pixels: [ink(50, 10), ink(60, 90), ink(20, 50), ink(180, 30)],
      crop: [10, 0, 181, 100],
    },
    {
      name: 'ink in a single row',
      width: 200,
      height: 100,
      pixels: [ink(30, 40), ink(170, 40)],
      crop: [20, 30, 161, 21],
    },
    { name: 'alpha 1 counts as ink', width: 200, height: 100, pixels: [ink(50, 40, 1)], crop: [40, 30, 21, 21] },
    {
      name: 'colour with alpha 0 is not ink',
      width: 200,
      height: 100,
      pixels: [[5, 5, 255, 0, 0, 0], [190, 95, 255, 255, 255, 0], ink(50, 40, 7)],
      crop: [40, 30, 21, 21],
    },
    { name: 'a single opaque pixel image', width: 1, height: 1, pixels: [ink(0, 0)], crop: [0, 0, 1, 1] },
    {
      name: 'ink at every corner keeps the whole image',
      width: 30,
      height: 20,
      pixels: [ink(0, 0), ink(29, 0), ink(0, 19), [29, 19, 9, 8, 7, 200]],
      crop: [0, 0, 30, 20],
    },
  ];

  it.each(cases)('$name', ({ width, height, pixels, crop }) => {
    const image = imageWithPixels(width, height, pixels);
    const before = image.data.slice();
    const [x, y, cropWidth, cropHeight] = crop;

    const result = autoCropImage(image);

    expect({ width: result.width, height: result.height, channels: result.channels }).toEqual({
      width: cropWidth,
      height: cropHeight,
      channels: 4,
    });
    expect(Array.from(result.data)).toEqual(referenceRectangle(image, x, y, cropWidth, cropHeight));
    expect(image.data).toEqual(before);
  });

  it('keeps colour and partial alpha of the ink exactly', () => {
    const image = imageWithPixels(200, 100, [[50, 40, 12, 34, 56, 1]]);
    const result = autoCropImage(image);
    const start = (10 * result.width + 10) * 4;
    expect(Array.from(result.data.subarray(start, start + 4))).toEqual([12, 34, 56, 1]);
  });

  it.each([
    { name: 'a fully transparent image', image: createRasterImage(7, 3, 4) },
    {
      name: 'coloured pixels that are all fully transparent',
      image: imageWithPixels(7, 3, [
        [0, 0, 255, 0, 0, 0],
        [6, 2, 255, 255, 255, 0],
      ]),
    },
    { name: 'width 0', image: createRasterImage(0, 5, 4) },
    { name: 'height 0', image: createRasterImage(5, 0, 4) },
    { name: 'no pixels at all', image: createRasterImage(0, 0, 4) },
    { name: 'a three-channel image without pixels', image: createRasterImage(0, 4, 3) },
  ])('gives a 1×1 white three-channel image for $name', ({ image }) => {
    expect(autoCropImage(image)).toEqual(white1x1);
  });

  it('gives a new white image each time', () => {
    const first = autoCropImage(createRasterImage(2, 2, 4));
    first.data.fill(0);
    expect(autoCropImage(createRasterImage(2, 2, 4))).toEqual(white1x1);
  });

  it('treats every pixel of a three-channel image as ink and copies it whole', () => {
    const data = Uint8Array.from({ length: 6 * 4 * 3 }, (_, i) => i);
    const image = rasterImageFromBytes(6, 4, 3, data);
    const result = autoCropImage(image);
    expect(result.channels).toBe(3);
    expect([result.width, result.height]).toEqual([6, 4]);
    expect(result.data).toEqual(data);
    expect(result.data.buffer).not.toBe(data.buffer);
  });

  it('reads pixel bytes that do not start on a 4-byte boundary', () => {
    const aligned = imageWithPixels(200, 100, [ink(50, 10), ink(20, 50), ink(180, 30), ink(60, 90)]);
    const backing = new Uint8Array(aligned.data.length + 1);
    backing.set(aligned.data, 1);
    const shifted = rasterImageFromBytes(200, 100, 4, backing.subarray(1));

    const result = autoCropImage(shifted);

    expect([result.width, result.height]).toEqual([181, 100]);
    expect(Array.from(result.data)).toEqual(referenceRectangle(aligned, 10, 0, 181, 100));
  });
});

/** The whole number q with q × 255 ≤ n < (q + 1) × 255. */
function dividedBy255(n: number): number {
  let q = 0;
  while ((q + 1) * 255 <= n) {
    q++;
  }
  return q;
}

describe('replaceTransparentWithWhite', () => {
  const cases: { rgba: [number, number, number, number]; rgb: [number, number, number] }[] = [
    { rgba: [12, 34, 56, 0], rgb: [255, 255, 255] },
    { rgba: [0, 0, 0, 0], rgb: [255, 255, 255] },
    { rgba: [12, 34, 56, 255], rgb: [12, 34, 56] },
    { rgba: [0, 0, 0, 128], rgb: [127, 127, 127] },
    { rgba: [255, 255, 255, 128], rgb: [255, 255, 255] },
    { rgba: [0, 0, 0, 1], rgb: [254, 254, 254] },
    { rgba: [0, 0, 0, 254], rgb: [1, 1, 1] },
    { rgba: [50, 50, 50, 100], rgb: [174, 174, 174] },
    { rgba: [200, 0, 0, 200], rgb: [211, 55, 55] },
    { rgba: [10, 200, 90, 77], rgb: [181, 238, 205] },
  ];

  it.each(cases)('composites $rgba over white as $rgb', ({ rgba, rgb }) => {
    const image = imageWithPixels(3, 2, [[1, 1, ...rgba]]);
    const before = image.data.slice();

    const result = replaceTransparentWithWhite(image);

    expect({ width: result.width, height: result.height, channels: result.channels }).toEqual({
      width: 3,
      height: 2,
      channels: 3,
    });
    const expected = [255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, ...rgb, 255, 255, 255];
    expect(Array.from(result.data)).toEqual(expected);
    expect(image.data).toEqual(before);
  });

  it('drops the remainder for every alpha and channel value', () => {
    // Pixel (x, y) holds colour x, 255 − x and x / 2 at alpha y.
    const image = createRasterImage(256, 256, 4);
    for (let y = 0; y < 256; y++) {
      for (let x = 0; x < 256; x++) {
        image.data.set([x, 255 - x, x >> 1, y], (y * 256 + x) * 4);
      }
    }
    const result = replaceTransparentWithWhite(image);
    const wrong: string[] = [];
    for (let i = 0; i < 256 * 256; i++) {
      const a = image.data[i * 4 + 3] as number;
      for (let c = 0; c < 3; c++) {
        const colour = image.data[i * 4 + c] as number;
        const expected = dividedBy255(a * colour + 255 * (255 - a));
        if (result.data[i * 3 + c] !== expected) {
          wrong.push(`a=${a} c=${colour}: ${result.data[i * 3 + c]} instead of ${expected}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('gives an opaque image back with the same colours', () => {
    const colours = Uint8Array.from({ length: 5 * 3 * 3 }, (_, i) => (i * 37) % 256);
    const image = createRasterImage(5, 3, 4);
    for (let i = 0; i < 15; i++) {
      image.data.set([...colours.subarray(i * 3, i * 3 + 3), 255], i * 4);
    }
    expect(replaceTransparentWithWhite(image)).toEqual({ width: 5, height: 3, channels: 3, data: colours });
  });

  it('reads a three-channel image as opaque and returns a copy', () => {
    const data = Uint8Array.from({ length: 4 * 2 * 3 }, (_, i) => 250 - i);
    const image = rasterImageFromBytes(4, 2, 3, data);
    const result = replaceTransparentWithWhite(image);
    expect(result).toEqual({ width: 4, height: 2, channels: 3, data });
    expect(result.data.buffer).not.toBe(data.buffer);
  });

  it('keeps an empty image empty', () => {
    expect(replaceTransparentWithWhite(createRasterImage(0, 3, 4))).toEqual({
      width: 0,
      height: 3,
      channels: 3,
      data: new Uint8Array(0),
    });
  });
});
