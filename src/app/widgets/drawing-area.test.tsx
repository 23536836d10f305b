import { enUS } from '@mui/material/locale';
import { ThemeProvider } from '@mui/material/styles';
import { act, createRef, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { DrawingController } from '../board/drawing-controller.ts';
import { JsonInteger, type JsonObject, type JsonValue, parseJson } from '../board/json.ts';
import { flushPaints } from '../board/paint-scheduler.ts';
import { canvasPixel, drawStroke, nextFrame, waitUntil } from '../board/pointer-testing.ts';
import { paintContentsToJson } from '../board/stroke-list.ts';
import { penrovaTheme } from '../theme.ts';
import {
  adaptStrokeColors,
  cssColorToArgb,
  DrawingArea,
  type DrawingAreaHandle,
  loadStrokeList,
  relativeLuminance,
} from './drawing-area.tsx';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});

const LIGHT = penrovaTheme('light', enUS, 'ltr');
const DARK = penrovaTheme('dark', enUS, 'ltr');
const LIGHT_FOREGROUND = 0xff000000;
const DARK_FOREGROUND = 0xffe0e0e0;

const paintWith = (color: string) =>
  `{"blendMode":3,"color":${color},"filterQuality":3,"invertColors":false,"isAntiAlias":false,"strokeCap":1,"strokeJoin":1,"strokeWidth":8.0,"style":1}`;
const lineItem = (color: string, y = 40, type = 'SimpleLine') =>
  `{"type":"${type}","path":{"fillType":0,"steps":[{"type":"moveTo","x":20.0,"y":${y}.0},{"type":"lineTo","x":200.0,"y":${y}.0}]},"paint":${paintWith(color)}}`;
