import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp.ts';
import { Drawing, DrawingRowError } from '../models/drawing.ts';
import { FileCredentialStore } from '../platform/credential-store.ts';
import { PrefStore } from '../platform/pref-store.ts';
import { makeTempDir } from '../testing/temp-dir.ts';
import { databasePath } from './database.ts';
import { StorageService } from './storage-service.ts';

let temp: { dir: string; remove(): void };
let notifications: number;

function platform(dir: string) {
  return {
    documentsDir: join(dir, 'Documents'),
    openPrefStore: async () => PrefStore.open(PrefStore.fileIn(join(dir, 'config'))),
    openCredentialStore: async () => new FileCredentialStore(join(dir, 'config', 'credentials.json')),
  };
}

/** A second connection to the same file, as another reader would see it. */
function peek<T>(read: (db: Database.Database) => T): T {
  const db = new Database(databasePath(join(temp.dir, 'Documents')), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

function drawing(latex: string, extra: Partial<ConstructorParameters<typeof Drawing>[0]> = {}): Drawing {
  return new Drawing({
    timestamp: Timestamp.parse('2025-03-05T15:07:09.042'),
    drawingData: new TextEncoder().encode(`[{"latex":${JSON.stringify(latex)}}]`),
    latex,
    imageData: new Uint8Array([0x89, 0x50, 0x4e, 0x47, latex.length]),
    ...extra,
  });
}

/** Rows read from SQLite hold Buffers; compare their bytes only. */
function bytesAsArrays(row: ReturnType<Drawing['toMap']> | undefined) {
  return row && { ...row, drawingData: [...row.drawingData], imageData: row.imageData && [...row.imageData] };
}

beforeEach(async () => {
  temp = makeTempDir();
  StorageService.resetForTests();
  await StorageService.initialize(platform(temp.dir));
  notifications = 0;
  StorageService.instance().addListener(() => notifications++);
});

afterEach(() => {
  StorageService.resetForTests();
  temp.remove();
});

describe('StorageService drawings', () => {
  it('creates the one table with schema version 1 and starts empty', async () => {
    expect(await StorageService.loadDrawings()).toEqual([]);
    expect(await StorageService.loadDrawingSummaries()).toEqual([]);
    const columns = peek((db) => db.prepare('PRAGMA table_info(drawings)').all()) as Array<Record<string, unknown>>;
    expect(columns.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['id', 'INTEGER', 0, 1],
      ['timestamp', 'TEXT', 1, 0],
      ['drawingData', 'BLOB', 1, 0],
      ['latex', 'TEXT', 1, 0],
      ['imageData', 'BLOB', 0, 0],
    ]);
    expect(peek((db) => db.pragma('user_version', { simple: true }))).toBe(1);
    expect(peek((db) => db.pragma('journal_mode', { simple: true }))).toBe('wal');
    expect(notifications).toBe(0);
  });

  it('gives ids 1 and then 2 after the first was deleted, notifying each time', async () => {
    expect(await StorageService.saveDrawing(drawing('a'))).toBe(1);
    await StorageService.deleteDrawing(1);
    expect(await StorageService.saveDrawing(drawing('b'))).toBe(2);
    expect((await StorageService.loadDrawings()).map((d) => [d.id, d.latex])).toEqual([[2, 'b']]);
    expect(notifications).toBe(3);
  });

  it('replaces the row of an existing id and keeps the natural order', async () => {
    await StorageService.saveDrawing(drawing('first'));
    await StorageService.saveDrawing(drawing('second'));
    await StorageService.saveDrawing(drawing('third'));
    const replacement = drawing('second, again', { id: 2, timestamp: Timestamp.parse('2026-01-01T00:00:00.001') });
    expect(await StorageService.saveDrawing(replacement)).toBe(2);
    const loaded = await StorageService.loadDrawings();
    expect(loaded.map((d) => [d.id, d.latex, d.timestamp.toString()])).toEqual([
      [1, 'first', '2025-03-05T15:07:09.042'],
      [2, 'second, again', '2026-01-01T00:00:00.001'],
      [3, 'third', '2025-03-05T15:07:09.042'],
    ]);
    expect(bytesAsArrays(loaded[1]?.toMap())).toEqual(bytesAsArrays(replacement.toMap()));
  });

  it('updates by id, yields the rows changed, and notifies also when nothing matched', async () => {
    await StorageService.saveDrawing(drawing('old'));
    notifications = 0;
    expect(await StorageService.updateDrawing(drawing('new', { id: 1, imageData: undefined }))).toBe(1);
    expect(await StorageService.updateDrawing(drawing('nobody', { id: 42 }))).toBe(0);
    expect(await StorageService.updateDrawing(drawing('no id'))).toBe(0);
    await StorageService.deleteDrawing(42);
    expect(notifications).toBe(4);
    const [only] = await StorageService.loadDrawings();
    expect([only?.id, only?.latex, only?.imageData]).toEqual([1, 'new', undefined]);
  });

  it('stores an absent image as NULL and reads it back as absent', async () => {
    const id = await StorageService.saveDrawing(drawing('no picture', { imageData: undefined }));
    expect(peek((db) => db.prepare('SELECT imageData IS NULL AS absent FROM drawings WHERE id = ?').get(id))).toEqual({
      absent: 1,
    });
    expect((await StorageService.loadDrawing(id))?.imageData).toBeUndefined();
    expect((await StorageService.loadDrawingSummaries())[0]?.hasImage).toBe(false);
    expect(await StorageService.loadDrawingImage(id)).toEqual({
      timestamp: '2025-03-05T15:07:09.042',
      imageData: undefined,
    });
  });

  it.each([
    ['zero microseconds', new Date(2025, 10, 2, 1, 2, 3, 4), 0, '2025-11-02T01:02:03.004'],
    ['microseconds', new Date(2025, 10, 2, 1, 2, 3, 4), 5, '2025-11-02T01:02:03.004005'],
  ])('stores a timestamp with %s exactly and reads back the same local time', async (_, date, micro, text) => {
    const id = await StorageService.saveDrawing(
      drawing('t', { timestamp: Timestamp.fromDate(date, { microsecond: micro }) }),
    );
    expect(peek((db) => db.prepare('SELECT timestamp FROM drawings WHERE id = ?').pluck().get(id))).toBe(text);
    const [loaded] = await StorageService.loadDrawings();
    expect(loaded?.timestamp.toString()).toBe(text);
    expect(loaded?.timestamp.toDate().getTime()).toBe(date.getTime());
    // Writing the loaded record back leaves the row as it was.
    await StorageService.updateDrawing(loaded as Drawing);
    expect(peek((db) => db.prepare('SELECT timestamp FROM drawings WHERE id = ?').pluck().get(id))).toBe(text);
  });

  it('keeps the history list in step with the table through every kind of write', async () => {
    const fromTable = () =>
      peek((db) =>
        db
          .prepare('SELECT id, timestamp, latex, imageData IS NOT NULL AS hasImage FROM drawings ORDER BY id')
          .all()
          .map((row) => ({ ...(row as object), hasImage: (row as { hasImage: number }).hasImage === 1 })),
      );
    const listed = async () =>
      (await StorageService.loadDrawingSummaries()).map((s) => ({ ...s, timestamp: s.timestamp.toString() }));
    expect(await listed()).toEqual([]);
    for (const text of ['a', 'b', 'c']) await StorageService.saveDrawing(drawing(text));
    await StorageService.saveDrawing(drawing('b replaced', { id: 2, timestamp: Timestamp.parse('2026-02-03') }));
    await StorageService.updateDrawing(drawing('a updated', { id: 1, imageData: undefined }));
    await StorageService.updateDrawing(drawing('missing', { id: 40 }));
    await StorageService.deleteDrawing(3);
    await StorageService.saveDrawing(drawing('d'));
    await StorageService.saveDrawing(drawing('far', { id: 10 }));
    await expect(
      StorageService.saveDrawing(drawing('x', { drawingData: null as unknown as Uint8Array })),
    ).rejects.toThrow();
    expect(await listed()).toEqual(fromTable());
    expect((await listed()).map((s) => s.latex)).toEqual(['a updated', 'b replaced', 'd', 'far']);
  });

  it('passes SQL errors to the caller and does not notify after a failed statement', async () => {
    await StorageService.saveDrawing(drawing('kept'));
    notifications = 0;
    const broken = drawing('broken', { drawingData: null as unknown as Uint8Array });
    await expect(StorageService.saveDrawing(broken)).rejects.toThrow(/NOT NULL/);
    await expect(StorageService.updateDrawing(broken.copyWith(1))).rejects.toThrow(/NOT NULL/);
    const writer = new Database(databasePath(join(temp.dir, 'Documents')));
    writer.exec("CREATE TRIGGER keep BEFORE DELETE ON drawings BEGIN SELECT RAISE(ABORT, 'kept by trigger'); END");
    writer.close();
    await expect(StorageService.deleteDrawing(1)).rejects.toThrow('kept by trigger');
    expect(notifications).toBe(0);
    expect((await StorageService.loadDrawings()).map((d) => d.latex)).toEqual(['kept']);
  });

  it('lists every readable drawing, leaving out and reporting each row that cannot be read', async () => {
    StorageService.resetForTests();
    const reported: unknown[] = [];
    await StorageService.initialize({ ...platform(temp.dir), reportUnreadableRow: (error) => reported.push(error) });
    await StorageService.saveDrawing(drawing('fine'));
    const writer = new Database(databasePath(join(temp.dir, 'Documents')));
    const insert = writer.prepare('INSERT INTO drawings (id, timestamp, drawingData, latex) VALUES (?, ?, ?, ?)');
    insert.run(2, '2025-03-05T15:07:09.042', 'not bytes', '');
    insert.run(3, 'soon', Buffer.of(1), '');
    insert.run(2n ** 53n + 1n, '2025-03-05T15:07:09.042', Buffer.of(1), 'beyond');
    insert.run(2n ** 53n - 1n, '2025-03-05T15:07:09.042', Buffer.of(1), 'largest');
    writer.close();
    const lines: string[] = [];
    const write = process.stdout.write;
    process.stdout.write = ((chunk: string) => lines.push(String(chunk)) > 0) as typeof process.stdout.write;
    try {
      const list = await StorageService.loadDrawingList();
      expect(list.drawings.map((d) => [d.id, d.latex])).toEqual([
        [1, 'fine'],
        [2 ** 53 - 1, 'largest'],
      ]);
      expect(list.unreadable).toBe(3);
      // Read once: a second load reports nothing again.
      expect((await StorageService.loadDrawingList()).unreadable).toBe(3);
    } finally {
      process.stdout.write = write;
    }
    expect(reported).toHaveLength(3);
    expect(reported.every((error) => error instanceof DrawingRowError)).toBe(true);
    expect(lines.map((line) => line.replace(/:.*/s, ''))).toEqual([
      'Drawing 2 cannot be read and is left out of the history',
      'Drawing 3 cannot be read and is left out of the history',
      `Drawing ${2n ** 53n + 1n} cannot be read and is left out of the history`,
    ]);
    // A bad row that is written over becomes readable; one that is deleted is no longer counted.
    await StorageService.saveDrawing(drawing('mended').copyWith(2));
    await StorageService.deleteDrawing(3);
    expect(await StorageService.loadDrawingList()).toMatchObject({ unreadable: 1 });
    expect((await StorageService.loadDrawingSummaries()).map((d) => d.id)).toEqual([1, 2, 2 ** 53 - 1]);
    // The rows beyond reach raised SQLite's sequence past the safe integers; a new drawing still gets an id the
    // history can show.
    const next = await StorageService.saveDrawing(drawing('new after them'));
    expect(Number.isSafeInteger(next) && next < 2 ** 31).toBe(true);
    expect((await StorageService.loadDrawingSummaries()).find((d) => d.id === next)?.latex).toBe('new after them');
    // The full load keeps its rule: one row it cannot read fails it.
    await expect(StorageService.loadDrawings()).rejects.toThrow(DrawingRowError);
    expect((await StorageService.loadDrawing(1))?.latex).toBe('fine');
  });

  it('refuses every operation before the database is open, and opens it once', async () => {
    const other = makeTempDir();
    try {
      await StorageService.initialize(platform(other.dir));
      expect(existsSync(join(other.dir, 'Documents'))).toBe(false);
      StorageService.resetForTests();
      await expect(StorageService.loadDrawings()).rejects.toThrow(/not open/);
      await expect(StorageService.saveDrawing(drawing('x'))).rejects.toThrow(/not open/);
      await expect(StorageService.deleteDrawing(1)).rejects.toThrow(/not open/);
    } finally {
      other.remove();
    }
  });
});
