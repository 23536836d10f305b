import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import type { MulticastOptions } from '../companion/announce.ts';
import { defaultCompanionSettings } from '../companion/cli.ts';
import { type RunningCompanion, startCompanion } from '../companion/companion.ts';
import { companionOptions, startFailure } from '../companion/run.ts';
import type { HostOptions } from './cli.ts';
import { lanRoutes } from './lan/lan-routes.ts';
import type { LanService } from './lan/lan-service.ts';
import { startLan } from './lan/start-lan.ts';
import { Analytics } from './platform/analytics.ts';
import { readAppVersion } from './platform/app-version.ts';
import { consoleLine } from './platform/console.ts';
import type { CrashLog } from './platform/crash-log.ts';
import { openCredentialStore } from './platform/credential-store.ts';
import { AlreadyRunningError, DataLock } from './platform/data-lock.ts';
import { type AppPaths, appPaths } from './platform/paths.ts';
import { PrefStore } from './platform/pref-store.ts';
import { loadSessionToken, readSessionToken } from './platform/session-token.ts';
import { companionsRoutes } from './routes/companions.ts';
import { draftRoutes } from './routes/draft.ts';
import { drawingsRoutes } from './routes/drawings.ts';
import { hostInfoRoutes } from './routes/host-info.ts';
import { previewRoutes } from './routes/preview.ts';
import { recognitionRoutes } from './routes/recognition.ts';
import { settingsRoutes } from './routes/settings.ts';
import { syncRoutes } from './routes/sync.ts';
import { updateCheckRoutes } from './routes/update-check.ts';
import { listen, type RunningServer } from './server.ts';
import { AIService } from './services/ai-service.ts';
import { DesktopSyncClient } from './services/desktop-sync-client.ts';
import { DraftStore } from './services/draft-store.ts';
import { StorageService } from './services/storage-service.ts';

/** Everything the host's routes may reach: the platform and the app-wide services. */
export interface HostContext {
  options: HostOptions;
  paths: AppPaths;
  crashLog: CrashLog;
  analytics: Analytics;
  ai: AIService;
  version: { version: string; buildNumber: string };
  /** Where pushes to the companion go: 50805, or the port of the companion running inside the host. */
  companionPort: number;
  /** Where the search for companions sends and listens. */
  discovery: MulticastOptions;
  /** The app's own origin (http://127.0.0.1:PORT), known once the bridge listens. */
  appOrigin(): string;
  /** The network listener, with `--lan`. */
  lan: LanService | undefined;
}

export type HostRoutes = (app: Hono, context: HostContext) => void;

/** Route groups of the bridge, in the order they are installed. Each feature adds its own. */
export const routeGroups: HostRoutes[] = [
  // first: it answers network devices in place of some of the routes below
  (app, ctx) => lanRoutes(app, () => ctx.lan, ctx.ai),
  (app, ctx) => settingsRoutes(app, ctx.ai),
  (app, ctx) => hostInfoRoutes(app, { ...ctx.version, website: ctx.options.website }, ctx.crashLog),
  (app) => drawingsRoutes(app),
  (app, ctx) => previewRoutes(app, ctx.appOrigin),
  (app, ctx) => recognitionRoutes(app, ctx.ai),
  (app, ctx) => syncRoutes(app, new DesktopSyncClient(ctx.analytics, { port: ctx.companionPort })),
  (app, ctx) => companionsRoutes(app, ctx.discovery),
  (app, ctx) => updateCheckRoutes(app, ctx.options.website),
  (app, ctx) => draftRoutes(app, new DraftStore(ctx.paths.dataDir)),
];

export interface RunningHost {
  url: string;
  port: number;
  token: string;
  context: HostContext;
  server: RunningServer;
  /** Closes the bridge, the network listener and the companion, and gives the data folder free for the next start. */
  close(): Promise<void>;
  /** The companion program when the host runs it (`--companion`). */
  companion: RunningCompanion | null;
}

