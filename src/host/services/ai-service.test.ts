import { existsSync, readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SYSTEM_PROMPT } from '../../common/settings.ts';
import { BaseApiUrlBuilder } from '../chat-client/openai-config.ts';
import { OpenAILogger } from '../chat-client/openai-logger.ts';
import { Analytics } from '../platform/analytics.ts';
import {
  chunkRecord,
  errorAnswer,
  type FakeChatEndpoint,
  htmlAnswer,
  type ScriptedAnswer,
  sse,
  startFakeChatEndpoint,
  textAnswer,
} from '../testing/fake-chat-endpoint.ts';
import { makeTempDir } from '../testing/temp-dir.ts';
import { AIService, type AIServiceOptions } from './ai-service.ts';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);
const PNG_BASE64 = Buffer.from(PNG).toString('base64');

let fake: FakeChatEndpoint;
let temp: ReturnType<typeof makeTempDir>;
let analytics: Analytics;
let consoleText = '';
const logEntries: string[] = [];

beforeAll(async () => {
  fake = await startFakeChatEndpoint();
});

afterAll(() => fake.close());

beforeEach(() => {
  temp = makeTempDir();
  analytics = new Analytics(temp.dir);
  consoleText = '';
  logEntries.length = 0;
  const write = (chunk: unknown) => {
    consoleText += String(chunk);
    return true;
  };
  vi.spyOn(process.stdout, 'write').mockImplementation(write);
  vi.spyOn(process.stderr, 'write').mockImplementation(write);
  OpenAILogger.enable((_channel, message) => logEntries.push(message));
});

afterEach(() => {
  vi.restoreAllMocks();
  OpenAILogger.disable();
  temp.remove();
});

function service(
  settings: Partial<{ apiEndpoint: string; apiKey: string; modelName: string; systemPrompt: string }> = {},
  options: AIServiceOptions = {},
): AIService {
  return new AIService(
    analytics,
    { apiEndpoint: fake.baseUrl, apiKey: 'k-123456', modelName: 'm', systemPrompt: 'p', ...settings },
    options,
  );
}

async function recognise(ai: AIService, answer?: ScriptedAnswer): Promise<string[]> {
  if (answer) fake.enqueue(answer);
  const chunks: string[] = [];
  for await (const chunk of ai.generateLatex(PNG)) chunks.push(chunk);
  return chunks;
}

function events(): Array<{ name: string; parameters: Record<string, unknown> }> {
  if (!existsSync(analytics.file)) return [];
  return readFileSync(analytics.file, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line));
}

const lines = () => consoleText.split('\n').filter((line) => line !== '');

describe('the request of a recognition', () => {
  it('carries the image as a data URL and the prompt, in the fixed body', async () => {
    await recognise(service({ modelName: 'vision-1', systemPrompt: 'Read "this"' }), textAnswer([]));
    const request = fake.requests.at(-1);
    expect(request?.path).toBe('/v1/chat/completions');
    expect(request?.bodyText).toBe(
      '{"model":"vision-1","stream":true,"messages":[{"role":"user","content":[' +
        `{"type":"image_url","image_url":{"url":"data:image/png;base64,${PNG_BASE64}"}},` +
        '{"type":"text","text":"Read \\"this\\""}]}],"temperature":0.2,"max_completion_tokens":1000}',
    );
    expect(request?.header('authorization')).toBe('Bearer k-123456');
  });

  it('sends and reports "qwen3-vl-plus" for an empty model name', async () => {
    await recognise(service({ modelName: '' }), textAnswer(['x']));
    expect(JSON.parse(fake.requests.at(-1)?.bodyText ?? '{}').model).toBe('qwen3-vl-plus');
    expect(events().at(-1)?.parameters.model_name).toBe('qwen3-vl-plus');
  });

  it('does not send anything before the caller starts reading', async () => {
    const before = fake.requests.length;
    const chunks = service().generateLatex(PNG);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake.requests.length).toBe(before);
    expect(events()).toEqual([]);
    await chunks.return();
  });

  it('applies updated settings to the next request and ignores autoCopyEnabled', async () => {
    const ai = service();
    const bodies: string[] = [];
    for (const autoCopyEnabled of [true, false]) {
      await ai.updateSettings({
        apiEndpoint: `${fake.baseUrl}/proxy`,
        apiKey: 'k-2',
        modelName: 'm2',
        systemPrompt: DEFAULT_SYSTEM_PROMPT,
        autoCopyEnabled,
      });
      await recognise(ai, textAnswer([]));
      bodies.push(fake.requests.at(-1)?.bodyText ?? '');
      expect(fake.requests.at(-1)?.path).toBe('/proxy/v1/chat/completions');
      expect(fake.requests.at(-1)?.header('authorization')).toBe('Bearer k-2');
    }
    expect(bodies[0]).toBe(bodies[1]);
    expect(JSON.parse(bodies[0] ?? '{}').messages[0].content[1].text).toBe(DEFAULT_SYSTEM_PROMPT);
  });

  it('goes back to the public origin when the endpoint is emptied', async () => {
    const ai = service({ apiEndpoint: 'https://example.test/base' });
    expect(BaseApiUrlBuilder.build('/chat/completions')).toBe('https://example.test/base/v1/chat/completions');
    await ai.updateSettings({ apiEndpoint: '', apiKey: 'k', modelName: '', systemPrompt: 'p' });
    expect(BaseApiUrlBuilder.build('/chat/completions')).toBe('https://api.openai.com/v1/chat/completions');
    expect(logEntries).toContain('base url is set');
  });
});

