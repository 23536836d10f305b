import { ThemeProvider } from '@mui/material';
import { arEG, enUS } from '@mui/material/locale';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Timestamp } from '../../common/timestamp.ts';
import { canvasPixel, pointerEventAt } from '../board/pointer-testing.ts';
import type { Draft } from '../bridge/draft.ts';
import type { PreviewServer } from '../bridge/preview.ts';
import { DirectionCache } from '../direction-cache.tsx';
import { Locale } from '../l10n/app-localizations.ts';
import { AppLocalizationsProvider } from '../l10n/l10n-context.tsx';
import { AppState } from '../models/app-state.ts';
import { NavigationProvider } from '../navigation.tsx';
import { RegistryProvider } from '../registry.tsx';
import { AIService } from '../services/ai-service.ts';
import { DraftKeeper } from '../services/draft-keeper.ts';
import { MemoryStorageService, sampleDrawing } from '../testing/memory-storage-service.ts';
import { penrovaTheme } from '../theme.ts';
import { PreviewServerContext } from '../widgets/latex-view.tsx';
import { formatTimestamp } from './history-text.ts';
import { HomeScreen, type ProcessDrawing } from './home-screen.tsx';

/** The preview page as the test server serves it; no host runs in these tests. */
const PAGE_URL = new URL('/src/webview/index.html', window.location.href).href;
const pageServer = (): PreviewServer => ({ start: () => Promise.resolve(PAGE_URL), stop: () => Promise.resolve() });

interface Options {
  width?: number;
  height?: number;
  direction?: 'ltr' | 'rtl';
  brightness?: 'light' | 'dark';
  processDrawing?: ProcessDrawing;
  draft?: Draft | null;
  draftWrites?: Array<Draft | 'remove'>;
}

async function renderHome(storage: MemoryStorageService, options: Options = {}) {
  const { width = 420, height = 900, direction = 'ltr', brightness = 'light', processDrawing } = options;
  const writes = options.draftWrites ?? [];
  const keeper = new DraftKeeper({
    save: async (draft) => void writes.push(draft),
    remove: async () => void writes.push('remove'),
  });
  await page.viewport(width, height);
  const rtl = direction === 'rtl';
  const screen = await render(
    <DirectionCache direction={direction}>
      <RegistryProvider objects={{ appState: new AppState(), storage, ai: new AIService() }}>
        <ThemeProvider theme={penrovaTheme(brightness, rtl ? arEG : enUS, direction)}>
          <AppLocalizationsProvider locale={new Locale(rtl ? 'ar' : 'en')}>
            <PreviewServerContext.Provider value={pageServer}>
              <NavigationProvider>
                <div dir={direction}>
                  <HomeScreen
                    processDrawing={processDrawing}
                    draftKeeper={keeper}
                    loadDraft={async () => options.draft ?? null}
                  />
                </div>
              </NavigationProvider>
            </PreviewServerContext.Provider>
          </AppLocalizationsProvider>
        </ThemeProvider>
      </RegistryProvider>
    </DirectionCache>,
  );
  return screen;
}

afterEach(() => page.viewport(420, 900));

/** `count` drawings, id i with text "Drawing i", one day apart starting on 1 March 2025. */
function seeded(count: number): MemoryStorageService {
  const storage = new MemoryStorageService();
  for (let i = 1; i <= count; i++) {
    storage.seed(sampleDrawing(`Drawing ${i}`, Timestamp.fromDate(new Date(2025, 2, i, 15, 7))));
  }
  return storage;
}

const items = () => [...document.querySelectorAll<HTMLElement>('[data-testid="drawing-item"]')];
const itemIds = () => items().map((item) => Number(item.dataset.id));
const list = () => document.querySelector<HTMLElement>('[data-testid="drawing-list"]');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The drawing screen's text editor, shown once its edit toggle is on. */
async function openEditor(): Promise<void> {
  await expect.poll(() => document.querySelector('[aria-label="Edit"], [aria-label="Preview"]')).not.toBeNull();
  document.querySelector<HTMLElement>('button[aria-label="Edit"]')?.click();
  await expect.poll(() => document.querySelector('[aria-label="Enter LaTeX here"]')).not.toBeNull();
}

