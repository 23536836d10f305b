import { afterEach, describe, expect, it } from 'vitest';
import { PREVIEW_MESSAGE } from '../common/preview-messages.ts';
import { evaluateScript } from './host-bridge.ts';

interface LoadedPage {
  frame: HTMLIFrameElement;
  win: Window;
  doc: Document;
  handlerCalls: unknown[];
}

const frames: HTMLElement[] = [];
afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove();
});

function addFrame(announced: string | null): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.id = `page-${frames.length}`;
  const hash = announced === null ? '' : `#parentOrigin=${encodeURIComponent(announced)}`;
  frame.src = `/src/webview/index.html${hash}`;
  frames.push(frame);
  document.body.append(frame);
  return frame;
}

/** Loads the preview page in a frame of this window and waits for its ready call. */
async function loadPage(): Promise<LoadedPage> {
  const handlerCalls: unknown[] = [];
  let frame: HTMLIFrameElement | undefined;
  const ready = new Promise<void>((resolve) => {
    window.addEventListener('message', (event) => {
      if (frame && event.source === frame.contentWindow) {
        handlerCalls.push(event.data);
        resolve();
      }
    });
  });
  frame = addFrame(location.origin);
  await ready;
  const win = frame.contentWindow as Window;
  return { frame, win, doc: win.document, handlerCalls };
}

/** Posts from this (the parent) window and resolves once the page has handled the message. */
function post(page: { win: Window }, data: unknown, targetOrigin = location.origin): Promise<void> {
  return new Promise((resolve) => {
    page.win.addEventListener('message', () => resolve(), { once: true });
    page.win.postMessage(data, targetOrigin);
  });
}

const evaluate = (script: string) => ({ type: PREVIEW_MESSAGE.evaluate, script });

/** The script the app sends for a text: backslashes doubled, then a JSON string literal. */
const renderScript = (text: string) => `renderContent(${JSON.stringify(text.replaceAll('\\', '\\\\'))});`;

const tex = (doc: Document) =>
  [...doc.querySelectorAll('annotation[encoding="application/x-tex"]')].map((a) => a.textContent);

describe('the preview page', () => {
  it('calls JsReadyChannel once it can render, with no arguments', async () => {
    const page = await loadPage();
    expect(page.handlerCalls).toEqual([{ type: PREVIEW_MESSAGE.handler, name: 'JsReadyChannel', args: [] }]);
    expect(typeof (page.win as Window).renderContent).toBe('function');
    expect(typeof (page.win as Window).updateTheme).toBe('function');
  });

  it('renders the formulas as written although each backslash arrives doubled', async () => {
    const page = await loadPage();
    await post(page, evaluate(renderScript('A fraction $\\frac{a}{b}$ and \\(\\sqrt{2}\\) done')));
    expect(tex(page.doc)).toEqual(['\\frac{a}{b}', '\\sqrt{2}']);
    expect(page.doc.querySelector('.katex .mfrac')).not.toBeNull();
    expect(page.doc.querySelector('.katex-error')).toBeNull();
    expect(page.doc.getElementById('content')?.textContent).toContain('A fraction');

    await post(page, evaluate(renderScript('Next "quoted"\nline ü $x$')));
    expect(tex(page.doc)).toEqual(['x']);
    expect(page.doc.body.textContent).toContain('Next "quoted"');
    expect(page.doc.body.textContent).toContain('ü');

    await post(page, evaluate(renderScript('')));
    expect(page.doc.getElementById('content')?.textContent).toBe('');
  });

  it('paints text and background in the colours of updateTheme', async () => {
    const page = await loadPage();
    await post(page, evaluate('updateTheme("#112233ff", "#445566cc");'));
    expect(page.win.getComputedStyle(page.doc.body).color).toBe('rgb(17, 34, 51)');
    expect(page.win.getComputedStyle(page.doc.documentElement).backgroundColor).toBe('rgba(68, 85, 102, 0.8)');
    await post(page, evaluate('updateTheme("#ffffffb3", "#000000ff");'));
    expect(page.win.getComputedStyle(page.doc.body).color).toBe('rgba(255, 255, 255, 0.7)');
    expect(page.win.getComputedStyle(page.doc.documentElement).backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('runs nothing that another window sends, even from its own origin', async () => {
    const page = await loadPage();
    await post(page, evaluate(renderScript('from the parent')));
    const sibling = document.createElement('iframe');
    frames.push(sibling);
    const delivered = new Promise<void>((resolve) =>
      page.win.addEventListener('message', () => resolve(), { once: true }),
    );
    sibling.srcdoc = `<script>parent.document.getElementById(${JSON.stringify(page.frame.id)}).contentWindow.postMessage(${JSON.stringify(evaluate(renderScript('from a sibling')))}, '*');</script>`;
    document.body.append(sibling);
    await delivered;
    expect(page.doc.body.textContent).toContain('from the parent');
    expect(page.doc.body.textContent).not.toContain('from a sibling');
  });

  it('ignores its parent when the parent announced another origin, and tells it nothing', async () => {
    const calls: unknown[] = [];
    const onMessage = (event: MessageEvent) => calls.push(event.data);
    window.addEventListener('message', onMessage);
    const frame = addFrame('http://127.0.0.1:9');
    await new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    const page = { win: frame.contentWindow as Window };
    await post(page, evaluate(renderScript('should not show')));
    window.removeEventListener('message', onMessage);
    expect(frame.contentDocument?.body.textContent).not.toContain('should not show');
    expect(calls).toEqual([]);
  });

  it('ignores everything when no origin was announced', async () => {
    const frame = addFrame(null);
    await new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    await post({ win: frame.contentWindow as Window }, evaluate(renderScript('should not show')));
    expect(frame.contentDocument?.body.textContent).not.toContain('should not show');
  });

  it.each([
    ['alert(1);'],
    ['renderContent("a"); updateTheme("#000000ff", "#ffffffff");'],
    ['window.renderContent("a");'],
    ['renderContent(document.cookie);'],
    ['constructor("a");'],
    ['renderContent(42);'],
    ['renderContent("unterminated);'],
  ])('does not run %s', async (script) => {
    const page = await loadPage();
    await post(page, evaluate(renderScript('kept')));
    await post(page, evaluate(script));
    expect(page.doc.body.textContent).toContain('kept');
  });

  it('ignores messages of other shapes', async () => {
    const page = await loadPage();
    await post(page, evaluate(renderScript('kept')));
    for (const data of [
      'renderContent("x");',
      { script: 'renderContent("x");' },
      { type: 'other', script: 'x' },
      null,
    ]) {
      await post(page, data);
    }
    expect(page.doc.body.textContent).toContain('kept');
  });
});

describe('evaluateScript', () => {
  const calls: string[][] = [];
  const functions = { f: (...args: string[]) => void calls.push(args) };

  it.each([
    ['f("a");', ['a']],
    ['f("a", "b")', ['a', 'b']],
    ['  f( "\\\\x\\n\\"" ) ; ', ['\\x\n"']],
    ['f();', []],
  ])('runs %s', (script, args) => {
    calls.length = 0;
    evaluateScript(script, functions);
    expect(calls).toEqual([args]);
  });

  it.each([['g("a");'], ['f(1);'], ['f("a")("b");'], ['toString();'], ['f`a`;']])('refuses %s', (script) => {
    calls.length = 0;
    expect(() => evaluateScript(script, functions)).toThrow();
    expect(calls).toEqual([]);
  });
});
