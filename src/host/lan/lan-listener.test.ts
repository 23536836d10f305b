import { X509Certificate } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { checkServerIdentity, connect as tlsConnect } from 'node:tls';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API } from '../../common/api.ts';
import { API_DRAWINGS } from '../../common/drawings-api.ts';
import { API_HOST } from '../../common/host-api.ts';
import { API_LAN, AUTHORITY_CERTIFICATE_PATH, DEVICE_COOKIE, PAIR_PATH } from '../../common/lan-api.ts';
import { API_PREVIEW } from '../../common/preview-api.ts';
import { API_RECOGNITION } from '../../common/recognition-api.ts';
import { Analytics } from '../platform/analytics.ts';
import { CrashLog } from '../platform/crash-log.ts';
import { FileCredentialStore } from '../platform/credential-store.ts';
import { PrefStore } from '../platform/pref-store.ts';
import { drawingsRoutes } from '../routes/drawings.ts';
import { hostInfoRoutes } from '../routes/host-info.ts';
import { recognitionRoutes } from '../routes/recognition.ts';
import { settingsRoutes } from '../routes/settings.ts';
import { listen, type RouteInstaller, type RunningServer } from '../server.ts';
import { AIService } from '../services/ai-service.ts';
import { StorageService } from '../services/storage-service.ts';
import { bodyText, openBridgeRequest } from '../testing/bridge-request.ts';
import { errorAnswer, type FakeChatEndpoint, startFakeChatEndpoint } from '../testing/fake-chat-endpoint.ts';
import { makeTempDir } from '../testing/temp-dir.ts';
import { lanRoutes } from './lan-routes.ts';
import type { LanService } from './lan-service.ts';
import { PAIRING_CODE_LIFETIME_MS } from './pairing.ts';
import { startLan } from './start-lan.ts';

const TOKEN = 'd'.repeat(64);
const KEY = 'sk-lan-never-leaves-0123456789';
const ADDRESS = '127.0.0.2';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

const temp = makeTempDir();
let endpoint: FakeChatEndpoint;
let ai: AIService;
let loopback: RunningServer;
let lan: LanService;
let clock = Date.now();
const started: LanService[] = [];
let routes: RouteInstaller[];

beforeAll(async () => {
  StorageService.resetForTests();
  await StorageService.initialize({
    documentsDir: join(temp.dir, 'Documents'),
    openPrefStore: async () => PrefStore.open(join(temp.dir, 'config', 'preferences.json')),
    openCredentialStore: async () => new FileCredentialStore(join(temp.dir, 'config', 'credentials.json')),
  });
  endpoint = await startFakeChatEndpoint();
  await StorageService.saveSettings([
    ['apiEndpoint', endpoint.baseUrl],
    ['apiKey', KEY],
    ['modelName', 'm'],
  ]);
  ai = new AIService(new Analytics(join(temp.dir, 'data')), {
    apiEndpoint: endpoint.baseUrl,
    apiKey: KEY,
    modelName: 'm',
    systemPrompt: 'p',
  });
  routes = [
    (app) => lanRoutes(app, () => lan, ai),
    (app) => settingsRoutes(app, ai),
    (app) =>
      hostInfoRoutes(
        app,
        { version: '1', buildNumber: '1', website: 'https://x.invalid' },
        new CrashLog(join(temp.dir, 'data')),
      ),
    drawingsRoutes,
    (app) => recognitionRoutes(app, ai),
  ];
  loopback = await listen({ token: TOKEN, routes, onError: () => undefined }, 0);
  // A page folder of the test's own, so the preview site does not depend on a build having run.
  const pageDir = join(temp.dir, 'package', 'assets', 'webview');
  mkdirSync(pageDir, { recursive: true });
  writeFileSync(join(pageDir, 'index.html'), '<!doctype html><div id="content"></div>');
  lan = await startLan(
    { lanPort: 0, lanAddress: ADDRESS },
    join(temp.dir, 'config'),
    { routes, onError: () => undefined, packageRoot: join(temp.dir, 'package') },
    {
      now: () => clock,
      hostNames: () => ['studio', 'studio.local'],
    },
  );
  started.push(lan);
});

afterAll(async () => {
  await Promise.all([loopback.close(), endpoint.close(), ...started.map((s) => s.close())]);
  StorageService.resetForTests();
  temp.remove();
});