/** Whether the board shows ink at board position (x, y) on any of its layers. */
function inkAt(x: number, y: number): boolean {
  const canvases = document.querySelectorAll<HTMLCanvasElement>(
    // The live stroke's canvases are the worker's; a committed drawing is on the page's layers.
    '[aria-label="Drawing board"] canvas:not([data-live-stroke] canvas)',
  );
  return [...canvases].some((canvas) => canvasPixel(canvas, x, y)[3] > 0);
}

async function scrollListToEnd(): Promise<void> {
  const element = list();
  if (!element) throw new Error('no list shown');
  element.scrollTop = element.scrollHeight;
  await pause(50);
}

/** A horizontal drag over an item's foreground, from near its end edge, in small steps. */
async function swipe(item: HTMLElement, options: { by: number; pointerType: string; rtl?: boolean; stepMs?: number }) {
  const target = item.querySelector<HTMLElement>('[data-testid="swipe-foreground"]');
  if (!target) throw new Error('no swipe target');
  const box = target.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const startX = options.rtl ? box.left + 10 : box.right - 10;
  const direction = options.rtl ? 1 : -1;
  const init = { bubbles: true, pointerId: 7, pointerType: options.pointerType, isPrimary: true, clientY: y };
  target.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: startX, button: 0, buttons: 1 }));
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await pause(options.stepMs ?? 5);
    const clientX = startX + (direction * options.by * i) / steps;
    target.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX, buttons: 1 }));
  }
  target.dispatchEvent(
    new PointerEvent('pointerup', { ...init, clientX: startX + direction * options.by, button: 0, buttons: 0 }),
  );
}

