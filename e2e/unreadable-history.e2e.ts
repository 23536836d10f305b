import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { type HostProcess, startHostProcess, tempDataDir } from './host-process.ts';

test.use({ locale: 'en-US', colorScheme: 'light' });

let host: HostProcess | undefined;
let dataDir: string;

test.afterEach(async () => {
  await host?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A database with two good drawings and two rows that no drawing can be made of. */
function seed(dir: string): void {
  const folder = join(dir, 'Documents', 'Penrova');
  mkdirSync(folder, { recursive: true });
  const db = new Database(join(folder, 'penrova.db'));
  db.exec(
    'CREATE TABLE drawings (id INTEGER PRIMARY KEY AUTOINCREMENT, timestamp TEXT NOT NULL, drawingData BLOB NOT NULL, latex TEXT NOT NULL, imageData BLOB)',
  );
  const insert = db.prepare('INSERT INTO drawings (id, timestamp, drawingData, latex) VALUES (?, ?, ?, ?)');
  insert.run(1, '2025-03-05T15:07:09.042', Buffer.from('[]'), 'First kept');
  insert.run(2, 'not a time', Buffer.from('[]'), 'Broken timestamp');
  insert.run(3, '2025-03-06T15:07:09.042', Buffer.from('[]'), 'Second kept');
  insert.run(2n ** 53n + 7n, '2025-03-07T15:07:09.042', Buffer.from('[]'), 'Id beyond reach');
  db.pragma('user_version = 1');
  db.close();
}

test('lists the drawings it can read and says that some could not be read', async ({ page }) => {
  dataDir = tempDataDir();
  seed(dataDir);
  host = await startHostProcess({ dataDir });
  await page.goto(host.url);
  const items = page.getByTestId('drawing-item');
  await expect(items).toHaveCount(2);
  await expect(items.nth(0)).toContainText('Second kept');
  await expect(items.nth(1)).toContainText('First kept');
  await expect(page.getByRole('status')).toHaveText('Some drawings could not be read.');
  expect(host.output()).toContain('Drawing 2 cannot be read and is left out of the history');
  expect(host.output()).toContain(`Drawing ${2n ** 53n + 7n} cannot be read`);

  // A new drawing still gets saved and listed beside them.
  const saved = await page.request.post(`${host.origin}/api/drawings`, {
    data: { id: null, timestamp: '2025-03-08T15:07:09.042', drawingData: 'W10=', latex: 'New one', imageData: null },
  });
  expect(saved.status()).toBe(200);
  await page.reload();
  await expect(items).toHaveCount(3);
});
