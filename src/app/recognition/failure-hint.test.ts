import { describe, expect, test } from 'vitest';
import { type FailureHint, failureHintOf } from './failure-hint.ts';

const failed = (message: string, status: number) =>
  `API Error: RequestFailedException(message: ${message}, statusCode: ${status})`;

describe('failureHintOf', () => {
  test.each<[string, FailureHint | undefined]>([
    [failed('Incorrect API key provided: sk-****', 401), 'apiKey'],
    [failed('Forbidden', 403), 'apiKey'],
    [failed('Incorrect API key provided.', 200), 'apiKey'],
    [failed('Not authenticated', 400), 'apiKey'],
    ['API Error: ClientException: connect ECONNREFUSED 127.0.0.1:9 (while sending the request)', 'unreachable'],
    ['API Error: ClientException: getaddrinfo ENOTFOUND llm.invalid (while sending the request)', 'unreachable'],
    ['API Error: FormatException: Invalid URL: localhost:11434/v1/chat/completions', 'unreachable'],
    ['API Error: ClientException: Unsupported scheme "ftp" in ftp://h/v1/chat/completions', 'unreachable'],
    [failed('<html><body>Cannot POST /api/v1/chat/completions</body></html>', 404), 'endpointNotFound'],
    [failed('HTTP 404', 404), 'endpointNotFound'],
    [failed('The model `gpt-9` does not exist or you do not have access to it.', 404), 'model'],
    [failed("Server is pinned to 'models/tiny-vlm'; requested 'qwen3-vl-plus'.", 400), 'model'],
    [failed('Invalid content type. image_url is only supported by certain models.', 400), 'model'],
    [failed('Rate limit reached for requests', 429), 'rateLimited'],
    ['API Error: TimeoutException: No answer from http://127.0.0.1:8080 within 30 seconds.', 'timeout'],
    ['API Error: TimeoutException: No answer from the model for 30 seconds.', 'timeout'],
    [failed('Internal Server Error', 500), undefined],
    [failed('`sequence_bias` has to be a dict with floats as values', 200), undefined],
    ['API Error: FormatException: Failed to decode JSON: Unexpected token', undefined],
    ['API Error: The connection to the host ended before the answer was complete.', undefined],
    ['$$x^2$$', undefined],
    ['', undefined],
  ])('%s → %s', (chunk, hint) => {
    expect(failureHintOf(chunk)).toBe(hint);
  });
});