describe('HomeScreen history', () => {
  it('shows the empty state without a new-drawing card, and the plus button still opens a drawing', async () => {
    const screen = await renderHome(new MemoryStorageService());
    await expect.element(screen.getByText('Draw something and tap the button')).toBeVisible();
    expect(document.querySelector('[data-testid="new-drawing-card"]')).toBeNull();
    expect(document.querySelector('[data-testid="recognise-button"]')).toBeNull();
    await screen.getByRole('button', { name: 'New drawing', exact: true }).click();
    await expect.element(screen.getByTestId('drawing-screen')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Recognise' })).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByTestId('empty-state')).toBeVisible();
  });

  it('leads from the empty state to the board on a phone; beside the board it needs no such button', async () => {
    const screen = await renderHome(new MemoryStorageService(), { width: 390, height: 844 });
    await screen.getByRole('button', { name: 'Start drawing' }).click();
    await expect.element(screen.getByTestId('drawing-screen')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Recognise' })).toBeVisible();
    await page.viewport(900, 700);
    await expect.element(screen.getByTestId('empty-state')).toBeVisible();
    expect(document.querySelector('[data-testid="empty-state"] button')).toBeNull();
  });

  it('marks the open drawing in the list', async () => {
    await renderHome(seeded(3), { width: 900 });
    await expect.poll(() => items().length).toBe(3);
    const opener = (i: number) => items()[i]?.querySelector<HTMLElement>('[data-testid="swipe-foreground"] button');
    expect(items().filter((item) => item.querySelector('[aria-current="true"]'))).toEqual([]);
    opener(1)?.click();
    await expect.poll(() => opener(1)?.getAttribute('aria-current')).toBe('true');
    expect(opener(0)?.getAttribute('aria-current')).toBeNull();
    opener(2)?.click();
    await expect.poll(() => opener(2)?.getAttribute('aria-current')).toBe('true');
    expect(opener(1)?.getAttribute('aria-current')).toBeNull();
  });

  it.each(['ltr', 'rtl'] as const)(
    'keeps a 20,000-character text on one cut line on a phone (%s): nothing widens the page',
    async (direction) => {
      const storage = new MemoryStorageService();
      const long = '\\int_0^1 f(x)\\,dx = F(1) - F(0), '.repeat(700).slice(0, 20_000);
      storage.seed(sampleDrawing(long, Timestamp.now()));
      storage.seed(sampleDrawing('short', Timestamp.now()));
      const screen = await renderHome(storage, { width: 390, height: 844, direction });
      await expect.poll(() => items().length).toBe(2);
      const root = document.documentElement;
      expect(root.scrollWidth).toBe(root.clientWidth);
      const text = items()[1]?.querySelector<HTMLElement>('[data-testid="drawing-item-text"]') as HTMLElement;
      expect(text.getBoundingClientRect().height).toBeLessThan(40);
      expect(text.getBoundingClientRect().right).toBeLessThanOrEqual(390);
      expect(text.getBoundingClientRect().left).toBeGreaterThanOrEqual(0);
      expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
      // LaTeX source reads from its start also in a right-to-left page
      expect(getComputedStyle(text).direction).toBe('ltr');
      const plus = screen
        .getByRole('banner')
        .getByRole('button', { name: direction === 'rtl' ? 'رسم جديد' : 'New drawing', exact: true });
      const box = (plus.element() as HTMLElement).getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(390);
      expect(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('button')).toBe(
        plus.element(),
      );
    },
  );

  it('lists newest first and pages by ten at the very end of the scroll range: 10, 20, 25', async () => {
    await renderHome(seeded(25));
    await expect.poll(itemIds).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    await scrollListToEnd();
    await expect.poll(() => items().length).toBe(20);
    await scrollListToEnd();
    await expect.poll(() => items().length).toBe(25);
    await scrollListToEnd();
    await pause(50);
    expect(items().length).toBe(25);
    expect(itemIds().at(-1)).toBe(1);
  });

  it('does not page before the end of the scroll range', async () => {
    await renderHome(seeded(25));
    await expect.poll(() => items().length).toBe(10);
    const element = list() as HTMLElement;
    element.scrollTop = element.scrollHeight - element.clientHeight - 40;
    await pause(80);
    expect(items().length).toBe(10);
  });

  it('shows the text on one line without "$", line breaks and "#", with rounded ends of the block', async () => {
    const storage = new MemoryStorageService();
    storage.seed(sampleDrawing('last', Timestamp.fromDate(new Date(2025, 0, 1))));
    storage.seed(sampleDrawing('middle', Timestamp.fromDate(new Date(2025, 0, 2))));
    storage.seed(sampleDrawing('$$x^2$$\n# y\r', Timestamp.fromDate(new Date(2025, 0, 3))));
    await renderHome(storage);
    await expect.poll(() => items().length).toBe(3);
    const texts = items().map((item) => item.querySelector('[data-testid="drawing-item-text"]')?.textContent);
    expect(texts).toEqual(['x^2 y', 'middle', 'last']);
    const radii = items().map((item) => getComputedStyle(item).borderRadius);
    expect(radii).toEqual(['12px 12px 0px 0px', '0px', '0px 0px 12px 12px']);
    const date = items()[0]?.querySelector('[data-testid="drawing-item-date"]');
    expect(date?.textContent).toBe(formatTimestamp(Timestamp.fromDate(new Date(2025, 0, 3))));
  });

  it('finds drawings by text in either case and by month and year, and clearing shows all again', async () => {
    const storage = seeded(12);
    storage.seed(sampleDrawing('Area $\\int_0^1 X^2\\,dx$', Timestamp.fromDate(new Date(2024, 10, 20, 9, 5))));
    const screen = await renderHome(storage);
    await expect.poll(() => items().length).toBe(10);
    const search = screen.getByRole('textbox', { name: 'Search Saves' });

    for (const query of ['\\int_0', 'x^2', 'X^2']) {
      await search.fill(query);
      await expect.poll(itemIds).toEqual([13]);
    }

    const month = new Intl.DateTimeFormat(navigator.language, { month: 'short' }).format(new Date(2024, 10, 20));
    await search.fill(month);
    await expect.poll(itemIds).toEqual([13]);
    await search.fill('2025');
    await expect.poll(() => items().length).toBe(10);
    await scrollListToEnd();
    await expect.poll(() => items().length).toBe(12);

    await search.fill('nothing like this');
    await expect.element(screen.getByText('No matches found')).toBeVisible();
    expect(list()).toBeNull();

    await screen.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => items().length).toBe(10);
    await expect.element(search).toHaveValue('');
    expect(document.querySelector('[aria-label="Clear search"]')).toBeNull();
  });

  it('reloads on every storage notification, closing the opened drawing and emptying the text', async () => {
    const storage = seeded(3);
    const screen = await renderHome(storage, { width: 900 });
    await expect.poll(() => items().length).toBe(3);
    await items()[1]?.querySelector('button')?.click();
    await openEditor();
    await expect.element(screen.getByRole('textbox', { name: 'Enter LaTeX here' })).toHaveValue('Drawing 2');
    const loadsBefore = storage.loads;
    await storage.saveDrawing(sampleDrawing('From elsewhere', Timestamp.now()));
    await expect.poll(itemIds).toEqual([4, 3, 2, 1]);
    expect(storage.loads).toBe(loadsBefore + 1);
    await expect.element(screen.getByRole('textbox', { name: 'Enter LaTeX here' })).toHaveValue('');
  });

  it('says that some drawings could not be read while the host leaves rows out, beside what it could read', async () => {
    const storage = seeded(2);
    storage.unreadableRows = 1;
    const screen = await renderHome(storage);
    await expect.poll(itemIds).toEqual([2, 1]);
    const notice = screen.getByRole('status');
    await expect.element(notice).toHaveTextContent('Some drawings could not be read.');
    await expect.element(notice).toBeVisible();
    await storage.deleteDrawing(1);
    await storage.deleteDrawing(2);
    await expect.element(screen.getByTestId('empty-state')).toBeVisible();
    await expect.element(notice).toBeVisible();
    storage.unreadableRows = 0;
    await storage.saveDrawing(sampleDrawing('Mended', Timestamp.now()));
    await expect.poll(itemIds).toEqual([3]);
    expect(document.querySelector('[data-testid="unreadable-drawings"]')).toBeNull();
  });

  it('keeps its progress indicator while a load fails, until a later notification loads', async () => {
    const storage = seeded(2);
    let fail = true;
    storage.beforeLoad = () => (fail ? Promise.reject(new Error('host gone')) : Promise.resolve());
    const swallow = (event: PromiseRejectionEvent) => event.preventDefault();
    window.addEventListener('unhandledrejection', swallow);
    try {
      const screen = await renderHome(storage);
      await expect.element(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      fail = false;
      await storage.deleteDrawing(1);
      await expect.poll(itemIds).toEqual([2]);
    } finally {
      window.removeEventListener('unhandledrejection', swallow);
    }
  });
});

describe('HomeScreen swipe to delete', () => {
  it.each(['mouse', 'touch', 'pen'])('deletes at once when swiped from the end edge with a %s', async (pointerType) => {
    const storage = seeded(3);
    await renderHome(storage);
    await expect.poll(() => items().length).toBe(3);
    await swipe(items()[0] as HTMLElement, { by: 300, pointerType });
    await expect.poll(itemIds).toEqual([2, 1]);
    expect(storage.deleted).toEqual([3]);
    expect([...storage.rows.keys()]).toEqual([1, 2]);
  });

  it('swipes from the left edge in a right-to-left layout', async () => {
    const storage = seeded(2);
    await renderHome(storage, { direction: 'rtl' });
    await expect.poll(() => items().length).toBe(2);
    await swipe(items()[0] as HTMLElement, { by: 300, pointerType: 'touch', rtl: true });
    await expect.poll(() => storage.deleted).toEqual([2]);
  });

  it('springs back from a short slow swipe or one towards the end edge, and a swipe never opens the item', async () => {
    const storage = seeded(2);
    const screen = await renderHome(storage);
    await expect.poll(() => items().length).toBe(2);
    await swipe(items()[0] as HTMLElement, { by: 60, pointerType: 'mouse', stepMs: 40 });
    await swipe(items()[0] as HTMLElement, { by: -200, pointerType: 'touch' });
    await pause(300);
    expect(storage.deleted).toEqual([]);
    expect(itemIds()).toEqual([2, 1]);
    expect(screen.container.querySelector('[data-testid="drawing-screen"]')).toBeNull();
  });

  it('offers the same deletion as a "Delete" button for the keyboard', async () => {
    const storage = seeded(2);
    const screen = await renderHome(storage);
    await expect.poll(() => items().length).toBe(2);
    const deleteButtons = screen.getByRole('button', { name: 'Delete' });
    expect(deleteButtons.elements()).toHaveLength(2);
    const first = deleteButtons.first().element() as HTMLElement;
    first.focus();
    const shift = () => {
      const item = items()[0] as HTMLElement;
      const foreground = item.querySelector('[data-testid="swipe-foreground"]') as HTMLElement;
      return item.getBoundingClientRect().left - foreground.getBoundingClientRect().left;
    };
    // Focus moves the item aside so that the focused action is visible.
    await expect.poll(shift).toBe(72);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => storage.deleted).toEqual([2]);
  });
});

describe('HomeScreen layouts', () => {
  it('uses one pane at exactly 600 pixels and two at 601', async () => {
    const storage = seeded(3);
    const screen = await renderHome(storage, { width: 600 });
    await expect.poll(() => items().length).toBe(3);
    expect(document.querySelector('[aria-label="Menu"]')).toBeNull();
    expect(document.querySelector('[data-testid="drawing-screen"]')).toBeNull();
    expect(document.querySelector('[data-testid="history-pane"]')?.getBoundingClientRect().width).toBe(600);

    await page.viewport(601, 900);
    await expect.element(screen.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect.element(screen.getByTestId('drawing-screen')).toBeVisible();
    expect(document.querySelector('[data-testid="history-pane"]')?.getBoundingClientRect().width).toBe(300);
    await expect.element(screen.getByRole('button', { name: 'Recognise' })).toBeVisible();

    await screen.getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => document.querySelector('[data-testid="history-pane"]')).toBeNull();
    await screen.getByRole('button', { name: 'Menu' }).click();
    await expect.element(screen.getByTestId('history-pane')).toBeVisible();
  });

  it('opens a drawing on a phone and leaves it with the back arrow without saving', async () => {
    const storage = seeded(2);
    const screen = await renderHome(storage, { width: 400 });
    await expect.poll(() => items().length).toBe(2);
    expect(document.querySelector('[aria-label="Back"]')).toBeNull();
    await items()[1]?.querySelector('button')?.click();
    await openEditor();
    const editor = screen.getByRole('textbox', { name: 'Enter LaTeX here' });
    await expect.element(editor).toHaveValue('Drawing 1');
    // The sample stroke runs from (10, 10) to (40, 30).
    await expect.poll(() => inkAt(25, 20)).toBe(true);
    await editor.fill('Drawing 1, edited');
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => items().length).toBe(2);
    expect(storage.rows.get(1)?.latex).toBe('Drawing 1');
  });

  it('keeps the opened drawing, its board and its text across a change between one and two panes', async () => {
    const storage = seeded(2);
    const screen = await renderHome(storage, { width: 500 });
    await expect.poll(() => items().length).toBe(2);
    await items()[0]?.querySelector('button')?.click();
    await openEditor();
    const editor = screen.getByRole('textbox', { name: 'Enter LaTeX here' });
    await expect.element(editor).toHaveValue('Drawing 2');
    await editor.fill('Drawing 2 with more');
    const board = document.querySelector('[data-testid="drawing-screen"]');
    await page.viewport(900, 900);
    await expect.element(screen.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect.element(editor).toHaveValue('Drawing 2 with more');
    expect(document.querySelector('[data-testid="drawing-screen"]')).toBe(board);
    await page.viewport(500, 900);
    await expect.element(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect.element(editor).toHaveValue('Drawing 2 with more');
  });
});

describe('HomeScreen saving and recognition', () => {
  /** Draws one pen stroke on the board, from (20, 80) to (60, 110). */
  async function drawStroke() {
    await expect.poll(() => document.querySelector('[aria-label="Drawing board"]')).not.toBeNull();
    const board = document.querySelector('[aria-label="Drawing board"]') as Element;
    const input = { pointerId: 3, pointerType: 'pen' } as const;
    board.dispatchEvent(pointerEventAt(board, 'pointerdown', { ...input, x: 20, y: 80 }));
    board.dispatchEvent(pointerEventAt(board, 'pointermove', { ...input, x: 40, y: 95 }));
    board.dispatchEvent(pointerEventAt(board, 'pointerup', { ...input, x: 60, y: 110, buttons: 0 }));
    await expect.poll(() => inkAt(40, 95)).toBe(true);
  }

  it('saves the current drawing with the plus button, puts it on top, then reloads with the first ten', async () => {
    const storage = seeded(12);
    const screen = await renderHome(storage, { width: 900 });
    await expect.poll(() => items().length).toBe(10);
    await scrollListToEnd();
    await expect.poll(() => items().length).toBe(12);
    await drawStroke();
    await openEditor();
    await screen.getByRole('textbox', { name: 'Enter LaTeX here' }).fill('$a+b$');
    await screen.getByRole('button', { name: 'New drawing', exact: true }).click();
    await expect.poll(() => itemIds()[0]).toBe(13);
    await expect.poll(() => items().length).toBe(10);
    const stored = storage.rows.get(13);
    expect(stored?.latex).toBe('$a+b$');
    expect(JSON.parse(new TextDecoder().decode(stored?.drawingData))).toHaveLength(1);
    expect(stored?.imageData?.slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    await expect.element(screen.getByRole('textbox', { name: 'Enter LaTeX here' })).toHaveValue('');
    await expect.poll(() => inkAt(40, 95)).toBe(false);
  });

  it('updates an opened drawing from the new-drawing card and saves nothing for an empty board', async () => {
    const storage = seeded(2);
    const screen = await renderHome(storage, { width: 900 });
    await expect.poll(() => items().length).toBe(2);
    await screen.getByTestId('new-drawing-card').click();
    await pause(50);
    expect(storage.rows.size).toBe(2);

    await items()[1]?.querySelector('button')?.click();
    await openEditor();
    await expect.element(screen.getByRole('textbox', { name: 'Enter LaTeX here' })).toHaveValue('Drawing 1');
    await drawStroke();
    await screen.getByTestId('new-drawing-card').click();
    await expect.poll(() => JSON.parse(new TextDecoder().decode(storage.rows.get(1)?.drawingData))).toHaveLength(2);
    expect(storage.rows.size).toBe(2);
    // An updated drawing keeps its place.
    await expect.poll(itemIds).toEqual([2, 1]);
  });

  it('shows progress while recognition runs and ignores a second tap', async () => {
    let calls = 0;
    let finish: () => void = () => undefined;
    const processDrawing: ProcessDrawing = async (home) => {
      calls++;
      home.setProcessing(true);
      home.setLatex('');
      home.appendLatex('$x');
      home.appendLatex('^2$');
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      home.setProcessing(false);
    };
    const screen = await renderHome(new MemoryStorageService(), { width: 900, processDrawing });
    const button = screen.getByRole('button', { name: 'Recognise' });
    // Inside the board's paper, 12 from its end edge, level with the tool bar.
    const rect = (button.element() as HTMLElement).getBoundingClientRect();
    const paper = (document.querySelector('[data-testid="board-paper"]') as HTMLElement).getBoundingClientRect();
    const bar = (document.querySelector('[role="toolbar"]') as HTMLElement).getBoundingClientRect();
    expect(paper.right - rect.right).toBeCloseTo(12, 0);
    expect((rect.top + rect.bottom) / 2).toBeCloseTo((bar.top + bar.bottom) / 2, 0);
    expect(rect.bottom).toBeLessThan(paper.bottom);
    expect(getComputedStyle(button.element()).backgroundColor).toMatch(/^rgba\(\d+, \d+, \d+, 0\.6\)$/);
    await button.click();
    const stop = screen.getByRole('button', { name: 'Stop' });
    await expect.element(stop.getByRole('progressbar')).toBeVisible();
    await openEditor();
    await expect.element(screen.getByRole('textbox', { name: 'Enter LaTeX here' })).toHaveValue('$x^2$');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true }));
    await pause(20);
    expect(calls).toBe(1);
    finish();
    await expect.poll(() => document.querySelector('[data-testid="recognise-button"] [role="progressbar"]')).toBeNull();
  });
});

