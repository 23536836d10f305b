import {
  type EvaluateMessage,
  isHandlerMessage,
  PARENT_ORIGIN_PARAM,
  PREVIEW_MESSAGE,
} from '../../common/preview-messages.ts';

/** The address the frame loads: the page address, with the app's origin announced in the fragment. */
export function frameAddress(pageUrl: string, appOrigin: string): string {
  const url = new URL(pageUrl);
  url.hash = new URLSearchParams({ [PARENT_ORIGIN_PARAM]: appOrigin }).toString();
  return url.toString();
}

/**
 * The app's half of the link to a page in an iframe: it evaluates scripts in the page and
 * lets the page call named handlers. Handler calls count only when they come from this
 * frame's window and from the page's own origin.
 */
export class WebViewController {
  private readonly handlers = new Map<string, (...args: unknown[]) => void>();
  private readonly pageOrigin: string;
  private readonly onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    if (event.origin !== this.pageOrigin || !isHandlerMessage(event.data)) return;
    this.handlers.get(event.data.name)?.(...event.data.args);
  };

  constructor(
    private readonly frame: HTMLIFrameElement,
    pageUrl: string,
  ) {
    this.pageOrigin = new URL(pageUrl).origin;
    frame.ownerDocument.defaultView?.addEventListener('message', this.onMessage);
  }

  addJavaScriptHandler(name: string, handler: (...args: unknown[]) => void): void {
    this.handlers.set(name, handler);
  }

  /** Sends a script to the page; its result is not used and not waited for. */
  evaluateJavascript(script: string): void {
    const message: EvaluateMessage = { type: PREVIEW_MESSAGE.evaluate, script };
    this.frame.contentWindow?.postMessage(message, this.pageOrigin);
  }

  dispose(): void {
    this.frame.ownerDocument.defaultView?.removeEventListener('message', this.onMessage);
    this.handlers.clear();
  }
}
