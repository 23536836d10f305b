import type { Hono } from 'hono';
import { API_PREVIEW, type PreviewStartResponse, previewStopRequestSchema } from '../../common/preview-api.ts';
import { type ServerLeases, sharedServerLeases } from '../preview-server/server-leases.ts';
import { jsonBody } from './validate.ts';

/** Start and stop of the preview page server; by default the one server of the process. */
export function previewRoutes(app: Hono, appOrigin: () => string, leases?: ServerLeases): void {
  const held = leases ?? sharedServerLeases(appOrigin);

  app.post(API_PREVIEW.start, async (c) => {
    const body: PreviewStartResponse = await held.acquire();
    return c.json(body);
  });

  app.post(API_PREVIEW.stop, async (c) => {
    const { lease } = await jsonBody(c, previewStopRequestSchema);
    await held.release(lease);
    return c.body(null, 204);
  });
}
