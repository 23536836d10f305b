import { z } from 'zod';

/** The bridge of the preview: the app starts and stops the host's loopback page server. */
export const API_PREVIEW = {
  start: '/api/preview/start',
  stop: '/api/preview/stop',
} as const;

/** The page address the host's page server hands out. */
export const PREVIEW_PAGE_ADDRESS = /^http:\/\/127\.0\.0\.1:\d{1,5}\/index\.html$/;

export const previewStartResponseSchema = z.object({
  url: z.string().regex(PREVIEW_PAGE_ADDRESS),
  /** Names this start; the view gives it back when it goes. */
  lease: z.string().min(1).max(100),
});
export type PreviewStartResponse = z.infer<typeof previewStartResponseSchema>;

export const previewStopRequestSchema = z.object({ lease: z.string().min(1).max(100) });
export type PreviewStopRequest = z.infer<typeof previewStopRequestSchema>;

/**
 * The messages between the app and its preview page (window.postMessage). The app asks
 * the page to evaluate a script; the page calls one of the app's named handlers.
 */
export const PREVIEW_MESSAGE = {
  evaluate: 'penrova-preview:evaluate',
  handler: 'penrova-preview:handler',
} as const;

export interface EvaluateMessage {
  type: typeof PREVIEW_MESSAGE.evaluate;
  script: string;
}

export interface HandlerMessage {
  type: typeof PREVIEW_MESSAGE.handler;
  name: string;
  args: unknown[];
}

/** The fragment parameter in which the app announces its origin to the page. */
export const PARENT_ORIGIN_PARAM = 'parentOrigin';

export function isEvaluateMessage(data: unknown): data is EvaluateMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === PREVIEW_MESSAGE.evaluate &&
    typeof (data as { script?: unknown }).script === 'string'
  );
}

export function isHandlerMessage(data: unknown): data is HandlerMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === PREVIEW_MESSAGE.handler &&
    typeof (data as { name?: unknown }).name === 'string' &&
    Array.isArray((data as { args?: unknown }).args)
  );
}
