import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { refusedPort } from '../testing/http-fake.ts';
import { failureText, RequestFailedException } from './exceptions.ts';
import { OpenAI } from './openai.ts';
import { BaseApiUrlBuilder, HeadersBuilder, OpenAIConfig } from './openai-config.ts';
import { OpenAILogger } from './openai-logger.ts';
import {
  OpenAIChatCompletionChoiceMessageContentItemModel as ContentItem,
  OpenAIChatCompletionChoiceMessageModel as Message,
  type OpenAIStreamChatCompletionModel,
} from './openai-models.ts';
import { LineSplitter } from './openai-networking-client.ts';

let fake: FakeChatEndpoint;

beforeAll(async () => {
  fake = await startFakeChatEndpoint();
});

afterAll(() => fake.close());

beforeEach(() => {
  OpenAI.apiKey = 'test-key-123';
  HeadersBuilder.apiKey = 'test-key-123';
  OpenAI.baseUrl = fake.baseUrl;
});

afterEach(() => {
  OpenAILogger.disable();
  OpenAIConfig.requestsTimeOut = 30_000;
});

const userText = (text: string) => [new Message('user', [ContentItem.text(text)])];

async function collect(
  stream: AsyncIterable<OpenAIStreamChatCompletionModel>,
): Promise<{ chunks: OpenAIStreamChatCompletionModel[]; error: unknown }> {
  const chunks: OpenAIStreamChatCompletionModel[] = [];
  try {
    for await (const chunk of stream) chunks.push(chunk);
    return { chunks, error: undefined };
  } catch (error) {
    return { chunks, error };
  }
}

/** The first content item's text of each chunk; "-" for a chunk without content. */
const texts = (chunks: OpenAIStreamChatCompletionModel[]) =>
  chunks.map((chunk) => chunk.choices[0]?.delta.content?.[0]?.text ?? '-');

function run(answer: ScriptedAnswer) {
  fake.enqueue(answer);
  return collect(OpenAI.instance.chat.createStream({ model: 'm', messages: userText('p') }));
}