const bytes = (text: string) => new TextEncoder().encode(text);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('colour adaptation', () => {
  const grey = (v: number) => (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;

  test('the luminance thresholds fall between the greys 249/250 and 63/64', () => {
    expect(relativeLuminance(grey(249))).toBeLessThan(0.95);
    expect(relativeLuminance(grey(250))).toBeGreaterThan(0.95);
    expect(relativeLuminance(grey(63))).toBeLessThan(0.05);
    expect(relativeLuminance(grey(64))).toBeGreaterThan(0.05);
    expect(relativeLuminance(0xffeeeeee)).toBeCloseTo(0.855, 3);
    expect([relativeLuminance(0xff000000), relativeLuminance(0xffffffff)]).toEqual([0, 1]);
  });

  test.each([
    ['black', String(0xff000000), 'light', 0xff000000],
    ['black', String(0xff000000), 'dark', 0xff123456],
    ['white', String(0xffffffff), 'light', 0xff123456],
    ['white', String(0xffffffff), 'dark', 0xffffffff],
    ['light grey 0xFFEEEEEE', String(0xffeeeeee), 'light', 0xffeeeeee],
    ['light grey 0xFFEEEEEE', String(0xffeeeeee), 'dark', 0xffeeeeee],
    ['grey 250', String(grey(250)), 'light', 0xff123456],
    ['grey 249', String(grey(249)), 'light', grey(249)],
    ['grey 63', String(grey(63)), 'dark', 0xff123456],
    ['grey 64', String(grey(64)), 'dark', grey(64)],
    ['transparent white (alpha is ignored)', String(0x00ffffff), 'light', 0xff123456],
    ['white wider than 32 bits', '8589934591', 'light', 0xff123456],
  ] as const)('%s (%s) in the %s theme becomes %i', (_, color, brightness, expected) => {
    const items = parseJson(`[${lineItem(color)}]`) as JsonValue[];
    adaptStrokeColors(items, 0xff123456, brightness);
    const paint = (items[0] as JsonObject).get('paint') as JsonObject;
    const value = paint.get('color') as JsonInteger;
    expect(value).toBeInstanceOf(JsonInteger);
    expect(Number(BigInt.asUintN(32, BigInt(value.text)))).toBe(expected);
  });

  test('eraser items are adapted too; items without a paint colour are left alone', () => {
    const items = parseJson(
      `[${lineItem(String(0xffffffff), 40, 'Eraser')},{"type":"X"},3,{"paint":{"blendMode":3}},{"paint":4}]`,
    ) as JsonValue[];
    adaptStrokeColors(items, 0xff123456, 'light');
    expect(((items[0] as JsonObject).get('paint') as JsonObject).get('color')?.toString()).toBe(String(0xff123456));
    expect([...(items[1] as JsonObject).keys()]).toEqual(['type']);
    expect(String(items[2])).toBe('3');
    expect([...((items[3] as JsonObject).get('paint') as JsonObject).keys()]).toEqual(['blendMode']);
    expect(String((items[4] as JsonObject).get('paint'))).toBe('4');
  });

  test.each([
    ['#000000', 0xff000000],
    ['#e0e0e0', 0xffe0e0e0],
    ['#fff', 0xffffffff],
    ['#11223380', 0x80112233],
    ['rgb(1, 2, 3)', 0xff010203],
    ['rgba(255, 0, 0, 0.5)', 0x80ff0000],
  ])('the theme colour %s is %i', (css, argb) => {
    expect(cssColorToArgb(css)).toBe(argb);
  });
});

describe('loading a stored stroke list', () => {
  function load(data: Uint8Array | null) {
    const controller = new DrawingController();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    loadStrokeList(controller, data, 0xff123456, 'dark');
    return { controller, log };
  }

  test('all elements are appended in order, visible, with adapted colours', () => {
    const { controller, log } = load(bytes(`[${lineItem('4278190080')},${lineItem('4294901760', 60, 'Eraser')}]`));
    expect(controller.history.map((c) => [c.contentType, c.paint.color])).toEqual([
      ['SimpleLine', 0xff123456],
      ['Eraser', 0xffff0000],
    ]);
    expect(controller.currentIndex).toBe(2);
    expect(log).not.toHaveBeenCalled();
  });

  test.each([
    [
      'an unknown type in the third item',
      bytes(`[${lineItem('1')},${lineItem('2')},{"type":"Spiral"}]`),
      'Unknown PaintContent type: Spiral',
    ],
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]), ''],
    ['text that is not JSON', bytes('[{'), 'Expected a key'],
    ['JSON that is not an array', bytes('{}'), 'A stroke list must be a JSON array'],
    ['an item that is not an object', bytes(`[${lineItem('1')},7]`), 'Every stroke list item must be a JSON object'],
    ['a colour that is not an integer', bytes(`[${lineItem('"red"')}]`), 'Expected an integer for "color"'],
    ['a read error of an element', bytes(`[${lineItem('1').replace('"x":20.0', '"x":20')}]`), 'Expected a real number'],
  ])('%s adds nothing and logs one line', (_, data, message) => {
    const { controller, log } = load(data);
    expect(controller.history).toHaveLength(0);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/^Error loading initial drawing: /);
    expect(log.mock.calls[0]?.[0]).toContain(message);
  });

  test('an empty array or no data loads nothing and logs nothing', () => {
    for (const data of [bytes('[]'), null]) {
      const { controller, log } = load(data);
      expect(controller.history).toHaveLength(0);
      expect(log).not.toHaveBeenCalled();
    }
  });
});

