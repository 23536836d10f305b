import { describe, expect, it } from 'vitest';
import { AppState, SettingTypeError } from './app-state.ts';

function counted(state: AppState): { count: () => number } {
  let n = 0;
  state.addListener(() => n++);
  return { count: () => n };
}

describe('AppState', () => {
  it('starts with the construction values', () => {
    const state = new AppState();
    expect([...state.getSettings()]).toEqual([
      ['darkMode', false],
      ['autoCopyEnabled', true],
      ['apiEndpoint', ''],
      ['apiKey', ''],
      ['modelName', ''],
      ['systemPrompt', ''],
      ['lastServerIp', '192.168.1.100'],
      ['restrictToPen', false],
    ]);
    expect(state.updateAvailable).toBe(false);
    expect(state.latestVersion).toBe('');
  });

  it('takes the fallbacks for missing or absent keys, and empty text as a value', () => {
    const state = new AppState();
    state.loadSettings(new Map<string, unknown>([['apiKey', null]]));
    expect(state.modelName).toBe('qwen3-vl-plus');
    expect(state.lastServerIp).toBe('192.0.2.1');
    expect(state.autoCopyEnabled).toBe(true);
    expect(state.apiKey).toBe('');

    state.loadSettings([
      ['modelName', ''],
      ['lastServerIp', ''],
    ]);
    expect(state.modelName).toBe('');
    expect(state.lastServerIp).toBe('');
  });

  it('loads a full map with one notification and returns it in the fixed order', () => {
    const state = new AppState();
    const listener = counted(state);
    const full: Array<[string, unknown]> = [
      ['restrictToPen', true],
      ['lastServerIp', '10.0.0.5'],
      ['systemPrompt', 'prompt'],
      ['modelName', 'm'],
      ['apiKey', 'k'],
      ['apiEndpoint', 'https://e'],
      ['autoCopyEnabled', false],
      ['darkMode', true],
    ];
    state.loadSettings(full);
    expect(listener.count()).toBe(1);
    expect([...state.getSettings().keys()]).toEqual([
      'darkMode',
      'autoCopyEnabled',
      'apiEndpoint',
      'apiKey',
      'modelName',
      'systemPrompt',
      'lastServerIp',
      'restrictToPen',
    ]);
    expect(Object.fromEntries(state.getSettings())).toEqual(Object.fromEntries(full));
  });

  it('fails at the first wrong-typed key, keeping the keys before it', () => {
    const state = new AppState();
    const listener = counted(state);
    expect(() =>
      state.loadSettings([
        ['darkMode', true],
        ['autoCopyEnabled', false],
        ['apiEndpoint', 42],
        ['apiKey', 'never read'],
      ]),
    ).toThrow(SettingTypeError);
    expect(state.darkMode).toBe(true);
    expect(state.autoCopyEnabled).toBe(false);
    expect(state.apiKey).toBe('');
    expect(listener.count()).toBe(0);
    expect(() => new AppState().loadSettings([['restrictToPen', 'yes']])).toThrow('"restrictToPen"');
  });

  it('notifies on every setter call, also when the value is unchanged', () => {
    const state = new AppState();
    const listener = counted(state);
    const calls: Array<() => void> = [
      () => state.setApiEndpoint(''),
      () => state.setApiKey(''),
      () => state.setModelName(''),
      () => state.setSystemPrompt(''),
      () => state.setAutoCopyEnabled(true),
      () => state.setLastServerIp('192.168.1.100'),
      () => state.setRestrictToPen(false),
      () => state.setLatestVersion(''),
      () => state.setUpdateAvailable(false),
    ];
    calls.forEach((call, i) => {
      call();
      expect(listener.count()).toBe(i + 1);
    });
    state.setLatestVersion('1.2.3');
    state.setUpdateAvailable(true);
    expect([state.latestVersion, state.updateAvailable]).toEqual(['1.2.3', true]);
  });
});