describe('HomeScreen recognise button', () => {
  it.each([
    [390, 844, 'ltr'],
    [768, 1024, 'ltr'],
    [1024, 768, 'ltr'],
    [1280, 800, 'ltr'],
    [900, 600, 'ltr'],
    // Two panes with a narrow board: the tool bar stands upright at the board's start edge.
    [700, 450, 'ltr'],
    [640, 360, 'ltr'],
    // The board is the middle pane here, the history at the right.
    [1280, 800, 'rtl'],
    [640, 360, 'rtl'],
  ] as const)('at %i×%i (%s) floats inside the paper, clear of the tool bar', async (width, height, direction) => {
    const screen = await renderHome(new MemoryStorageService(), { width, height, direction });
    if (width <= 600) await screen.getByRole('button', { name: 'New drawing', exact: true }).click();
    const button = screen.getByRole('button', { name: direction === 'rtl' ? 'تعرّف' : 'Recognise' });
    await expect.element(button).toBeVisible();
    const fab = (button.element() as HTMLElement).getBoundingClientRect();
    const bar = (document.querySelector('[role="toolbar"]') as HTMLElement).getBoundingClientRect();
    const paper = (document.querySelector('[data-testid="board-paper"]') as HTMLElement).getBoundingClientRect();
    const apart = (a: DOMRect, b: DOMRect) =>
      a.right <= b.left || a.left >= b.right || a.bottom <= b.top || a.top >= b.bottom;
    expect(apart(fab, bar)).toBe(true);
    // The recognise button at the board's end edge, the tool bar never past its start half.
    const end = (box: DOMRect) => (direction === 'rtl' ? paper.right - box.right : box.left - paper.left);
    expect(end(fab)).toBeGreaterThan(end(bar));
    for (const box of [fab, bar]) {
      expect(box.left).toBeGreaterThanOrEqual(paper.left);
      expect(box.right).toBeLessThanOrEqual(paper.right);
      expect(box.bottom).toBeLessThanOrEqual(paper.bottom);
    }
  });
});