describe('the drawing area', () => {
  const roots: { root: Root; host: HTMLElement }[] = [];
  afterEach(async () => {
    for (const { root, host } of roots.splice(0)) {
      await act(async () => root.unmount());
      host.remove();
    }
  });

  async function mountArea(props: { data: Uint8Array | null; dark?: boolean }) {
    const host = document.createElement('div');
    host.style.cssText = 'width:400px;height:300px;position:absolute;left:0;top:0';
    document.body.append(host);
    const root = createRoot(host);
    roots.push({ root, host });
    const controller = new DrawingController();
    const handle = createRef<DrawingAreaHandle>();
    const render = async (data: Uint8Array | null, dark: boolean) =>
      act(async () =>
        root.render(
          <ThemeProvider theme={dark ? DARK : LIGHT}>
            <DrawingArea
              ref={handle}
              controller={controller}
              initialDrawingData={data}
              strokeColor={dark ? DARK_FOREGROUND : LIGHT_FOREGROUND}
            />
          </ThemeProvider>,
        ),
      );
    await render(props.data, props.dark ?? false);
    await waitUntil(() => host.querySelector('[aria-label="Drawing board"]') !== null, 'the board');
    const board = host.querySelector<HTMLElement>('[aria-label="Drawing board"]') as HTMLElement;
    return { host, controller, handle, render, board };
  }

  test('frames a board exactly as large as the space inside its padding, with the theme’s pen', async () => {
    const { host, controller } = await mountArea({ data: null });
    expect(controller.drawConfig.value.size).toEqual({ width: 368, height: 268 });
    expect([controller.drawConfig.value.strokeWidth, controller.drawConfig.value.color]).toEqual([3, LIGHT_FOREGROUND]);
    const frame = host.firstElementChild as HTMLElement;
    const clip = frame.firstElementChild as HTMLElement;
    expect(getComputedStyle(frame).borderRadius).toBe('12px');
    expect(getComputedStyle(frame).padding).toBe('16px');
    expect(cssColorToArgb(getComputedStyle(frame).backgroundColor)).toBe(
      cssColorToArgb(LIGHT.palette.background.paper),
    );
    expect(getComputedStyle(clip).borderRadius).toBe('8px');
    expect(controller.history).toHaveLength(0);
    const png = await controller.getImageData();
    expect(png?.byteLength).toBeGreaterThan(0);
  });

  test('loads the stored drawing after the first frame, adapted to the theme, and keeps it across rebuilds', async () => {
    const data = bytes(`[${lineItem(String(0xff000000))}]`);
    const area = await mountArea({ data, dark: true });
    await waitUntil(() => area.controller.history.length === 1, 'the stored drawing');
    expect(area.controller.history[0]?.paint.color).toBe(DARK_FOREGROUND);
    expect([area.controller.drawConfig.value.strokeWidth, area.controller.drawConfig.value.color]).toEqual([
      3,
      DARK_FOREGROUND,
    ]);
    await act(async () => flushPaints());
    expect(canvasPixel(area.host.querySelector('canvas') as HTMLCanvasElement, 100, 40)).toEqual([
      0xe0, 0xe0, 0xe0, 255,
    ]);

    await drawStroke(area.board, [
      [20, 100],
      [200, 100],
    ]);
    await area.render(data, true);
    expect(area.controller.history).toHaveLength(2);

    // A theme change keeps every stroke on the board, in the new theme's pen colour; the pen follows the theme.
    await area.render(data, false);
    expect(area.controller.history.map((c) => c.paint.color)).toEqual([LIGHT_FOREGROUND, LIGHT_FOREGROUND]);
    expect([area.controller.drawConfig.value.strokeWidth, area.controller.drawConfig.value.color]).toEqual([
      3,
      LIGHT_FOREGROUND,
    ]);
  });

  test('switching to another stored drawing leaves exactly its elements on the board', async () => {
    const first = bytes(`[${lineItem('4278190080')}]`);
    const second = bytes(`[${lineItem('4278255360', 50)},${lineItem('4278255360', 60)}]`);
    const area = await mountArea({ data: first });
    await waitUntil(() => area.controller.history.length === 1, 'the first drawing');
    // The screen's own load, then the area's clear and reload for the new buffer.
    await act(async () => area.handle.current?.loadInitialDrawing(second));
    expect(area.controller.history).toHaveLength(3);
    await area.render(second, false);
    expect(paintContentsToJson(area.controller.history)).toBe(
      `[${lineItem('4278255360', 50)},${lineItem('4278255360', 60)}]`,
    );
  });

  test('under StrictMode the stored drawing is still loaded once', async () => {
    const host = document.createElement('div');
    host.style.cssText = 'width:300px;height:200px;position:absolute;left:0;top:0';
    document.body.append(host);
    const root = createRoot(host);
    roots.push({ root, host });
    const controller = new DrawingController();
    const data = bytes(`[${lineItem('4278190080')},${lineItem('4278190080', 60)}]`);
    await act(async () =>
      root.render(
        <StrictMode>
          <ThemeProvider theme={LIGHT}>
            <DrawingArea controller={controller} initialDrawingData={data} strokeColor={LIGHT_FOREGROUND} />
          </ThemeProvider>
        </StrictMode>,
      ),
    );
    await waitUntil(() => controller.history.length > 0, 'the stored drawing');
    for (let i = 0; i < 5; i++) await act(async () => nextFrame());
    expect(controller.history).toHaveLength(2);
  });

  test('a new drawing starts empty; the handle reads items by type', async () => {
    const area = await mountArea({ data: null });
    await area.render(null, false);
    expect(area.controller.history).toHaveLength(0);
    const element = area.handle.current?.getPaintContent(parseJson(lineItem('4278190080')));
    expect(element?.contentType).toBe('SimpleLine');
    expect(() => area.handle.current?.getPaintContent(parseJson('{"type":"Blob"}'))).toThrow(
      'Unknown PaintContent type: Blob',
    );
  });
});
