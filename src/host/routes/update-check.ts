import type { Hono } from 'hono';
import { API_HOST } from '../../common/host-api.ts';
import { UpdateService } from '../services/update-service.ts';

export function updateCheckRoutes(app: Hono, website: string): void {
  app.get(API_HOST.updateCheck, async (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(await UpdateService.checkForUpdate({ website }));
  });
}
