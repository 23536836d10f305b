import type { Hono } from 'hono';
import { API_DRAFT, type DraftResponse, draftSchema } from '../../common/draft-api.ts';
import type { DraftStore } from '../services/draft-store.ts';
import { jsonBody } from './validate.ts';

export function draftRoutes(app: Hono, store: DraftStore): void {
  app.get(API_DRAFT, (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json({ draft: store.read() } satisfies DraftResponse);
  });

  app.put(API_DRAFT, async (c) => {
    store.write(await jsonBody(c, draftSchema));
    return c.body(null, 204);
  });

  app.delete(API_DRAFT, (c) => {
    store.remove();
    return c.body(null, 204);
  });
}
