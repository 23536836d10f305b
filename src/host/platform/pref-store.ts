import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export type PrefType = 'bool' | 'string' | 'int' | 'double';
export type PrefEntry =
  | { type: 'bool'; value: boolean }
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number };

const TYPE_NAMES: Record<PrefType, string> = {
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
    found: PrefType,
    expected: PrefType,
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
    if (!existsSync(file)) return store;
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      throw new PreferenceFileError(
        `The settings file ${file} cannot be read (${(error as Error).message}). Repair or remove it, then start Penrova again.`,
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

function parseEntry(raw: unknown): PrefEntry | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { type, value } = raw as { type?: unknown; value?: unknown };
  if (type === 'bool' && typeof value === 'boolean') return { type, value };
  if (type === 'string' && typeof value === 'string') return { type, value };
  if (type === 'int' && typeof value === 'number' && Number.isSafeInteger(value)) return { type, value };
  if (type === 'double' && typeof value === 'number') return { type, value };
  return undefined;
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
