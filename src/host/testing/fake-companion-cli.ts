import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { consoleLine } from '../platform/console.ts';
import { startFakeCompanion } from './fake-companion.ts';

/**
 * Runs the companion-program test double by hand, so that the whole road of a
 * recognition can be followed without the real companion:
 *
 *   node --import tsx src/host/testing/fake-companion-cli.ts [--host 127.0.0.1] [--out DIR]
 *
 * It listens on port 50805, prints what each push carries and, with --out, keeps
 * the pushed board image and stroke list as files.
 */

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index < 0 ? undefined : process.argv[index + 1];
}

const host = option('--host') ?? '127.0.0.1';
const out = option('--out');
const companion = await startFakeCompanion({ host, port: 50805 });
consoleLine('THIS IS A TEST DOUBLE of the companion program. It only shows what it receives.');
consoleLine(`In Penrova's settings, set the Server IP to ${companion.address}.`);
consoleLine('Stop it with Ctrl+C.');

for (let index = 0; ; index++) {
  const request = await companion.request(index);
  const body = (request.json ?? {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  if (request.path === '/clipboard') {
    consoleLine(`POST /clipboard: ${JSON.stringify(text(body.text))}`);
    continue;
  }
  const image = Buffer.from(text(body.imageData), 'base64');
  const strokes = Buffer.from(text(body.drawingData), 'base64').toString('utf8');
  consoleLine(
    `POST ${request.path}: text ${JSON.stringify(text(body.latex))}, board image ${image.length} bytes, stroke list ${strokes.length} characters`,
  );
  if (out) {
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, `drawing-${index}.png`), image);
    writeFileSync(join(out, `drawing-${index}.json`), strokes);
  }
}