describe('the request', () => {
  it('is one POST to base + /v1/chat/completions with the body in a fixed order, compact', async () => {
    fake.enqueue(textAnswer([]));
    await collect(OpenAI.instance.chat.createStream({ model: 'm', messages: userText('p') }));
    const request = fake.requests.at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/v1/chat/completions');
    expect(request?.bodyText).toBe(
      '{"model":"m","stream":true,"messages":[{"role":"user","content":"p"}],"temperature":0.2,"max_completion_tokens":1000}',
    );
  });

  it.each([
    [
      'a "messages" entry replaces the messages in third place',
      new Map([['messages', [{ role: 'user', content: [{ type: 'text', text: 'x' }] }]]]),
      '{"model":"m","stream":true,"messages":[{"role":"user","content":[{"type":"text","text":"x"}]}],"temperature":0.2,"max_completion_tokens":1000}',
    ],
    [
      'new keys go last, in their order, even keys that look like numbers',
      new Map<string, null | number | string>([
        ['seed', 7],
        ['1', 'one'],
        ['temperature', 0.9],
      ]),
      '{"model":"m","stream":true,"messages":[{"role":"user","content":"p"}],"temperature":0.9,"max_completion_tokens":1000,"seed":7,"1":"one"}',
    ],
  ])('extraBody: %s', async (_name, extraBody, expected) => {
    fake.enqueue(textAnswer([]));
    await collect(OpenAI.instance.chat.createStream({ model: 'm', messages: userText('p'), extraBody }));
    expect(fake.requests.at(-1)?.bodyText).toBe(expected);
  });

  it('sends a message of several items, or of one item without text, as a list', async () => {
    fake.enqueue(textAnswer([]));
    const messages = [
      new Message('system', [ContentItem.text('a'), ContentItem.text('b')]),
      new Message('assistant', [new ContentItem('image_url')]),
    ];
    await collect(OpenAI.instance.chat.createStream({ model: 'm', messages }));
    expect(JSON.parse(fake.requests.at(-1)?.bodyText ?? '').messages).toEqual([
      {
        role: 'system',
        content: [
          { type: 'text', text: 'a' },
          { type: 'text', text: 'b' },
        ],
      },
      { role: 'assistant', content: [{ type: 'image_url' }] },
    ]);
  });

  it('sends Content-Type with charset, then the bearer key, before the headers of the HTTP layer', async () => {
    HeadersBuilder.apiKey = 'sk-abcdefghijklmnopqrstuvwx';
    fake.enqueue(textAnswer([]));
    await collect(OpenAI.instance.chat.createStream({ model: 'm', messages: userText('p') }));
    const raw = fake.requests.at(-1)?.rawHeaders ?? [];
    expect(raw.slice(0, 2)).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', 'Bearer sk-abcdefghijklmnopqrstuvwx'],
    ]);
    expect(raw.map(([name]) => name.toLowerCase())).toEqual(expect.arrayContaining(['host', 'content-length']));
  });

  it('builds the headers in order, with additional headers between, and "Bearer " for an empty key', () => {
    HeadersBuilder.apiKey = '';
    HeadersBuilder.additionalHeaders.set('X-One', '1');
    try {
      expect([...HeadersBuilder.build()]).toEqual([
        ['Content-Type', 'application/json'],
        ['X-One', '1'],
        ['Authorization', 'Bearer '],
      ]);
    } finally {
      HeadersBuilder.additionalHeaders.clear();
    }
  });

  it.each([
    ['https://example.test/proxy', 'https://example.test/proxy/v1/chat/completions'],
    ['https://example.test/', 'https://example.test/v1/chat/completions'],
    ['https://example.test/v1', 'https://example.test/v1/chat/completions'],
    ['https://example.test/api/v1/', 'https://example.test/api/v1/chat/completions'],
    ['https://example.test/v1x', 'https://example.test/v1x/v1/chat/completions'],
    [undefined, 'https://api.openai.com/v1/chat/completions'],
  ])('URL for base %s is %s', (base, url) => {
    OpenAI.baseUrl = base;
    expect(BaseApiUrlBuilder.build('/chat/completions')).toBe(url);
    expect(BaseApiUrlBuilder.build('chat/completions')).toBe(url);
  });

  it('does not send anything before the caller starts reading', async () => {
    const before = fake.requests.length;
    fake.enqueue(textAnswer(['a']));
    const stream = OpenAI.instance.chat.createStream({ model: 'm', messages: userText('p') });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake.requests.length).toBe(before);
    expect(texts((await collect(stream)).chunks)).toEqual(['a']);
    expect(fake.requests.length).toBe(before + 1);
  });

  it('keeps a base path prefix on the wire', async () => {
    OpenAI.baseUrl = `${fake.baseUrl}/compatible-mode`;
    fake.enqueue(textAnswer([]));
    await collect(OpenAI.instance.chat.createStream({ model: 'm', messages: userText('p') }));
    expect(fake.requests.at(-1)?.path).toBe('/compatible-mode/v1/chat/completions');
  });
});

const data = (content: unknown, fields?: Parameters<typeof chunkRecord>[1]) => sse.chunk(content, fields);

