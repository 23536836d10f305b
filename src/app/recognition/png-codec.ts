import { type DecodedPng, decode, encode } from 'fast-png';
import { type ChannelCount, type RasterImage, rasterImageFromBytes } from './image.ts';

const signature = [137, 80, 78, 71, 13, 10, 26, 10];

const ColourType = {
  grey: 0,
  rgb: 2,
  indexed: 3,
  greyAlpha: 4,
  rgba: 6,
} as const;

interface PngHeader {
  colourType: number;
  depth: number;
  interlaced: boolean;
}

function readHeader(bytes: Uint8Array): PngHeader | null {
  if (bytes.length < 33 || signature.some((value, i) => bytes[i] !== value)) {
    return null;
  }
  // The header chunk must come first: length 13, type "IHDR".
  const type = String.fromCharCode(bytes[12] ?? 0, bytes[13] ?? 0, bytes[14] ?? 0, bytes[15] ?? 0);
  if (type !== 'IHDR') {
    return null;
  }
  return { depth: bytes[24] ?? 0, colourType: bytes[25] ?? 0, interlaced: bytes[28] !== 0 };
}

/** Maps every sample value of the given bit depth to 8 bits, rounding to the nearest. */
function sampleScale(depth: number): Uint8Array {
  const max = 2 ** depth - 1;
  const table = new Uint8Array(max + 1);
  for (let v = 0; v <= max; v++) {
    table[v] = Math.round((v * 255) / max);
  }
  return table;
}

/** One sample per array element, from rows packed at 1, 2 or 4 bits per sample. */
function unpackSamples(packed: ArrayLike<number>, width: number, height: number, depth: number): Uint8Array {
  const rowBytes = Math.ceil((width * depth) / 8);
  if (packed.length !== rowBytes * height) {
    throw new RangeError('Decoded PNG data does not fit its size');
  }
  const max = 2 ** depth - 1;
  const samples = new Uint8Array(width * height);
  for (let y = 0, o = 0; y < height; y++) {
    const rowStart = y * rowBytes;
    for (let x = 0; x < width; x++, o++) {
      const bit = x * depth;
      const byte = packed[rowStart + (bit >> 3)] as number;
      samples[o] = (byte >> (8 - depth - (bit & 7))) & max;
    }
  }
  return samples;
}

function toRasterImage(png: DecodedPng, colourType: number): RasterImage {
  const { width, height, depth, transparency } = png;
  const count = width * height;

  if (depth === 8 && png.data instanceof Uint8Array) {
    if (colourType === ColourType.rgba) {
      return rasterImageFromBytes(width, height, 4, png.data);
    }
    if (colourType === ColourType.rgb && transparency === undefined) {
      return rasterImageFromBytes(width, height, 3, png.data);
    }
  }

  const samples = depth < 8 ? unpackSamples(png.data, width, height, depth) : png.data;
  if (samples.length !== count * png.channels) {
    throw new RangeError('Decoded PNG data does not fit its size');
  }
  const table = sampleScale(depth);
  const build = (channels: ChannelCount, fill: (out: Uint8Array) => void): RasterImage => {
    const out = new Uint8Array(count * channels);
    fill(out);
    return rasterImageFromBytes(width, height, channels, out);
  };

  switch (colourType) {
    case ColourType.grey: {
      const key = transparency?.[0];
      return build(key === undefined ? 3 : 4, (out) => {
        const step = key === undefined ? 3 : 4;
        for (let i = 0, o = 0; i < count; i++, o += step) {
          const v = samples[i] as number;
          const grey = table[v] as number;
          out[o] = grey;
          out[o + 1] = grey;
          out[o + 2] = grey;
          if (step === 4) {
            out[o + 3] = v === key ? 0 : 255;
          }
        }
      });
    }
    case ColourType.rgb: {
      if (transparency === undefined) {
        return build(3, (out) => {
          for (let i = 0; i < count * 3; i++) {
            out[i] = table[samples[i] as number] as number;
          }
        });
      }
      const [keyR, keyG, keyB] = transparency;
      return build(4, (out) => {
        for (let s = 0, o = 0; s < count * 3; s += 3, o += 4) {
          const r = samples[s] as number;
          const g = samples[s + 1] as number;
          const b = samples[s + 2] as number;
          out[o] = table[r] as number;
          out[o + 1] = table[g] as number;
          out[o + 2] = table[b] as number;
          out[o + 3] = r === keyR && g === keyG && b === keyB ? 0 : 255;
        }
      });
    }
    case ColourType.indexed: {
      const palette = png.palette;
      if (palette === undefined || palette.length === 0) {
        throw new RangeError('Indexed PNG without a palette');
      }
      const channels: ChannelCount = palette.some((entry) => entry.length === 4) ? 4 : 3;
      const colours = new Uint8Array(palette.length * channels);
      palette.forEach((entry, index) => {
        colours.set(
          [entry[0] ?? 0, entry[1] ?? 0, entry[2] ?? 0, entry[3] ?? 255].slice(0, channels),
          index * channels,
        );
      });
      return build(channels, (out) => {
        for (let i = 0, o = 0; i < count; i++, o += channels) {
          const start = (samples[i] as number) * channels;
          if (start >= colours.length) {
            throw new RangeError('PNG pixel refers to a colour outside its palette');
          }
          out.set(colours.subarray(start, start + channels), o);
        }
      });
    }
    case ColourType.greyAlpha:
      return build(4, (out) => {
        for (let s = 0, o = 0; s < count * 2; s += 2, o += 4) {
          const grey = table[samples[s] as number] as number;
          out[o] = grey;
          out[o + 1] = grey;
          out[o + 2] = grey;
          out[o + 3] = table[samples[s + 1] as number] as number;
        }
      });
    case ColourType.rgba:
      return build(4, (out) => {
        for (let i = 0; i < count * 4; i++) {
          out[i] = table[samples[i] as number] as number;
        }
      });
    default:
      throw new RangeError(`Unknown PNG colour type ${colourType}`);
  }
}

/**
 * Decodes PNG bytes into a three- or four-channel 8-bit image, or gives null when the bytes are not a
 * PNG this codec can read. Alpha stays straight and byte-exact; grey, palette, colour-key transparency
 * and other bit depths are expanded to RGB or RGBA (16-bit samples rounded to the nearest 8-bit value).
 */
export function decodePng(bytes: Uint8Array): RasterImage | null {
  const header = readHeader(bytes);
  // The decoder misreads interlaced images below 8 bits per sample.
  if (header === null || (header.interlaced && header.depth < 8)) {
    return null;
  }
  try {
    return toRasterImage(decode(bytes, { checkCrc: true }), header.colourType);
  } catch {
    return null;
  }
}

/** Encodes the image as an 8-bit PNG: colour type 2 (RGB) for three channels, 6 (RGBA) for four. */
export function encodePng(image: RasterImage): Uint8Array {
  return encode({ width: image.width, height: image.height, data: image.data, channels: image.channels, depth: 8 });
}
