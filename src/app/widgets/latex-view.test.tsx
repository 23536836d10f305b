import { ThemeProvider } from '@mui/material';
import { enUS } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { PREVIEW_MESSAGE } from '../../common/preview-messages.ts';
import type { PreviewServer } from '../bridge/preview.ts';
import { type Brightness, penrovaTheme } from '../theme.ts';
import { LatexView, type LatexViewProps, PreviewServerContext } from './latex-view.tsx';
import { WebViewController } from './web-view-controller.ts';

/** The preview page as the dev server serves it: same origin as this test, so its DOM can be read. */
const PAGE_URL = new URL('/src/webview/index.html', window.location.href).href;

/** A page server that hands out the real page's address when the test lets it. */
class TestServer implements PreviewServer {
  starts = 0;
  stops = 0;
  private release: (url: string) => void = () => {};
  private readonly address = new Promise<string>((resolve) => {
    this.release = resolve;
  });
  constructor(immediate = true) {
    if (immediate) this.release(PAGE_URL);
  }
  arrive(): void {
    this.release(PAGE_URL);
  }
  start(): Promise<string> {
    this.starts++;
    return this.address;
  }
  stop(): Promise<void> {
    this.stops++;
    return Promise.resolve();
  }
}

let scripts: string[];
const originalEvaluate = WebViewController.prototype.evaluateJavascript;
beforeEach(() => {
  scripts = [];
  WebViewController.prototype.evaluateJavascript = function (this: WebViewController, script: string) {
    scripts.push(script);
    originalEvaluate.call(this, script);
  };
});
afterEach(() => {
  WebViewController.prototype.evaluateJavascript = originalEvaluate;
});

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const themes: Record<Brightness, Theme> = {
  light: penrovaTheme('light', enUS, 'ltr'),
  dark: penrovaTheme('dark', enUS, 'ltr'),
};

function view(server: PreviewServer, props: LatexViewProps, theme: Theme = themes.light) {
  return (
    <ThemeProvider theme={theme}>
      <PreviewServerContext.Provider value={() => server}>
        <div style={{ width: 400, height: 300 }}>
          <LatexView {...props} />
        </div>
      </PreviewServerContext.Provider>
    </ThemeProvider>
  );
}

/** The preview page loads KaTeX in its frame, which takes longer than a second on a busy machine. */
const PAGE_LOAD = { timeout: 10_000 };

function frameOf(container: HTMLElement): HTMLIFrameElement | null {
  return container.querySelector('iframe');
}

/** Waits for the page in the view's frame to have rendered, so every push so far has arrived. */
async function settled(container: HTMLElement, text: string): Promise<Document> {
  let doc: Document | undefined;
  await vi.waitFor(() => {
    doc = frameOf(container)?.contentDocument ?? undefined;
    expect(doc?.getElementById('content')?.textContent).toContain(text);
  }, PAGE_LOAD);
  return doc as Document;
}

/** A call of the app's handler made from inside the page's own window. */
function callFromPage(frame: HTMLIFrameElement, name: string): void {
  const pageWindow = frame.contentWindow as Window & { Function: FunctionConstructor };
  const message = { type: PREVIEW_MESSAGE.handler, name, args: [] };
  new pageWindow.Function(
    `parent.postMessage(${JSON.stringify(message)}, ${JSON.stringify(window.location.origin)});`,
  )();
}

const LIGHT_UPDATE = 'updateTheme("#000000dd", "#ffffffff");';

