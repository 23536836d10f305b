import { MissingApiKeyException } from './exceptions.ts';
import type { JsonValue } from './json.ts';
import { BaseApiUrlBuilder, BaseUrl } from './openai-config.ts';
import { OpenAILogger } from './openai-logger.ts';
import { type OpenAIChatCompletionChoiceMessageModel, OpenAIStreamChatCompletionModel } from './openai-models.ts';
import { OpenAINetworkingClient } from './openai-networking-client.ts';

export const CHAT_COMPLETIONS_ENDPOINT = '/chat/completions';

/** The one chat-completions client of the process; its settings are process-wide. */
export class OpenAI {
  private static accessKey: string | undefined;
  private static readonly singleton = new OpenAI();

  private constructor() {}

  /** The key of the access check: `instance` fails while it is unset. */
  static set apiKey(key: string | undefined) {
    OpenAI.accessKey = key;
  }

  static get baseUrl(): string | undefined {
    return BaseUrl.current;
  }

  /** Unset goes back to the public default origin. */
  static set baseUrl(url: string | undefined) {
    BaseUrl.current = url;
  }

  static get instance(): OpenAI {
    if (OpenAI.accessKey === undefined) throw new MissingApiKeyException();
    return OpenAI.singleton;
  }

  get chat(): OpenAIChat {
    OpenAILogger.log(`accessing endpoint: ${CHAT_COMPLETIONS_ENDPOINT}`);
    return new OpenAIChat();
  }
}

export interface CreateStreamRequest {
  model: string;
  messages: readonly OpenAIChatCompletionChoiceMessageModel[];
  /** Put over the built body: an existing key keeps its place and takes the new value, a new key goes last. */
  extraBody?: ReadonlyMap<string, JsonValue> | Readonly<Record<string, JsonValue>>;
  signal?: AbortSignal;
}

export class OpenAIChat {
  /**
   * URL and body are fixed now; the request goes out when the caller starts
   * reading. Sampling temperature and answer length are fixed for this program.
   */
  createStream(request: CreateStreamRequest): AsyncGenerator<OpenAIStreamChatCompletionModel, void, undefined> {
    const url = BaseApiUrlBuilder.build(CHAT_COMPLETIONS_ENDPOINT);
    const body = new Map<string, JsonValue>([
      ['model', request.model],
      ['stream', true],
      ['messages', request.messages.map((message) => message.toMap())],
      ['temperature', 0.2],
      ['max_completion_tokens', 1000],
    ]);
    const extra = request.extraBody;
    if (extra) {
      const entries = extra instanceof Map ? extra.entries() : Object.entries(extra);
      for (const [key, value] of entries) body.set(key, value);
    }
    return OpenAINetworkingClient.postStream({
      url,
      body,
      onSuccess: (map) => OpenAIStreamChatCompletionModel.fromMap(map),
      signal: request.signal,
    });
  }
}
