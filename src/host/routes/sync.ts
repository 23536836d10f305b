import type { Hono } from 'hono';
import { API_SYNC, syncDrawingSchema, syncTextSchema } from '../../common/sync-api.ts';
import type { DesktopSyncClient } from '../services/desktop-sync-client.ts';
import { jsonBody } from './validate.ts';

/** Both answer 200 with the `SendResult`: a failed send is an outcome, not a bridge failure. */
export function syncRoutes(app: Hono, client: DesktopSyncClient): void {
  app.post(API_SYNC.text, async (c) => {
    const { text } = await jsonBody(c, syncTextSchema);
    return c.json(await client.sendTextToServer(text));
  });

  app.post(API_SYNC.drawing, async (c) => {
    const { latex, imageData, drawingJson } = await jsonBody(c, syncDrawingSchema);
    const result = await client.sendToServer(Buffer.from(drawingJson, 'utf8'), Buffer.from(imageData, 'base64'), latex);
    return c.json(result);
  });
}