describe('reading the answer', () => {
  const cases: Array<[string, ScriptedAnswer, string[], string | undefined]> = [
    ['chunks, then [DONE]', textAnswer(['a', 'b']), ['a', 'b'], undefined],
    [
      'data after [DONE] is still read: the answer ends when the server closes',
      { steps: [data('a'), sse.done, { delayMs: 20 }, data('b')] },
      ['a', 'b'],
      undefined,
    ],
    ['a comment after a data line is ignored', { steps: [data('a'), sse.comment('keep-alive')] }, ['a'], undefined],
    ['"data:" without a blank is not a data line', { steps: ['data:{"id":"x"}\n\n', data('a')] }, ['a'], undefined],
    [
      'CR and CRLF end lines too',
      { steps: [`data: ${JSON.stringify(chunkRecord('a'))}\r\rdata: ${JSON.stringify(chunkRecord('b'))}\r\n`] },
      ['a', 'b'],
      undefined,
    ],
    [
      'a line split across writes',
      {
        steps: [
          'da',
          { delayMs: 15 },
          `ta: ${JSON.stringify(chunkRecord('split')).slice(0, 10)}`,
          { delayMs: 15 },
          `${JSON.stringify(chunkRecord('split')).slice(10)}\n\n`,
        ],
      },
      ['split'],
      undefined,
    ],
    [
      'a character split across writes',
      (() => {
        const bytes = Buffer.from(data('é∑'), 'utf8');
        const cut = bytes.indexOf(0xc3) + 1;
        return { steps: [bytes.subarray(0, cut), { delayMs: 15 }, bytes.subarray(cut)] };
      })(),
      ['é∑'],
      undefined,
    ],
    ['a delta without content', { steps: [data(undefined), data(null)] }, ['-', '-'], undefined],
    [
      'a content list gives one item per element',
      {
        steps: [
          data([
            { type: 'text', text: 'x' },
            { type: 'image_url', image_url: { url: 'u' } },
          ]),
        ],
      },
      ['x'],
      undefined,
    ],
    [
      'usage figures are checked and dropped',
      {
        steps: [sse.data({ ...chunkRecord('a'), usage: { prompt_tokens: 1, completion_tokens: 2, total_tokens: 3 } })],
      },
      ['a'],
      undefined,
    ],
    [
      'a 401 error object over several lines',
      errorAnswer(401, { message: 'Incorrect API key provided', type: 'invalid_request_error' }),
      [],
      'RequestFailedException(message: Incorrect API key provided, statusCode: 401)',
    ],
    [
      'an error object with an empty message gives its compact JSON',
      errorAnswer(400, { message: '', code: 'bad' }),
      [],
      'RequestFailedException(message: {"message":"","code":"bad"}, statusCode: 400)',
    ],
    [
      'an error object after data lines is not recognised',
      { steps: [data('a'), '{"error": {"message": "late"}}\n'] },
      ['a'],
      undefined,
    ],
    [
      'an HTML 404 page is a failure, not an empty success',
      htmlAnswer(404, '<!DOCTYPE html>\n<html>\n  <body>Not   Found</body>\n</html>\n'),
      [],
      'RequestFailedException(message: <!DOCTYPE html> <html> <body>Not Found</body> </html>, statusCode: 404)',
    ],
    ['an empty 502', { status: 502, steps: [] }, [], 'RequestFailedException(message: HTTP 502, statusCode: 502)'],
    [
      'a long failed body is cut to 200 characters',
      htmlAnswer(500, 'x'.repeat(5000)),
      [],
      `RequestFailedException(message: ${'x'.repeat(200)}…, statusCode: 500)`,
    ],
    [
      'a data payload that is not JSON',
      { steps: [data('a'), 'data: {not json\n\n', data('b')] },
      ['a'],
      'FormatException: Failed to decode JSON:',
    ],
    [
      'a data payload that is not an object',
      { steps: ['data: [1,2]\n\n'] },
      [],
      'FormatException: Failed to decode JSON:',
    ],
    [
      'a chunk without "id", "created" or a choice "index"',
      { steps: [sse.data({ choices: [{ delta: { content: 'a' } }] }), sse.done] },
      ['a'],
      undefined,
    ],
    [
      'a "created" that is not a whole number',
      { steps: [sse.data({ ...chunkRecord('a'), created: '2025' })] },
      [],
      'FormatException: Invalid chunk: "created" must be a whole number.',
    ],
    [
      'an "id" that is not a text',
      { steps: [sse.data({ ...chunkRecord('a'), id: 7 })] },
      [],
      'FormatException: Invalid chunk: "id"',
    ],
    ['a chunk with an empty choices list', { steps: [sse.data({ id: 'x', choices: [] }), sse.done] }, ['-'], undefined],
    [
      'text that contains [DONE] is text; only a payload that is exactly [DONE] ends',
      { steps: [data('see [DONE] here'), 'data:  [DONE] \n\n', data('b')] },
      ['see [DONE] here', 'b'],
      undefined,
    ],
    [
      'an error object in a data line, after chunks',
      { steps: [data('a'), sse.data({ error: { message: 'Incorrect API key provided.', code: 'invalid_api_key' } })] },
      ['a'],
      'RequestFailedException(message: Incorrect API key provided., statusCode: 200)',
    ],
    [
      'an error object whose message holds braces, brackets and escaped quotes, over several lines',
      {
        status: 400,
        headers: { 'Content-Type': 'application/json' },
        steps: ['{"error": {\n', '"message": "bad } ] \\" {",\n', '"param": [1, {"a": 2}]}\n', '}\n'],
      },
      [],
      'RequestFailedException(message: bad } ] " {, statusCode: 400)',
    ],
    [
      'an error text in a data line',
      { steps: [sse.data({ error: 'generation failed' })] },
      [],
      'RequestFailedException(message: generation failed, statusCode: 200)',
    ],
    [
      'an error body whose "error" is a text',
      { status: 400, headers: { 'Content-Type': 'application/json' }, steps: ['{"error": "model not found"}'] },
      [],
      'RequestFailedException(message: model not found, statusCode: 400)',
    ],
    [
      'an error body with a top-level "message"',
      {
        status: 400,
        headers: { 'Content-Type': 'application/json' },
        steps: ['{"status":"failure","message":"header is required"}'],
      },
      [],
      'RequestFailedException(message: header is required, statusCode: 400)',
    ],
    [
      'an error body with a top-level "detail", over several lines',
      { status: 422, headers: { 'Content-Type': 'application/json' }, steps: ['{\n  "detail":\n "not pinned"\n}\n'] },
      [],
      'RequestFailedException(message: not pinned, statusCode: 422)',
    ],
    [
      'a 200 HTML page is a failure',
      htmlAnswer(200, '<html><body>Welcome</body></html>'),
      [],
      'RequestFailedException(message: <html><body>Welcome</body></html>, statusCode: 200)',
    ],
    [
      'a 200 JSON object without a data line is a failure',
      { headers: { 'Content-Type': 'application/json' }, steps: ['{"object":"list","data":[]}'] },
      [],
      'RequestFailedException(message: {"object":"list","data":[]}, statusCode: 200)',
    ],
    [
      'an event stream that ends without a chunk and without [DONE]',
      { steps: [sse.comment('keep-alive')] },
      [],
      'RequestFailedException(message: empty answer, statusCode: 200)',
    ],
    ['an unknown role', { steps: [data('a', { role: 'robot' })] }, [], 'FormatException: Invalid delta: "role"'],
    [
      'a content list element that is not an object',
      { steps: [data(['text'])] },
      [],
      'Exception: Invalid content item, please report this issue.',
    ],
    [
      'a content that is neither text nor list',
      { steps: [data(42)] },
      [],
      'Exception: Invalid content type, nor text or list, please report this issue.',
    ],
    [
      'usage without whole numbers',
      {
        steps: [
          sse.data({ ...chunkRecord('a'), usage: { prompt_tokens: 1.5, completion_tokens: 2, total_tokens: 3 } }),
        ],
      },
      [],
      'FormatException: Invalid usage: "prompt_tokens"',
    ],
    [
      'bytes that are not UTF-8',
      { steps: [Buffer.from([0x64, 0x61, 0xff, 0xfe, 0x0a])] },
      [],
      'FormatException: The answer is not valid UTF-8 text.',
    ],
    [
      'a connection cut in the middle',
      { steps: [data('a'), { delayMs: 10 }, { destroy: true }] },
      ['a'],
      'ClientException:',
    ],
  ];

  it.each(cases)('%s', async (_name, answer, expectedTexts, expectedError) => {
    const { chunks, error } = await run(answer);
    expect(texts(chunks)).toEqual(expectedTexts);
    if (expectedError === undefined) expect(error).toBeUndefined();
    else expect(failureText(error)).toContain(expectedError);
  });

  it('keeps the chunk fields', async () => {
    const { chunks } = await run({
      steps: [
        sse.data({
          id: 'c1',
          created: 1_700_000_123,
          system_fingerprint: 'fp',
          choices: [
            {
              index: 0,
              delta: {
                role: 'assistant',
                content: 'hi',
                tool_calls: [{ index: 0, function: { arguments: { a: 1 } } }],
              },
              finish_reason: 'stop',
            },
          ],
        }),
      ],
    });
    const chunk = chunks[0];
    expect(chunk?.id).toBe('c1');
    expect(chunk?.created?.getTime()).toBe(1_700_000_123_000);
    expect(chunk?.systemFingerprint).toBe('fp');
    expect(chunk?.choices[0]?.finishReason).toBe('stop');
    expect(chunk?.choices[0]?.delta.role).toBe('assistant');
    expect(chunk?.choices[0]?.delta.toolCalls?.[0]?.fn.args).toEqual({ a: 1 });
  });

  it('gives the status code with a server error', async () => {
    const { error } = await run(errorAnswer(429, { message: 'slow down' }));
    expect(error).toBeInstanceOf(RequestFailedException);
    expect((error as RequestFailedException).statusCode).toBe(429);
  });
});

