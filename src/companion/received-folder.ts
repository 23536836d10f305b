import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { DrawingItem } from './payload.ts';

const PARTIAL_PREFIX = '.partial-';
/** What a rename onto a name that is already taken fails with. */
const TAKEN = new Set(['EEXIST', 'ENOTEMPTY', 'ENOTDIR', 'EISDIR']);

/** A failure to save that the sender should hear about, with the reason in words. */
export class SaveError extends Error {
  override name = 'SaveError';
}

/**
 * `<documents>/Penrova/Received`: one folder per drawing, named by its local time. A drawing is written into a
 * hidden folder of its own (each file to a temporary name, synced, renamed) and that folder is renamed to its
 * final name last, so a folder with a time name is always complete.
 */
export class ReceivedFolder {
  constructor(readonly dir: string) {}

  /** Removes what an interrupted run left behind. */
  async removeLeftovers(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return;
    }
    await Promise.all(
      names
        .filter((name) => name.startsWith(PARTIAL_PREFIX))
        .map((name) => rm(join(this.dir, name), { recursive: true, force: true }).catch(() => undefined)),
    );
  }

  /** Saves the drawing and answers the folder it is in. */
  async save(item: DrawingItem, now: Date = new Date()): Promise<string> {
    const partial = join(this.dir, `${PARTIAL_PREFIX}${randomBytes(8).toString('hex')}`);
    try {
      await mkdir(this.dir, { recursive: true });
      await mkdir(partial);
      await writeFileAtomically(partial, 'drawing.png', item.png);
      await writeFileAtomically(partial, 'strokes.json', item.strokes);
      await writeFileAtomically(partial, 'text.md', Buffer.from(item.latex, 'utf8'));
      return await this.publish(partial, folderName(now));
    } catch (error) {
      await rm(partial, { recursive: true, force: true }).catch(() => undefined);
      throw new SaveError(reasonOf(error, this.dir));
    }
  }

  /** Renames the finished folder to the first free one of "NAME", "NAME-2", "NAME-3", … */
  private async publish(partial: string, name: string): Promise<string> {
    for (let counter = 1; ; counter++) {
      const target = join(this.dir, counter === 1 ? name : `${name}-${counter}`);
      try {
        // A rename onto a folder with files in it fails, so two drawings of one second never mix.
        await rename(partial, target);
        return target;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code ?? '';
        if (!TAKEN.has(code) && !(code === 'EPERM' && process.platform === 'win32')) throw error;
      }
    }
  }
}

async function writeFileAtomically(dir: string, name: string, bytes: Uint8Array): Promise<void> {
  const temporary = join(dir, `.${name}.tmp`);
  const file = await open(temporary, 'wx', 0o644);
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
  await rename(temporary, join(dir, name));
}

/** Local time as 2026-12-20_09-41-07: sorts by time and is a valid name on every system. */
export function folderName(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}_` +
    `${two(time.getHours())}-${two(time.getMinutes())}-${two(time.getSeconds())}`
  );
}

function reasonOf(error: unknown, dir: string): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  switch (code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return `The disk is full: the drawing could not be saved in ${dir}.`;
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return `The folder ${dir} cannot be written (${code}).`;
    case 'ENOTDIR':
    case 'EEXIST':
      return `The folder ${dir} cannot be made: a file is in the way (${code}).`;
    default:
      return `The drawing could not be saved in ${dir}: ${error instanceof Error ? error.message : String(error)}.`;
  }
}
