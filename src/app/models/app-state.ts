import { Observable } from '../../common/observable.ts';

type Entries = Iterable<readonly [string, unknown]>;

/** Thrown by `loadSettings` for a value whose type is not the field's. */
export class SettingTypeError extends TypeError {
  override name = 'SettingTypeError';
}

/** The app-wide settings and the result of the update check; notifies after every change. */
export class AppState extends Observable {
  lastServerIp = '192.168.1.100';
  darkMode = false;
  autoCopyEnabled = true;
  apiEndpoint = '';
  apiKey = '';
  modelName = '';
  systemPrompt = '';
  restrictToPen = false;
  updateAvailable = false;
  latestVersion = '';
  /** The update check could not read the version feed, so "up to date" is not known. */
  updateCheckFailed = false;

  /** Reads the eight keys in order; a missing or absent value takes its fallback, a wrong type fails at that key. */
  loadSettings(settings: Entries | ReadonlyMap<string, unknown>): void {
    const map = settings instanceof Map ? settings : new Map(settings as Entries);
    const bool = (key: string, fallback: boolean): boolean => {
      const value = map.get(key);
      if (value === undefined || value === null) return fallback;
      if (typeof value !== 'boolean') throw new SettingTypeError(`The setting "${key}" must be a boolean.`);
      return value;
    };
    const text = (key: string, fallback: string): string => {
      const value = map.get(key);
      if (value === undefined || value === null) return fallback;
      if (typeof value !== 'string') throw new SettingTypeError(`The setting "${key}" must be a text.`);
      return value;
    };
    this.darkMode = bool('darkMode', false);
    this.autoCopyEnabled = bool('autoCopyEnabled', true);
    this.apiEndpoint = text('apiEndpoint', '');
    this.apiKey = text('apiKey', '');
    this.modelName = text('modelName', 'qwen3-vl-plus');
    this.systemPrompt = text('systemPrompt', '');
    this.lastServerIp = text('lastServerIp', '192.0.2.1');
    this.restrictToPen = bool('restrictToPen', false);
    this.notifyListeners();
  }

  getSettings(): Map<string, boolean | string> {
    return new Map<string, boolean | string>([
      ['darkMode', this.darkMode],
      ['autoCopyEnabled', this.autoCopyEnabled],
      ['apiEndpoint', this.apiEndpoint],
      ['apiKey', this.apiKey],
      ['modelName', this.modelName],
      ['systemPrompt', this.systemPrompt],
      ['lastServerIp', this.lastServerIp],
      ['restrictToPen', this.restrictToPen],
    ]);
  }

  setApiEndpoint(value: string): void {
    this.apiEndpoint = value;
    this.notifyListeners();
  }

  setApiKey(value: string): void {
    this.apiKey = value;
    this.notifyListeners();
  }

  setModelName(value: string): void {
    this.modelName = value;
    this.notifyListeners();
  }

  setSystemPrompt(value: string): void {
    this.systemPrompt = value;
    this.notifyListeners();
  }

  setAutoCopyEnabled(value: boolean): void {
    this.autoCopyEnabled = value;
    this.notifyListeners();
  }

  setLastServerIp(value: string): void {
    this.lastServerIp = value;
    this.notifyListeners();
  }

  setRestrictToPen(value: boolean): void {
    this.restrictToPen = value;
    this.notifyListeners();
  }

  setLatestVersion(value: string): void {
    this.latestVersion = value;
    this.notifyListeners();
  }

  setUpdateAvailable(value: boolean): void {
    this.updateAvailable = value;
    this.notifyListeners();
  }

  setUpdateCheckFailed(value: boolean): void {
    this.updateCheckFailed = value;
    this.notifyListeners();
  }
}
