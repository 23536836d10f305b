import { describe, expect, it } from 'vitest';
import { copyRectangle, createRasterImage, rasterImageFromBytes } from './image.ts';

describe('raster image', () => {
  it('creates a zero-filled image with three channels unless told otherwise', () => {
    expect(createRasterImage(2, 1)).toEqual({ width: 2, height: 1, channels: 3, data: new Uint8Array(6) });
    expect(createRasterImage(2, 1, 4).data).toEqual(new Uint8Array(8));
  });

  it.each([
    { name: 'a negative width', make: () => createRasterImage(-1, 2) },
    { name: 'a fractional height', make: () => createRasterImage(2, 1.5) },
    { name: 'two channels', make: () => createRasterImage(2, 2, 2 as 3) },
    { name: 'bytes that do not fit the size', make: () => rasterImageFromBytes(2, 2, 4, new Uint8Array(15)) },
  ])('refuses $name', ({ make }) => {
    expect(make).toThrow(RangeError);
  });

  it('copies a rectangle row by row into a new image', () => {
    // 4×3 image, one byte value per pixel index repeated over its channels.
    const data = Uint8Array.from({ length: 4 * 3 * 4 }, (_, i) => Math.floor(i / 4));
    const image = rasterImageFromBytes(4, 3, 4, data);

    const inner = copyRectangle(image, 1, 1, 2, 2);
    expect([inner.width, inner.height, inner.channels]).toEqual([2, 2, 4]);
    expect(Array.from(inner.data)).toEqual([5, 5, 5, 5, 6, 6, 6, 6, 9, 9, 9, 9, 10, 10, 10, 10]);

    const rows = copyRectangle(image, 0, 2, 4, 1);
    expect(Array.from(rows.data)).toEqual([8, 9, 10, 11].flatMap((v) => [v, v, v, v]));
    rows.data.fill(0);
    expect(image.data).toEqual(data);
  });

  it('refuses a rectangle reaching outside the image', () => {
    const image = createRasterImage(4, 3, 3);
    expect(() => copyRectangle(image, 3, 0, 2, 1)).toThrow(RangeError);
    expect(() => copyRectangle(image, 0, 2, 1, 2)).toThrow(RangeError);
    expect(() => copyRectangle(image, -1, 0, 1, 1)).toThrow(RangeError);
  });
});
