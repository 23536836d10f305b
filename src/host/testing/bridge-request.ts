import { request as httpRequest, type IncomingMessage } from 'node:http';

/** The host's loopback bridge as a test reaches it: its port and the session token. */
export interface BridgeAddress {
  port: number;
  token: string;
}

/** Opens a bridge request the way the app's page does (session cookie, its own Host and Origin). */
export function openBridgeRequest(
  bridge: BridgeAddress,
  method: string,
  path: string,
  body?: Buffer | string,
  contentType = 'application/json',
): Promise<{ res: IncomingMessage; destroy: () => void }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({
      host: '127.0.0.1',
      port: bridge.port,
      path,
      method,
      agent: false,
      headers: {
        host: `127.0.0.1:${bridge.port}`,
        origin: `http://127.0.0.1:${bridge.port}`,
        cookie: `penrova_token=${bridge.token}`,
        'content-type': contentType,
      },
    });
    req.once('response', (res) => resolve({ res, destroy: () => req.destroy() }));
    req.once('error', reject);
    req.end(body);
  });
}

/** The whole answer body as text. */
export async function bodyText(res: IncomingMessage): Promise<string> {
  let text = '';
  for await (const part of res) text += String(part);
  return text;
}
