/** Red, green, blue; or red, green, blue and straight (not premultiplied) alpha. */
export type ChannelCount = 3 | 4;

/**
 * An 8-bit image: `data` holds `width × height` pixels row by row from the top-left corner,
 * `channels` bytes per pixel, with no padding between rows.
 */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly channels: ChannelCount;
  readonly data: Uint8Array;
}

function checkDimension(value: number, name: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`Image ${name} must be a whole number of at least 0, got ${value}`);
  }
}

function checkChannels(channels: number): void {
  if (channels !== 3 && channels !== 4) {
    throw new RangeError(`Image channel count must be 3 or 4, got ${channels}`);
  }
}

/** A new image whose bytes are all 0 (black; transparent when it has four channels). */
export function createRasterImage(width: number, height: number, channels: ChannelCount = 3): RasterImage {
  checkDimension(width, 'width');
  checkDimension(height, 'height');
  checkChannels(channels);
  return { width, height, channels, data: new Uint8Array(width * height * channels) };
}

/** Wraps existing pixel bytes (not copied) after checking that they fit the size. */
export function rasterImageFromBytes(
  width: number,
  height: number,
  channels: ChannelCount,
  data: Uint8Array,
): RasterImage {
  checkDimension(width, 'width');
  checkDimension(height, 'height');
  checkChannels(channels);
  const expected = width * height * channels;
  if (data.length !== expected) {
    throw new RangeError(`Image of ${width}×${height}×${channels} needs ${expected} bytes, got ${data.length}`);
  }
  return { width, height, channels, data };
}

/** Copies the rectangle at (x, y) of the given size into a new image with the same channel count. */
export function copyRectangle(image: RasterImage, x: number, y: number, width: number, height: number): RasterImage {
  for (const [value, name] of [
    [x, 'x'],
    [y, 'y'],
    [width, 'width'],
    [height, 'height'],
  ] as const) {
    checkDimension(value, `rectangle ${name}`);
  }
  if (x + width > image.width || y + height > image.height) {
    throw new RangeError(
      `Rectangle ${width}×${height} at (${x}, ${y}) lies outside the ${image.width}×${image.height} image`,
    );
  }
  const { channels } = image;
  const rowBytes = width * channels;
  const sourceRowBytes = image.width * channels;
  const start = (y * image.width + x) * channels;
  if (width === image.width) {
    return { width, height, channels, data: image.data.slice(start, start + rowBytes * height) };
  }
  const data = new Uint8Array(rowBytes * height);
  for (let row = 0, source = start, target = 0; row < height; row++) {
    data.set(image.data.subarray(source, source + rowBytes), target);
    source += sourceRowBytes;
    target += rowBytes;
  }
  return { width, height, channels, data };
}
