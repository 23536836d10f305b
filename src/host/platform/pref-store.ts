import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, unlinkSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export type PrefType = 'bool' | 'string' | 'int' | 'double';
export type PrefEntry =
  | { type: 'bool'; value: boolean }
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number };

export const TYPE_NAMES: Record<PrefType, string> = {
  bool: 'a boolean',
  string: 'a text',
  int: 'an integer',
  double: 'a real number',
};

export class PreferenceFileError extends Error {
  override name = 'PreferenceFileError';
}

/** A stored entry whose type is not the one asked for. */
export class PreferenceTypeError extends Error {
  override name = 'PreferenceTypeError';
  constructor(
    readonly key: string,
    readonly file: string,
    readonly found: PrefType,
    readonly expected: PrefType,
  ) {
    super(
      `The setting "${key}" in ${file} holds ${TYPE_NAMES[found]} where ${TYPE_NAMES[expected]} is expected. ` +
        'Correct or remove that entry, then start Penrova again.',
    );
  }
}

/**
 * The key-value preference store: a JSON file of typed entries, read once into
 * memory. Every change rewrites the file atomically (temporary file, fsync,
 * rename); writes are queued so the file always ends with the latest state.
 */
export class PrefStore {
  private readonly entries = new Map<string, PrefEntry>();
  private writing: Promise<void> = Promise.resolve();

  private constructor(readonly file: string) {}

  static fileIn(configDir: string): string {
    return join(configDir, 'preferences.json');
  }

  static open(file: string): PrefStore {
    const store = new PrefStore(file);
    removeStaleTempFiles(file);
    if (!existsSync(file)) return store;
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      throw new PreferenceFileError(
        `The settings file ${file} cannot be read (${(error as Error).message}). Repair or remove it, then start Penrova again.`,
      );
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The parser's message quotes the file's text, which may hold a key kept there by an earlier version.
      throw new PreferenceFileError(
        `The settings file ${file} cannot be read (it is not valid JSON). Repair or remove it, then start Penrova again.`,
      );
    }
    const entries = (parsed as { entries?: unknown } | null)?.entries;
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
      throw new PreferenceFileError(
        `The settings file ${file} has no "entries" object. Repair or remove it, then start Penrova again.`,
      );
    }
    for (const [key, raw] of Object.entries(entries)) {
      const entry = parseEntry(raw);
      if (!entry) {
        throw new PreferenceFileError(
          `The setting "${key}" in ${file} is not a typed entry. Repair or remove it, then start Penrova again.`,
        );
      }
      store.entries.set(key, entry);
    }
    return store;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  getBool(key: string): boolean | undefined {
    return this.get(key, 'bool') as boolean | undefined;
  }

  getString(key: string): string | undefined {
    return this.get(key, 'string') as string | undefined;
  }

  getInt(key: string): number | undefined {
    return this.get(key, 'int') as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.get(key, 'double') as number | undefined;
  }

  entry(key: string): PrefEntry | undefined {
    return this.entries.get(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, { type: 'bool', value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, { type: 'string', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`${value} is not an integer.`));
    return this.set(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`${value} is not a finite number.`));
    return this.set(key, { type: 'double', value });
  }

  /**
   * Several entries in one rewrite of the file: either all of them are stored or, when the write fails, none
   * (the in-memory copy goes back to what it was).
   */
  async setAll(
    entries: ReadonlyArray<readonly [string, PrefEntry]>,
    /** A write that belongs to the same change: when it fails, the entries are taken back out of the file. */
    alongside: () => Promise<void> = () => Promise.resolve(),
  ): Promise<void> {
    for (const [, entry] of entries) checkEntry(entry);
    const before = new Map(this.entries);
    const restore = () => {
      this.entries.clear();
      for (const [key, entry] of before) this.entries.set(key, entry);
    };
    for (const [key, entry] of entries) this.entries.set(key, entry);
    try {
      if (entries.length > 0) await this.persist();
    } catch (error) {
      restore();
      throw error;
    }
    try {
      await alongside();
    } catch (error) {
      restore();
      if (entries.length > 0) await this.persist().catch(() => undefined);
      throw error;
    }
  }

  remove(key: string): Promise<void> {
    if (!this.entries.delete(key)) return Promise.resolve();
    return this.persist();
  }

  private get(key: string, type: PrefType): boolean | string | number | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.type !== type) throw new PreferenceTypeError(key, this.file, entry.type, type);
    return entry.value;
  }

  private set(key: string, entry: PrefEntry): Promise<void> {
    this.entries.set(key, entry);
    return this.persist();
  }

  private persist(): Promise<void> {
    const snapshot = JSON.stringify({ version: 1, entries: Object.fromEntries(this.entries) }, null, 2);
    const next = this.writing.catch(() => undefined).then(() => writeAtomically(this.file, snapshot));
    this.writing = next;
    return next;
  }
}

function checkEntry(entry: PrefEntry): void {
  if (entry.type === 'int' && !Number.isSafeInteger(entry.value))
    throw new RangeError(`${entry.value} is not an integer.`);
  if (entry.type === 'double' && !Number.isFinite(entry.value)) {
    throw new RangeError(`${entry.value} is not a finite number.`);
  }
}

function parseEntry(raw: unknown): PrefEntry | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { type, value } = raw as { type?: unknown; value?: unknown };
  if (type === 'bool' && typeof value === 'boolean') return { type, value };
  if (type === 'string' && typeof value === 'string') return { type, value };
  if (type === 'int' && typeof value === 'number' && Number.isSafeInteger(value)) return { type, value };
  if (type === 'double' && typeof value === 'number') return { type, value };
  return undefined;
}

/** The name of a temporary file that `writeAtomically` makes beside `file`. */
function isTempFileOf(file: string, name: string): boolean {
  const base = basename(file);
  return name.startsWith(`${base}.`) && /^\.[0-9a-f]{12}\.tmp$/.test(name.slice(base.length));
}

/**
 * A write cut short by a kill leaves its temporary file behind. The store is opened once, before anything writes
 * to it, so every such file found then is stale.
 */
export function removeStaleTempFiles(file: string): void {
  let names: string[];
  try {
    names = readdirSync(dirname(file));
  } catch {
    return;
  }
  for (const name of names) {
    if (!isTempFileOf(file, name)) continue;
    try {
      unlinkSync(join(dirname(file), name));
    } catch {
      // gone already, or not ours to remove: it does no harm
    }
  }
}

async function writeAtomically(file: string, content: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temp, 'w', 0o600);
  try {
    await handle.writeFile(content, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temp, file);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}
