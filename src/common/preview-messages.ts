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
