const table = (() => {
  const entries = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    entries[n] = c;
  }
  return entries;
})();

/**
 * Carries a CRC-32 (the checksum of zlib and of PNG chunks) over more bytes. Start with 0 and pass
 * each piece in order; the result of the last call is the checksum, as an unsigned 32-bit number.
 */
export function updateCrc32(crc: number, bytes: Uint8Array): number {
  let c = ~crc;
  for (let i = 0, end = bytes.length; i < end; i++) {
    c = (table[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  }
  return ~c >>> 0;
}
