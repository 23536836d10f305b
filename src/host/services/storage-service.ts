import { MAX_WRITTEN_DRAWING_ID } from '../../common/drawings-api.ts';
import { Observable } from '../../common/observable.ts';
import { DEFAULT_SYSTEM_PROMPT, type SettingsEntries } from '../../common/settings.ts';
import { Timestamp } from '../../common/timestamp.ts';
import { Drawing, DrawingRowError } from '../models/drawing.ts';
import { consoleLine } from '../platform/console.ts';
import type { CredentialStore } from '../platform/credential-store.ts';
import { type PrefEntry, PreferenceTypeError, type PrefStore, TYPE_NAMES } from '../platform/pref-store.ts';
import { type Connection, openDrawingsDatabase } from './database.ts';

/** What `StorageService.initialize` needs from the platform. */
export interface StoragePlatform {
  documentsDir: string;
  openPrefStore(): Promise<PrefStore>;
  openCredentialStore(): Promise<CredentialStore>;
  /** Told about every row the history list has to leave out (the host writes a crash record). */
  reportUnreadableRow?(error: unknown): void;
}

type Stored = boolean | string;

const SETTING_DEFAULTS: ReadonlyArray<readonly [string, 'bool' | 'string', Stored]> = [
  ['darkMode', 'bool', false],
  ['autoCopyEnabled', 'bool', true],
  ['apiEndpoint', 'string', ''],
  ['apiKey', 'string', ''],
  ['modelName', 'string', ''],
  ['systemPrompt', 'string', DEFAULT_SYSTEM_PROMPT],
  ['lastServerIp', 'string', ''],
  ['restrictToPen', 'bool', false],
];

const API_KEY = 'apiKey';

/**
 * The drawings database and the settings store. One instance per process,
 * created by `initialize`; it notifies listeners after every change of the
 * drawings table (settings operations never notify).
 */
export class StorageService extends Observable {
  private static instanceRef: StorageService | undefined;
  private static database: Connection | undefined;
  private static prefs: PrefStore | undefined;
  private static credentials: CredentialStore | undefined;
  /**
   * The history list, read once and then kept in step by the writes below: reading `latex` means walking past each
   * row's stroke list, which is most of a list load. This connection is the only writer of the table.
   */
  private static summaries: Map<number, DrawingSummary> | undefined;
  /** Ids (as text: they may lie beyond the safe integers) of the rows the history list leaves out. */
  private static unreadableRows = new Set<string>();
  private static reportUnreadableRow: ((error: unknown) => void) | undefined;
  private static settingsWrites: Promise<void> = Promise.resolve();

  private constructor() {
    super();
  }

  static async initialize(platform: StoragePlatform): Promise<void> {
    if (StorageService.instanceRef) return;
    StorageService.instanceRef = new StorageService();
    StorageService.reportUnreadableRow = platform.reportUnreadableRow;
    StorageService.database = await StorageService.initDatabase(platform.documentsDir);
    StorageService.prefs = await platform.openPrefStore();
    StorageService.credentials = await platform.openCredentialStore();
  }

  static instance(): StorageService {
    const instance = StorageService.instanceRef;
    if (!instance) throw new Error('StorageService not initialized. Call StorageService.initialize() first.');
    return instance;
  }

  private static async initDatabase(documentsDir: string): Promise<Connection> {
    return openDrawingsDatabase(documentsDir);
  }

  /** The open connection; fails before `initialize` has opened it. */
  protected static connection(): Connection {
    const db = StorageService.database;
    if (!db) throw new Error('The drawings database is not open. Call StorageService.initialize() first.');
    return db;
  }

  private static stores(): { prefs: PrefStore; credentials: CredentialStore } {
    const prefs = StorageService.prefs;
    const credentials = StorageService.credentials;
    if (!prefs || !credentials) {
      throw new Error('The settings store is not open. Call StorageService.initialize() first.');
    }
    return { prefs, credentials };
  }

