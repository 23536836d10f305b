import { Observable } from '../../common/observable.ts';
import { DEFAULT_SYSTEM_PROMPT, type SettingsEntries } from '../../common/settings.ts';
import { Timestamp } from '../../common/timestamp.ts';
import { Drawing, DrawingRowError } from '../models/drawing.ts';
import type { CredentialStore } from '../platform/credential-store.ts';
import type { PrefStore } from '../platform/pref-store.ts';
import { type Connection, openDrawingsDatabase } from './database.ts';

/** What `StorageService.initialize` needs from the platform. */
export interface StoragePlatform {
  documentsDir: string;
  openPrefStore(): Promise<PrefStore>;
  openCredentialStore(): Promise<CredentialStore>;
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
  private static settingsWrites: Promise<void> = Promise.resolve();

  private constructor() {
    super();
  }

  static async initialize(platform: StoragePlatform): Promise<void> {
    if (StorageService.instanceRef) return;
    StorageService.instanceRef = new StorageService();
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
      const value = type === 'bool' ? prefs.getBool(key) : prefs.getString(key);
      result.push([key, value ?? fallback]);
    }
    return result;
  }

  /** Earlier versions kept the key in the preference store: it is moved to the credential store on first read. */
  private static async readApiKey(prefs: PrefStore, credentials: CredentialStore): Promise<string> {
    const stored = await credentials.read(API_KEY);
    if (stored !== undefined) return stored;
    const legacy = prefs.getString(API_KEY);
    if (legacy === undefined) return '';
    await credentials.write(API_KEY, legacy);
    await prefs.remove(API_KEY);
    return legacy;
  }

  /** Writes the entries in order; overlapping calls are queued. A value of another kind is skipped. */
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

  /**
   * Every drawing without its bytes, in the same order as `loadDrawings` and failing on the same rows; the
   * history list reads this so that a reload does not pull every stroke list and image into memory.
   */
  static async loadDrawingSummaries(): Promise<DrawingSummary[]> {
    const db = StorageService.connection();
    let summaries = StorageService.summaries;
    if (!summaries) {
      const rows = db
        .prepare(
          'SELECT id, timestamp, latex, typeof(drawingData) AS drawingDataType, typeof(imageData) AS imageDataType FROM drawings',
        )
        .all() as Record<string, unknown>[];
      summaries = new Map(rows.map(summaryFromRow).map((summary) => [summary.id, summary]));
      StorageService.summaries = summaries;
    }
    return [...summaries.values()].sort((a, b) => a.id - b.id);
  }

  private static remember(id: number, drawing: Drawing): void {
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
    const result = StorageService.connection()
      .prepare(
        'INSERT OR REPLACE INTO drawings (id, timestamp, drawingData, latex, imageData) ' +
          'VALUES (@id, @timestamp, @drawingData, @latex, @imageData)',
      )
      .run(drawing.toMap());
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
    StorageService.instanceRef?.notifyListeners();
  }

  /** Test support: forget the process-wide instance so a test can initialise another data folder. */
  static resetForTests(): void {
    StorageService.instanceRef = undefined;
    StorageService.database = undefined;
    StorageService.prefs = undefined;
    StorageService.credentials = undefined;
    StorageService.summaries = undefined;
  }
}

/** A drawing's fields without its bytes: what the history list shows. */
export interface DrawingSummary {
  id: number;
  timestamp: Timestamp;
  latex: string;
  hasImage: boolean;
}

function summaryFromRow(row: Record<string, unknown>): DrawingSummary {
  const { id, timestamp, latex, drawingDataType, imageDataType } = row;
  if (!(typeof id === 'number' && Number.isSafeInteger(id))) throw new DrawingRowError('"id" must be an integer.');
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

/** Writes the entries one after another in order; a value of another kind is skipped. */
async function writeEntries(prefs: PrefStore, credentials: CredentialStore, settings: SettingsEntries): Promise<void> {
  for (const [key, value] of settings) {
    if (key === API_KEY) {
      if (typeof value === 'string') await credentials.write(API_KEY, value);
      continue;
    }
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else if (typeof value === 'string') await prefs.setString(key, value);
    else if (typeof value === 'number' && Number.isInteger(value)) await prefs.setInt(key, value);
    else if (typeof value === 'number' && Number.isFinite(value)) await prefs.setDouble(key, value);
  }
}
