import { updateCrc32 } from './crc32.ts';
import { type ChannelCount, type RasterImage, rasterImageFromBytes } from './image.ts';
import { Filter, unfilterRow, unfilterRowWords } from './png-filters.ts';
import { deflateZlib, inflateZlib } from './zlib-streams.ts';

const signature = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10);

const chunkCode = (name: string): number =>
  ((name.charCodeAt(0) << 24) | (name.charCodeAt(1) << 16) | (name.charCodeAt(2) << 8) | name.charCodeAt(3)) >>> 0;

const Chunk = {
  header: chunkCode('IHDR'),
  palette: chunkCode('PLTE'),
  transparency: chunkCode('tRNS'),
  data: chunkCode('IDAT'),
  end: chunkCode('IEND'),
} as const;

const ColourType = { grey: 0, rgb: 2, indexed: 3, greyAlpha: 4, rgba: 6 } as const;

/** Samples per pixel and the bit depths a PNG may use, by colour type. */
const colourTypes = new Map<number, { samples: number; depths: readonly number[] }>([
  [ColourType.grey, { samples: 1, depths: [1, 2, 4, 8, 16] }],
  [ColourType.rgb, { samples: 3, depths: [8, 16] }],
  [ColourType.indexed, { samples: 1, depths: [1, 2, 4, 8] }],
  [ColourType.greyAlpha, { samples: 2, depths: [8, 16] }],
  [ColourType.rgba, { samples: 4, depths: [8, 16] }],
]);

const maxChunkLength = 0x7fffffff;

interface PngHeader {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  samples: number;
  interlaced: boolean;
}

interface PngFile {
  header: PngHeader;
  palette: Uint8Array | undefined;
  transparency: Uint8Array | undefined;
  /** The bodies of the IDAT chunks, in order: together one zlib stream. */
  data: Uint8Array[];
}

function readHeader(view: DataView, start: number, length: number): PngHeader | null {
  if (length !== 13) {
    return null;
  }
  const width = view.getUint32(start);
  const height = view.getUint32(start + 4);
  const depth = view.getUint8(start + 8);
  const colourType = view.getUint8(start + 9);
  const format = colourTypes.get(colourType);
  const dimensionOk = (value: number) => value > 0 && value <= maxChunkLength;
  if (
    !dimensionOk(width) ||
    !dimensionOk(height) ||
    format === undefined ||
    !format.depths.includes(depth) ||
    view.getUint8(start + 10) !== 0 ||
    view.getUint8(start + 11) !== 0 ||
    view.getUint8(start + 12) > 1
  ) {
    return null;
  }
  return { width, height, depth, colourType, samples: format.samples, interlaced: view.getUint8(start + 12) === 1 };
}