describe('failures of the transport', () => {
  it('fails when no response head comes within the limit', async () => {
    OpenAIConfig.requestsTimeOut = 100;
    const { error } = await run({ headDelayMs: Number.POSITIVE_INFINITY, steps: [] });
    expect(failureText(error)).toMatch(/^TimeoutException: /);
  });

  it('does not limit the time between body lines', async () => {
    OpenAIConfig.requestsTimeOut = 500;
    const { chunks, error } = await run({ steps: [data('a'), { delayMs: 800 }, data('b')] });
    expect(error).toBeUndefined();
    expect(texts(chunks)).toEqual(['a', 'b']);
  });

  it.each([
    ['an address that is not a URL', () => 'not a url', 'FormatException: Invalid URL'],
    ['another scheme', () => 'ftp://127.0.0.1', 'ClientException: Unsupported scheme "ftp"'],
    [
      'a refused connection',
      async () => `http://127.0.0.1:${await refusedPort()}`,
      'ClientException: connect ECONNREFUSED',
    ],
  ])('fails as an error of the sequence for %s', async (_name, base, expected) => {
    OpenAI.baseUrl = await base();
    const stream = OpenAI.instance.chat.createStream({ model: 'm', messages: userText('p') });
    expect(failureText((await collect(stream)).error)).toContain(expected);
  });

  it('closes the connection when the caller stops reading', async () => {
    fake.enqueue({ steps: [data('a'), data('b'), { hang: true }] });
    const stream = OpenAI.instance.chat.createStream({ model: 'm', messages: userText('p') });
    for await (const chunk of stream) {
      expect(texts([chunk])).toEqual(['a']);
      break;
    }
    expect(await fake.requests.at(-1)?.closed).toEqual({ early: true });
  });

  it('stops at once when its signal is aborted while a chunk is awaited', async () => {
    fake.enqueue({ steps: [data('a'), { hang: true }] });
    const abort = new AbortController();
    const stream = OpenAI.instance.chat.createStream({ model: 'm', messages: userText('p'), signal: abort.signal });
    const seen: string[] = [];
    const reading = collect(
      (async function* () {
        for await (const chunk of stream) {
          seen.push(...texts([chunk]));
          abort.abort();
          yield chunk;
        }
      })(),
    );
    const { error } = await reading;
    expect(seen).toEqual(['a']);
    expect((error as Error).name).toBe('AbortError');
    expect(await fake.requests.at(-1)?.closed).toEqual({ early: true });
  });

  it('fails at OpenAI.instance while the access-check key is unset', () => {
    OpenAI.apiKey = undefined;
    expect(() => OpenAI.instance).toThrow(/API key is not set/);
  });
});

