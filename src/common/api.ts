import { z } from 'zod';

/**
 * The bridge between the app and the host: every path the app may call, and the
 * schemas of the bodies the host accepts. Both sides import these so that a change
 * of shape is a type error on both.
 */
export const API = {
  settings: '/api/settings',
  aiSettings: '/api/ai/settings',
} as const;

/** Settings travel as an ordered list of [key, value] pairs, since order is the order of writes. */
export const settingsEntriesSchema = z.array(z.tuple([z.string().min(1).max(200), z.unknown()])).max(100);

/** The longest text the bridge accepts for each text setting. */
export const SETTING_TEXT_LIMITS = {
  apiEndpoint: 2048,
  apiKey: 4096,
  modelName: 512,
  systemPrompt: 100_000,
  lastServerIp: 255,
} as const;

const text = (key: keyof typeof SETTING_TEXT_LIMITS) =>
  z.tuple([z.literal(key), z.string().max(SETTING_TEXT_LIMITS[key])]);
const flag = (key: 'darkMode' | 'autoCopyEnabled' | 'restrictToPen') => z.tuple([z.literal(key), z.boolean()]);

/**
 * What the app may write: only the eight settings, each with the type it is read back with. One entry of another
 * key or type refuses the whole write.
 */
export const settingsWriteSchema = z
  .array(
    z.union([
      flag('darkMode'),
      flag('autoCopyEnabled'),
      text('apiEndpoint'),
      text('apiKey'),
      text('modelName'),
      text('systemPrompt'),
      text('lastServerIp'),
      flag('restrictToPen'),
    ]),
  )
  .max(100);

export const settingsResponseSchema = z.object({ entries: settingsEntriesSchema });
export type SettingsResponse = z.infer<typeof settingsResponseSchema>;

export const aiSettingsSchema = z.object({
  apiEndpoint: z.string().max(2048),
  apiKey: z.string().max(4096),
  modelName: z.string().max(512),
  systemPrompt: z.string().max(100_000),
});
export type AiSettings = z.infer<typeof aiSettingsSchema>;

/** The error body of every refused or failed bridge request. */
export const errorBodySchema = z.object({ error: z.string() });
export type ErrorBody = z.infer<typeof errorBodySchema>;
