import { randomUUID } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono, Next } from 'hono';
import { setCookie } from 'hono/cookie';
import QRCode from 'qrcode';
import { API, aiSettingsSchema, settingsEntriesSchema } from '../../common/api.ts';
import {
  API_LAN,
  AUTHORITY_CERTIFICATE_PATH,
  AUTHORITY_CERTIFICATE_TYPE,
  apiKeyRequestSchema,
  DEVICE_COOKIE,
  type LanStatus,
  pairRequestSchema,
} from '../../common/lan-api.ts';
import { API_PREVIEW, previewStopRequestSchema } from '../../common/preview-api.ts';
import { jsonBody } from '../routes/validate.ts';
import type { AIService } from '../services/ai-service.ts';
import { StorageService } from '../services/storage-service.ts';
import { urlHost } from './addresses.ts';
import type { LanService } from './lan-service.ts';
import { isNetworkRequest, networkDeviceOf } from './network-requests.ts';
import { deviceNameOf } from './pairing.ts';

/** Long-lived: browsers keep a cookie at most 400 days. */
const DEVICE_COOKIE_MAX_AGE = 400 * 24 * 60 * 60;
const API_KEY = 'apiKey';

async function storedApiKey(): Promise<string> {
  const entry = (await StorageService.loadSettings()).find(([key]) => key === API_KEY);
  return typeof entry?.[1] === 'string' ? entry[1] : '';
}

function fromComputerOnly(c: Context) {
  return c.json({ error: 'Only Penrova on the computer itself can do this.' }, 403);
}

/**
 * The network listener's routes, installed before all others on both listeners: requests from the
 * computer go on to the ordinary routes, and the settings, the AI settings and the preview answer a
 * network device in their own way so that the API key never travels to it.
 */
export function lanRoutes(app: Hono, lanService: () => LanService | undefined, ai: AIService): void {
  /** Runs `network` for a request from a device, hands anything else to the next route. */
  const forDevices =
    (network: (c: Context) => Promise<Response> | Response) =>
    async (c: Context, next: Next): Promise<Response | undefined> => {
      if (isNetworkRequest(c)) return network(c);
      await next();
      return undefined;
    };

  app.get(API_LAN.status, async (c) => {
    const fingerprint = lanService()?.authority.fingerprint ?? '';
    const status: LanStatus = isNetworkRequest(c)
      ? {
          networkDevice: true,
          paired: networkDeviceOf(c) !== undefined,
          apiKeySet: networkDeviceOf(c) !== undefined && (await storedApiKey()) !== '',
          fingerprint,
        }
      : {
          networkDevice: false,
          enabled: lanService() !== undefined,
          origins: lanService()?.origins() ?? [],
          fingerprint,
        };
    c.header('Cache-Control', 'no-store');
    return c.json(status);
  });

  app.get(AUTHORITY_CERTIFICATE_PATH, (c) => {
    const lan = lanService();
    if (!lan) return c.json({ error: 'Penrova was started without --lan.' }, 404);
    c.header('Content-Disposition', 'attachment; filename="penrova-ca.crt"');
    return c.body(new Uint8Array(lan.authority.der), 200, { 'Content-Type': AUTHORITY_CERTIFICATE_TYPE });
  });

  // The computer's side: codes and the paired devices.
  app.post(API_LAN.pairingCode, async (c) => {
    if (isNetworkRequest(c)) return fromComputerOnly(c);
    const lan = lanService();
    if (!lan) return c.json({ error: 'Penrova was started without --lan.' }, 409);
    const { url, expiresAt } = lan.pairingAddress();
    const qrSvg = await QRCode.toString(url, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    c.header('Cache-Control', 'no-store');
    return c.json({ url, qrSvg, expiresAt });
  });

  app.get(API_LAN.devices, (c) => {
    if (isNetworkRequest(c)) return fromComputerOnly(c);
    c.header('Cache-Control', 'no-store');
    return c.json({ devices: lanService()?.devices.list() ?? [] });
  });

  app.delete(`${API_LAN.devices}/:id`, (c) => {
    if (isNetworkRequest(c)) return fromComputerOnly(c);
    const forgotten = lanService()?.devices.forget(c.req.param('id')) ?? false;
    return forgotten ? c.body(null, 204) : c.json({ error: 'No such device.' }, 404);
  });

  // The device's side.
  app.post(
    API_LAN.pair,
    forDevices(async (c) => {
      const lan = lanService();
      if (!lan) return c.json({ error: 'Not served here.' }, 404);
      const source = getConnInfo(c).remote.address ?? '';
      const wait = lan.failures.retryAfter(source);
      if (wait > 0) {
        c.header('Retry-After', String(Math.ceil(wait / 1000)));
        return c.json({ error: 'Too many wrong pairing codes. Wait a minute, then scan the code again.' }, 429);
      }
      const { code } = await jsonBody(c, pairRequestSchema);
      if (!lan.codes.redeem(code)) {
        lan.failures.record(source);
        return c.json(
          { error: 'This pairing code has been used or has expired. Show a new one in Penrova’s settings.' },
          403,
        );
      }
      const { device, token } = lan.devices.pair(deviceNameOf(c.req.header('user-agent')));
      setCookie(c, DEVICE_COOKIE, token, {
        httpOnly: true,
        secure: true,
        sameSite: 'Strict',
        path: '/',
        maxAge: DEVICE_COOKIE_MAX_AGE,
      });
      return c.json({ device });
    }),
  );

  app.put(
    API_LAN.apiKey,
    forDevices(async (c) => {
      const { apiKey } = await jsonBody(c, apiKeyRequestSchema);
      await StorageService.saveSettings([[API_KEY, apiKey]]);
      const { hasApiKey: _, ...current } = ai.describe();
      await ai.updateSettings({ ...current, apiKey });
      return c.body(null, 204);
    }),
  );

  // The settings as a device sees them: without the key, which its writes can never change.
  app.get(
    API.settings,
    forDevices(async (c) => {
      const entries = (await StorageService.loadSettings()).filter(([key]) => key !== API_KEY);
      return c.json({ entries });
    }),
  );

  app.put(
    API.settings,
    forDevices(async (c) => {
      const entries = (await jsonBody(c, settingsEntriesSchema)).filter(([key]) => key !== API_KEY);
      await StorageService.saveSettings(entries);
      return c.body(null, 204);
    }),
  );

  app.put(
    API.aiSettings,
    forDevices(async (c) => {
      const settings = await jsonBody(c, aiSettingsSchema);
      await ai.updateSettings({ ...settings, apiKey: await storedApiKey() });
      return c.body(null, 204);
    }),
  );

  // The preview page of a device comes from the page site on the address the device used.
  app.post(
    API_PREVIEW.start,
    forDevices((c) => {
      const hostname = new URL(`https://${c.req.header('host') ?? ''}`).hostname;
      const host = hostname.startsWith('[') ? hostname : urlHost(hostname);
      return c.json({ url: `https://${host}:${lanService()?.pagePort ?? 0}/index.html`, lease: randomUUID() });
    }),
  );

  app.post(
    API_PREVIEW.stop,
    forDevices(async (c) => {
      await jsonBody(c, previewStopRequestSchema);
      return c.body(null, 204);
    }),
  );
}