  /** All eight settings in their fixed order, stored values or the defaults. */
  static async loadSettings(): Promise<Array<[string, Stored]>> {
    const { prefs, credentials } = StorageService.stores();
    const result: Array<[string, Stored]> = [];
    for (const [key, type, fallback] of SETTING_DEFAULTS) {
      if (key === API_KEY) {
        result.push([key, await StorageService.readApiKey(prefs, credentials)]);
        continue;
      }
      result.push([key, readTyped(prefs, key, type) ?? fallback]);
    }
    return result;
  }

  /** Earlier versions kept the key in the preference store: it is moved to the credential store on first read. */
  private static async readApiKey(prefs: PrefStore, credentials: CredentialStore): Promise<string> {
    const stored = await credentials.read(API_KEY);
    if (stored !== undefined) return stored;
    const legacy = readTyped(prefs, API_KEY, 'string');
    if (typeof legacy !== 'string') return '';
    await credentials.write(API_KEY, legacy);
    await prefs.remove(API_KEY);
    return legacy;
  }

  /**
   * Writes the entries, the last value of a key winning; overlapping calls are queued. A value of another kind is
   * skipped. All or nothing: when a write fails, no entry of this call stays written.
   */
  static async saveSettings(settings: SettingsEntries): Promise<void> {
    const { prefs, credentials } = StorageService.stores();
    const entries = [...settings];
    // Overlapping calls run one after another, so the last call's value of each key is the one kept.
    const run = StorageService.settingsWrites
      .catch(() => undefined)
      .then(() => writeEntries(prefs, credentials, entries));
    StorageService.settingsWrites = run;
    return run;
  }

  /** The typed entry under a key of the preference store, for peers that read it at use (the companion address). */
  static readPreference(key: string): string | undefined {
    return StorageService.stores().prefs.getString(key);
  }

  /** Every drawing, in the table's natural order (ascending id). One row that cannot be read fails the whole load. */
  static async loadDrawings(): Promise<Drawing[]> {
    const rows = StorageService.connection().prepare('SELECT * FROM drawings').all() as Record<string, unknown>[];
    return rows.map((row) => Drawing.fromMap(row));
  }

  /** Every readable drawing without its bytes, in the same order as `loadDrawings`. */
  static async loadDrawingSummaries(): Promise<DrawingSummary[]> {
    return (await StorageService.loadDrawingList()).drawings;
  }

  /**
   * The history list: every drawing without its bytes, in the table's order (ascending id), so that a reload does
   * not pull every stroke list and image into memory. A row that cannot be read is left out and counted; it is
   * reported once (console line and the platform's report) when the list is first read.
   */
  static async loadDrawingList(): Promise<{ drawings: DrawingSummary[]; unreadable: number }> {
    const db = StorageService.connection();
    let summaries = StorageService.summaries;
    if (!summaries) {
      const rows = db
        .prepare(
          'SELECT id, timestamp, latex, typeof(drawingData) AS drawingDataType, typeof(imageData) AS imageDataType FROM drawings',
        )
        .safeIntegers(true)
        .all() as Record<string, unknown>[];
      summaries = new Map();
      const unreadable = new Set<string>();
      for (const row of rows) {
        try {
          const summary = summaryFromRow(row);
          summaries.set(summary.id, summary);
        } catch (error) {
          unreadable.add(String(row.id));
          consoleLine(`Drawing ${String(row.id)} cannot be read and is left out of the history: ${messageOf(error)}`);
          StorageService.reportUnreadableRow?.(error);
        }
      }
      StorageService.summaries = summaries;
      StorageService.unreadableRows = unreadable;
    }
    return {
      drawings: [...summaries.values()].sort((a, b) => a.id - b.id),
      unreadable: StorageService.unreadableRows.size,
    };
  }

  private static remember(id: number, drawing: Drawing): void {
    StorageService.unreadableRows.delete(String(id));
    StorageService.summaries?.set(id, {
      id,
      timestamp: drawing.timestamp,
      latex: drawing.latex,
      hasImage: drawing.imageData !== undefined,
    });
  }

