import { type AiSettings, API, settingsResponseSchema } from '../../common/api.ts';
import type { SettingsEntries } from '../../common/settings.ts';
import { getJson, sendJson } from './http.ts';

export async function loadSettings(): Promise<Array<[string, unknown]>> {
  const { entries } = await getJson(API.settings, settingsResponseSchema);
  return entries;
}

export async function saveSettings(entries: SettingsEntries): Promise<void> {
  await sendJson('PUT', API.settings, entries);
}

export async function updateAiSettings(settings: AiSettings): Promise<void> {
  await sendJson('PUT', API.aiSettings, settings);
}
