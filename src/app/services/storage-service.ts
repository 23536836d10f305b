import { Observable } from '../../common/observable.ts';
import * as settingsBridge from '../bridge/settings.ts';

/**
 * The app's side of the storage service: the settings store and (through the
 * bridge) the drawings database of the host. Notifies after every change of the
 * drawings; settings operations never notify.
 */
export class StorageService extends Observable {
  loadSettings(): Promise<Array<[string, unknown]>> {
    return settingsBridge.loadSettings();
  }

  /** Writes the map's entries in order on the host. */
  saveSettings(settings: ReadonlyMap<string, unknown>): Promise<void> {
    return settingsBridge.saveSettings([...settings]);
  }
}
