import type { Hono } from 'hono';
import { API_HOST, crashReportSchema } from '../../common/host-api.ts';
import type { CrashLog } from '../platform/crash-log.ts';
import { jsonBody } from './validate.ts';

export interface HostInfo {
  version: string;
  buildNumber: string;
  website: string;
}

export function hostInfoRoutes(app: Hono, info: HostInfo, crashLog: CrashLog): void {
  app.get(API_HOST.info, (c) => c.json(info));

  app.post(API_HOST.crashReport, async (c) => {
    const report = await jsonBody(c, crashReportSchema);
    crashLog.recordReport(report.source, report.message, report.stack);
    return c.body(null, 204);
  });
}
