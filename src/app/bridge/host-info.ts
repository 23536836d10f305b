import {
  API_HOST,
  type CrashReport,
  type HostInfoResponse,
  hostInfoSchema,
  type UpdateInfo,
  updateInfoSchema,
} from '../../common/host-api.ts';
import { getJson, sendJson } from './http.ts';

export function loadHostInfo(): Promise<HostInfoResponse> {
  return getJson(API_HOST.info, hostInfoSchema);
}

/** Sends a crash record to the host's crash log; never throws, since it runs inside error handlers. */
export async function reportCrash(report: CrashReport): Promise<void> {
  try {
    await sendJson('POST', API_HOST.crashReport, report);
  } catch {
    // the host is gone or refused: nothing more can be done from an error handler
  }
}

/** Asks the host to check the version feed; the check never fails: any problem means no update (and failed). */
export async function checkForUpdate(): Promise<UpdateInfo> {
  try {
    return await getJson(API_HOST.updateCheck, updateInfoSchema);
  } catch {
    return { updateAvailable: false, latestVersion: '', checkFailed: true };
  }
}
