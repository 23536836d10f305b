import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SYSTEM_PROMPT } from '../../common/settings.ts';
import { FileCredentialStore } from '../platform/credential-store.ts';
import { PreferenceTypeError, PrefStore } from '../platform/pref-store.ts';
import { makeTempDir } from '../testing/temp-dir.ts';
import { StorageService } from './storage-service.ts';

let temp: ReturnType<typeof makeTempDir>;
let prefOpens = 0;

const prefFile = () => join(temp.dir, 'config', 'preferences.json');
const credentialFile = () => join(temp.dir, 'config', 'credentials.json');

async function initialize(): Promise<void> {
  await StorageService.initialize({
    documentsDir: join(temp.dir, 'Documents'),
    openPrefStore: async () => {
      prefOpens++;
      return PrefStore.open(prefFile());
    },
    openCredentialStore: async () => new FileCredentialStore(credentialFile()),
  });
}

function seedPreferences(entries: Record<string, unknown>): void {
  mkdirSync(join(temp.dir, 'config'), { recursive: true });
  writeFileSync(prefFile(), JSON.stringify({ version: 1, entries }));
}

beforeEach(() => {
  temp = makeTempDir();
  prefOpens = 0;
  StorageService.resetForTests();
});

afterEach(() => {
  StorageService.resetForTests();
  temp.remove();
});

