// The service worker of the installed app, built into /sw.js. The build puts the list of this
// build's files in front of this code as `self.penrovaShell`.
import { OFFLINE_PAGE, PAGE_TIMEOUT_MS, shellCacheName, shellRoute, staleShellCaches } from './shell-routing.ts';

interface Shell {
  version: string;
  files: string[];
}

// The app is type-checked against the DOM library; these are the few worker types this file uses.
interface LifecycleEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface ShellFetchEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly penrovaShell?: Shell;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: ShellFetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const shell = worker.penrovaShell;
if (!shell) throw new Error('This service worker was built without its list of files.');
const cacheName = shellCacheName(shell.version);

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // Past the browser's HTTP cache, so the files are this build's.
      await cache.addAll(shell.files.map((file) => new Request(file, { cache: 'reload' })));
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const stale = staleShellCaches(await caches.keys(), shell.version);
      await Promise.all(stale.map((name) => caches.delete(name)));
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const route = shellRoute(event.request, worker.location.origin);
  if (route === 'network') return;
  event.respondWith(route === 'page' ? page(event.request) : shellFile(event.request));
});

async function page(request: Request): Promise<Response> {
  try {
    return await answerWithin(fetch(request), PAGE_TIMEOUT_MS);
  } catch {
    const offline = await caches.match(OFFLINE_PAGE, { cacheName });
    return offline ?? Response.error();
  }
}

async function shellFile(request: Request): Promise<Response> {
  const cached = await caches.match(request, { cacheName });
  return cached ?? fetch(request);
}

function answerWithin(response: Promise<Response>, ms: number): Promise<Response> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The computer did not answer in time.')), ms);
    response.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
