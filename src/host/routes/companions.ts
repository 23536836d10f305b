import type { Hono } from 'hono';
import { API_COMPANIONS, type FindCompanionsResponse } from '../../common/companion-api.ts';
import type { MulticastOptions } from '../../companion/announce.ts';
import { findCompanions } from '../services/companion-discovery.ts';

/** Browsing the local network for companions; a browse that cannot run answers 503 with the reason. */
export function companionsRoutes(app: Hono, multicast: MulticastOptions): void {
  app.get(API_COMPANIONS.find, async (c) => {
    c.header('Cache-Control', 'no-store');
    try {
      const companions = await findCompanions(multicast);
      return c.json({ companions } satisfies FindCompanionsResponse);
    } catch (error) {
      return c.json({ error: `The network could not be searched: ${(error as Error).message}` }, 503);
    }
  });
}
