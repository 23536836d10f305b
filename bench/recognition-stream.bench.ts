// Times what the host and the bridge add to each streamed chunk of a recognition: from the moment a
// chat-completions endpoint writes a chunk to the moment the reader has parsed it, once read straight
// from the endpoint with fetch and once through the host's recognition route (chat client, recognition
// service, NDJSON stream), in the same process and run.
//
//   node --import tsx bench/recognition-stream.bench.ts [chunks] [runs]

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { API_RECOGNITION, parseRecognitionLine } from '../src/common/recognition-api.ts';
import { Analytics } from '../src/host/platform/analytics.ts';
import { recognitionRoutes } from '../src/host/routes/recognition.ts';
import { listen } from '../src/host/server.ts';
import { AIService } from '../src/host/services/ai-service.ts';
import { makeTempDir } from '../src/host/testing/temp-dir.ts';

const CHUNKS = Number(process.argv[2] ?? 500);
const RUNS = Number(process.argv[3] ?? 5);
const GAP_MS = 2;
const TOKEN = 'b'.repeat(64);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

// The recognition service writes its console lines; they are not what is measured.
const write = process.stdout.write.bind(process.stdout);
process.stdout.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
  const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
  if (text.startsWith('Full response: ') || text.startsWith('Local analytics event')) return true;
  return (write as (c: string | Uint8Array, ...r: unknown[]) => boolean)(chunk, ...rest);
}) as typeof process.stdout.write;

/** When the endpoint wrote chunk i of the current answer. */
let writtenAt: number[] = [];

const endpoint = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.flushHeaders();
    writtenAt = [];
    let i = 0;
    const next = () => {
      if (i === CHUNKS) {
        res.end('data: [DONE]\n\n');
        return;
      }
      const record = {
        id: 'bench',
        created: 1_700_000_000,
        choices: [{ index: 0, delta: { content: `${i} ` }, finish_reason: null }],
      };
      writtenAt[i] = performance.now();
      res.write(`data: ${JSON.stringify(record)}\n\n`);
      i++;
      setTimeout(next, GAP_MS);
    };
    next();
  });
});
await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
const endpointUrl = `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}`;

const temp = makeTempDir('penrova-bench-');
const ai = new AIService(new Analytics(join(temp.dir, 'data')), {
  apiEndpoint: endpointUrl,
  apiKey: 'bench',
  modelName: 'bench',
  systemPrompt: 'p',
});
const bridge = await listen(
  { token: TOKEN, routes: [(app) => recognitionRoutes(app, ai)], onError: () => undefined },
  0,
);
const bridgeUrl = `http://127.0.0.1:${bridge.port}`;

/** Reads a body line by line and returns, per chunk index, the latency from its write to its parse. */
async function latencies(response: Response, indexOf: (line: string) => number | undefined): Promise<number[]> {
  const out: number[] = [];
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let pending = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pending += decoder.decode(value, { stream: true });
    let end = pending.indexOf('\n');
    while (end >= 0) {
      const line = pending.slice(0, end);
      pending = pending.slice(end + 1);
      const index = line === '' ? undefined : indexOf(line);
      if (index !== undefined) out[index] = performance.now() - (writtenAt[index] as number);
      end = pending.indexOf('\n');
    }
  }
  return out;
}

async function direct(): Promise<number[]> {
  const response = await fetch(`${endpointUrl}/v1/chat/completions`, { method: 'POST', body: '{}' });
  return latencies(response, (line) => {
    if (!line.startsWith('data: ') || line.includes('[DONE]')) return undefined;
    const record = JSON.parse(line.slice(6)) as { choices: Array<{ delta: { content: string } }> };
    return Number.parseInt(record.choices[0]?.delta.content ?? '', 10);
  });
}

async function throughHost(): Promise<number[]> {
  const response = await fetch(`${bridgeUrl}${API_RECOGNITION.generate}`, {
    method: 'POST',
    headers: { cookie: `penrova_token=${TOKEN}`, 'content-type': 'image/png' },
    body: PNG,
  });
  return latencies(response, (line) => {
    const record = parseRecognitionLine(line);
    return record.type === 'chunk' ? Number.parseInt(record.text, 10) : undefined;
  });
}

function quantile(sorted: number[], q: number): number {
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return (sorted[low] as number) + ((sorted[high] as number) - (sorted[low] as number)) * (position - low);
}

const fmt = (ms: number) => ms.toFixed(3).padStart(8);

await direct();
await throughHost();
const all = { direct: [] as number[], host: [] as number[] };
const rows: string[] = [];
for (let run = 1; run <= RUNS; run++) {
  const d = await direct();
  const h = await throughHost();
  if (d.length !== CHUNKS || h.length !== CHUNKS) throw new Error('A chunk went missing.');
  all.direct.push(...d);
  all.host.push(...h);
  const ds = [...d].sort((a, b) => a - b);
  const hs = [...h].sort((a, b) => a - b);
  rows.push(
    `| ${run} | ${fmt(quantile(ds, 0.5))} | ${fmt(quantile(ds, 0.99))} | ${fmt(quantile(hs, 0.5))} | ${fmt(quantile(hs, 0.99))} | ${fmt(quantile(hs, 0.5) - quantile(ds, 0.5))} | ${fmt(quantile(hs, 0.99) - quantile(ds, 0.99))} |`,
  );
}
const ds = all.direct.sort((a, b) => a - b);
const hs = all.host.sort((a, b) => a - b);
console.log(
  `${CHUNKS} chunks, ${GAP_MS} ms apart, ${RUNS} runs; latency in ms from the endpoint's write to the parsed chunk`,
);
console.log('| run | direct median | direct p99 | host median | host p99 | added median | added p99 |');
console.log('| --: | --: | --: | --: | --: | --: | --: |');
for (const row of rows) console.log(row);
console.log(
  `| all | ${fmt(quantile(ds, 0.5))} | ${fmt(quantile(ds, 0.99))} | ${fmt(quantile(hs, 0.5))} | ${fmt(quantile(hs, 0.99))} | ${fmt(quantile(hs, 0.5) - quantile(ds, 0.5))} | ${fmt(quantile(hs, 0.99) - quantile(ds, 0.99))} |`,
);

await bridge.close();
endpoint.closeAllConnections();
endpoint.close();
temp.remove();
