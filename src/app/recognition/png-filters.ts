// The five PNG row filters. A row's bytes are predicted from the byte `bpp` places to the left (a), the
// byte above (b) and the byte above and to the left (c); bytes before the row start and above the first
// row count as 0. Bytes wrap around modulo 256, which the Uint8Array stores do by themselves.

export const Filter = { none: 0, sub: 1, up: 2, average: 3, paeth: 4 } as const;

/**
 * Undoes the filter of one row: the `rowBytes` filtered bytes in `source` from `sourceStart` become
 * the row in `out` at `outStart`. The row above is the one in `out` just before it, unless `first`.
 * Throws on an unknown filter type.
 */
export function unfilterRow(
  type: number,
  source: Uint8Array,
  sourceStart: number,
  out: Uint8Array,
  outStart: number,
  rowBytes: number,
  bpp: number,
  first: boolean,
): void {
  // Rows as their own views, indexed from 0, which the compiler reads faster.
  const data = source.subarray(sourceStart, sourceStart + rowBytes);
  const row = out.subarray(outStart, outStart + rowBytes);
  const above = first ? row : out.subarray(outStart - rowBytes, outStart);
  const n = rowBytes;
  const lead = Math.min(bpp, n);
  switch (type) {
    case Filter.none:
      row.set(data);
      return;
    case Filter.sub:
      for (let i = 0; i < lead; i++) {
        row[i] = data[i] as number;
      }
      for (let i = lead; i < n; i++) {
        row[i] = (data[i] as number) + (row[i - bpp] as number);
      }
      return;
    case Filter.up:
      if (first) {
        row.set(data);
        return;
      }
      for (let i = 0; i < n; i++) {
        row[i] = (data[i] as number) + (above[i] as number);
      }
      return;
    case Filter.average:
      if (first) {
        for (let i = 0; i < lead; i++) {
          row[i] = data[i] as number;
        }
        for (let i = lead; i < n; i++) {
          row[i] = (data[i] as number) + ((row[i - bpp] as number) >> 1);
        }
        return;
      }
      for (let i = 0; i < lead; i++) {
        row[i] = (data[i] as number) + ((above[i] as number) >> 1);
      }
      for (let i = lead; i < n; i++) {
        row[i] = (data[i] as number) + (((row[i - bpp] as number) + (above[i] as number)) >> 1);
      }
      return;
    case Filter.paeth:
      if (first) {
        // With nothing above, the Paeth predictor is the byte to the left.
        for (let i = 0; i < lead; i++) {
          row[i] = data[i] as number;
        }
        for (let i = lead; i < n; i++) {
          row[i] = (data[i] as number) + (row[i - bpp] as number);
        }
        return;
      }
      for (let i = 0; i < lead; i++) {
        row[i] = (data[i] as number) + (above[i] as number);
      }
      for (let i = lead; i < n; i++) {
        const a = row[i - bpp] as number;
        const b = above[i] as number;
        const c = above[i - bpp] as number;
        const pa = b > c ? b - c : c - b;
        const pb = a > c ? a - c : c - a;
        const ac = a + b - c - c;
        const pc = ac < 0 ? -ac : ac;
        row[i] = (data[i] as number) + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      return;
    default:
      throw new RangeError(`Unknown PNG filter type ${type}`);
  }
}

const low7 = 0x7f7f7f7f;
const high1 = 0x80808080;

/**
 * `unfilterRow` for Sub, Up and Average four bytes at a time, the bytes of a word added lane by lane
 * without carries between them. `data` holds the filtered row; `out` is the image as words, the row
 * starting at word `outWord` and `words` long; `bppWords` is the pixel size in words. Gives false,
 * having written nothing, for the other filters.
 */
export function unfilterRowWords(
  type: number,
  data: Uint32Array,
  out: Uint32Array,
  outWord: number,
  words: number,
  bppWords: number,
  first: boolean,
): boolean {
  const row = out.subarray(outWord, outWord + words);
  const above = first ? row : out.subarray(outWord - words, outWord);
  switch (type) {
    case Filter.sub:
      row.set(data.subarray(0, bppWords));
      for (let i = bppWords; i < words; i++) {
        const a = data[i] as number;
        const b = row[i - bppWords] as number;
        row[i] = ((a & low7) + (b & low7)) ^ ((a ^ b) & high1);
      }
      return true;
    case Filter.up:
      if (first) {
        row.set(data.subarray(0, words));
        return true;
      }
      for (let i = 0; i < words; i++) {
        const a = data[i] as number;
        const b = above[i] as number;
        row[i] = ((a & low7) + (b & low7)) ^ ((a ^ b) & high1);
      }
      return true;
    case Filter.average:
      for (let i = 0; i < words; i++) {
        const left = i < bppWords ? 0 : (row[i - bppWords] as number);
        const up = first ? 0 : (above[i] as number);
        // The floor of the mean of each byte lane.
        const mean = (left & up) + (((left ^ up) & 0xfefefefe) >>> 1);
        const a = data[i] as number;
        row[i] = ((a & low7) + (mean & low7)) ^ ((a ^ mean) & high1);
      }
      return true;
    default:
      return false;
  }
}
