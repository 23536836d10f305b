import { registerSecret } from '../platform/secrets.ts';
import { OpenAILogger } from './openai-logger.ts';

/** Used when no base URL is set. */
export const DEFAULT_BASE_URL = 'https://api.openai.com';
export const API_VERSION = '/v1';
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
  /** Base, "/v1", then the endpoint path; nothing is trimmed or normalised. */
  static build(endpoint: string): string {
    const path = endpoint.startsWith('/') ? endpoint : `/${endpoint}`;
    return `${BaseUrl.current ?? DEFAULT_BASE_URL}${API_VERSION}${path}`;
  }
}