describe('the developer log channel "OpenAI"', () => {
  function capture(): { entries: Array<[string, string]>; consoleText: () => string; restore: () => void } {
    const entries: Array<[string, string]> = [];
    OpenAILogger.enable((channel, message) => entries.push([channel, message]));
    let consoleText = '';
    const write = (chunk: unknown) => {
      consoleText += String(chunk);
      return true;
    };
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(write);
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(write);
    return {
      entries,
      consoleText: () => consoleText,
      restore: () => {
        out.mockRestore();
        err.mockRestore();
      },
    };
  }

  it('is off by default', () => {
    expect(OpenAILogger.isEnabled).toBe(false);
  });

  it.each([
    ['sk-abcdefghijklmnopqrst', 'api key set to ****'],
    ['sk-1234567', 'api key is set but not valid'],
    ['ab-abcdefghijklmnopqrst', 'api key is set but not valid'],
    ['', 'api key is set but not valid'],
  ])('logs the key %s as "%s"', (key, entry) => {
    const log = capture();
    try {
      HeadersBuilder.apiKey = key;
    } finally {
      log.restore();
    }
    expect(log.entries).toEqual([['OpenAI', entry]]);
  });

  it('logs a request without the key and writes nothing to the console', async () => {
    const key = 'sk-secretsecretsecretsecret';
    const log = capture();
    try {
      HeadersBuilder.apiKey = key;
      OpenAI.baseUrl = undefined;
      OpenAI.baseUrl = fake.baseUrl;
      fake.enqueue(textAnswer(['a']));
      await collect(OpenAI.instance.chat.createStream({ model: 'm', messages: userText('p') }));
    } finally {
      log.restore();
    }
    expect(log.entries.map(([, message]) => message)).toEqual([
      'api key set to ****',
      'base url is set',
      `base url set to ${fake.baseUrl}`,
      'accessing endpoint: /chat/completions',
      `starting request to ${fake.baseUrl}/v1/chat/completions`,
      'Starting to reading stream response',
      'stream response is done',
    ]);
    expect(JSON.stringify(log.entries)).not.toContain('secret');
    expect(log.consoleText()).toBe('');
    // The key did go on the wire.
    expect(fake.requests.at(-1)?.header('authorization')).toBe(`Bearer ${key}`);
  });

  it('writes nothing anywhere while off', async () => {
    const log = capture();
    OpenAILogger.disable();
    try {
      HeadersBuilder.apiKey = 'sk-offofofofofofofofofof';
      fake.enqueue(textAnswer(['a']));
      await collect(OpenAI.instance.chat.createStream({ model: 'm', messages: userText('p') }));
    } finally {
      log.restore();
    }
    expect(log.entries).toEqual([]);
    expect(log.consoleText()).toBe('');
  });
});

describe('LineSplitter', () => {
  it.each([
    [['a\nb\n'], ['a', 'b']],
    [
      ['a', 'b', '\nc'],
      ['ab', 'c'],
    ],
    [
      ['a\r', '\nb'],
      ['a', 'b'],
    ],
    [['\n\n\r\n', 'x'], ['x']],
    [['one\rtwo\r\nthree'], ['one', 'two', 'three']],
  ])('splits %j into %j', (pieces: string[], lines: string[]) => {
    const splitter = new LineSplitter();
    const out = pieces.flatMap((piece) => splitter.push(piece));
    expect([...out, ...splitter.flush()]).toEqual(lines);
  });
});
