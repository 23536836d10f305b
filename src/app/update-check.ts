import { checkForUpdate } from './bridge/host-info.ts';
import type { AppState } from './models/app-state.ts';

/** Runs the update check once and stores its result: whether it failed, then the version, then the flag. */
export async function checkForUpdates(appState: AppState): Promise<void> {
  const info = await checkForUpdate();
  appState.setUpdateCheckFailed(info.checkFailed);
  appState.setLatestVersion(info.latestVersion);
  appState.setUpdateAvailable(info.updateAvailable);
}
