import { isEvaluateMessage, PARENT_ORIGIN_PARAM, PREVIEW_MESSAGE } from '../common/preview-messages.ts';

/** The page's global functions that the app may call, by name. */
export type PageFunctions = Readonly<Record<string, (...args: string[]) => void>>;

/** The app's origin as announced in the page address's fragment; null when none or malformed. */
export function announcedParentOrigin(hash: string): string | null {
  const value = new URLSearchParams(hash.replace(/^#/, '')).get(PARENT_ORIGIN_PARAM);
  if (!value) return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin === value ? value : null;
  } catch {
    return null;
  }
}

const CALL = /^\s*([A-Za-z_$][\w$]*)\s*\(([\s\S]*)\)\s*;?\s*$/;

/**
 * Evaluates a script of the form `name(literal, …);`: a call of one of the page's
 * functions with JSON literals as arguments. That is every script the app sends, and it
 * needs no eval (the page's security policy allows none). Anything else throws.
 */
export function evaluateScript(script: string, functions: PageFunctions): void {
  const call = CALL.exec(script);
  if (!call) throw new SyntaxError('The script is not a call of a page function.');
  const [, name = '', argumentText = ''] = call;
  const fn = Object.hasOwn(functions, name) ? functions[name] : undefined;
  if (!fn) throw new ReferenceError(`${name} is not a function of this page.`);
  const args: unknown = JSON.parse(`[${argumentText}]`);
  if (!Array.isArray(args) || !args.every((arg): arg is string => typeof arg === 'string')) {
    throw new TypeError(`${name} takes text arguments only.`);
  }
  fn(...args);
}

export interface HostBridge {
  /** Calls the app's handler of that name; nothing happens when the page has no parent to tell. */
  callHandler(name: string, ...args: unknown[]): void;
  dispose(): void;
}

/**
 * The page's half of the link to the app: scripts are run only when they come from the
 * parent window and from the origin the parent announced; handler calls go to that origin only.
 */
export function installHostBridge(win: Window, parentOrigin: string | null, functions: PageFunctions): HostBridge {
  const framed = win.parent !== win;
  const onMessage = (event: MessageEvent) => {
    if (!framed || parentOrigin === null) return;
    if (event.source !== win.parent || event.origin !== parentOrigin) return;
    if (!isEvaluateMessage(event.data)) return;
    try {
      evaluateScript(event.data.script, functions);
    } catch (error) {
      console.error('Script failed in the preview page:', error instanceof Error ? error.message : String(error));
    }
  };
  win.addEventListener('message', onMessage);
  return {
    callHandler(name, ...args) {
      if (!framed || parentOrigin === null) return;
      win.parent.postMessage({ type: PREVIEW_MESSAGE.handler, name, args }, parentOrigin);
    },
    dispose() {
      win.removeEventListener('message', onMessage);
    },
  };
}
