import { ThemeProvider } from '@mui/material';
import { arEG, enUS } from '@mui/material/locale';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Timestamp } from '../../common/timestamp.ts';
import { type PointerInput, pointerEventAt } from '../board/pointer-testing.ts';
import { encodeStrokeList, paintContentsFromJson } from '../board/stroke-list.ts';
import type { PreviewServer } from '../bridge/preview.ts';
import { DirectionCache } from '../direction-cache.tsx';
import { Locale } from '../l10n/app-localizations.ts';
import { AppLocalizationsProvider } from '../l10n/l10n-context.tsx';
import { AppState } from '../models/app-state.ts';
import { Drawing } from '../models/drawing.ts';
import { RegistryProvider } from '../registry.tsx';
import { AIService } from '../services/ai-service.ts';
import { MemoryStorageService, sampleDrawing } from '../testing/memory-storage-service.ts';
import { type Brightness, penrovaTheme } from '../theme.ts';
import { PreviewServerContext } from '../widgets/latex-view.tsx';
import { WebViewController } from '../widgets/web-view-controller.ts';
import { DrawingScreen, type DrawingScreenHandle } from './drawing-screen.tsx';

afterEach(async () => {
  vi.restoreAllMocks();
  await page.viewport(420, 900);
});

/**
 * Down at the first point, a move to each further point, up at the last one. The board handles pointers
 * without React, so the controller holds the stroke when this returns.
 */
function drawStroke(
  element: Element,
  points: readonly [number, number][],
  options: Omit<PointerInput, 'x' | 'y'> = {},
): void {
  const [first, ...rest] = points;
  if (!first) return;
  const last = rest[rest.length - 1] ?? first;
  element.dispatchEvent(pointerEventAt(element, 'pointerdown', { ...options, x: first[0], y: first[1] }));
  for (const [x, y] of rest) element.dispatchEvent(pointerEventAt(element, 'pointermove', { ...options, x, y }));
  element.dispatchEvent(pointerEventAt(element, 'pointerup', { ...options, x: last[0], y: last[1], buttons: 0 }));
}

/** Waits for `done` to hold, polling. */
async function waitUntil(done: () => boolean, what: string): Promise<void> {
  await vi.waitFor(() => {
    if (!done()) throw new Error(`Timed out waiting for ${what}`);
  });
}

/** The preview page as the test server serves it, so the frame's rendered text can be read. */
const PAGE_URL = new URL('/src/webview/index.html', window.location.href).href;
const pageServer = (): PreviewServer => ({ start: () => Promise.resolve(PAGE_URL), stop: () => Promise.resolve() });

/** The memory table with a record of every write, and a write that can be made to fail or wait. */
class RecordingStorage extends MemoryStorageService {
  readonly writes: Array<{ operation: 'saveDrawing' | 'updateDrawing'; drawing: Drawing }> = [];
  failure: Error | undefined;
  /** Awaited before each write is applied. */
  beforeWrite: () => Promise<void> = () => Promise.resolve();

  override async saveDrawing(drawing: Drawing): Promise<number> {
    this.writes.push({ operation: 'saveDrawing', drawing });
    await this.beforeWrite();
    if (this.failure) throw this.failure;
    return super.saveDrawing(drawing);
  }

  override async updateDrawing(drawing: Drawing): Promise<number> {
    this.writes.push({ operation: 'updateDrawing', drawing });
    await this.beforeWrite();
    if (this.failure) throw this.failure;
    return super.updateDrawing(drawing);
  }
}

interface Config {
  drawing: Drawing | undefined;
  latex: string;
}

interface Options extends Partial<Config> {
  storage?: RecordingStorage;
  brightness?: Brightness;
  direction?: 'ltr' | 'rtl';
  width?: number;
  height?: number;
  /** The screen's own box, when it should take only part of the window. */
  box?: { width: number | string; height: number | string };
}