describe('HomeScreen stop and keyboard', () => {
  /** A pipeline that streams one chunk and then waits for its stop, recording what it saw. */
  function waitingPipeline() {
    const seen: { signal?: AbortSignal; calls: number; stopped: boolean } = { calls: 0, stopped: false };
    const processDrawing: ProcessDrawing = async (home, stop) => {
      seen.calls++;
      seen.signal = stop;
      home.setProcessing(true);
      home.setLatex('');
      home.appendLatex('partial ');
      await new Promise<void>((resolve) => stop?.addEventListener('abort', () => resolve(), { once: true }));
      seen.stopped = true;
      home.setProcessing(false);
    };
    return { seen, processDrawing };
  }

  it('starts with Ctrl+Enter, offers Stop while it runs, and Stop aborts the run and keeps the text', async () => {
    const { seen, processDrawing } = waitingPipeline();
    const screen = await renderHome(new MemoryStorageService(), { width: 900, processDrawing });
    const recognise = screen.getByRole('button', { name: 'Recognise' });
    await expect.element(recognise).toHaveAttribute('aria-keyshortcuts', 'Control+Enter');
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    const stop = screen.getByRole('button', { name: 'Stop' });
    await expect.element(stop).toHaveAttribute('aria-busy', 'true');
    expect(seen.calls).toBe(1);
    expect(seen.signal?.aborted).toBe(false);
    await stop.click();
    await expect.poll(() => seen.stopped).toBe(true);
    expect(seen.signal?.aborted).toBe(true);
    await expect.element(screen.getByRole('button', { name: 'Recognise' })).toBeVisible();
    await openEditor();
    await expect.element(screen.getByRole('textbox', { name: 'Enter LaTeX here' })).toHaveValue('partial ');
  });

  it('stops a running recognition when the home screen goes away', async () => {
    const { seen, processDrawing } = waitingPipeline();
    const screen = await renderHome(new MemoryStorageService(), { width: 900, processDrawing });
    await screen.getByRole('button', { name: 'Recognise' }).click();
    await expect.element(screen.getByRole('button', { name: 'Stop' })).toBeVisible();
    screen.unmount();
    await expect.poll(() => seen.signal?.aborted).toBe(true);
  });

  /** WCAG contrast of two opaque CSS colours. */
  function contrast(a: string, b: string): number {
    const luminance = (css: string) => {
      const [r = 0, g = 0, bl = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(bl);
    };
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
    return (x + 0.05) / (y + 0.05);
  }

  it.each(['light', 'dark'] as const)(
    'sets the running state off from the board by 3:1 at least (%s)',
    async (brightness) => {
      const { processDrawing } = waitingPipeline();
      const screen = await renderHome(new MemoryStorageService(), { width: 900, brightness, processDrawing });
      await screen.getByRole('button', { name: 'Recognise' }).click();
      const stop = screen.getByRole('button', { name: 'Stop' });
      await expect.element(stop).toBeVisible();
      const fill = getComputedStyle(stop.element()).backgroundColor;
      expect(fill).toMatch(/^rgb\(/);
      const board = getComputedStyle(
        document.querySelector('[data-testid="board-paper"]') as HTMLElement,
      ).backgroundColor;
      expect(contrast(fill, board)).toBeGreaterThanOrEqual(3);
      await stop.click();
    },
  );
});

describe('DrawingThumbnail', () => {
  /** A board export: one 3-pixel line of ink across a large transparent board, as the board draws it. */
  async function boardPng(): Promise<Uint8Array> {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 600;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.strokeStyle = '#ff0000';
    context.lineWidth = 3;
    context.lineCap = 'round';
    context.beginPath();
    context.moveTo(200, 200);
    context.lineTo(700, 400);
    context.stroke();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return new Uint8Array(await (blob as Blob).arrayBuffer());
  }

  it.each([
    ['light', 'black', [0, 0, 0]],
    ['dark', 'white', [255, 255, 255]],
  ] as const)(
    'in the %s theme paints the ink %s at 90 %, cut to the ink at the device pixel ratio, with no other colour',
    async (brightness, _, rgb) => {
      const storage = new MemoryStorageService();
      storage.seed(sampleDrawing('ink', Timestamp.now(), await boardPng()));
      storage.seed(sampleDrawing('none', Timestamp.now()));
      await renderHome(storage, { brightness });
      await expect.poll(() => items().length).toBe(2);
      expect(items()[0]?.querySelector('[data-testid="thumbnail-missing"]')).not.toBeNull();
      const thumbnail = items()[1]?.querySelector<HTMLCanvasElement>('[data-testid="thumbnail"]');
      if (!thumbnail) throw new Error('no thumbnail');
      const ctx = thumbnail.getContext('2d') as CanvasRenderingContext2D;
      await expect
        .poll(() => ctx.getImageData(0, 0, thumbnail.width, thumbnail.height).data.some((v) => v > 0))
        .toBe(true);
      expect(thumbnail.width).toBe(Math.round(80 * window.devicePixelRatio));
      const { data, width, height } = ctx.getImageData(0, 0, thumbnail.width, thumbnail.height);
      let [left, right, strongest] = [width, -1, 0];
      for (let i = 0; i < data.length; i += 4) {
        const alpha = data[i + 3] as number;
        if (alpha === 0) continue;
        // every visible pixel in the one colour: nothing of the red ink, no fringe
        expect([data[i], data[i + 1], data[i + 2]]).toEqual(rgb);
        const x = (i / 4) % width;
        left = Math.min(left, x);
        right = Math.max(right, x);
        strongest = Math.max(strongest, alpha);
      }
      // the 3-pixel line, scaled down by more than four, is as strong as the ink itself
      expect(strongest).toBeGreaterThanOrEqual(Math.round(0.9 * 255) - 1);
      // cut to the ink, the line spans most of the thumbnail
      expect(right - left).toBeGreaterThan(width * 0.75);
      expect(data[3]).toBe(0);
      expect(data[(height * width - 1) * 4 + 3]).toBe(0);
    },
  );
});

describe('the kept draft', () => {
  const strokes =
    '[{"type":"SimpleLine","path":{"fillType":0,"steps":[{"type":"moveTo","x":40.0,"y":60.0},{"type":"lineTo","x":200.0,"y":60.0}]},"paint":{"blendMode":3,"color":4278190080,"filterQuality":3,"invertColors":false,"isAntiAlias":false,"strokeCap":1,"strokeJoin":1,"strokeWidth":6.0,"style":1}}]';

  it.each([
    ['a saved drawing that still exists is updated in its row', 2, 'update'],
    ['a saved drawing that was deleted meanwhile is saved as a new one', 99, 'insert'],
    ['a new drawing is saved as a new one', null, 'insert'],
  ] as const)('opens on the board at start; %s', async (_name, drawingId, kind) => {
    const storage = seeded(3);
    const writes: Array<Draft | 'remove'> = [];
    await renderHome(storage, {
      width: 1000,
      height: 800,
      draft: { drawingData: strokes, latex: 'restored text', drawingId },
      draftWrites: writes,
    });
    await openEditor();
    await expect
      .poll(() => document.querySelector<HTMLTextAreaElement>('[aria-label="Enter LaTeX here"]')?.value)
      .toBe('restored text');
    await expect.poll(() => inkAt(100, 60)).toBe(true);
    // The keeper writes the restored drawing back only once it is on the board again.
    await expect
      .poll(() => writes.at(-1))
      .toEqual({
        drawingData: expect.any(String),
        latex: 'restored text',
        drawingId: kind === 'update' ? drawingId : null,
      });
    expect(writes).not.toContain('remove');

    document.querySelector<HTMLElement>('button[aria-label="New drawing"]')?.click();
    await expect.poll(() => storage.rows.get(kind === 'insert' ? 4 : 2)?.latex).toBe('restored text');
    expect(storage.rows.size).toBe(kind === 'insert' ? 4 : 3);
    // Saved: the draft goes.
    await expect.poll(() => writes.at(-1)).toBe('remove');
  });
});