describe('the chunks and the usage event', () => {
  it('delivers each chunk text, logs the full response and records success', async () => {
    const chunks = await recognise(service(), textAnswer(['$$x', '^2$$', ' ok']));
    expect(chunks).toEqual(['$$x', '^2$$', ' ok']);
    expect(lines()).toEqual([
      'Full response: $$x^2$$ ok',
      'Local analytics event ai_use (Status: success ; Tokens: 3)',
    ]);
    const text = readFileSync(analytics.file, 'utf8');
    expect(text).toContain(
      '"name":"ai_use","parameters":{"model_name":"m","api_call_status":"success","output_tokens":3}',
    );
  });

  it('skips chunks without content and delivers an empty chunk for an empty content list', async () => {
    const chunks = await recognise(service(), {
      steps: [
        sse.chunk(undefined, { role: 'assistant' }),
        sse.chunk([]),
        sse.chunk([{ type: 'image_url' }]),
        sse.chunk('a'),
        sse.done,
      ],
    });
    expect(chunks).toEqual(['', '', 'a']);
  });

  it('passes over a chunk without choices, as servers send their usage figures', async () => {
    const usage = { prompt_tokens: 1, completion_tokens: 2, total_tokens: 3 };
    const chunks = await recognise(service(), {
      steps: [sse.chunk('a'), sse.data({ ...chunkRecord('x'), choices: [], usage }), sse.chunk('b'), sse.done],
    });
    expect(chunks).toEqual(['a', 'b']);
    expect(events().at(-1)?.parameters.api_call_status).toBe('success');
  });

  it('keeps only the first MiB of a long answer for the console line, and counts all of it', async () => {
    const piece = 'x'.repeat(64 * 1024);
    const chunks = await recognise(service(), textAnswer(Array.from({ length: 48 }, () => piece)));
    expect(chunks.join('')).toHaveLength(48 * piece.length);
    const full = lines().find((line) => line.startsWith('Full response: ')) ?? '';
    expect(full).toBe(
      `Full response: ${'x'.repeat(1024 * 1024)}… (${47 * piece.length - 1024 * 1024 + piece.length} more characters)`,
    );
    expect(events().at(-1)?.parameters.output_tokens).toBe(Math.round((48 * piece.length) / 3));
  });

  it('records success with 0 tokens for an answer without content', async () => {
    expect(await recognise(service(), textAnswer([]))).toEqual([]);
    expect(lines()[0]).toBe('Full response: ');
    expect(events().at(-1)?.parameters).toEqual({ model_name: 'm', api_call_status: 'success', output_tokens: 0 });
  });

  it.each([
    [1, 0],
    [2, 1],
    [5, 2],
    [100, 33],
    [101, 34],
  ])('counts %i characters as %i tokens', async (length, tokens) => {
    await recognise(service(), textAnswer(['é'.repeat(length)]));
    expect(events().at(-1)?.parameters.output_tokens).toBe(tokens);
  });

  it('counts UTF-16 code units', async () => {
    await recognise(service(), textAnswer(['😀😀😀']));
    expect(events().at(-1)?.parameters.output_tokens).toBe(2);
  });
});