async function renderScreen(options: Options = {}) {
  const { width = 420, height = 900, brightness = 'light', direction = 'ltr' } = options;
  await page.viewport(width, height);
  const storage = options.storage ?? new RecordingStorage();
  const appState = new AppState();
  const handle = createRef<DrawingScreenHandle>();
  const latexChanges: string[] = [];
  const saved: Drawing[] = [];
  const onLatexChanged = (text: string) => latexChanges.push(text);
  const onSave = (drawing: Drawing) => saved.push(drawing);
  const theme = penrovaTheme(brightness, direction === 'rtl' ? arEG : enUS, direction);
  const box = options.box ?? { width: '100vw', height: '100vh' };
  const ui = (config: Config) => (
    <DirectionCache direction={direction}>
      <RegistryProvider objects={{ appState, storage, ai: new AIService() }}>
        <ThemeProvider theme={theme}>
          <AppLocalizationsProvider locale={new Locale(direction === 'rtl' ? 'ar' : 'en')}>
            <PreviewServerContext.Provider value={pageServer}>
              <div dir={direction} style={{ width: box.width, height: box.height }}>
                <DrawingScreen
                  ref={handle}
                  drawing={config.drawing}
                  latex={config.latex}
                  onLatexChanged={onLatexChanged}
                  onSave={onSave}
                />
              </div>
            </PreviewServerContext.Provider>
          </AppLocalizationsProvider>
        </ThemeProvider>
      </RegistryProvider>
    </DirectionCache>
  );
  const screen = await render(ui({ drawing: options.drawing, latex: options.latex ?? '' }));
  const current = () => {
    if (!handle.current) throw new Error('the drawing screen is not mounted');
    return handle.current;
  };
  const controller = () => current().boardController;
  await waitUntil(
    () =>
      document.querySelector('[aria-label="Drawing board"]') !== null && controller().drawConfig.value.size !== null,
    'the board to be laid out',
  );
  const board = () => {
    const element = document.querySelector('[aria-label="Drawing board"]');
    if (!element) throw new Error('no board');
    return element;
  };
  return {
    screen,
    storage,
    appState,
    handle: current,
    controller,
    board,
    latexChanges,
    saved,
    configure: (config: Config) => screen.rerender(ui(config)),
  };
}

type Rendered = Awaited<ReturnType<typeof renderScreen>>;

const stroke = async (r: Rendered, y = 40, pointerType: 'pen' | 'touch' | 'mouse' = 'pen') =>
  drawStroke(
    r.board(),
    [
      [30, y],
      [120, y + 10],
      [200, y + 20],
    ],
    { pointerType },
  );

const decode = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
const previewText = () =>
  document.querySelector('iframe')?.contentDocument?.getElementById('content')?.textContent?.trim() ?? null;
const editor = (r: Rendered) => r.screen.getByRole('textbox', { name: 'Enter LaTeX here' });
const button = (r: Rendered, name: string) => r.screen.getByRole('button', { name, exact: true });
const openEditor = async (r: Rendered) => {
  await button(r, 'Edit').click();
  await expect.element(editor(r)).toBeVisible();
};
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const OLD = Timestamp.fromDate(new Date(2024, 4, 6, 7, 8, 9));

/** A stored drawing of `count` pen strokes, one above the other. */
function storedDrawing(latex: string, count: number): Drawing {
  const line = (i: number) =>
    `{"type":"SimpleLine","path":{"fillType":0,"steps":[{"type":"moveTo","x":20.0,"y":${20 + 15 * i}.0},` +
    `{"type":"lineTo","x":150.0,"y":${20 + 15 * i}.0}]},"paint":{"blendMode":3,"color":4278190080,` +
    '"filterQuality":3,"invertColors":false,"isAntiAlias":false,"strokeCap":1,"strokeJoin":1,"strokeWidth":3.0,"style":1}}';
  const items = Array.from({ length: count }, (_, i) => line(i));
  return new Drawing({ timestamp: OLD, drawingData: new TextEncoder().encode(`[${items.join(',')}]`), latex });
}