describe('LatexView', () => {
  it('shows a progress indicator until the address arrives, then the page in a frame', async () => {
    const server = new TestServer(false);
    const screen = await render(view(server, { latex: 'hello', backgroundColor: WHITE }));
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    expect(frameOf(screen.container)).toBeNull();

    server.arrive();
    await vi.waitFor(() => expect(frameOf(screen.container)).not.toBeNull(), PAGE_LOAD);
    const frame = frameOf(screen.container) as HTMLIFrameElement;
    expect(frame.src).toBe(`${PAGE_URL}#parentOrigin=${encodeURIComponent(window.location.origin)}`);
    expect(screen.container.querySelector('[role="progressbar"]')).toBeNull();
    await settled(screen.container, 'hello');
    expect(server.starts).toBe(1);
  });

  it('pushes the latest text once after the ready call, then the colours', async () => {
    const server = new TestServer(false);
    const screen = await render(view(server, { latex: 'first', backgroundColor: WHITE }));
    await screen.rerender(view(server, { latex: 'second', backgroundColor: WHITE }));
    await screen.rerender(view(server, { latex: 'third $x$', backgroundColor: WHITE }));
    expect(scripts).toEqual([]);
    server.arrive();
    const doc = await settled(screen.container, 'third');
    expect(scripts).toEqual(['renderContent("third $x$");', LIGHT_UPDATE]);
    expect(doc.querySelector('.katex')).not.toBeNull();
  });

  it.each([
    ['', 'renderContent("");'],
    ['x\\y', 'renderContent("x\\\\\\\\y");'],
    ['$\\frac{a}{b}$', 'renderContent("$\\\\\\\\frac{a}{b}$");'],
    ['say "hi"', 'renderContent("say \\"hi\\"");'],
    ['one\ntwo\tthree\u0001', 'renderContent("one\\ntwo\\tthree\\u0001");'],
    ['ü → ∫ 漢字 😀', 'renderContent("ü → ∫ 漢字 😀");'],
  ])('writes the text %j as the script %s', async (latex, script) => {
    await render(view(new TestServer(), { latex, backgroundColor: WHITE }));
    await vi.waitFor(() => expect(scripts).toHaveLength(2), PAGE_LOAD);
    expect(scripts[0]).toBe(script);
  });

  it('renders the formulas as written: a fraction arrives as a fraction', async () => {
    const screen = await render(view(new TestServer(), { latex: 'Half: $\\frac{a}{b}$ done', backgroundColor: WHITE }));
    const doc = await settled(screen.container, 'done');
    expect(doc.querySelector('.katex .mfrac')).not.toBeNull();
    expect(doc.querySelector('annotation[encoding="application/x-tex"]')?.textContent).toBe('\\frac{a}{b}');
    expect(doc.querySelector('.katex-error')).toBeNull();
  });

  it('ignores a second ready call', async () => {
    const screen = await render(view(new TestServer(), { latex: 'ready once', backgroundColor: WHITE }));
    await settled(screen.container, 'ready once');
    expect(scripts).toHaveLength(2);
    callFromPage(frameOf(screen.container) as HTMLIFrameElement, 'JsReadyChannel');
    await new Promise((done) => setTimeout(done, 100));
    expect(scripts).toHaveLength(2);
  });

  it('evaluates nothing for a new configuration with the same text and colour', async () => {
    const server = new TestServer();
    const screen = await render(view(server, { latex: 'same', backgroundColor: WHITE }));
    await settled(screen.container, 'same');
    await screen.rerender(view(server, { latex: 'same', backgroundColor: WHITE }));
    await screen.rerender(view(server, { latex: 'same', backgroundColor: WHITE, title: 'Other title' }));
    await new Promise((done) => setTimeout(done, 50));
    expect(scripts).toHaveLength(2);
  });

  it('pushes a changed text, a changed colour, and for both the text and then the colours', async () => {
    const server = new TestServer();
    const screen = await render(view(server, { latex: 'a', backgroundColor: WHITE }));
    await settled(screen.container, 'a');
    scripts.length = 0;
    await screen.rerender(view(server, { latex: 'b', backgroundColor: WHITE }));
    await screen.rerender(view(server, { latex: 'b', backgroundColor: 0x80123456 }));
    await screen.rerender(view(server, { latex: 'c', backgroundColor: BLACK }));
    expect(scripts).toEqual([
      'renderContent("b");',
      'updateTheme("#000000dd", "#12345680");',
      'renderContent("c");',
      'updateTheme("#000000dd", "#000000ff");',
    ]);
    const doc = await settled(screen.container, 'c');
    expect(doc.defaultView?.getComputedStyle(doc.documentElement).backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('repaints the page when the brightness changes, once per cause', async () => {
    const server = new TestServer();
    const screen = await render(view(server, { latex: 'themed', backgroundColor: WHITE }, themes.light));
    const doc = await settled(screen.container, 'themed');
    scripts.length = 0;

    // a new theme of the same brightness pushes nothing
    await screen.rerender(
      view(server, { latex: 'themed', backgroundColor: WHITE }, penrovaTheme('light', enUS, 'rtl')),
    );
    expect(scripts).toEqual([]);

    await screen.rerender(view(server, { latex: 'themed', backgroundColor: WHITE }, themes.dark));
    expect(scripts).toEqual(['updateTheme("#ffffffb3", "#ffffffff");']);
    await vi.waitFor(
      () => expect(doc.defaultView?.getComputedStyle(doc.body).color).toBe('rgba(255, 255, 255, 0.7)'),
      PAGE_LOAD,
    );

    scripts.length = 0;
    await screen.rerender(view(server, { latex: 'themed', backgroundColor: 0xff202020 }, themes.light));
    expect(scripts).toEqual(['updateTheme("#000000dd", "#202020ff");', 'updateTheme("#000000dd", "#202020ff");']);
  });

  it("takes the theme's medium body text colour where the theme has one", async () => {
    const theme = createTheme({ typography: { body2: { color: 'rgba(10, 20, 30, 0.5)' } } });
    const screen = await render(view(new TestServer(), { latex: 'x', backgroundColor: WHITE }, theme));
    await vi.waitFor(() => expect(scripts).toHaveLength(2), PAGE_LOAD);
    expect(scripts[1]).toBe('updateTheme("#0a141e80", "#ffffffff");');
    await screen.unmount();
  });

  it('pushes nothing before the page is ready', async () => {
    const server = new TestServer(false);
    const screen = await render(view(server, { latex: 'a', backgroundColor: WHITE }, themes.light));
    await screen.rerender(view(server, { latex: 'a', backgroundColor: BLACK }, themes.dark));
    await screen.rerender(view(server, { latex: 'a', backgroundColor: WHITE }, themes.light));
    expect(scripts).toEqual([]);
  });

  it('stores nothing when disposed before the address arrives, and stops the server', async () => {
    const server = new TestServer(false);
    const screen = await render(view(server, { latex: 'gone', backgroundColor: WHITE }));
    await screen.unmount();
    expect(server.stops).toBe(1);
    server.arrive();
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.container.querySelector('iframe, [role="progressbar"]')).toBeNull();
    expect(scripts).toEqual([]);
  });

  it('stops the server on disposal and ignores the page afterwards', async () => {
    const server = new TestServer();
    const screen = await render(view(server, { latex: 'bye', backgroundColor: WHITE }));
    const frame =
      frameOf(screen.container) ?? (await vi.waitFor(() => frameOf(screen.container) as HTMLIFrameElement, PAGE_LOAD));
    await settled(screen.container, 'bye');
    await screen.unmount();
    expect(server.stops).toBe(1);
    expect(frame.isConnected).toBe(false);
  });

  it('accepts the ready call only from its own frame', async () => {
    const server = new TestServer(false);
    const screen = await render(view(server, { latex: 'mine', backgroundColor: WHITE }));
    // a second frame of the same origin calls the handler before the view's page can
    const other = document.createElement('iframe');
    other.srcdoc = `<script>parent.postMessage(${JSON.stringify({ type: PREVIEW_MESSAGE.handler, name: 'JsReadyChannel', args: [] })}, '*')</script>`;
    server.arrive();
    await vi.waitFor(() => expect(frameOf(screen.container)).not.toBeNull(), PAGE_LOAD);
    const arrived = new Promise<void>((done) => window.addEventListener('message', () => done(), { once: true }));
    document.body.append(other);
    await arrived;
    await settled(screen.container, 'mine');
    other.remove();
    expect(scripts).toEqual(['renderContent("mine");', LIGHT_UPDATE]);
  });

  it('keeps one hold on the server per shown view, also under StrictMode', async () => {
    const server = new TestServer();
    const screen = await render(<StrictMode>{view(server, { latex: 'strict', backgroundColor: WHITE })}</StrictMode>);
    await settled(screen.container, 'strict');
    expect(scripts).toEqual(['renderContent("strict");', LIGHT_UPDATE]);
    expect(server.starts - server.stops).toBe(1);
    await screen.unmount();
    expect(server.starts - server.stops).toBe(0);
  });
});
