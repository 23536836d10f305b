import { apiUrl } from '../../common/chat-endpoint.ts';
import { registerSecret } from '../platform/secrets.ts';
import { OpenAILogger } from './openai-logger.ts';

export { API_VERSION, DEFAULT_BASE_URL } from '../../common/chat-endpoint.ts';
/** The provider's usual prefix of secret keys. */
export const SECRET_KEY_PREFIX = 'sk-';

// biome-ignore lint/complexity/noStaticOnlyClass: the one client's process-wide state, reached by this name
export class OpenAIConfig {
  /** How long to wait for the response head, in milliseconds. */
  static requestsTimeOut = 30_000;
}

/** A key worth calling valid in the log: the usual prefix and more than 10 characters. */
export function isValidApiKey(key: string): boolean {
  return key.startsWith(SECRET_KEY_PREFIX) && key.length > 10;
}

/** The request headers: content type, any additional headers in insertion order, then the bearer key. */
// biome-ignore lint/complexity/noStaticOnlyClass: the one client's process-wide state, reached by this name
export class HeadersBuilder {
  private static bearerKey = '';
  static readonly additionalHeaders = new Map<string, string>();

  static set apiKey(key: string) {
    registerSecret(key);
    HeadersBuilder.bearerKey = key;
    OpenAILogger.log(isValidApiKey(key) ? 'api key set to ****' : 'api key is set but not valid');
  }

  static build(): Map<string, string> {
    const headers = new Map<string, string>([['Content-Type', 'application/json']]);
    for (const [name, value] of HeadersBuilder.additionalHeaders) headers.set(name, value);
    headers.set('Authorization', `Bearer ${HeadersBuilder.bearerKey}`);
    return headers;
  }
}

/** The process-wide base URL; unset means the public default origin. */
// biome-ignore lint/complexity/noStaticOnlyClass: the one client's process-wide state, reached by this name
export class BaseUrl {
  private static value: string | undefined;

  static get current(): string | undefined {
    return BaseUrl.value;
  }

  static set current(url: string | undefined) {
    BaseUrl.value = url;
    OpenAILogger.log(url === undefined ? 'base url is set' : `base url set to ${url}`);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the one client's process-wide state, reached by this name
export class BaseApiUrlBuilder {
  /** Base (without its trailing "/" or "/v1"), "/v1", then the endpoint path. */
  static build(endpoint: string): string {
    return apiUrl(BaseUrl.current, endpoint);
  }
}