describe('failures become one last "API Error: " chunk', () => {
  it('keeps three chunks before a data line that is not JSON', async () => {
    const chunks = await recognise(service(), {
      steps: [sse.chunk('aaa'), sse.chunk('bbb'), sse.chunk('ccc'), 'data: {oops\n\n', sse.chunk('never')],
    });
    expect(chunks.slice(0, 3)).toEqual(['aaa', 'bbb', 'ccc']);
    expect(chunks).toHaveLength(4);
    expect(chunks[3]).toMatch(/^API Error: FormatException: Failed to decode JSON: /);
    expect(lines()[0]).toBe(`Error: ${chunks[3]?.slice('API Error: '.length)}`);
    expect(events().at(-1)?.parameters).toEqual({ model_name: 'm', api_call_status: 'fail', output_tokens: 3 });
    expect(lines().at(-1)).toBe('Local analytics event ai_use (Status: fail ; Tokens: 3)');
    expect(consoleText).not.toContain('Full response');
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'a server error object',
      errorAnswer(401, { message: 'Invalid token', type: 'auth' }),
      'API Error: RequestFailedException(message: Invalid token, statusCode: 401)',
    ],
    [
      'an HTML page with status 404',
      htmlAnswer(404, '<html><body>No such page</body></html>'),
      'API Error: RequestFailedException(message: <html><body>No such page</body></html>, statusCode: 404)',
    ],
  ])('%s', async (_name, answer, expected) => {
    expect(await recognise(service(), answer)).toEqual([expected]);
    expect(events().at(-1)?.parameters.api_call_status).toBe('fail');
  });

  it('fails when no chunk comes within the idle limit, and stops the request', async () => {
    const chunks = await recognise(service({}, { chunkIdleLimitMs: 1000 }), {
      steps: [sse.chunk('a'), { hang: true }],
    });
    expect(chunks).toEqual(['a', 'API Error: TimeoutException: No answer from the model for 1 second.']);
    expect(await fake.requests.at(-1)?.closed).toEqual({ early: true });
    expect(events().at(-1)?.parameters).toEqual({ model_name: 'm', api_call_status: 'fail', output_tokens: 0 });
  });

  it('counts the wait for the answer head against the idle limit too', async () => {
    const chunks = await recognise(service({}, { chunkIdleLimitMs: 150 }), {
      headDelayMs: Number.POSITIVE_INFINITY,
      steps: [],
    });
    expect(chunks).toEqual(['API Error: TimeoutException: No answer from the model for 0.15 seconds.']);
  });

  it('never shows or logs the key, also when the server echoes it', async () => {
    const key = 'sk-live-0123456789abcdefghij';
    const ai = service({ apiKey: key });
    const chunks = await recognise(ai, errorAnswer(401, { message: `Incorrect API key provided: ${key}.` }));
    expect(chunks).toEqual([
      'API Error: RequestFailedException(message: Incorrect API key provided: [redacted]., statusCode: 401)',
    ]);
    expect(fake.requests.at(-1)?.header('authorization')).toBe(`Bearer ${key}`);
    expect(consoleText).toContain('Error: RequestFailedException');
    for (const text of [consoleText, readFileSync(analytics.file, 'utf8'), logEntries.join('\n')]) {
      expect(text).not.toContain(key);
      expect(text).not.toContain('0123456789abcdefghij');
    }
    expect(logEntries).toContain('api key set to ****');
  });
});

describe('the caller stopping early', () => {
  it('records "fail", writes no "Error: " line and closes the request', async () => {
    fake.enqueue(textAnswer(['a', 'b', 'c'], { delayMs: 30 }));
    const seen: string[] = [];
    for await (const chunk of service().generateLatex(PNG)) {
      seen.push(chunk);
      break;
    }
    expect(seen).toEqual(['a']);
    expect(await fake.requests.at(-1)?.closed).toEqual({ early: true });
    expect(events().at(-1)?.parameters).toEqual({ model_name: 'm', api_call_status: 'fail', output_tokens: 0 });
    expect(lines()).toEqual(['Local analytics event ai_use (Status: fail ; Tokens: 0)']);
  });

  it('stops at once when its signal is aborted while a chunk is awaited', async () => {
    fake.enqueue({ steps: [sse.chunk('ab'), { hang: true }] });
    const abort = new AbortController();
    const seen: string[] = [];
    for await (const chunk of service().generateLatex(PNG, { signal: abort.signal })) {
      seen.push(chunk);
      abort.abort();
    }
    expect(seen).toEqual(['ab']);
    expect(await fake.requests.at(-1)?.closed).toEqual({ early: true });
    expect(events().at(-1)?.parameters).toEqual({ model_name: 'm', api_call_status: 'fail', output_tokens: 1 });
    expect(consoleText).not.toContain('Error:');
  });
});
