/** The eight settings, in the order in which they are read and written. */
export const SETTINGS_KEYS = [
  'darkMode',
  'autoCopyEnabled',
  'apiEndpoint',
  'apiKey',
  'modelName',
  'systemPrompt',
  'lastServerIp',
  'restrictToPen',
] as const;

export type SettingsKey = (typeof SETTINGS_KEYS)[number];

export const BOOLEAN_SETTINGS: ReadonlySet<SettingsKey> = new Set(['darkMode', 'autoCopyEnabled', 'restrictToPen']);

/** A value as it travels between app and host: the store keeps booleans, texts, integers and reals. */
export type SettingValue = boolean | string | number;

/** An ordered settings map. Entry order is meaningful: it is the order of reads and writes. */
export type SettingsEntries = ReadonlyArray<readonly [string, unknown]>;

export interface Settings {
  darkMode: boolean;
  autoCopyEnabled: boolean;
  apiEndpoint: string;
  apiKey: string;
  modelName: string;
  systemPrompt: string;
  lastServerIp: string;
  restrictToPen: boolean;
}

export const DEFAULT_SYSTEM_PROMPT =
  'OCR the image. For maths expressions, fence each equation with $$. Fence inline math with $. Do not add any extra explanations, or markdown code fences like ```';

export const DEFAULT_MODEL_NAME = 'qwen3-vl-plus';
