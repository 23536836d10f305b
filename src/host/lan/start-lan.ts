import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { HostOptions } from '../cli.ts';
import { LocalWebServer, pagePolicy, refusedHost } from '../preview-server/local-web-server.ts';
import { packagedFiles } from '../preview-server/packaged-files.ts';
import { createApp, type RouteInstaller } from '../server.ts';
import { lanGuards } from './lan-security.ts';
import { LanService, type LanServiceOptions } from './lan-service.ts';

const PACKAGE_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

export interface LanAppOptions {
  staticDir?: string;
  /** The folder holding the packaged preview page (`assets/webview`); the project's own by default. */
  packageRoot?: string;
  routes: readonly RouteInstaller[];
  onError(error: unknown): void;
}

/**
 * The preview page for network devices: the packaged files from the page site, only under the
 * certificate's names, framed only by the app's network origins.
 */
export function lanPageHandler(
  lan: LanService,
  packageRoot = PACKAGE_ROOT,
): (request: IncomingMessage, response: ServerResponse) => void {
  const files = new LocalWebServer({ files: packagedFiles(packageRoot), appOrigin: () => undefined });
  return (request, response) => {
    if (refusedHost(request, response, lan.pagePort, lan.hostNames())) return;
    void files.serveFile(request, response, pagePolicy(lan.origins()));
  };
}

/** Starts the network listener beside the loopback one: the same routes, the device cookie's checks. */
export async function startLan(
  options: Pick<HostOptions, 'lanPort' | 'lanAddress'>,
  configDir: string,
  app: LanAppOptions,
  overrides: Partial<LanServiceOptions> = {},
): Promise<LanService> {
  const lan = await LanService.create({
    configDir,
    port: options.lanPort,
    ...(options.lanAddress !== undefined ? { addresses: () => [options.lanAddress as string] } : {}),
    ...overrides,
  });
  const honoApp = createApp({
    token: '',
    staticDir: app.staticDir,
    routes: app.routes,
    onError: app.onError,
    port: () => lan.port,
    guards: lanGuards({ allowedHosts: () => lan.appHosts(), devices: lan.devices, staticDir: app.staticDir }),
  });
  await lan.start(honoApp.fetch, lanPageHandler(lan, app.packageRoot));
  return lan;
}
