import { copyRectangle, type RasterImage } from './image.ts';

/** Pixels of margin the crop keeps around the ink. */
export const cropMargin = 10;

// The alpha byte of an RGBA pixel read as one 32-bit word in the platform's byte order.
const alphaMask = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1 ? 0xff000000 : 0x000000ff;

function whitePixelImage(): RasterImage {
  return { width: 1, height: 1, channels: 3, data: new Uint8Array([255, 255, 255]) };
}

function pixelWords(image: RasterImage): Uint32Array {
  const { data } = image;
  const pixels = image.width * image.height;
  if (data.byteOffset % 4 === 0) {
    return new Uint32Array(data.buffer, data.byteOffset, pixels);
  }
  return new Uint32Array(data.slice().buffer, 0, pixels);
}

interface InkBounds {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The inclusive bounding box of the pixels whose alpha is above 0, or null when there are none. */
function findInkBounds(image: RasterImage): InkBounds | null {
  const { width, height } = image;
  if (width === 0 || height === 0) {
    return null;
  }
  if (image.channels === 3) {
    return { top: 0, bottom: height - 1, left: 0, right: width - 1 };
  }
  const words = pixelWords(image);
  const mask = alphaMask;
  const count = width * height;

  let first = 0;
  while (first < count && ((words[first] as number) & mask) === 0) {
    first++;
  }
  if (first === count) {
    return null;
  }
  let last = count - 1;
  while (((words[last] as number) & mask) === 0) {
    last--;
  }
  const top = Math.floor(first / width);
  const bottom = Math.floor(last / width);

  // Left and right are searched row by row rather than column by column: the result is the same
  // extreme column, but the memory is read in order, and each row is read only up to the best
  // column found so far.
  let left = Math.min(first - top * width, last - bottom * width);
  let right = Math.max(first - top * width, last - bottom * width);
  for (let rowStart = top * width, end = (bottom + 1) * width; rowStart < end; rowStart += width) {
    for (let i = rowStart, stop = rowStart + left; i < stop; i++) {
      if (((words[i] as number) & mask) !== 0) {
        left = i - rowStart;
        break;
      }
    }
    for (let i = rowStart + width - 1, stop = rowStart + right; i > stop; i--) {
      if (((words[i] as number) & mask) !== 0) {
        right = i - rowStart;
        break;
      }
    }
  }
  return { top, bottom, left, right };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Cuts the image down to its ink (every pixel whose alpha is above 0; on a three-channel image every
 * pixel) plus a margin of 10 pixels, kept inside the image. An image without ink, or without pixels,
 * gives a 1×1 white three-channel image. The input is left untouched.
 */
export function autoCropImage(image: RasterImage): RasterImage {
  const bounds = findInkBounds(image);
  if (bounds === null) {
    return whitePixelImage();
  }
  const { width, height } = image;
  const cropLeft = clamp(bounds.left - cropMargin, 0, width - 1);
  const cropTop = clamp(bounds.top - cropMargin, 0, height - 1);
  const cropRight = clamp(bounds.right + cropMargin, cropLeft, width - 1);
  const cropBottom = clamp(bounds.bottom + cropMargin, cropTop, height - 1);
  return copyRectangle(image, cropLeft, cropTop, cropRight - cropLeft + 1, cropBottom - cropTop + 1);
}

/**
 * Composites the image over opaque white in whole numbers and returns a new three-channel image of
 * the same size: each channel becomes (a × c + 255 × (255 − a)) / 255 with the remainder dropped.
 * A three-channel image counts as opaque and comes back as a copy.
 */
export function replaceTransparentWithWhite(image: RasterImage): RasterImage {
  const { width, height } = image;
  const count = width * height;
  if (image.channels === 3) {
    return { width, height, channels: 3, data: image.data.slice(0, count * 3) };
  }
  const source = image.data;
  const out = new Uint8Array(count * 3).fill(255);
  for (let s = 0, o = 0, end = count * 4; s < end; s += 4, o += 3) {
    const a = source[s + 3] as number;
    if (a === 0) {
      continue;
    }
    const r = source[s] as number;
    const g = source[s + 1] as number;
    const b = source[s + 2] as number;
    if (a === 255) {
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
    } else {
      const white = 255 * (255 - a);
      out[o] = Math.trunc((a * r + white) / 255);
      out[o + 1] = Math.trunc((a * g + white) / 255);
      out[o + 2] = Math.trunc((a * b + white) / 255);
    }
  }
  return { width, height, channels: 3, data: out };
}
