import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Connection = Database.Database;

const CREATE_DRAWINGS = `CREATE TABLE drawings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  timestamp TEXT NOT NULL,
  drawingData BLOB NOT NULL,
  latex TEXT NOT NULL,
  imageData BLOB
)`;

export const SCHEMA_VERSION = 1;

const openConnections = new Map<string, Connection>();

export function databasePath(documentsDir: string): string {
  return join(documentsDir, 'Penrova', 'penrova.db');
}

/**
 * Opens (creating when needed) the drawings database below the documents folder,
 * one connection per path for the whole process. WAL with synchronous=FULL: a
 * write that has returned is in the log on disk, so it survives the process being
 * killed and, as far as the disk honours fsync, a power cut.
 */
export function openDrawingsDatabase(documentsDir: string): Connection {
  const folder = join(documentsDir, 'Penrova');
  const file = join(folder, 'penrova.db');
  const open = openConnections.get(file);
  if (open) return open;
  mkdirSync(folder, { recursive: true });
  let db: Connection;
  try {
    db = new Database(file);
  } catch (error) {
    throw new DatabaseFileError(`The drawings database ${file} cannot be opened (${messageOf(error)}).`);
  }
  try {
    // Read before anything is written: a file this version does not understand is left exactly as it is.
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new DatabaseFileError(
        `The drawings database ${file} has schema version ${version}, newer than this version of Penrova knows ` +
          `(${SCHEMA_VERSION}). Start a newer Penrova, or move the file away to start with an empty history.`,
      );
    }
    checkIntegrity(db, file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    if (version === 0) {
      db.transaction(() => {
        db.exec(CREATE_DRAWINGS);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }
  } catch (error) {
    db.close();
    if (error instanceof DatabaseFileError) throw error;
    throw new DatabaseFileError(
      `The drawings database ${file} cannot be used (${messageOf(error)}). Move it away to start with an empty ` +
        'history, or restore a copy.',
    );
  }
  openConnections.set(file, db);
  return db;
}

/** A drawings database that cannot be used as it is; the message names the file. */
export class DatabaseFileError extends Error {
  override name = 'DatabaseFileError';
}

/** SQLite's quick check: every page readable and well-formed, without the cost of comparing indexes. */
function checkIntegrity(db: Connection, file: string): void {
  const rows = db.pragma('quick_check(1)') as Array<Record<string, unknown>>;
  const result = rows
    .map((row) => String(Object.values(row)[0]))
    .join('; ')
    .replace(/\s+/g, ' ')
    .trim();
  if (result !== 'ok') {
    throw new DatabaseFileError(
      `The drawings database ${file} is damaged (${result}). Move it away to start with an empty history, or ` +
        'restore a copy.',
    );
  }
}

function messageOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ').trim();
}