/** The address a second start reports: the running host's, with the kept token when it can be read. */
function runningAddress(address: string, configDir: string): string {
  let token: string | undefined;
  try {
    token = readSessionToken(configDir);
  } catch {
    token = undefined;
  }
  return token === undefined ? address : `${address}?token=${token}`;
}

export const APP_DIST_DIR = fileURLToPath(new URL('../../dist/app', import.meta.url));

/**
 * The host's start-up: the lock on the data folder, crash log and analytics, the session token, the storage
 * service (database, preference store, credential store), the AI service from the stored settings, then the
 * bridge server. Another host on the same data rejects with `AlreadyRunningError`; any other failure rejects
 * too. The caller ends the process.
 */
export async function startHost(options: HostOptions, crashLog: CrashLog): Promise<RunningHost> {
  const paths = appPaths(options.dataDir);
  let lock: DataLock;
  try {
    lock = await DataLock.acquire(paths.dataDir);
  } catch (error) {
    if (error instanceof AlreadyRunningError) {
      throw new AlreadyRunningError(runningAddress(error.address, paths.configDir));
    }
    throw error;
  }
  try {
    return await startLocked(options, crashLog, paths, lock);
  } catch (error) {
    lock.release();
    throw error;
  }
}

async function startLocked(
  options: HostOptions,
  crashLog: CrashLog,
  paths: AppPaths,
  lock: DataLock,
): Promise<RunningHost> {
  const analytics = new Analytics(paths.dataDir);
  const version = readAppVersion();
  const token = loadSessionToken(paths.configDir, options.newToken);

  await StorageService.initialize({
    documentsDir: paths.documentsDir,
    openPrefStore: async () => PrefStore.open(PrefStore.fileIn(paths.configDir)),
    openCredentialStore: () => openCredentialStore(paths.configDir, options.dataDir !== undefined),
    reportUnreadableRow: (error) => crashLog.recordFatal('host', error),
  });
  const settings = new Map(await StorageService.loadSettings());
  const text = (key: string): string => {
    const value = settings.get(key);
    return typeof value === 'string' ? value : '';
  };
  const ai = new AIService(analytics, {
    apiEndpoint: text('apiEndpoint'),
    apiKey: text('apiKey'),
    modelName: text('modelName'),
    systemPrompt: text('systemPrompt'),
  });

  // The companion runs beside the bridge when asked; its console lines go through the host's redaction.
  const companionSettings = options.companionSettings ?? defaultCompanionSettings();
  let companion: RunningCompanion | null = null;
  if (options.companion) {
    try {
      companion = await startCompanion(companionOptions(companionSettings, paths.documentsDir, consoleLine));
    } catch (error) {
      throw new Error(`the companion could not start: ${startFailure(error, companionSettings.port)}`);
    }
  }

  let port = 0;
  const context: HostContext = {
    options,
    paths,
    crashLog,
    analytics,
    ai,
    version,
    companionPort: companion?.port ?? companionSettings.port,
    discovery: { interface: options.discoveryInterface, port: companionSettings.discoveryPort },
    appOrigin: () => `http://127.0.0.1:${port}`,
    lan: undefined,
  };
  const routes = routeGroups.map((group) => (app: Hono) => group(app, context));
  const onError = (error: unknown) => crashLog.recordFatal('host', error);
  const server = await listen({ token, staticDir: APP_DIST_DIR, routes, onError }, options.port).catch(
    async (error: unknown) => {
      await companion?.close();
      throw error;
    },
  );
  port = server.port;
  try {
    if (options.lan) {
      context.lan = await startLan(options, paths.configDir, { staticDir: APP_DIST_DIR, routes, onError });
    }
  } catch (error) {
    await Promise.all([server.close(), companion?.close()]);
    throw error;
  }
  lock.setAddress(`http://127.0.0.1:${server.port}/`);
  const url = `http://127.0.0.1:${server.port}/?token=${token}`;
  const close = async () => {
    await Promise.all([server.close(), context.lan?.close(), companion?.close()]);
    lock.release();
  };
  process.once('exit', () => lock.release());
  return { url, port: server.port, token, context, server, close, companion };
}