describe('DrawingScreen saving', () => {
  it('stores nothing for a new drawing without strokes, and tells onSave nothing', async () => {
    const r = await renderScreen({ latex: 'text without ink' });
    await expect(r.handle().saveDrawing()).resolves.toBeUndefined();
    expect(r.storage.writes).toEqual([]);
    expect(r.saved).toEqual([]);
  });

  it('inserts a new drawing with every stroke, undone ones too, the text and the PNG, under the new id', async () => {
    const storage = new RecordingStorage();
    storage.seed(sampleDrawing('one', OLD));
    storage.seed(sampleDrawing('two', OLD));
    const r = await renderScreen({ storage, latex: '$x$' });
    await stroke(r, 40);
    await stroke(r, 90);
    await button(r, 'Undo').click();
    expect(r.controller().currentIndex).toBe(1);
    const before = Date.now();

    const record = await r.handle().saveDrawing();

    expect(r.storage.writes.map((w) => w.operation)).toEqual(['saveDrawing']);
    expect(record?.id).toBe(3);
    expect(r.saved).toEqual([record]);
    expect(storage.rows.get(3)?.latex).toBe('$x$');
    const items = paintContentsFromJson(decode(record?.drawingData));
    expect(items.map((item) => item.contentType)).toEqual(['SimpleLine', 'SimpleLine']);
    expect(decode(record?.drawingData)).toBe(decode(encodeStrokeList(r.controller().history)));
    expect([...(record?.imageData?.subarray(0, 8) ?? [])]).toEqual(PNG_SIGNATURE);
    expect(record?.timestamp.toDate().getTime()).toBeGreaterThanOrEqual(before - 1);
    // Saving leaves the board and the text as they were.
    expect(r.controller().history).toHaveLength(2);
  });

  it('updates an opened drawing under its id with a new timestamp, the loaded and the new strokes', async () => {
    const storage = new RecordingStorage();
    const id = storage.seed(storedDrawing('opened', 2));
    const opened = storage.rows.get(id);
    const r = await renderScreen({ storage, drawing: opened, latex: 'opened' });
    await waitUntil(() => r.controller().history.length === 2, 'the stored strokes to load');
    await stroke(r, 150);

    const record = await r.handle().saveDrawing();

    expect(r.storage.writes.map((w) => w.operation)).toEqual(['updateDrawing']);
    expect(record?.id).toBe(id);
    expect(r.saved).toEqual([record]);
    expect(record?.timestamp.toString()).not.toBe(OLD.toString());
    expect(storage.rows.get(id)?.timestamp).toBe(record?.timestamp);
    expect(paintContentsFromJson(decode(storage.rows.get(id)?.drawingData))).toHaveLength(3);
    expect(storage.rows.size).toBe(1);
  });

  it('shows "Error saving drawing: " and the error when storing fails, keeps board and text, and offers a retry', async () => {
    const storage = new RecordingStorage();
    storage.failure = new Error('the disk is full');
    const r = await renderScreen({ storage, latex: 'kept' });
    await stroke(r);
    await expect(r.handle().saveDrawing()).resolves.toBeUndefined();
    await expect.element(r.screen.getByText('Error saving drawing: the disk is full')).toBeVisible();
    expect(r.saved).toEqual([]);
    expect(r.controller().history).toHaveLength(1);
    await openEditor(r);
    await expect.element(editor(r)).toHaveValue('kept');

    // The disk has room again: the snack bar's retry stores the same drawing.
    storage.failure = undefined;
    await r.screen.getByRole('button', { name: 'Try again' }).click();
    await vi.waitFor(() => expect(r.saved).toHaveLength(1));
    expect(r.saved[0]?.latex).toBe('kept');
    expect(storage.rows.size).toBe(1);
    expect(r.screen.getByRole('button', { name: 'Try again' }).query()).toBeNull();
  });

  it('reads strokes and text before it stores, and does not tell onSave once unmounted', async () => {
    const storage = new RecordingStorage();
    let release: () => void = () => undefined;
    storage.beforeWrite = () =>
      new Promise<void>((resolve) => {
        release = resolve;
      });
    const r = await renderScreen({ storage, latex: 'first' });
    await stroke(r);
    const pending = r.handle().saveDrawing();
    await vi.waitFor(() => expect(storage.writes).toHaveLength(1));
    await openEditor(r);
    await editor(r).fill('later');
    await stroke(r, 120);
    expect(storage.writes[0]?.drawing.latex).toBe('first');
    expect(paintContentsFromJson(decode(storage.writes[0]?.drawing.drawingData))).toHaveLength(1);

    r.screen.unmount();
    release();
    await expect(pending).resolves.toBeUndefined();
    expect(r.saved).toEqual([]);
    expect(storage.rows.get(1)?.latex).toBe('first');
  });
});

