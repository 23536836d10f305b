// zlib data (deflate with the two-byte header and the Adler-32 trailer) through the platform's native
// compression streams. Both functions keep the stream fed while they read from it: a stream that holds
// back writes until its output is read would otherwise never finish.

// The streams take views of plain ArrayBuffers, which is what every view made here or handed in holds.
type Chunk = Uint8Array<ArrayBuffer>;

async function readAll(
  stream: ReadableWritablePair<Uint8Array, BufferSource>,
  parts: Iterable<Uint8Array>,
  consume: (piece: Uint8Array) => void,
): Promise<void> {
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const writing = (async () => {
    // Each part is taken from `parts` while the one before it is still being worked on.
    let previous: Promise<void> = Promise.resolve();
    for (const part of parts) {
      await previous;
      previous = writer.write(part as Chunk);
    }
    await previous;
    await writer.close();
  })();
  // A failed write also fails the reading below, which reports it.
  writing.catch(() => undefined);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        break;
      }
      consume(value);
    }
  } catch (error) {
    await reader.cancel(error).catch(() => undefined);
    throw error;
  }
  await writing;
}

/**
 * Inflates zlib data given as consecutive parts and hands each piece of the output to `consume` as it
 * comes out. Rejects when the data is damaged or cut short, or when `consume` throws.
 */
export function inflateZlib(parts: Iterable<Uint8Array>, consume: (piece: Uint8Array) => void): Promise<void> {
  return readAll(new DecompressionStream('deflate'), parts, consume);
}

/** Deflates the concatenation of the parts into zlib data, returned as the pieces the stream gave. */
export async function deflateZlib(parts: Iterable<Uint8Array>): Promise<Uint8Array[]> {
  const pieces: Uint8Array[] = [];
  await readAll(new CompressionStream('deflate'), parts, (piece) => {
    pieces.push(piece);
  });
  return pieces;
}