/** Splits the file into its chunks, checking each checksum and the order the format requires. */
function readPngFile(bytes: Uint8Array): PngFile | null {
  if (bytes.length < signature.length || signature.some((value, i) => bytes[i] !== value)) {
    return null;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: PngHeader | null = null;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  const data: Uint8Array[] = [];
  let dataEnded = false;

  for (let offset = signature.length; ; ) {
    if (offset + 12 > bytes.length) {
      return null;
    }
    const length = view.getUint32(offset);
    const bodyStart = offset + 8;
    const bodyEnd = bodyStart + length;
    if (length > maxChunkLength || bodyEnd + 4 > bytes.length) {
      return null;
    }
    const type = view.getUint32(offset + 4);
    if (updateCrc32(0, bytes.subarray(offset + 4, bodyEnd)) !== view.getUint32(bodyEnd)) {
      return null;
    }
    offset = bodyEnd + 4;
    const body = bytes.subarray(bodyStart, bodyEnd);

    if (header === null) {
      header = type === Chunk.header ? readHeader(view, bodyStart, length) : null;
      if (header === null) {
        return null;
      }
      continue;
    }
    if (type === Chunk.data) {
      if (dataEnded) {
        return null;
      }
      data.push(body);
      continue;
    }
    if (data.length > 0) {
      dataEnded = true;
    }
    switch (type) {
      case Chunk.end:
        return data.length > 0 ? { header, palette, transparency, data } : null;
      case Chunk.palette:
        if (palette !== undefined || dataEnded || length === 0 || length % 3 !== 0 || length > 256 * 3) {
          return null;
        }
        palette = body;
        break;
      case Chunk.transparency:
        if (transparency !== undefined || dataEnded) {
          return null;
        }
        if (header.colourType === ColourType.indexed && palette === undefined) {
          return null;
        }
        transparency = body;
        break;
      case Chunk.header:
        return null;
      default:
        // An unknown chunk whose name starts with a capital letter is critical: the image cannot be read
        // without it. Others are optional extras.
        if ((type & 0x20000000) === 0) {
          return null;
        }
    }
  }
}

interface Pass {
  x0: number;
  y0: number;
  dx: number;
  dy: number;
  width: number;
  height: number;
  rowBytes: number;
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

/** The passes the image data is stored in, leaving out passes without pixels (they store nothing). */
function passesOf({ width, height, interlaced, depth, samples }: PngHeader): Pass[] {
  const bits = depth * samples;
  if (!interlaced) {
    return [{ x0: 0, y0: 0, dx: 1, dy: 1, width, height, rowBytes: Math.ceil((width * bits) / 8) }];
  }
  const passes: Pass[] = [];
  for (const [x0, y0, dx, dy] of adam7) {
    const passWidth = Math.ceil((width - x0) / dx);
    const passHeight = Math.ceil((height - y0) / dy);
    if (passWidth > 0 && passHeight > 0) {
      passes.push({
        x0,
        y0,
        dx,
        dy,
        width: passWidth,
        height: passHeight,
        rowBytes: Math.ceil((passWidth * bits) / 8),
      });
    }
  }
  return passes;
}

/** Whether the bytes from `start` to `end` are all 0, read a 32-bit word at a time where aligned. */
function isZero(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  const base = bytes.byteOffset;
  for (; i < end && ((base + i) & 3) !== 0; i++) {
    if (bytes[i] !== 0) {
      return false;
    }
  }
  const wordCount = (end - i) >> 2;
  if (wordCount > 0) {
    const words = new Uint32Array(bytes.buffer, base + i, wordCount);
    let w = 0;
    for (const end4 = wordCount - 3; w < end4; w += 4) {
      if (
        ((words[w] as number) | (words[w + 1] as number) | (words[w + 2] as number) | (words[w + 3] as number)) !==
        0
      ) {
        return false;
      }
    }
    for (; w < wordCount; w++) {
      if (words[w] !== 0) {
        return false;
      }
    }
    i += wordCount * 4;
  }
  for (; i < end; i++) {
    if (bytes[i] !== 0) {
      return false;
    }
  }
  return true;
}

/**
 * Inflates the image data and undoes the row filters as the inflated pieces arrive. The result holds
 * the rows of every pass one after the other, without their filter type bytes.
 *
 * Most of a board export is transparent, and its rows filter to zeros. Such a row over a row of zeros
 * (or one filtered with None or Sub) is itself all zeros, which the freshly made buffer already holds,
 * so it is not written at all; a zero row filtered with Up repeats the row above.
 */
async function unfilteredRows(file: PngFile, passes: readonly Pass[]): Promise<Uint8Array> {
  const { depth, samples } = file.header;
  const bpp = Math.max(1, (depth * samples) >> 3);
  const raw = new Uint8Array(passes.reduce((sum, pass) => sum + pass.height * pass.rowBytes, 0));
  const pending = new Uint8Array(Math.max(...passes.map((pass) => pass.rowBytes)) + 1);
  let pendingLength = 0;
  let passIndex = 0;
  let pass = passes[0] as Pass;
  let row = 0;
  let rowBytes = pass.rowBytes;
  let stride = rowBytes + 1;
  let out = 0;
  let aboveZero = true;
  // Rows whose pixels are whole 32-bit words are unfiltered a word at a time from an aligned copy.
  const rawWords = new Uint32Array(raw.buffer, 0, raw.length >> 2);
  const wordRow = new Uint8Array((pending.length + 3) & ~3);
  const wordRowWords = new Uint32Array(wordRow.buffer);
  const bppWords = bpp >> 2;

  const unfilter = (source: Uint8Array, start: number): void => {
    const type = source[start] as number;
    const first = row === 0;
    if (type <= Filter.paeth && isZero(source, start + 1, start + 1 + rowBytes)) {
      if (first || aboveZero || type === Filter.none || type === Filter.sub) {
        aboveZero = true;
        return;
      }
      if (type === Filter.up) {
        raw.copyWithin(out, out - rowBytes, out);
        return;
      }
    }
    aboveZero = false;
    if ((bpp & 3) === 0 && (rowBytes & 3) === 0 && (out & 3) === 0 && type !== Filter.paeth) {
      wordRow.set(source.subarray(start + 1, start + 1 + rowBytes));
      if (unfilterRowWords(type, wordRowWords, rawWords, out >> 2, rowBytes >> 2, bppWords, first)) {
        return;
      }
    }
    unfilterRow(type, source, start + 1, raw, out, rowBytes, bpp, first);
  };

  await inflateZlib(file.data, (piece) => {
    for (let i = 0, n = piece.length; i < n; ) {
      if (passIndex === passes.length) {
        throw new RangeError('PNG image data is longer than the image');
      }
      if (pendingLength > 0 || n - i < stride) {
        // A row split between pieces is put together first.
        const take = Math.min(stride - pendingLength, n - i);
        pending.set(piece.subarray(i, i + take), pendingLength);
        pendingLength += take;
        i += take;
        if (pendingLength < stride) {
          break;
        }
        unfilter(pending, 0);
        pendingLength = 0;
      } else {
        unfilter(piece, i);
        i += stride;
      }
      out += rowBytes;
      if (++row === pass.height) {
        row = 0;
        aboveZero = true;
        passIndex++;
        if (passIndex < passes.length) {
          pass = passes[passIndex] as Pass;
          rowBytes = pass.rowBytes;
          stride = rowBytes + 1;
        }
      }
    }
  });
  if (passIndex !== passes.length) {
    throw new RangeError('PNG image data is shorter than the image');
  }
  return raw;
}

/** Puts the pixels of the interlaced passes into the rows of the whole image, at the same bit depth. */
function deinterlace(raw: Uint8Array, passes: readonly Pass[], header: PngHeader): Uint8Array {
  const { width, height, depth, samples } = header;
  const bits = depth * samples;
  const rowBytes = Math.ceil((width * bits) / 8);
  const out = new Uint8Array(rowBytes * height);
  let passStart = 0;
  for (const { x0, y0, dx, dy, width: passWidth, height: passHeight, rowBytes: passRowBytes } of passes) {
    for (let r = 0; r < passHeight; r++) {
      const source = passStart + r * passRowBytes;
      const target = (y0 + r * dy) * rowBytes;
      if (bits >= 8) {
        const pixelBytes = bits >> 3;
        for (let x = 0, s = source, t = target + x0 * pixelBytes; x < passWidth; x++, t += dx * pixelBytes) {
          for (let k = 0; k < pixelBytes; k++, s++) {
            out[t + k] = raw[s] as number;
          }
        }
      } else {
        const mask = (1 << depth) - 1;
        for (let x = 0; x < passWidth; x++) {
          const bit = x * depth;
          const value = ((raw[source + (bit >> 3)] as number) >> (8 - depth - (bit & 7))) & mask;
          const targetBit = (x0 + x * dx) * depth;
          const t = target + (targetBit >> 3);
          out[t] = (out[t] as number) | (value << (8 - depth - (targetBit & 7)));
        }
      }
    }
    passStart += passHeight * passRowBytes;
  }
  return out;
}

/** One sample per pixel from rows packed at 1, 2, 4 or 8 bits per sample (each row starts on a byte). */
function unpackSamples(raw: Uint8Array, width: number, height: number, depth: number): Uint8Array {
  if (depth === 8) {
    return raw;
  }
  const rowBytes = Math.ceil((width * depth) / 8);
  const mask = (1 << depth) - 1;
  const samples = new Uint8Array(width * height);
  for (let y = 0, o = 0; y < height; y++) {
    const rowStart = y * rowBytes;
    for (let x = 0, bit = 0; x < width; x++, o++, bit += depth) {
      samples[o] = ((raw[rowStart + (bit >> 3)] as number) >> (8 - depth - (bit & 7))) & mask;
    }
  }
  return samples;
}

/** Every value of a sample below 16 bits mapped to 8 bits, rounding to the nearest. */
function sampleScale(depth: number): Uint8Array {
  const max = (1 << depth) - 1;
  const table = new Uint8Array(max + 1);
  for (let v = 0; v <= max; v++) {
    table[v] = Math.round((v * 255) / max);
  }
  return table;
}

/** The 16-bit sample values of a row-packed 16-bit image, big-endian as stored. */
function wideSamples(raw: Uint8Array): Uint16Array {
  const values = new Uint16Array(raw.length >> 1);
  for (let i = 0, s = 0; i < values.length; i++, s += 2) {
    values[i] = ((raw[s] as number) << 8) | (raw[s + 1] as number);
  }
  return values;
}

/** 16-bit samples rounded to the nearest 8-bit value. */
function narrow(values: Uint16Array, out: Uint8Array, outStep: number, outOffset: number, inStep: number): void {
  for (let i = 0, o = outOffset; i < values.length; i += inStep) {
    for (let k = 0; k < inStep; k++) {
      out[o + k] = ((values[i + k] as number) * 255 + 32767) / 65535;
    }
    o += outStep;
  }
}

function colourKey(transparency: Uint8Array | undefined, samples: number): number[] | undefined {
  if (transparency === undefined) {
    return undefined;
  }
  if (transparency.length !== samples * 2) {
    throw new RangeError('PNG colour key of the wrong length');
  }
  return Array.from(
    { length: samples },
    (_, i) => ((transparency[2 * i] as number) << 8) | (transparency[2 * i + 1] as number),
  );
}

/** Expands the unfiltered rows of the whole image to 8-bit RGB or RGBA. */
function toRasterImage(raw: Uint8Array, file: PngFile): RasterImage {
  const { width, height, depth, colourType } = file.header;
  const count = width * height;
  const image = (channels: ChannelCount, data: Uint8Array) => rasterImageFromBytes(width, height, channels, data);

  switch (colourType) {
    case ColourType.rgba:
    case ColourType.greyAlpha: {
      const grey = colourType === ColourType.greyAlpha;
      if (depth === 8 && !grey) {
        return image(4, raw);
      }
      const out = new Uint8Array(count * 4);
      if (depth === 16) {
        const values = wideSamples(raw);
        if (!grey) {
          narrow(values, out, 4, 0, 4);
          return image(4, out);
        }
        for (let i = 0, o = 0; o < out.length; i += 2, o += 4) {
          const g = ((values[i] as number) * 255 + 32767) / 65535;
          out[o] = g;
          out[o + 1] = g;
          out[o + 2] = g;
          out[o + 3] = ((values[i + 1] as number) * 255 + 32767) / 65535;
        }
        return image(4, out);
      }
      for (let s = 0, o = 0; o < out.length; s += 2, o += 4) {
        const g = raw[s] as number;
        out[o] = g;
        out[o + 1] = g;
        out[o + 2] = g;
        out[o + 3] = raw[s + 1] as number;
      }
      return image(4, out);
    }

    case ColourType.rgb: {
      const key = colourKey(file.transparency, 3);
      if (key === undefined) {
        if (depth === 8) {
          return image(3, raw);
        }
        const out = new Uint8Array(count * 3);
        narrow(wideSamples(raw), out, 3, 0, 3);
        return image(3, out);
      }
      const [keyR, keyG, keyB] = key as [number, number, number];
      const values = depth === 16 ? wideSamples(raw) : raw;
      const out = new Uint8Array(count * 4);
      for (let s = 0, o = 0; o < out.length; s += 3, o += 4) {
        const r = values[s] as number;
        const g = values[s + 1] as number;
        const b = values[s + 2] as number;
        out[o + 3] = r === keyR && g === keyG && b === keyB ? 0 : 255;
      }
      if (depth === 16) {
        narrow(values as Uint16Array, out, 4, 0, 3);
      } else {
        for (let s = 0, o = 0; o < out.length; s += 3, o += 4) {
          out[o] = raw[s] as number;
          out[o + 1] = raw[s + 1] as number;
          out[o + 2] = raw[s + 2] as number;
        }
      }
      return image(4, out);
    }

    case ColourType.grey: {
      const keyed = colourKey(file.transparency, 1);
      const key = keyed?.[0] ?? -1;
      const channels: ChannelCount = keyed === undefined ? 3 : 4;
      const out = new Uint8Array(count * channels);
      const values = depth === 16 ? wideSamples(raw) : unpackSamples(raw, width, height, depth);
      const table = depth === 16 ? undefined : sampleScale(depth);
      for (let i = 0, o = 0; i < count; i++, o += channels) {
        const v = values[i] as number;
        const g = table === undefined ? (v * 255 + 32767) / 65535 : (table[v] as number);
        out[o] = g;
        out[o + 1] = g;
        out[o + 2] = g;
        if (channels === 4) {
          out[o + 3] = v === key ? 0 : 255;
        }
      }
      return image(channels, out);
    }

    case ColourType.indexed: {
      const { palette, transparency } = file;
      if (palette === undefined) {
        throw new RangeError('Indexed PNG without a palette');
      }
      const entries = palette.length / 3;
      if (transparency !== undefined && transparency.length > entries) {
        throw new RangeError('PNG transparency for more colours than the palette holds');
      }
      const channels: ChannelCount = transparency === undefined ? 3 : 4;
      const colours = new Uint8Array(entries * channels);
      for (let e = 0; e < entries; e++) {
        colours[e * channels] = palette[e * 3] as number;
        colours[e * channels + 1] = palette[e * 3 + 1] as number;
        colours[e * channels + 2] = palette[e * 3 + 2] as number;
        if (channels === 4) {
          colours[e * 4 + 3] = transparency?.[e] ?? 255;
        }
      }
      const indices = unpackSamples(raw, width, height, depth);
      const out = new Uint8Array(count * channels);
      for (let i = 0, o = 0; i < count; i++, o += channels) {
        const index = indices[i] as number;
        if (index >= entries) {
          throw new RangeError('PNG pixel refers to a colour outside its palette');
        }
        const c = index * channels;
        out[o] = colours[c] as number;
        out[o + 1] = colours[c + 1] as number;
        out[o + 2] = colours[c + 2] as number;
        if (channels === 4) {
          out[o + 3] = colours[c + 3] as number;
        }
      }
      return image(channels, out);
    }

    default:
      throw new RangeError(`Unknown PNG colour type ${colourType}`);
  }
}

/**
 * Decodes PNG bytes into a three- or four-channel 8-bit image, or gives null when the bytes are not a
 * PNG this codec can read (damaged checksums, data cut short or too long, invalid headers included).
 * Alpha stays straight and byte-exact. Grey, palette, colour-key transparency and the other bit depths
 * are expanded to RGB, or to RGBA when the image has transparency; 16-bit samples are rounded to the
 * nearest 8-bit value. Interlaced images are read as well.
 */
export async function decodePng(bytes: Uint8Array): Promise<RasterImage | null> {
  const file = readPngFile(bytes);
  if (file === null) {
    return null;
  }
  try {
    const passes = passesOf(file.header);
    const rows = await unfilteredRows(file, passes);
    return toRasterImage(file.header.interlaced ? deinterlace(rows, passes, file.header) : rows, file);
  } catch {
    return null;
  }
}

/** Rows are laid out per slab, so that the compressor works on one slab while the next is laid out. */
const slabBytes = 1 << 18;

/**
 * The image rows, each after its filter type byte, in slabs of `buffer`. Every row is left unfiltered
 * (None): on prepared board images (flat paper, anti-aliased strokes of one colour) that compressed
 * smaller than Sub, Up, Average, Paeth or a per-row choice by the smallest sum of filtered bytes.
 */
function* unfilteredSlabs(image: RasterImage, buffer: Uint8Array): Generator<Uint8Array> {
  const { width, height, channels, data } = image;
  const rowBytes = width * channels;
  const stride = rowBytes + 1;
  const rowsPerSlab = Math.max(1, Math.floor(slabBytes / stride));
  for (let first = 0; first < height; first += rowsPerSlab) {
    const last = Math.min(height, first + rowsPerSlab);
    for (let y = first; y < last; y++) {
      buffer[y * stride] = Filter.none;
      buffer.set(data.subarray(y * rowBytes, (y + 1) * rowBytes), y * stride + 1);
    }
    yield buffer.subarray(first * stride, last * stride);
  }
}

function writeChunk(out: Uint8Array, view: DataView, at: number, type: number, body: readonly Uint8Array[]): number {
  const length = body.reduce((sum, piece) => sum + piece.length, 0);
  view.setUint32(at, length);
  view.setUint32(at + 4, type);
  let crc = updateCrc32(0, out.subarray(at + 4, at + 8));
  let offset = at + 8;
  for (const piece of body) {
    out.set(piece, offset);
    crc = updateCrc32(crc, piece);
    offset += piece.length;
  }
  view.setUint32(offset, crc);
  return offset + 4;
}

/** Encodes the image as an 8-bit PNG: colour type 2 (RGB) for three channels, 6 (RGBA) for four. */
export async function encodePng(image: RasterImage): Promise<Uint8Array> {
  const { width, height, channels, data } = image;
  if (width === 0 || height === 0) {
    throw new RangeError(`A PNG needs at least one pixel; the image is ${width}×${height}`);
  }
  rasterImageFromBytes(width, height, channels, data);
  const rows = new Uint8Array((width * channels + 1) * height);
  const compressed = await deflateZlib(unfilteredSlabs(image, rows));

  const header = new Uint8Array(13);
  const headerView = new DataView(header.buffer);
  headerView.setUint32(0, width);
  headerView.setUint32(4, height);
  header[8] = 8;
  header[9] = channels === 4 ? ColourType.rgba : ColourType.rgb;

  const dataLength = compressed.reduce((sum, piece) => sum + piece.length, 0);
  const out = new Uint8Array(signature.length + 25 + (12 + dataLength) + 12);
  const view = new DataView(out.buffer);
  out.set(signature, 0);
  let at = writeChunk(out, view, signature.length, Chunk.header, [header]);
  at = writeChunk(out, view, at, Chunk.data, compressed);
  writeChunk(out, view, at, Chunk.end, []);
  return out;
}