beforeEach(() => {
  clock = Date.now();
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

interface CallOptions {
  body?: unknown;
  cookie?: string;
  host?: string;
  origin?: string | null;
  localAddress?: string;
  port?: number;
  service?: LanService;
  contentType?: string;
}

/** One HTTPS request to the network listener, trusting only the data folder's authority. */
function device(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const service = options.service ?? lan;
  const port = options.port ?? service.port;
  const body =
    options.body === undefined
      ? undefined
      : Buffer.isBuffer(options.body)
        ? options.body
        : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = httpsRequest({
      host: ADDRESS,
      port,
      path,
      method,
      agent: false,
      ca: service.authority.certificatePem,
      // the certificate must name the address connected to, whatever the Host header says
      checkServerIdentity: (_name, certificate) => checkServerIdentity(ADDRESS, certificate),
      localAddress: options.localAddress,
      headers: {
        host: options.host ?? `${ADDRESS}:${port}`,
        ...(options.origin === null ? {} : { origin: options.origin ?? `https://${ADDRESS}:${port}` }),
        ...(options.cookie ? { cookie: options.cookie } : {}),
        ...(body !== undefined ? { 'content-type': options.contentType ?? 'application/json' } : {}),
        'user-agent': 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Safari/604.1',
      },
    });
    req.once('response', async (res) => {
      let text = '';
      for await (const part of res) text += String(part);
      resolve({ status: res.statusCode ?? 0, headers: res.headers, text });
    });
    req.once('error', reject);
    req.end(body);
  });
}

/** A request of the app on the computer (loopback, with the session token). */
async function computer(method: string, path: string, body?: unknown): Promise<Answer> {
  const bridge = { port: loopback.port, token: TOKEN };
  const { res } = await openBridgeRequest(bridge, method, path, body === undefined ? undefined : JSON.stringify(body));
  return { status: res.statusCode ?? 0, headers: res.headers, text: await bodyText(res) };
}

async function newCode(): Promise<string> {
  const answer = await computer('POST', API_LAN.pairingCode);
  expect(answer.status).toBe(200);
  const { url, qrSvg } = JSON.parse(answer.text) as { url: string; qrSvg: string };
  expect(qrSvg).toMatch(/^<svg/);
  expect(url).toMatch(new RegExp(`^https://127\\.0\\.0\\.2:${lan.port}${PAIR_PATH}#`));
  return url.split('#')[1] ?? '';
}

/** Pairs a device and hands back its cookie header. */
async function pair(options: CallOptions = {}): Promise<string> {
  const answer = await device('POST', API_LAN.pair, { ...options, body: { code: await newCode() } });
  expect(answer.status).toBe(200);
  const cookie = String(answer.headers['set-cookie']?.[0] ?? '');
  return cookie.split(';')[0] ?? '';
}

