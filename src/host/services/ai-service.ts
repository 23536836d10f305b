import { DEFAULT_MODEL_NAME } from '../../common/settings.ts';
import { failureText, secondsText, TimeoutException } from '../chat-client/exceptions.ts';
import type { JsonValue } from '../chat-client/json.ts';
import { OpenAI } from '../chat-client/openai.ts';
import { HeadersBuilder } from '../chat-client/openai-config.ts';
import {
  OpenAIChatCompletionChoiceMessageContentItemModel,
  OpenAIChatCompletionChoiceMessageModel,
  type OpenAIStreamChatCompletionModel,
} from '../chat-client/openai-models.ts';
import type { Analytics } from '../platform/analytics.ts';
import { consoleLine } from '../platform/console.ts';
import { redact, registerSecret } from '../platform/secrets.ts';

export interface AiConnectionSettings {
  apiEndpoint: string;
  apiKey: string;
  modelName: string;
  systemPrompt: string;
}

export interface AIServiceOptions {
  /** Longest wait for the next chunk, in milliseconds. */
  chunkIdleLimitMs?: number;
}

export interface GenerateOptions {
  /** The caller has gone away: the request is stopped and the recognition counts as failed. */
  signal?: AbortSignal;
}

export const CHUNK_IDLE_LIMIT_MS = 30_000;

/** The most of an answer kept for the "Full response: " line (1 MiB of text); the token count covers all of it. */
export const FULL_RESPONSE_KEPT = 1024 * 1024;

/** The recognition service: holds the chat-completions settings and turns a PNG into streamed text. */
export class AIService {
  private apiEndpoint: string;
  private apiKey: string;
  private modelName: string;
  private systemPrompt: string;
  private readonly chunkIdleLimitMs: number;

  constructor(
    private readonly analytics: Analytics,
    settings: AiConnectionSettings,
    options: AIServiceOptions = {},
  ) {
    this.chunkIdleLimitMs = options.chunkIdleLimitMs ?? CHUNK_IDLE_LIMIT_MS;
    this.apiEndpoint = settings.apiEndpoint;
    this.apiKey = settings.apiKey;
    this.modelName = settings.modelName;
    this.systemPrompt = settings.systemPrompt;
    this.applyKey(settings.apiKey);
    if (settings.apiEndpoint !== '') OpenAI.baseUrl = settings.apiEndpoint;
  }

  /** Applies to the next request; `autoCopyEnabled` is accepted and not used. */
  async updateSettings(settings: AiConnectionSettings & { autoCopyEnabled?: boolean }): Promise<void> {
    this.apiEndpoint = settings.apiEndpoint;
    OpenAI.baseUrl = settings.apiEndpoint !== '' ? settings.apiEndpoint : undefined;
    this.apiKey = settings.apiKey;
    this.applyKey(settings.apiKey);
    this.modelName = settings.modelName;
    this.systemPrompt = settings.systemPrompt;
  }

  /** The settings in force, for the status of the bridge; the key itself never leaves the host. */
  describe(): { apiEndpoint: string; hasApiKey: boolean; modelName: string; systemPrompt: string } {
    return {
      apiEndpoint: this.apiEndpoint,
      hasApiKey: this.apiKey !== '',
      modelName: this.modelName,
      systemPrompt: this.systemPrompt,
    };
  }

  private applyKey(key: string): void {
    registerSecret(key);
    HeadersBuilder.apiKey = key;
    OpenAI.apiKey = key;
  }

  /**
   * The model's answer to one image, chunk by chunk as it streams in. Never
   * fails: a failure arrives as a last chunk "API Error: …". Every run records
   * one "ai_use" event, "success" only when the answer ran to its end while the
   * caller kept reading.
   */
  async *generateLatex(pngBytes: Uint8Array, options: GenerateOptions = {}): AsyncGenerator<string, void, undefined> {
    const { signal } = options;
    const model = this.modelName !== '' ? this.modelName : DEFAULT_MODEL_NAME;
    const prompt = this.systemPrompt;
    const fullResponse = new KeptText(FULL_RESPONSE_KEPT);
    let success = false;
    const upstream = new AbortController();
    const stopUpstream = () => upstream.abort(signal?.reason);
    signal?.addEventListener('abort', stopUpstream, { once: true });
    let chunks: AsyncGenerator<OpenAIStreamChatCompletionModel, void, undefined> | undefined;

    try {
      try {
        if (signal?.aborted) return;
        const dataUrl = `data:image/png;base64,${Buffer.from(pngBytes.buffer, pngBytes.byteOffset, pngBytes.byteLength).toString('base64')}`;
        const chat = OpenAI.instance.chat;
        const imageMessage: JsonValue = [
          {
            role: 'user',
            content: [
              { type: 'image_url', image_url: { url: dataUrl } },
              { type: 'text', text: prompt },
            ],
          },
        ];
        chunks = chat.createStream({
          model,
          messages: [
            new OpenAIChatCompletionChoiceMessageModel('user', [
              OpenAIChatCompletionChoiceMessageContentItemModel.text(prompt),
            ]),
          ],
          extraBody: new Map([['messages', imageMessage]]),
          signal: upstream.signal,
        });
        for (;;) {
          const next = await this.nextWithin(chunks, upstream);
          if (next.done) break;
          // A chunk without choices (usage figures only) carries no text.
          const choice = next.value.choices[0];
          if (!choice) continue;
          const content = choice.delta.content;
          if (content === undefined) continue;
          const text = content[0]?.text ?? '';
          fullResponse.append(text);
          yield text;
        }
        consoleLine(`Full response: ${fullResponse.text()}`);
        success = true;
      } catch (error) {
        if (signal?.aborted) return;
        // A server may echo the key in its message; the chunk is shown and stored.
        const text = redact(failureText(error));
        yield `API Error: ${text}`;
        consoleLine(`Error: ${text}`);
      }
    } finally {
      signal?.removeEventListener('abort', stopUpstream);
      upstream.abort();
      await chunks?.return().catch(() => undefined);
      const outputTokens = Math.round(fullResponse.length / 3);
      const status = success ? 'success' : 'fail';
      this.analytics.logEvent('ai_use', { model_name: model, api_call_status: status, output_tokens: outputTokens });
      consoleLine(`Local analytics event ai_use (Status: ${status} ; Tokens: ${outputTokens})`);
    }
  }

  /** The next chunk, or a time-out failure when none comes within the idle limit; the time-out stops the request. */
  private nextWithin<T>(chunks: AsyncIterator<T>, upstream: AbortController): Promise<IteratorResult<T>> {
    const limit = this.chunkIdleLimitMs;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const failure = new TimeoutException(`No answer from the model for ${secondsText(limit)}.`);
        reject(failure);
        upstream.abort(failure);
      }, limit);
      chunks.next().then(
        (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

/** Text that counts everything appended but keeps only its beginning. */
class KeptText {
  private parts: string[] = [];
  private kept = 0;
  /** Length of everything appended, in UTF-16 code units. */
  length = 0;

  constructor(private readonly limit: number) {}

  append(text: string): void {
    this.length += text.length;
    if (this.kept >= this.limit) return;
    const part = text.slice(0, this.limit - this.kept);
    this.parts.push(part);
    this.kept += part.length;
  }

  /** The kept beginning; a cut answer ends with a note of how much was left out. */
  text(): string {
    const kept = this.parts.join('');
    this.parts = [kept];
    const left = this.length - this.kept;
    return left > 0 ? `${kept}… (${left} more characters)` : kept;
  }
}
