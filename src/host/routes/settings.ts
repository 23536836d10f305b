import type { Hono } from 'hono';
import { API, aiSettingsSchema, settingsWriteSchema } from '../../common/api.ts';
import type { AIService } from '../services/ai-service.ts';
import { StorageService } from '../services/storage-service.ts';
import { jsonBody } from './validate.ts';

export function settingsRoutes(app: Hono, ai: AIService): void {
  app.get(API.settings, async (c) => c.json({ entries: await StorageService.loadSettings() }));

  app.put(API.settings, async (c) => {
    const entries = await jsonBody(c, settingsWriteSchema);
    await StorageService.saveSettings(entries);
    return c.body(null, 204);
  });

  app.put(API.aiSettings, async (c) => {
    const settings = await jsonBody(c, aiSettingsSchema);
    await ai.updateSettings(settings);
    return c.body(null, 204);
  });
}
