import { type AiSettings, API, settingsResponseSchema } from '../../common/api.ts';
import type { SettingsEntries } from '../../common/settings.ts';
import { getJson, sendJson } from './http.ts';

export async function loadSettings(): Promise<Array<[string, unknown]>> {
  const { entries } = await getJson(API.settings, settingsResponseSchema);
  return entries;
}

/**
 * Settings are saved on every keystroke without waiting. Requests on separate
 * connections may reach the host in any order, so each kind of write waits for
 * the one before it: the host then sees them in the order they were made and
 * the last value of every key wins.
 */
function sequential<A extends unknown[]>(send: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let last: Promise<unknown> = Promise.resolve();
  return (...args: A) => {
    const next = last.catch(() => undefined).then(() => send(...args));
    last = next;
    return next.then(() => undefined);
  };
}

export const saveSettings: (entries: SettingsEntries) => Promise<void> = sequential((entries: SettingsEntries) =>
  sendJson('PUT', API.settings, entries),
);

export const updateAiSettings: (settings: AiSettings) => Promise<void> = sequential((settings: AiSettings) =>
  sendJson('PUT', API.aiSettings, settings),
);
