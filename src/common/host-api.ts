import { z } from 'zod';

export const API_HOST = {
  info: '/api/info',
  crashReport: '/api/crash-report',
  updateCheck: '/api/update-check',
} as const;

export const hostInfoSchema = z.object({
  version: z.string(),
  buildNumber: z.string(),
  website: z.string(),
});
export type HostInfoResponse = z.infer<typeof hostInfoSchema>;

export const crashReportSchema = z.object({
  source: z.enum(['app', 'framework']),
  message: z.string().max(10_000),
  stack: z.string().max(100_000).optional(),
});
export type CrashReport = z.infer<typeof crashReportSchema>;

/**
 * The result of the update check: `latestVersion` is empty when the check failed, and `checkFailed` says that
 * the feed could not be read (no network, time-out, a status other than 200), as opposed to no update.
 */
export const updateInfoSchema = z.object({
  updateAvailable: z.boolean(),
  latestVersion: z.string(),
  checkFailed: z.boolean(),
});
export type UpdateInfo = z.infer<typeof updateInfoSchema>;
