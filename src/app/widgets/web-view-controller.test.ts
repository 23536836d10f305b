import { afterEach, describe, expect, it } from 'vitest';
import { PREVIEW_MESSAGE } from '../../common/preview-messages.ts';
import { frameAddress, WebViewController } from './web-view-controller.ts';

const PAGE = 'http://127.0.0.1:41000/index.html';
const ready = { type: PREVIEW_MESSAGE.handler, name: 'JsReadyChannel', args: [] };

const cleanup: Array<() => void> = [];
afterEach(() => {
  for (const undo of cleanup.splice(0)) undo();
});

function setup() {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const controller = new WebViewController(frame, PAGE);
  const calls: unknown[][] = [];
  controller.addJavaScriptHandler('JsReadyChannel', (...args) => calls.push(args));
  cleanup.push(() => {
    controller.dispose();
    frame.remove();
  });
  return { frame, controller, calls };
}

function deliver(data: unknown, origin: string, source: MessageEventSource | null): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

describe('WebViewController', () => {
  it('calls a handler for a message from its own frame and the page origin', () => {
    const { frame, calls } = setup();
    deliver({ ...ready, args: ['ignored'] }, 'http://127.0.0.1:41000', frame.contentWindow);
    expect(calls).toEqual([['ignored']]);
  });

  it.each([
    ['another origin', 'http://127.0.0.1:41001', 'frame'],
    ['the app origin', window.location.origin, 'frame'],
    ['a lookalike host', 'http://localhost:41000', 'frame'],
    ['this window', 'http://127.0.0.1:41000', 'self'],
    ['no source', 'http://127.0.0.1:41000', 'none'],
  ])('ignores a message from %s', (_what, origin, source) => {
    const { frame, calls } = setup();
    const from = source === 'frame' ? frame.contentWindow : source === 'self' ? window : null;
    deliver(ready, origin, from);
    expect(calls).toEqual([]);
  });

  it.each([
    [{ ...ready, name: 'Other' }],
    [{ ...ready, args: 'x' }],
    [{ name: 'JsReadyChannel', args: [] }],
    ['JsReadyChannel'],
  ])('ignores %j', (data) => {
    const { frame, calls } = setup();
    deliver(data, 'http://127.0.0.1:41000', frame.contentWindow);
    expect(calls).toEqual([]);
  });

  it('stops listening when disposed', () => {
    const { frame, controller, calls } = setup();
    controller.dispose();
    deliver(ready, 'http://127.0.0.1:41000', frame.contentWindow);
    expect(calls).toEqual([]);
  });
});

describe('frameAddress', () => {
  it('announces the app origin in the fragment, which never reaches the server', () => {
    const address = frameAddress(PAGE, 'http://localhost:47811');
    expect(address).toBe('http://127.0.0.1:41000/index.html#parentOrigin=http%3A%2F%2Flocalhost%3A47811');
    expect(new URL(address).pathname + new URL(address).search).toBe('/index.html');
  });
});
