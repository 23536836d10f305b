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
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version === 0) {
      db.transaction(() => {
        db.exec(CREATE_DRAWINGS);
        db.pragma('user_version = 1');
      })();
    } else if (version > 1) {
      db.pragma('user_version = 1');
    }
  } catch (error) {
    db.close();
    throw error;
  }
  openConnections.set(file, db);
  return db;
}