describe('DrawingScreen split', () => {
  const share = () => Number(document.querySelector('[role="separator"]')?.getAttribute('aria-valuenow'));
  const handleElement = () => document.querySelector('[role="separator"]') as HTMLElement;

  /** One drag of the handle by `delta` pixels along its axis, in `steps` moves. */
  function drag(axis: 'x' | 'y', delta: number, steps = 4) {
    const target = handleElement();
    const box = target.getBoundingClientRect();
    const start = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const at = (d: number) => ({
      clientX: axis === 'x' ? start.x + d : start.x,
      clientY: axis === 'y' ? start.y + d : start.y,
    });
    const init = { bubbles: true, pointerId: 9, pointerType: 'touch', isPrimary: true };
    target.dispatchEvent(new PointerEvent('pointerdown', { ...init, ...at(0), buttons: 1 }));
    for (let i = 1; i <= steps; i++) {
      target.dispatchEvent(new PointerEvent('pointermove', { ...init, ...at((delta * i) / steps), buttons: 1 }));
    }
    target.dispatchEvent(new PointerEvent('pointerup', { ...init, ...at(delta), buttons: 0 }));
  }

  const heights = () => {
    const result = document.querySelector('[data-testid="result-panel"]')?.parentElement?.parentElement as HTMLElement;
    const board = document.querySelector('[data-testid="board-panel"]') as HTMLElement;
    return { result: result.getBoundingClientRect(), board: board.getBoundingClientRect() };
  };

  it('starts at 618 and shares the height result panel, handle, board from top to bottom in portrait', async () => {
    await renderScreen({ width: 420, height: 900 });
    expect(share()).toBe(618);
    const { result, board } = heights();
    const bar = handleElement().getBoundingClientRect();
    expect(result.bottom).toBeLessThanOrEqual(bar.top + 0.5);
    expect(bar.bottom).toBeLessThanOrEqual(board.top + 0.5);
    expect(board.height / (result.height + board.height)).toBeCloseTo(0.618, 2);
    const inner = document.querySelector('[data-testid="split-handle-bar"]')?.getBoundingClientRect();
    expect([inner?.width, inner?.height]).toEqual([40, 4]);
    expect(
      getComputedStyle(document.querySelector('[data-testid="split-handle-bar"]') as Element).backgroundColor,
    ).toBe('rgba(0, 0, 0, 0.6)');
  });

  it.each([
    // 16 of 800 window pixels are 20 thousandths a step; dragging down shrinks the board.
    [64, 4, 538],
    [-80, 4, 718],
    // Each update is rounded: four steps of 12.5 thousandths end elsewhere than one of 50.
    [40, 4, 570],
    [40, 1, 568],
  ])(
    'measures a drag of %i pixels in %i steps against the window height, with the screen only half as tall',
    async (delta, steps, expected) => {
      await renderScreen({ width: 420, height: 800, box: { width: '100%', height: '400px' } });
      drag('y', delta, steps);
      await expect.poll(share).toBe(expected);
    },
  );

  it.each([
    ['down', 2000, 200],
    ['up', -2000, 800],
  ])('stops at the limit when dragged far %s', async (_, delta, limit) => {
    await renderScreen({ width: 420, height: 900 });
    drag('y', delta, 10);
    await expect.poll(share).toBe(limit);
    const { result, board } = heights();
    expect(board.height / (result.height + board.height)).toBeCloseTo(limit / 1000, 2);
  });

  it('lays out result panel, handle, board left to right in landscape, in either text direction', async () => {
    for (const direction of ['ltr', 'rtl'] as const) {
      const r = await renderScreen({ width: 1000, height: 500, direction });
      const { result, board } = heights();
      const bar = handleElement().getBoundingClientRect();
      expect(result.right).toBeLessThanOrEqual(bar.left + 0.5);
      expect(bar.right).toBeLessThanOrEqual(board.left + 0.5);
      expect(board.width / (result.width + board.width)).toBeCloseTo(0.618, 2);
      const inner = document.querySelector('[data-testid="split-handle-bar"]')?.getBoundingClientRect();
      expect([inner?.width, inner?.height]).toEqual([6, 80]);
      expect(handleElement().getAttribute('aria-orientation')).toBe('vertical');
      // Dragging right, towards the board, shrinks it: 100 of 1000 window pixels.
      drag('x', 100);
      await expect.poll(share).toBe(518);
      drag('x', -5000, 10);
      await expect.poll(share).toBe(800);
      r.screen.unmount();
    }
  });

  it('keeps the board, its strokes and the text when the window turns', async () => {
    const r = await renderScreen({ width: 420, height: 900, latex: 'turning' });
    await stroke(r);
    const boardBefore = r.board();
    const controller = r.controller();
    await page.viewport(900, 420);
    await expect.poll(() => handleElement().getAttribute('aria-orientation')).toBe('vertical');
    expect(r.board()).toBe(boardBefore);
    expect(r.controller()).toBe(controller);
    expect(controller.history).toHaveLength(1);
    await vi.waitFor(() => expect(previewText()).toBe('turning'));
  });

  it('moves with the keyboard: arrows by 20 thousandths towards the board and back, Home and End to the limits', async () => {
    const r = await renderScreen({ width: 420, height: 900 });
    handleElement().focus();
    await userEvent.keyboard('{ArrowDown}');
    expect(share()).toBe(598);
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    expect(share()).toBe(638);
    await userEvent.keyboard('{End}');
    expect(share()).toBe(800);
    await userEvent.keyboard('{ArrowUp}');
    expect(share()).toBe(800);
    await userEvent.keyboard('{Home}');
    expect(share()).toBe(200);
    await userEvent.keyboard('{ArrowDown}');
    expect(share()).toBe(200);
    const separator = r.screen.getByRole('separator', { name: 'Resize' });
    await expect.element(separator).toHaveAttribute('aria-valuemin', '200');
    await expect.element(separator).toHaveAttribute('aria-valuemax', '800');
  });
});

