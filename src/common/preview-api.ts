import { z } from 'zod';

/** The bridge of the preview: the app starts and stops the host's loopback page server. */
export const API_PREVIEW = {
  start: '/api/preview/start',
  stop: '/api/preview/stop',
} as const;

/**
 * The page address the host's page server hands out: on loopback to the computer's app, over https on
 * the address a network device used (an IP address, a host name, or a bracketed IPv6 address).
 */
export const PREVIEW_PAGE_ADDRESS =
  /^(http:\/\/127\.0\.0\.1|https:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])):\d{1,5}\/index\.html$/i;

export const previewStartResponseSchema = z.object({
  url: z.string().regex(PREVIEW_PAGE_ADDRESS),
  /** Names this start; the view gives it back when it goes. */
  lease: z.string().min(1).max(100),
});
export type PreviewStartResponse = z.infer<typeof previewStartResponseSchema>;

export const previewStopRequestSchema = z.object({ lease: z.string().min(1).max(100) });
export type PreviewStopRequest = z.infer<typeof previewStopRequestSchema>;
