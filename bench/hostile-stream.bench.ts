// Times the host's reading of a hostile answer: 4,000 lines of 1 kB that are not data lines, written as fast as
// the endpoint can, then the end of the answer. Two kinds: comment lines (they can never be an error body) and the
// lines of an error object that never closes (each could still complete one). Meanwhile another client asks the
// host for its info again and again; the figure for it is its slowest answer while the hostile answer is read.
//
//   node --import tsx bench/hostile-stream.bench.ts [runs]

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { API_HOST } from '../src/common/host-api.ts';
import { API_RECOGNITION, parseRecognitionLine } from '../src/common/recognition-api.ts';
import { Analytics } from '../src/host/platform/analytics.ts';
import { CrashLog } from '../src/host/platform/crash-log.ts';
import { hostInfoRoutes } from '../src/host/routes/host-info.ts';
import { recognitionRoutes } from '../src/host/routes/recognition.ts';
import { listen } from '../src/host/server.ts';
import { AIService } from '../src/host/services/ai-service.ts';
import { makeTempDir } from '../src/host/testing/temp-dir.ts';

const RUNS = Number(process.argv[2] ?? 3);
const LINES = 4000;
const TOKEN = 'e'.repeat(64);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const KINDS = {
  comments: ': ',
  'open error object': '{"error": {"message": "',
} as const;
type Kind = keyof typeof KINDS;

// The recognition service writes its console lines; they are not what is measured.
const write = process.stdout.write.bind(process.stdout);
process.stdout.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
  const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
  if (/^(Full response: |Error: |Local analytics event)/.test(text)) return true;
  return (write as (c: string | Uint8Array, ...r: unknown[]) => boolean)(chunk, ...rest);
}) as typeof process.stdout.write;

let kind: Kind = 'comments';
const line = `${'x'.repeat(1023)}\n`;
const endpoint = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.write(KINDS[kind]);
    for (let i = 0; i < LINES / 100; i++) res.write(line.repeat(100));
    res.end();
  });
});
await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));

const temp = makeTempDir('penrova-bench-');
const ai = new AIService(new Analytics(join(temp.dir, 'data')), {
  apiEndpoint: `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}`,
  apiKey: 'bench',
  modelName: 'bench',
  systemPrompt: 'p',
});
const info = { version: '0', buildNumber: '0', website: 'http://127.0.0.1:9' };
const bridge = await listen(
  {
    token: TOKEN,
    routes: [(app) => recognitionRoutes(app, ai), (app) => hostInfoRoutes(app, info, new CrashLog(temp.dir))],
    onError: () => undefined,
  },
  0,
);
const base = `http://127.0.0.1:${bridge.port}`;
const headers = { cookie: `penrova_token=${TOKEN}`, 'content-type': 'image/png' };

async function once(): Promise<{ total: number; slowestOther: number; last: string }> {
  const started = performance.now();
  let done = false;
  let slowestOther = 0;
  const others = (async () => {
    while (!done) {
      const t = performance.now();
      await (await fetch(`${base}${API_HOST.info}`, { headers })).text();
      slowestOther = Math.max(slowestOther, performance.now() - t);
    }
  })();
  const body = await (await fetch(`${base}${API_RECOGNITION.generate}`, { method: 'POST', headers, body: PNG })).text();
  const total = performance.now() - started;
  done = true;
  await others;
  const chunks = body
    .split('\n')
    .filter((l) => l !== '')
    .map(parseRecognitionLine)
    .flatMap((r) => (r.type === 'chunk' ? [r.text] : []));
  return { total, slowestOther, last: chunks.at(-1) ?? '' };
}

console.log(`${LINES} non-data lines of 1 kB, ${RUNS} runs of each kind; ms`);
console.log('| kind | run | answer read | slowest other request | last chunk |');
console.log('| ---- | --: | --: | --: | ---- |');
for (const k of Object.keys(KINDS) as Kind[]) {
  kind = k;
  await once();
  for (let run = 1; run <= RUNS; run++) {
    const { total, slowestOther, last } = await once();
    console.log(`| ${k} | ${run} | ${total.toFixed(1)} | ${slowestOther.toFixed(1)} | ${last.slice(0, 80)} |`);
  }
}

await bridge.close();
endpoint.closeAllConnections();
endpoint.close();
temp.remove();