describe('DrawingScreen tools', () => {
  const pressed = (r: Rendered, name: string) =>
    (button(r, name).element() as HTMLElement).getAttribute('aria-pressed');

  it('holds undo, pen, eraser and clear in that order, centred inside the paper 12 pixels above its bottom', async () => {
    const r = await renderScreen();
    const toolbar = r.screen.getByRole('toolbar').element() as HTMLElement;
    const names = [...toolbar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Undo', 'Pen', 'Eraser', 'Clear']);
    const panel = (document.querySelector('[data-testid="board-panel"]') as HTMLElement).getBoundingClientRect();
    const paper = (document.querySelector('[data-testid="board-paper"]') as HTMLElement).getBoundingClientRect();
    const bar = toolbar.getBoundingClientRect();
    expect(paper.bottom - bar.bottom).toBeCloseTo(12, 0);
    expect((bar.left + bar.right) / 2).toBeCloseTo((panel.left + panel.right) / 2, 0);
    expect([pressed(r, 'Pen'), pressed(r, 'Eraser')]).toEqual(['true', 'false']);
  });

  it.each([
    ['light', 0xff000000],
    ['dark', 0xffe0e0e0],
  ] as const)(
    'in the %s theme: eraser at width 20 in the same colour, then the pen at width 3 in on-surface',
    async (brightness, onSurface) => {
      const r = await renderScreen({ brightness });
      const controller = r.controller();
      expect(controller.drawConfig.value.strokeWidth).toBe(3);
      expect(controller.drawConfig.value.color).toBe(onSurface);

      await button(r, 'Eraser').click();
      expect([pressed(r, 'Pen'), pressed(r, 'Eraser')]).toEqual(['false', 'true']);
      expect(controller.drawConfig.value.strokeWidth).toBe(20);
      expect(controller.drawConfig.value.color).toBe(onSurface);
      expect(controller.paintContent.contentType).toBe('Eraser');
      expect(controller.paintContent.paint.strokeWidth).toBe(20);

      await button(r, 'Pen').click();
      expect([pressed(r, 'Pen'), pressed(r, 'Eraser')]).toEqual(['true', 'false']);
      expect(controller.drawConfig.value.strokeWidth).toBe(3);
      expect(controller.drawConfig.value.color).toBe(onSurface);
      expect(controller.paintContent.contentType).toBe('SimpleLine');
      // The style was set first: the new tool carries it.
      expect(controller.paintContent.paint.strokeWidth).toBe(3);
      expect(controller.paintContent.paint.color).toBe(onSurface);
      await stroke(r);
      expect(controller.history[0]?.paint.strokeWidth).toBe(3);
      expect(controller.history[0]?.paint.color).toBe(onSurface);
    },
  );

  it('tints the selected tool with the primary colour at alpha 38 and paints its icon in the primary colour', async () => {
    const r = await renderScreen();
    const pen = button(r, 'Pen').element() as HTMLElement;
    const eraser = button(r, 'Eraser').element() as HTMLElement;
    const penStyle = getComputedStyle(pen);
    expect(penStyle.backgroundColor).toMatch(/^rgba\(\d+, \d+, \d+, 0\.15\)$/);
    expect(penStyle.boxShadow).not.toBe('none');
    const [, rgb] = /^rgba\((\d+, \d+, \d+)/.exec(penStyle.backgroundColor) ?? [];
    expect(penStyle.color).toBe(`rgb(${rgb})`);
    expect(getComputedStyle(eraser).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(getComputedStyle(eraser).color).toBe('rgb(0, 0, 0)');
    expect(getComputedStyle(eraser).boxShadow).toBe('none');
  });

  it('erases with the eraser and undoes the last visible stroke', async () => {
    const r = await renderScreen();
    await stroke(r, 40);
    await button(r, 'Eraser').click();
    drawStroke(
      r.board(),
      [
        [100, 20],
        [110, 60],
        [120, 100],
      ],
      { pointerType: 'pen' },
    );
    expect(r.controller().history.map((c) => c.contentType)).toEqual(['SimpleLine', 'Eraser']);
    await button(r, 'Undo').click();
    expect(r.controller().currentIndex).toBe(1);
    await button(r, 'Undo').click();
    await button(r, 'Undo').click();
    expect(r.controller().currentIndex).toBe(0);
    expect(r.controller().history).toHaveLength(2);
  });

  it('with restrictToPen on, touch and mouse draw nothing at once while the pen still draws; off again, touch draws', async () => {
    const r = await renderScreen();
    await stroke(r, 30, 'touch');
    expect(r.controller().history).toHaveLength(1);

    r.appState.setRestrictToPen(true);
    await vi.waitFor(() => expect(r.controller().fingerDrawEnabled).toBe(false));
    await stroke(r, 60, 'touch');
    await stroke(r, 90, 'mouse');
    expect(r.controller().history).toHaveLength(1);
    await stroke(r, 120, 'pen');
    expect(r.controller().history).toHaveLength(2);

    r.appState.setRestrictToPen(false);
    await vi.waitFor(() => expect(r.controller().fingerDrawEnabled).toBe(true));
    await stroke(r, 150, 'touch');
    expect(r.controller().history).toHaveLength(3);
  });
});

describe('DrawingScreen result panel', () => {
  it('shows the title, the preview of the text, and the editor only while editing', async () => {
    const r = await renderScreen({ latex: 'Area $x^2$' });
    await expect.element(r.screen.getByRole('heading', { name: 'Preview' })).toBeVisible();
    await vi.waitFor(() => expect(previewText()).toContain('Area'));
    expect(document.querySelector('[data-testid="editor-slot"]')).toBeNull();
    const preview = document.querySelector('[data-testid="preview-slot"]') as HTMLElement;
    const panel = document.querySelector('[data-testid="result-panel"]') as HTMLElement;
    const alone = preview.getBoundingClientRect().height;

    await openEditor(r);
    await expect.element(editor(r)).toHaveValue('Area $x^2$');
    await expect.element(button(r, 'Preview')).toBeVisible();
    const slot = document.querySelector('[data-testid="editor-slot"]') as HTMLElement;
    // Preview 6 to editor 8 of the space left by the header.
    expect(preview.getBoundingClientRect().height / slot.getBoundingClientRect().height).toBeCloseTo(6 / 8, 1);
    expect(preview.getBoundingClientRect().height).toBeLessThan(alone);
    const text = editor(r).element() as HTMLElement;
    expect(text.getBoundingClientRect().bottom).toBeGreaterThan(slot.getBoundingClientRect().bottom - 20);
    expect(slot.getBoundingClientRect().bottom).toBeLessThanOrEqual(panel.getBoundingClientRect().bottom + 0.5);
    expect(editor(r).element().getAttribute('placeholder')).toBe('Enter LaTeX here');

    await button(r, 'Preview').click();
    await expect.poll(() => document.querySelector('[data-testid="editor-slot"]')).toBeNull();
    expect(preview.getBoundingClientRect().height).toBeCloseTo(alone, 0);
  });

  it('enables copy as soon as one character is typed, tells every change, and the preview follows', async () => {
    const r = await renderScreen();
    await expect.element(button(r, 'Copy')).toBeDisabled();
    await openEditor(r);
    await editor(r).click();
    await userEvent.keyboard('x');
    await expect.element(button(r, 'Copy')).toBeEnabled();
    await userEvent.keyboard('y');
    await vi.waitFor(() => expect(r.latexChanges).toEqual(['x', 'xy']));
    await vi.waitFor(() => expect(previewText()).toBe('xy'));
    await userEvent.keyboard('{Backspace}{Backspace}');
    await expect.element(button(r, 'Copy')).toBeDisabled();
    await vi.waitFor(() => expect(r.latexChanges.at(-1)).toBe(''));
  });

  it('hands typed text on after the frame; a text from the parent that comes first wins, and an echo is no text', async () => {
    const r = await renderScreen({ latex: 'start' });
    await openEditor(r);
    const field = editor(r).element() as HTMLTextAreaElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
    // Typed and answered within one task: nothing has been painted, so nothing has been handed on yet.
    const type = (text: string) => {
      setValue?.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)));

    type('start typed');
    expect(r.latexChanges).toEqual([]);
    await r.configure({ drawing: undefined, latex: 'from the parent' });
    await expect.element(editor(r)).toHaveValue('from the parent');
    await frames();
    expect(r.latexChanges).toEqual([]);
    await vi.waitFor(() => expect(previewText()).toBe('from the parent'));

    // The parent gives back the first text while the user has typed on: the editor keeps the newer text, which
    // reaches the parent after it.
    type('one');
    await vi.waitFor(() => expect(r.latexChanges).toEqual(['one']));
    type('one two');
    await r.configure({ drawing: undefined, latex: 'one' });
    await frames();
    expect(field.value).toBe('one two');
    expect(r.latexChanges).toEqual(['one', 'one two']);
    await vi.waitFor(() => expect(previewText()).toBe('one two'));
  });

  it('copies the text to the clipboard without waiting and sends it on even when the clipboard refuses', async () => {
    const written: string[] = [];
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation((text: string) => {
      written.push(text);
      return Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError'));
    });
    const log = vi.spyOn(console, 'log');
    const r = await renderScreen({ latex: '$$E=mc^2$$' });
    r.appState.setLastServerIp('127.0.0.1');
    await button(r, 'Copy').click();
    expect(written).toEqual(['$$E=mc^2$$']);
    // No host answers in this test: the send fails; the console and the snack bar say so, and nothing was copied.
    await vi.waitFor(() =>
      expect(log.mock.calls.some(([line]) => String(line).startsWith('Failed to send content to server: '))).toBe(true),
    );
    const alert = r.screen.getByRole('alert');
    await expect.element(alert).toHaveTextContent(/^Unexpected error: /);
    await expect.element(alert).not.toHaveTextContent('Copied');
  });

  it('says "Copied" after copying, with no word about the computer while no server address is set', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const r = await renderScreen({ latex: 'x' });
    r.appState.setLastServerIp('');
    await button(r, 'Copy').click();
    await expect.element(r.screen.getByRole('alert')).toHaveTextContent(/^Copied$/);
  });

  it('clears board, preview and editor, and tells onLatexChanged ""', async () => {
    const r = await renderScreen({ latex: 'to be cleared' });
    await stroke(r);
    await openEditor(r);
    await vi.waitFor(() => expect(previewText()).toBe('to be cleared'));
    await button(r, 'Clear').click();
    expect(r.controller().history).toEqual([]);
    await expect.element(editor(r)).toHaveValue('');
    await vi.waitFor(() => expect(previewText()).toBe(''));
    expect(r.latexChanges).toEqual(['']);
    await expect.element(button(r, 'Copy')).toBeDisabled();
  });
});