  /** The drawing with this id, or undefined when there is none. */
  static async loadDrawing(id: number): Promise<Drawing | undefined> {
    const row = StorageService.connection().prepare('SELECT * FROM drawings WHERE id = ?').get(id) as
      | Record<string, unknown>
      | undefined;
    return row === undefined ? undefined : Drawing.fromMap(row);
  }

  /** The stored timestamp text and image of a drawing; undefined when there is no such row. */
  static async loadDrawingImage(
    id: number,
  ): Promise<{ timestamp: string; imageData: Uint8Array | undefined } | undefined> {
    const row = StorageService.connection().prepare('SELECT timestamp, imageData FROM drawings WHERE id = ?').get(id) as
      | { timestamp: unknown; imageData: unknown }
      | undefined;
    if (row === undefined) return undefined;
    const { timestamp, imageData } = row;
    if (typeof timestamp !== 'string') throw new DrawingRowError('"timestamp" must be a text.');
    if (imageData !== null && !(imageData instanceof Uint8Array)) {
      throw new DrawingRowError('"imageData" must be bytes or absent.');
    }
    return { timestamp, imageData: imageData ?? undefined };
  }

  /** Inserts the drawing, replacing the row with its id if there is one; yields the row's id. */
  static async saveDrawing(drawing: Drawing): Promise<number> {
    const db = StorageService.connection();
    const row = drawing.toMap();
    if (row.id === null) row.id = idBeyondSequence(db) ?? null;
    const result = db
      .prepare(
        'INSERT OR REPLACE INTO drawings (id, timestamp, drawingData, latex, imageData) ' +
          'VALUES (@id, @timestamp, @drawingData, @latex, @imageData)',
      )
      .run(row);
    const id = Number(result.lastInsertRowid);
    StorageService.remember(id, drawing);
    StorageService.instanceRef?.notifyListeners();
    return id;
  }

  /** Writes all five columns into the row with the drawing's id; yields the number of rows changed (0 or 1). */
  static async updateDrawing(drawing: Drawing): Promise<number> {
    const result = StorageService.connection()
      .prepare(
        'UPDATE drawings SET id = @id, timestamp = @timestamp, drawingData = @drawingData, latex = @latex, ' +
          'imageData = @imageData WHERE id = @whereId',
      )
      .run({ ...drawing.toMap(), whereId: drawing.id ?? null });
    if (result.changes > 0 && drawing.id !== undefined) StorageService.remember(drawing.id, drawing);
    StorageService.instanceRef?.notifyListeners();
    return result.changes;
  }

  static async deleteDrawing(id: number): Promise<void> {
    StorageService.connection().prepare('DELETE FROM drawings WHERE id = ?').run(id);
    StorageService.summaries?.delete(id);
    StorageService.unreadableRows.delete(String(id));
    StorageService.instanceRef?.notifyListeners();
  }

  /** Test support: forget the process-wide instance so a test can initialise another data folder. */
  static resetForTests(): void {
    StorageService.instanceRef = undefined;
    StorageService.database = undefined;
    StorageService.prefs = undefined;
    StorageService.credentials = undefined;
    StorageService.summaries = undefined;
    StorageService.unreadableRows = new Set();
    StorageService.reportUnreadableRow = undefined;
  }
}

/** A drawing's fields without its bytes: what the history list shows. */
export interface DrawingSummary {
  id: number;
  timestamp: Timestamp;
  latex: string;
  hasImage: boolean;
}

