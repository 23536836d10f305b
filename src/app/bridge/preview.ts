import { API_PREVIEW, type PreviewStartResponse, previewStartResponseSchema } from '../../common/preview-api.ts';
import { request, sendJson } from './http.ts';

/** Starts the host's preview page server (or joins the running one) under a new lease. */
export async function startPreviewServer(): Promise<PreviewStartResponse> {
  const response = await request(API_PREVIEW.start, { method: 'POST' });
  return previewStartResponseSchema.parse(await response.json());
}

/** Gives a lease back; the host closes the server when no lease is left. */
export async function stopPreviewServer(lease: string): Promise<void> {
  await sendJson('POST', API_PREVIEW.stop, { lease });
}

/** The page server as one preview view sees it. */
export interface PreviewServer {
  /** The page address; the same one for every start until the view stops. */
  start(): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Gives a lease back while the page goes away (tab closed, reload): a view is not unmounted then, and a
 * fetch may be cut off, so the browser delivers this as a beacon.
 */
function returnLeaseOnPageHide(lease: string): () => void {
  const onPageHide = () => {
    navigator.sendBeacon(API_PREVIEW.stop, new Blob([JSON.stringify({ lease })], { type: 'application/json' }));
  };
  window.addEventListener('pagehide', onPageHide);
  return () => window.removeEventListener('pagehide', onPageHide);
}

/** One view's hold on the host's page server: its start takes a lease, its stop returns that lease. */
export function previewServerForView(): PreviewServer {
  let lease: Promise<PreviewStartResponse> | undefined;
  let forgetPageHide: (() => void) | undefined;
  return {
    start() {
      if (!lease) {
        const started = startPreviewServer();
        lease = started;
        void started.then(
          (held) => {
            if (lease === started) forgetPageHide = returnLeaseOnPageHide(held.lease);
          },
          () => undefined,
        );
      }
      return lease.then((held) => held.url);
    },
    async stop() {
      const held = lease;
      lease = undefined;
      forgetPageHide?.();
      forgetPageHide = undefined;
      if (!held) return;
      let started: PreviewStartResponse;
      try {
        started = await held;
      } catch {
        return; // the start failed: there is nothing to give back
      }
      await stopPreviewServer(started.lease);
    },
  };
}
