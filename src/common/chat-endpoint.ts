/**
 * The address the chat-completions client calls for a configured API endpoint. Both sides use it: the host to
 * send, the settings screen to show the user where requests go.
 */

/** Used when no endpoint is set. */
export const DEFAULT_BASE_URL = 'https://api.openai.com';
export const API_VERSION = '/v1';
export const CHAT_COMPLETIONS_PATH = '/chat/completions';

/**
 * The base as people paste it, without what the client adds itself: trailing slashes and a trailing "/v1" (as most
 * providers' documentation writes the address) are left out, so neither is doubled.
 */
export function normalizeBaseUrl(base: string): string {
  let trimmed = base.trim().replace(/\/+$/, '');
  if (trimmed.toLowerCase().endsWith(API_VERSION)) trimmed = trimmed.slice(0, -API_VERSION.length).replace(/\/+$/, '');
  return trimmed;
}

/** The full address of one endpoint path below the API version, for a base (undefined or empty: the default). */
export function apiUrl(base: string | undefined, endpointPath: string): string {
  const path = endpointPath.startsWith('/') ? endpointPath : `/${endpointPath}`;
  const root = base === undefined || base.trim() === '' ? DEFAULT_BASE_URL : normalizeBaseUrl(base);
  return `${root}${API_VERSION}${path}`;
}

/** The address a recognition is sent to for the endpoint typed in the settings. */
export function chatCompletionsUrl(apiEndpoint: string): string {
  return apiUrl(apiEndpoint, CHAT_COMPLETIONS_PATH);
}
