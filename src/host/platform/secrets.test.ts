import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OpenAI } from '../chat-client/openai.ts';
import { HeadersBuilder } from '../chat-client/openai-config.ts';
import {
  OpenAIChatCompletionChoiceMessageContentItemModel,
  OpenAIChatCompletionChoiceMessageModel,
} from '../chat-client/openai-models.ts';
import { type FakeChatEndpoint, htmlAnswer, startFakeChatEndpoint } from '../testing/fake-chat-endpoint.ts';
import { makeTempDir } from '../testing/temp-dir.ts';
import { CrashLog } from './crash-log.ts';
import { forgetSecret, REDACTED, redact, redactedExcerpt, registerSecret } from './secrets.ts';

// A key with the characters that JSON escapes and that a URL percent-encodes.
const KEY = 'sk-"quo\\ted key/0123456789abcdef';
const jsonForm = JSON.stringify(KEY).slice(1, -1);
const doubleJsonForm = JSON.stringify(JSON.stringify(KEY))
  .slice(1, -1)
  .replace(/^\\"|\\"$/g, '');

afterEach(() => forgetSecret(KEY));

describe('redact', () => {
  it.each([
    ['raw', KEY],
    ['JSON-escaped', jsonForm],
    ['JSON-escaped twice', doubleJsonForm],
    ['percent-encoded', encodeURIComponent(KEY)],
    ['percent-encoded in lower case', encodeURIComponent(KEY).replace(/%[0-9A-F]{2}/g, (p) => p.toLowerCase())],
    ['form-encoded', encodeURIComponent(KEY).replace(/%20/g, '+')],
  ])('replaces the %s form', (_name, form) => {
    registerSecret(KEY);
    const out = redact(`before ${form} after`);
    expect(out).toBe(`before ${REDACTED} after`);
    expect(out).not.toContain('0123456789abcdef');
  });

  it('leaves text alone that holds no secret', () => {
    registerSecret(KEY);
    expect(redact('sk- is how keys begin; 0123 is a number')).toBe('sk- is how keys begin; 0123 is a number');
  });
});

describe('redactedExcerpt', () => {
  it('cuts after redacting, so a key straddling the cut leaves none of its characters', () => {
    registerSecret(KEY);
    for (let at = 0; at < 40; at++) {
      const text = `${'x'.repeat(200 - at)}${KEY} and more`;
      const excerpt = redactedExcerpt(text, 200);
      expect(excerpt.slice(0, 200 - at)).toBe('x'.repeat(200 - at));
      expect(excerpt).not.toContain('sk-');
      expect(excerpt.length).toBeLessThanOrEqual(201);
    }
  });

  it('redacts the start of a key at the end of a text that was already cut', () => {
    registerSecret(KEY);
    expect(redactedExcerpt(`error: ${KEY.slice(0, 9)}`, 200, true)).toBe(`error: ${REDACTED}`);
    expect(redactedExcerpt('error: nothing secret', 200, true)).toBe('error: nothing secret');
  });
});

describe('key forms on the way out', () => {
  const temp = makeTempDir();
  let fake: FakeChatEndpoint;

  beforeAll(async () => {
    fake = await startFakeChatEndpoint();
  });
  afterAll(async () => {
    await fake.close();
    temp.remove();
  });

  it('keeps a key with quotes and backslashes out of the crash log', () => {
    registerSecret(KEY);
    const log = new CrashLog(temp.dir);
    log.recordFatal('host', new Error(`the server said: ${KEY}`));
    log.recordReport('app', `echo ${jsonForm}`, `at ${encodeURIComponent(KEY)}`);
    const text = readFileSync(join(temp.dir, 'crashes.jsonl'), 'utf8');
    expect(text).not.toContain('0123456789abcdef');
    expect(text.match(/\[redacted\]/g)).toHaveLength(4);
  });

  it('keeps a key that straddles the cut of a failed answer out of its message', async () => {
    registerSecret(KEY);
    OpenAI.apiKey = KEY;
    HeadersBuilder.apiKey = KEY;
    OpenAI.baseUrl = fake.baseUrl;
    for (const before of [190, 197, 199]) {
      fake.enqueue(htmlAnswer(401, `${'a'.repeat(before)}${KEY} is not valid`));
      let failure: unknown;
      try {
        const stream = OpenAI.instance.chat.createStream({
          model: 'm',
          messages: [
            new OpenAIChatCompletionChoiceMessageModel('user', [
              OpenAIChatCompletionChoiceMessageContentItemModel.text('p'),
            ]),
          ],
        });
        for await (const _ of stream) {
          // the answer fails before any chunk
        }
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(Error);
      const message = (failure as Error).message;
      expect(message.startsWith('a'.repeat(before))).toBe(true);
      expect(message).not.toMatch(/sk|"quo/);
    }
  });
});
