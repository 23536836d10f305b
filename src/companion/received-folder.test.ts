import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { makeTempDir } from '../host/testing/temp-dir.ts';
import { folderName, ReceivedFolder } from './received-folder.ts';

const temp = makeTempDir();
afterAll(() => temp.remove());

const item = (latex: string) => ({ latex, png: Buffer.from([0x89, 1, 2]), strokes: Buffer.from('[]') });

it('names folders by local time and counts on within one second, also when saved at once', async () => {
  const folder = new ReceivedFolder(join(temp.dir, 'counted'));
  const time = new Date(2026, 11, 20, 9, 4, 7, 250);
  expect(folderName(time)).toBe('2026-12-20_09-04-07');
  const saved = await Promise.all(['a', 'b', 'c'].map((latex) => folder.save(item(latex), time)));
  expect(saved.map((path) => basename(path)).sort()).toEqual([
    '2026-12-20_09-04-07',
    '2026-12-20_09-04-07-2',
    '2026-12-20_09-04-07-3',
  ]);
  expect(saved.map((path) => readFileSync(join(path, 'text.md'), 'utf8')).sort()).toEqual(['a', 'b', 'c']);
  // a file that happens to carry the next name is left alone
  writeFileSync(join(folder.dir, '2026-12-20_09-04-07-4'), 'mine');
  expect(basename(await folder.save(item('d'), time))).toBe('2026-12-20_09-04-07-5');
  expect(readFileSync(join(folder.dir, '2026-12-20_09-04-07-4'), 'utf8')).toBe('mine');
  expect(readdirSync(folder.dir).filter((name) => name.startsWith('.'))).toEqual([]);
});

it('removes what an interrupted save left behind, and nothing else', async () => {
  const dir = join(temp.dir, 'leftovers');
  mkdirSync(join(dir, '.partial-0123456789abcdef'), { recursive: true });
  writeFileSync(join(dir, '.partial-0123456789abcdef', '.drawing.png.tmp'), 'half');
  mkdirSync(join(dir, '2026-01-02_03-04-05'));
  await new ReceivedFolder(dir).removeLeftovers();
  expect(readdirSync(dir)).toEqual(['2026-01-02_03-04-05']);
  expect(existsSync(join(dir, '.partial-0123456789abcdef'))).toBe(false);
});
