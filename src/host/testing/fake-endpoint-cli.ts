import { consoleLine } from '../platform/console.ts';
import { startFakeChatEndpoint, testDoubleAnswer } from './fake-chat-endpoint.ts';

/**
 * Runs the chat-completions test double by hand, so that the whole app can be
 * tried without an API key:
 *
 *   node --import tsx src/host/testing/fake-endpoint-cli.ts [--port N] [--delay MS]
 *
 * Every recognition gets the same canned answer, streamed word by word.
 */

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  if (index < 0) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < 0) {
    consoleLine(`${name} takes a whole number, not "${process.argv[index + 1] ?? ''}".`);
    process.exit(2);
  }
  return value;
}

const endpoint = await startFakeChatEndpoint({
  port: option('--port', 8787),
  defaultAnswer: testDoubleAnswer(option('--delay', 40)),
});
consoleLine('THIS IS A TEST DOUBLE of a chat-completions endpoint. No model runs here; every answer is canned.');
consoleLine(`In Penrova's settings, set the API endpoint to ${endpoint.baseUrl} (any key and model will do).`);
consoleLine('Stop it with Ctrl+C.');
const stop = () => {
  void endpoint.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