describe('StorageService settings', () => {
  it('fails before initialize with the message that names the fix', async () => {
    expect(() => StorageService.instance()).toThrow(
      'StorageService not initialized. Call StorageService.initialize() first.',
    );
    await expect(StorageService.loadSettings()).rejects.toThrow('initialize');
    await expect(StorageService.saveSettings([['darkMode', true]])).rejects.toThrow('initialize');
    expect(existsSync(prefFile())).toBe(false);
  });

  it('initializes once: one instance, one database, one preference store', async () => {
    await initialize();
    const first = StorageService.instance();
    await initialize();
    expect(StorageService.instance()).toBe(first);
    expect(prefOpens).toBe(1);
    expect(existsSync(join(temp.dir, 'Documents', 'Penrova', 'penrova.db'))).toBe(true);
  });

  it('returns the defaults on a fresh install, in the fixed order', async () => {
    await initialize();
    expect(await StorageService.loadSettings()).toEqual([
      ['darkMode', false],
      ['autoCopyEnabled', true],
      ['apiEndpoint', ''],
      ['apiKey', ''],
      ['modelName', ''],
      ['systemPrompt', DEFAULT_SYSTEM_PROMPT],
      ['lastServerIp', ''],
      ['restrictToPen', false],
    ]);
  });

  it('keeps saved empty texts instead of the defaults, and survives a reopen', async () => {
    await initialize();
    await StorageService.saveSettings([
      ['darkMode', true],
      ['autoCopyEnabled', false],
      ['apiEndpoint', ''],
      ['apiKey', 'sk-test-9c1d'],
      ['modelName', ''],
      ['systemPrompt', ''],
      ['lastServerIp', '10.1.2.3'],
      ['restrictToPen', true],
    ]);
    StorageService.resetForTests();
    await initialize();
    expect(await StorageService.loadSettings()).toEqual([
      ['darkMode', true],
      ['autoCopyEnabled', false],
      ['apiEndpoint', ''],
      ['apiKey', 'sk-test-9c1d'],
      ['modelName', ''],
      ['systemPrompt', ''],
      ['lastServerIp', '10.1.2.3'],
      ['restrictToPen', true],
    ]);
    const prefText = readFileSync(prefFile(), 'utf8');
    expect(prefText).not.toContain('sk-test-9c1d');
    expect(prefText).not.toContain('apiKey');
  });

  it('keeps the value of the last call for every key when saves overlap', async () => {
    await initialize();
    const older = StorageService.saveSettings([
      ['darkMode', false],
      ['apiEndpoint', 'https://old.example'],
      ['modelName', 'old'],
      ['restrictToPen', false],
    ]);
    const newer = StorageService.saveSettings([['restrictToPen', true]]);
    await Promise.all([older, newer]);
    StorageService.resetForTests();
    await initialize();
    expect(new Map(await StorageService.loadSettings()).get('restrictToPen')).toBe(true);
  });

  it('stores values by their type and skips the rest', async () => {
    await initialize();
    await StorageService.saveSettings([
      ['count', 7],
      ['ratio', 0.5],
      ['list', [1, 2]],
      ['nothing', null],
      ['object', { a: 1 }],
    ]);
    const entries = (JSON.parse(readFileSync(prefFile(), 'utf8')) as { entries: Record<string, unknown> }).entries;
    expect(entries).toEqual({ count: { type: 'int', value: 7 }, ratio: { type: 'double', value: 0.5 } });
  });

  it('writes all entries of a call or, when the key cannot be stored, none of them', async () => {
    seedPreferences({ modelName: { type: 'string', value: 'kept' } });
    const entriesNow = () => (JSON.parse(readFileSync(prefFile(), 'utf8')) as { entries: unknown }).entries;
    const before = entriesNow();
    await StorageService.initialize({
      documentsDir: join(temp.dir, 'Documents'),
      openPrefStore: async () => PrefStore.open(prefFile()),
      openCredentialStore: async () => ({
        kind: 'file',
        read: async () => undefined,
        write: async () => Promise.reject(new Error('the store is locked')),
      }),
    });
    await expect(
      StorageService.saveSettings([
        ['modelName', 'new'],
        ['darkMode', true],
        ['apiKey', 'sk-never-stored'],
      ]),
    ).rejects.toThrow('the store is locked');
    expect(entriesNow()).toEqual(before);
    expect(Object.fromEntries(await StorageService.loadSettings())).toMatchObject({
      modelName: 'kept',
      darkMode: false,
    });
    // A number no integer entry can hold is kept as a real number instead of failing half-way.
    await StorageService.saveSettings([
      ['modelName', 'x'],
      ['n', 1e20],
    ]);
    expect(PrefStore.open(prefFile()).entry('n')).toEqual({ type: 'double', value: 1e20 });
  });

  it('removes the temporary files that writes cut short by a kill left behind, and only those', () => {
    mkdirSync(join(temp.dir, 'config'), { recursive: true });
    const stale = ['preferences.json.0123456789ab.tmp', 'preferences.json.ffffffffffff.tmp'];
    const other = ['preferences.json.notes.tmp', 'other.json.0123456789ab.tmp', 'preferences.json'];
    for (const name of [...stale, ...other]) writeFileSync(join(temp.dir, 'config', name), '{"entries":{}}');
    PrefStore.open(prefFile());
    for (const name of stale) expect(existsSync(join(temp.dir, 'config', name)), name).toBe(false);
    for (const name of other) expect(existsSync(join(temp.dir, 'config', name)), name).toBe(true);
  });

  it('moves an API key left in the preference store into the credential store', async () => {
    seedPreferences({ apiKey: { type: 'string', value: 'sk-legacy-77' } });
    await initialize();
    const first = new Map(await StorageService.loadSettings());
    expect(first.get('apiKey')).toBe('sk-legacy-77');
    expect(readFileSync(prefFile(), 'utf8')).not.toContain('sk-legacy-77');
    expect(JSON.parse(readFileSync(credentialFile(), 'utf8'))).toEqual({ apiKey: 'sk-legacy-77' });
    expect(new Map(await StorageService.loadSettings()).get('apiKey')).toBe('sk-legacy-77');
  });

  it('reads a wrong-typed entry as its default, names the key and the file once, and overwrites nothing', async () => {
    seedPreferences({ darkMode: { type: 'string', value: 'yes' }, modelName: { type: 'string', value: 'm' } });
    const before = readFileSync(prefFile(), 'utf8');
    await initialize();
    const lines: string[] = [];
    const write = process.stdout.write;
    process.stdout.write = ((chunk: string) => lines.push(String(chunk)) > 0) as typeof process.stdout.write;
    let loads: Array<Array<[string, unknown]>>;
    try {
      loads = [await StorageService.loadSettings(), await StorageService.loadSettings()];
    } finally {
      process.stdout.write = write;
    }
    for (const entries of loads) expect(Object.fromEntries(entries)).toMatchObject({ darkMode: false, modelName: 'm' });
    expect(lines).toEqual([
      `The setting "darkMode" in ${prefFile()} holds a text where a boolean is expected; Penrova uses its default ` +
        'until the setting is saved again.\n',
    ]);
    expect(() => PrefStore.open(prefFile()).getBool('darkMode')).toThrow(PreferenceTypeError);
    expect(readFileSync(prefFile(), 'utf8')).toBe(before);
  });
});