describe('the network listener', () => {
  it('answers an unpaired device 401 on the API and on pages, and tells it whether it is paired', async () => {
    for (const path of [API.settings, API_DRAWINGS.collection, API_HOST.info, API_LAN.devices]) {
      expect([path, (await device('GET', path)).status]).toEqual([path, 401]);
    }
    const post = await device('POST', API_RECOGNITION.generate, { body: PNG, contentType: 'image/png' });
    expect(post.status).toBe(401);
    expect(endpoint.requests).toHaveLength(0);
    const page = await device('GET', '/');
    expect(page.status).toBe(401);
    expect(JSON.parse((await device('GET', API_LAN.status)).text)).toMatchObject({
      networkDevice: true,
      paired: false,
    });
  });

  it.each([
    ['another name', 'evil.example'],
    ['a loopback name of the computer', `127.0.0.1:${0}`],
    ['the right address on another port', `${ADDRESS}:1`],
    ['the address without a port', ADDRESS],
  ])('refuses %s as Host with 403', async (_name, host) => {
    const cookie = await pair();
    const answer = await device('GET', API.settings, { cookie, host: host.replace(':0', `:${lan.port}`) });
    expect(answer.status).toBe(403);
  });

  it('accepts every name of the certificate as Host', async () => {
    const cookie = await pair();
    for (const name of [ADDRESS, 'studio', 'studio.local', 'STUDIO.local']) {
      const answer = await device('GET', API_HOST.info, { cookie, host: `${name}:${lan.port}` });
      expect([name, answer.status]).toEqual([name, 200]);
    }
  });

  it('pairs with a code once: a long-lived Secure, HttpOnly, SameSite=Strict cookie, a device record', async () => {
    const code = await newCode();
    const paired = await device('POST', API_LAN.pair, { body: { code } });
    expect(paired.status).toBe(200);
    const setCookie = String(paired.headers['set-cookie']?.[0] ?? '');
    expect(setCookie).toMatch(new RegExp(`^${DEVICE_COOKIE}=[A-Za-z0-9_-]{43};`));
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('Secure');
    expect(setCookie).toContain('SameSite=Strict');
    expect(setCookie).toContain(`Max-Age=${400 * 24 * 3600}`);
    const cookie = setCookie.split(';')[0] ?? '';

    expect((await device('GET', API.settings, { cookie })).status).toBe(200);
    expect((await device('GET', '/', { cookie })).status).not.toBe(401);
    const { device: record } = JSON.parse(paired.text) as { device: { id: string } };
    const listed = JSON.parse((await computer('GET', API_LAN.devices)).text) as {
      devices: { id: string; name: string; pairedAt: number; lastSeen: number }[];
    };
    expect(listed.devices.find((d) => d.id === record.id)).toMatchObject({ name: 'Safari · iPad' });

    const again = await device('POST', API_LAN.pair, { body: { code } });
    expect(again.status).toBe(403);
    expect(again.headers['set-cookie']).toBeUndefined();
  });

  it('refuses a code after ten minutes', async () => {
    const code = await newCode();
    clock += PAIRING_CODE_LIFETIME_MS;
    const answer = await device('POST', API_LAN.pair, { body: { code } });
    expect(answer.status).toBe(403);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('limits wrong codes per source address with 429, even for a right code', async () => {
    const source = '127.0.0.5';
    for (let i = 0; i < 5; i++) {
      const wrong = await device('POST', API_LAN.pair, { body: { code: `wrong-${i}` }, localAddress: source });
      expect(wrong.status).toBe(403);
    }
    const code = await newCode();
    const limited = await device('POST', API_LAN.pair, { body: { code }, localAddress: source });
    expect(limited.status).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // another source is not held back, and the code was not spent
    const other = await device('POST', API_LAN.pair, { body: { code }, localAddress: '127.0.0.6' });
    expect(other.status).toBe(200);
    clock += 61_000;
    const later = await device('POST', API_LAN.pair, { body: { code: 'still wrong' }, localAddress: source });
    expect(later.status).toBe(403);
  });

  it('refuses a device at once when the computer forgets it', async () => {
    const cookie = await pair();
    const id = (JSON.parse((await computer('GET', API_LAN.devices)).text) as { devices: { id: string }[] }).devices.at(
      -1,
    )?.id as string;
    expect((await device('GET', API.settings, { cookie })).status).toBe(200);
    expect((await device('DELETE', API_LAN.device(id), { cookie })).status).toBe(403);
    expect((await computer('DELETE', API_LAN.device(id))).status).toBe(204);
    expect((await device('GET', API.settings, { cookie })).status).toBe(401);
    expect((await device('GET', '/', { cookie })).status).toBe(401);
    expect((await computer('DELETE', API_LAN.device(id))).status).toBe(404);
  });

  it('lets only the computer make codes and list devices', async () => {
    const cookie = await pair();
    expect((await device('POST', API_LAN.pairingCode, { cookie })).status).toBe(403);
    expect((await device('GET', API_LAN.devices, { cookie })).status).toBe(403);
  });

  it('refuses state changes from another origin', async () => {
    const cookie = await pair();
    const answer = await device('PUT', API.settings, {
      cookie,
      origin: 'https://evil.example',
      body: [['modelName', 'evil']],
    });
    expect(answer.status).toBe(403);
    const plainHttp = await device('PUT', API.settings, {
      cookie,
      origin: `http://${ADDRESS}:${lan.port}`,
      body: [['modelName', 'evil']],
    });
    expect(plainHttp.status).toBe(403);
    expect((await StorageService.loadSettings()).find(([k]) => k === 'modelName')?.[1]).toBe('m');
  });

  it('offers the authority certificate for installing as a profile', async () => {
    const answer = await new Promise<{ type: string; bytes: Buffer }>((resolve, reject) => {
      const req = httpsRequest({
        host: ADDRESS,
        port: lan.port,
        path: AUTHORITY_CERTIFICATE_PATH,
        ca: lan.authority.certificatePem,
        agent: false,
      });
      req.once('response', async (res) => {
        const parts: Buffer[] = [];
        for await (const part of res) parts.push(part as Buffer);
        resolve({ type: String(res.headers['content-type']), bytes: Buffer.concat(parts) });
      });
      req.once('error', reject);
      req.end();
    });
    expect(answer.type).toBe('application/x-x509-ca-cert');
    const certificate = new X509Certificate(answer.bytes);
    expect(certificate.ca).toBe(true);
    expect(certificate.fingerprint256).toBe(lan.authority.fingerprint);
    const status = JSON.parse((await computer('GET', API_LAN.status)).text);
    expect(status).toEqual({
      networkDevice: false,
      enabled: true,
      origins: [`https://127.0.0.2:${lan.port}`, `https://studio:${lan.port}`, `https://studio.local:${lan.port}`],
      fingerprint: lan.authority.fingerprint,
    });
  });
});

describe('the API key and network devices', () => {
  it('no answer to a device carries the key; a device sees whether one is set', async () => {
    const cookie = await pair();
    const seen: string[] = [];
    for (const path of [API.settings, API_LAN.status, API_HOST.info, API_DRAWINGS.collection, '/', PAIR_PATH]) {
      const answer = await device('GET', path, { cookie });
      seen.push(answer.text, JSON.stringify(answer.headers));
    }
    const settings = JSON.parse((await device('GET', API.settings, { cookie })).text) as {
      entries: [string, unknown][];
    };
    expect(settings.entries.map(([key]) => key)).not.toContain('apiKey');
    expect(settings.entries).toContainEqual(['apiEndpoint', endpoint.baseUrl]);
    expect(JSON.parse((await device('GET', API_LAN.status, { cookie })).text)).toEqual({
      networkDevice: true,
      paired: true,
      apiKeySet: true,
      fingerprint: lan.authority.fingerprint,
    });

    // an endpoint that echoes the key in its error: the device gets it blanked out
    endpoint.enqueue(errorAnswer(401, { message: `Incorrect API key provided: ${KEY}` }));
    const recognition = await device('POST', API_RECOGNITION.generate, { cookie, body: PNG, contentType: 'image/png' });
    expect(recognition.status).toBe(200);
    expect(recognition.text).toContain('Incorrect API key provided: [redacted]');
    expect(endpoint.requests.at(-1)?.header('authorization')).toBe(`Bearer ${KEY}`);
    seen.push(recognition.text);

    for (const text of seen) expect(text).not.toContain(KEY);
    // the computer's own app keeps seeing it in its hidden field
    expect(JSON.parse((await computer('GET', API.settings)).text).entries).toContainEqual(['apiKey', KEY]);
  });

  it('the settings writes of a device never change the key; its own route replaces it', async () => {
    const cookie = await pair();
    const entries = [
      ['apiEndpoint', endpoint.baseUrl],
      ['apiKey', ''],
      ['modelName', 'from-device'],
    ];
    expect((await device('PUT', API.settings, { cookie, body: entries })).status).toBe(204);
    const ai0 = { apiEndpoint: endpoint.baseUrl, apiKey: '', modelName: 'from-device', systemPrompt: 'p' };
    expect((await device('PUT', API.aiSettings, { cookie, body: ai0 })).status).toBe(204);
    const stored = new Map(await StorageService.loadSettings());
    expect(stored.get('apiKey')).toBe(KEY);
    expect(stored.get('modelName')).toBe('from-device');
    expect(ai.describe()).toMatchObject({ hasApiKey: true, modelName: 'from-device' });

    const replaced = 'sk-typed-on-the-tablet-42';
    expect((await device('PUT', API_LAN.apiKey, { cookie, body: { apiKey: replaced } })).status).toBe(204);
    expect(new Map(await StorageService.loadSettings()).get('apiKey')).toBe(replaced);
    endpoint.enqueue(errorAnswer(500, { message: 'x' }));
    await device('POST', API_RECOGNITION.generate, { cookie, body: PNG, contentType: 'image/png' });
    expect(endpoint.requests.at(-1)?.header('authorization')).toBe(`Bearer ${replaced}`);
    expect((await device('GET', API.settings, { cookie })).text).not.toContain(replaced);
    expect((await device('PUT', API_LAN.apiKey, { cookie, body: { apiKey: '' } })).status).toBe(400);

    // back to the key the other tests expect
    await computer('PUT', API.settings, [['apiKey', KEY]]);
    await computer('PUT', API.aiSettings, { ...ai0, apiKey: KEY });
    expect((await computer('PUT', API_LAN.apiKey, { apiKey: 'sk-from-loopback-0000' })).status).toBe(404);
  });
});

describe('the preview page for devices', () => {
  it('comes from the page site on the address the device used, framed only by the network app', async () => {
    const cookie = await pair();
    const started = JSON.parse((await device('POST', API_PREVIEW.start, { cookie })).text) as { url: string };
    expect(started.url).toBe(`https://127.0.0.2:${lan.pagePort}/index.html`);
    expect(lan.pagePort).not.toBe(lan.port);
    const page = await device('GET', '/index.html', { port: lan.pagePort, origin: null });
    expect(page.status).toBe(200);
    expect(page.text).toContain('<div id="content"');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain(
      `frame-ancestors https://127.0.0.2:${lan.port} https://studio:${lan.port} https://studio.local:${lan.port}`,
    );
    const foreign = await device('GET', '/index.html', { port: lan.pagePort, host: `evil.example:${lan.pagePort}` });
    expect(foreign.status).toBe(403);
    expect((await device('POST', API_PREVIEW.stop, { cookie, body: { lease: 'x' } })).status).toBe(204);
  });
});

describe('addresses', () => {
  it('refuses connections from a public source address before TLS', async () => {
    const configDir = join(temp.dir, 'public-source');
    for (const [source, accepted] of [
      ['203.0.113.7', false],
      ['::ffff:8.8.8.8', false],
      ['10.1.2.3', true],
      ['fe80::2', true],
    ] as const) {
      const service = await startLan(
        { lanPort: 0, lanAddress: ADDRESS },
        configDir,
        { routes, onError: () => undefined },
        {
          sourceOf: () => source,
        },
      );
      started.push(service);
      const outcome = await device('GET', API_LAN.status, { service }).then(
        (answer) => answer.status,
        (error: NodeJS.ErrnoException) => error.code,
      );
      expect([source, outcome]).toEqual([source, accepted ? 200 : 'ECONNRESET']);
      await service.close();
    }
  });

  it('makes a new certificate when the addresses change, and listens where they are', async () => {
    let addresses = ['127.0.0.2'];
    const service = await startLan(
      { lanPort: 0, lanAddress: undefined },
      join(temp.dir, 'moving'),
      { routes, onError: () => undefined },
      {
        addresses: () => addresses,
        hostNames: () => ['studio.local'],
        watchMs: 0,
      },
    );
    started.push(service);
    const namesServed = (address: string, port: number) =>
      new Promise<string>((resolve, reject) => {
        const socket = tlsConnect({ host: address, port, ca: service.authority.certificatePem }, () => {
          resolve(socket.getPeerX509Certificate()?.subjectAltName ?? '');
          socket.end();
        });
        socket.once('error', reject);
      });
    expect(await namesServed('127.0.0.2', service.port)).toBe('DNS:studio.local, IP Address:127.0.0.2');
    const firstKey = service.serverCertificate?.keyPem;

    addresses = ['127.0.0.2', '127.0.0.3'];
    await service.refresh();
    expect(service.serverCertificate?.keyPem).not.toBe(firstKey);
    for (const port of [service.port, service.pagePort]) {
      for (const address of addresses) {
        expect(await namesServed(address, port)).toBe('DNS:studio.local, IP Address:127.0.0.2, IP Address:127.0.0.3');
      }
    }
    expect(service.appHosts()).toEqual(
      new Set([`127.0.0.2:${service.port}`, `127.0.0.3:${service.port}`, `studio.local:${service.port}`]),
    );

    addresses = ['127.0.0.3'];
    await service.refresh();
    await expect(namesServed('127.0.0.2', service.port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect(await namesServed('127.0.0.3', service.port)).toBe('DNS:studio.local, IP Address:127.0.0.3');
    const steady = service.serverCertificate?.keyPem;
    await service.refresh();
    expect(service.serverCertificate?.keyPem).toBe(steady);
  });
});