describe('DrawingScreen configuration', () => {
  it('starts with the drawing text over the latex parameter', async () => {
    const r = await renderScreen({ drawing: storedDrawing('from the drawing', 1), latex: 'from the parent' });
    await openEditor(r);
    await expect.element(editor(r)).toHaveValue('from the drawing');
  });

  it('follows a new text from the parent into editor and preview; an unchanged one keeps what the user typed', async () => {
    const scripts: string[] = [];
    const evaluate = WebViewController.prototype.evaluateJavascript;
    vi.spyOn(WebViewController.prototype, 'evaluateJavascript').mockImplementation(function (
      this: WebViewController,
      script: string,
    ) {
      scripts.push(script);
      evaluate.call(this, script);
    });
    const r = await renderScreen({ latex: '' });
    await openEditor(r);
    await r.configure({ drawing: undefined, latex: '$x' });
    await expect.element(editor(r)).toHaveValue('$x');
    await r.configure({ drawing: undefined, latex: '$x^2$' });
    await expect.element(editor(r)).toHaveValue('$x^2$');
    await vi.waitFor(() => expect(previewText()).toContain('x'));
    await vi.waitFor(() =>
      expect(scripts.filter((s) => s.startsWith('renderContent'))).toContain('renderContent("$x^2$");'),
    );
    expect(r.latexChanges).toEqual([]);

    // The same text again, as the user's edits come back from the parent: nothing is pushed again.
    const pushes = scripts.length;
    await editor(r).fill('$x^2$ typed');
    await r.configure({ drawing: undefined, latex: '$x^2$ typed' });
    await expect.element(editor(r)).toHaveValue('$x^2$ typed');
    await vi.waitFor(() => expect(scripts.length).toBe(pushes + 1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(scripts.slice(pushes)).toEqual(['renderContent("$x^2$ typed");']);

    // The parent passes its previous text again while the user has typed on: the typing stays.
    await editor(r).fill('mine');
    await r.configure({ drawing: undefined, latex: '$x^2$ typed' });
    await expect.element(editor(r)).toHaveValue('mine');
  });

  it('replaces board, preview and editor when another saved drawing opens, and empties them for a new one', async () => {
    const storage = new RecordingStorage();
    const first = storage.rows.get(storage.seed(storedDrawing('first', 2))) as Drawing;
    const second = storage.rows.get(storage.seed(storedDrawing('second', 3))) as Drawing;
    const r = await renderScreen({ storage, drawing: first, latex: 'first' });
    await waitUntil(() => r.controller().history.length === 2, 'the first drawing to load');
    await stroke(r, 200);
    await openEditor(r);
    await editor(r).fill('first, edited');
    await vi.waitFor(() => expect(r.latexChanges).toEqual(['first, edited']));

    await r.configure({ drawing: second, latex: 'second' });
    await expect.element(editor(r)).toHaveValue('second');
    await waitUntil(() => r.controller().history.length === 3, 'the second drawing to load');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(decode(encodeStrokeList(r.controller().history))).toBe(decode(second.drawingData));
    await vi.waitFor(() => expect(previewText()).toBe('second'));

    // Another record object with the very same stroke bytes still ends with exactly its strokes.
    await stroke(r, 250);
    const again = second.copyWith(second.id);
    await r.configure({ drawing: again, latex: 'second' });
    await waitUntil(() => r.controller().history.length === 3, 'the same strokes to reload');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.controller().history).toHaveLength(3);

    await r.configure({ drawing: undefined, latex: '' });
    await expect.element(editor(r)).toHaveValue('');
    expect(r.controller().history).toEqual([]);
    await vi.waitFor(() => expect(previewText()).toBe(''));
    expect(r.latexChanges).toEqual(['first, edited']);
  });

  it('lets the drawing decide the text when text and drawing change together', async () => {
    const r = await renderScreen({ latex: 'old' });
    await r.configure({ drawing: storedDrawing('the record', 1), latex: 'the parent' });
    await openEditor(r);
    await expect.element(editor(r)).toHaveValue('the record');
    await waitUntil(() => r.controller().history.length === 1, 'the record to load');
  });
});

describe('DrawingScreen keyboard', () => {
  const pressedNow = (name: string) =>
    document.querySelector(`button[aria-label="${name}"]`)?.getAttribute('aria-pressed');

  it('undoes with Ctrl+Z and ⌘+Z, and picks the eraser with E and the pen with P', async () => {
    const r = await renderScreen();
    await stroke(r, 40);
    await stroke(r, 90);
    expect(r.controller().currentIndex).toBe(2);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(r.controller().currentIndex).toBe(1);
    await userEvent.keyboard('{Meta>}z{/Meta}');
    expect(r.controller().currentIndex).toBe(0);

    await userEvent.keyboard('e');
    await expect.poll(() => pressedNow('Eraser')).toBe('true');
    expect(r.controller().paintContent.contentType).toBe('Eraser');
    expect(pressedNow('Pen')).toBe('false');
    await userEvent.keyboard('P');
    await expect.poll(() => pressedNow('Pen')).toBe('true');
    expect(r.controller().paintContent.contentType).toBe('SimpleLine');
  });

  it('leaves the letters and the undo of the editor to the editor', async () => {
    const r = await renderScreen({ latex: 'a' });
    await stroke(r, 40);
    await openEditor(r);
    await editor(r).click();
    await userEvent.keyboard('{End}pe');
    await expect.element(editor(r)).toHaveValue('ape');
    expect(pressedNow('Pen')).toBe('true');
    expect(r.controller().paintContent.contentType).toBe('SimpleLine');
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(r.controller().currentIndex).toBe(1);
  });

  it.each([
    ['Undo', 'Undo (Ctrl+Z)', 'Control+Z'],
    ['Pen', 'Pen (P)', 'P'],
    ['Eraser', 'Eraser (E)', 'E'],
  ])('names the shortcut of %s in its tooltip', async (name, tooltip, keys) => {
    const r = await renderScreen();
    const target = button(r, name);
    await expect.element(target).toHaveAttribute('aria-keyshortcuts', keys);
    await target.hover();
    await expect.element(r.screen.getByRole('tooltip')).toHaveTextContent(tooltip);
    // the tooltip adds to the name, it does not replace it
    await expect.element(target).toHaveAccessibleName(name);
  });
});

describe('DrawingScreen in Arabic', () => {
  it('lays the LaTeX editor out left to right and names the controls in Arabic', async () => {
    const r = await renderScreen({ direction: 'rtl', latex: '\\frac{a}{b} = c.' });
    await r.screen.getByRole('button', { name: 'تحرير', exact: true }).click();
    const field = r.screen.getByRole('textbox', { name: 'أدخل LaTeX هنا' });
    await expect.element(field).toHaveValue('\\frac{a}{b} = c.');
    const style = getComputedStyle(field.element());
    expect(style.direction).toBe('ltr');
    expect(style.textAlign).toMatch(/^(left|start)$/);
    const toolbar = r.screen.getByRole('toolbar', { name: 'أدوات الرسم' }).element();
    expect([...toolbar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'تراجع',
      'القلم',
      'ممحاة',
      'مسح',
    ]);
    await expect.element(r.screen.getByRole('separator', { name: 'تغيير الحجم' })).toBeInTheDocument();
    await expect.element(r.screen.getByRole('button', { name: 'نسخ', exact: true })).toBeInTheDocument();
  });
});

describe('DrawingScreen board', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme sets the board off from the page as paper, and keeps its export transparent',
    async (brightness) => {
      const r = await renderScreen({ brightness });
      const paper = document.querySelector('[data-testid="board-paper"]') as HTMLElement;
      const theme = penrovaTheme(brightness, enUS, 'ltr');
      const probe = document.createElement('div');
      probe.style.backgroundColor = theme.palette.background.default;
      document.body.append(probe);
      const pageColour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      const style = getComputedStyle(paper);
      expect(style.backgroundColor).not.toBe(pageColour);
      expect(style.backgroundColor).toMatch(/^rgb\(/);
      expect(style.outlineStyle).toBe('solid');
      expect(Number.parseFloat(style.outlineWidth)).toBeGreaterThan(0);
      // the export holds the ink only: no paper colour in it
      await stroke(r, 40);
      const png = await r.controller().getImageData();
      const blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
      const bitmap = await createImageBitmap(blob);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      expect([...context.getImageData(2, 2, 1, 1).data]).toEqual([0, 0, 0, 0]);
    },
  );
});

describe('DrawingScreen typing', () => {
  it('keeps the editor exact while typing into a 5,000-character text, and the preview catches up', async () => {
    const start = 'Sum $\\sum_{i=1}^n i$ and more text. '.repeat(140).slice(0, 5000);
    const r = await renderScreen({ latex: start });
    await openEditor(r);
    await waitUntil(() => (previewText() ?? '').startsWith('Sum'), 'the preview of the long text');
    const field = editor(r).element() as HTMLTextAreaElement;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
    const typed = ' typed $x_1$ quickly, then $y^2$ and the end';
    await userEvent.keyboard(typed.replaceAll('{', '{{').replaceAll('[', '[['));
    expect(field.value).toBe(start + typed);
    // the home screen and the preview follow within frames, with the same text
    await waitUntil(() => r.latexChanges.at(-1) === start + typed, 'the home screen to have the text');
    await waitUntil(() => (previewText() ?? '').endsWith('and the end'), 'the preview to show the end');
    // the home screen was told the text as it grew, in order, never a stale one after a newer
    const lengths = r.latexChanges.map((text) => {
      expect((start + typed).startsWith(text) && text.length > start.length).toBe(true);
      return text.length;
    });
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    expect(field.value).toBe(start + typed);
  });
});