/** A row read with its integers as big integers, so that an id beyond the safe range is seen as such. */
function summaryFromRow(row: Record<string, unknown>): DrawingSummary {
  const { timestamp, latex, drawingDataType, imageDataType } = row;
  const id = typeof row.id === 'bigint' && isSafe(row.id) ? Number(row.id) : undefined;
  if (id === undefined) throw new DrawingRowError('"id" must be an integer within ±(2^53 − 1).');
  if (typeof timestamp !== 'string') throw new DrawingRowError('"timestamp" must be a text.');
  const parsed = Timestamp.tryParse(timestamp);
  if (!parsed) throw new DrawingRowError(`"timestamp" is not an ISO 8601 date-time: "${timestamp}".`);
  if (typeof latex !== 'string') throw new DrawingRowError('"latex" must be a text.');
  if (drawingDataType !== 'blob') throw new DrawingRowError('"drawingData" must be bytes.');
  if (imageDataType !== 'blob' && imageDataType !== 'null') {
    throw new DrawingRowError('"imageData" must be bytes or absent.');
  }
  return { id, timestamp: parsed, latex, hasImage: imageDataType === 'blob' };
}

/**
 * SQLite's next id for a new row, when it lies beyond what a number holds exactly (a table where an earlier version
 * accepted an id near 2^53 from the app): then the id after the highest one the app could have written, so that
 * the new drawing can be listed and opened. Undefined while the sequence is fine, which is always, unless a table
 * was damaged that way.
 */
function idBeyondSequence(db: Connection): number | undefined {
  const { next } = db
    .prepare(
      "SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'drawings'), 0), " +
        'coalesce((SELECT max(id) FROM drawings), 0)) + 1 AS next',
    )
    .safeIntegers(true)
    .get() as { next: unknown };
  if (typeof next === 'bigint' && isSafe(next)) return undefined;
  const { top } = db
    .prepare('SELECT max(id) AS top FROM drawings WHERE id <= ?')
    .safeIntegers(true)
    .get(BigInt(MAX_WRITTEN_DRAWING_ID)) as { top: bigint | null };
  const id = Number((top ?? 0n) + 1n);
  if (id > MAX_WRITTEN_DRAWING_ID) throw new Error('The drawings database has no free id left for a new drawing.');
  return id;
}

function isSafe(value: bigint): boolean {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Writes one call's entries: the preference entries in one rewrite of the file, with the key alongside. */
async function writeEntries(prefs: PrefStore, credentials: CredentialStore, settings: SettingsEntries): Promise<void> {
  const entries: Array<[string, PrefEntry]> = [];
  let apiKey: string | undefined;
  for (const [key, value] of settings) {
    if (key === API_KEY) {
      if (typeof value === 'string') apiKey = value;
      continue;
    }
    const entry = prefEntryOf(value);
    if (entry) entries.push([key, entry]);
  }
  await prefs.setAll(entries, async () => {
    if (apiKey !== undefined) await credentials.write(API_KEY, apiKey);
  });
}

/** The typed entry a value is stored as; undefined for a value of another kind. */
function prefEntryOf(value: unknown): PrefEntry | undefined {
  if (typeof value === 'boolean') return { type: 'bool', value };
  if (typeof value === 'string') return { type: 'string', value };
  if (typeof value === 'number' && Number.isSafeInteger(value)) return { type: 'int', value };
  if (typeof value === 'number' && Number.isFinite(value)) return { type: 'double', value };
  return undefined;
}

const reportedTypeErrors = new Set<string>();

/**
 * A stored entry read as the type its key has. One of another type (written by hand, or by an earlier version)
 * counts as not stored: the default applies until the setting is saved again, and the console says so once.
 */
function readTyped(prefs: PrefStore, key: string, type: 'bool' | 'string'): Stored | undefined {
  try {
    return type === 'bool' ? prefs.getBool(key) : prefs.getString(key);
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    const line =
      `The setting "${key}" in ${error.file} holds ${TYPE_NAMES[error.found]} where ${TYPE_NAMES[error.expected]} ` +
      'is expected; Penrova uses its default until the setting is saved again.';
    if (!reportedTypeErrors.has(line)) {
      reportedTypeErrors.add(line);
      consoleLine(line);
    }
    return undefined;
  }
}
