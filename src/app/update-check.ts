import { checkForUpdate } from './bridge/host-info.ts';
import type { AppState } from './models/app-state.ts';

/** Runs the update check once and stores its result: the version first, then the flag. */
export async function checkForUpdates(appState: AppState): Promise<void> {
  const info = await checkForUpdate();
  appState.setLatestVersion(info.latestVersion);
  appState.setUpdateAvailable(info.updateAvailable);
}
