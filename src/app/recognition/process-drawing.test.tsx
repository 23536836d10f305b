import { decode } from 'fast-png';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { boardExport, scenarios } from '../../../bench/image-preparation-boards.ts';
import type { SendResult } from '../../common/sync-api.ts';
import { DrawingBoard } from '../board/drawing-board.tsx';
import { type BoardImage, DrawingController } from '../board/drawing-controller.ts';
import { Eraser } from '../board/paint-content.ts';
import { paintContentsFromJson, paintContentsToJson } from '../board/stroke-list.ts';
import { AIService } from '../services/ai-service.ts';
import type { Brightness } from '../theme.ts';
import type { FailureHint } from './failure-hint.ts';
import type { HomeScreenRecognition, RecognitionDrawingScreen } from './home-screen-recognition.ts';
import type { RasterImage } from './image.ts';
import { autoCropImage, replaceTransparentWithWhite } from './image-preparation.ts';
import { boardPixels, cropSource, processDrawing } from './process-drawing.ts';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});

const BOARD = { width: 200, height: 120 };

const mounted: { root: Root; host: HTMLElement }[] = [];
let consoleLines: string[] = [];

beforeEach(() => {
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    consoleLines.push(parts.map(String).join(' '));
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  for (const { root, host } of mounted.splice(0)) {
    await act(async () => root.unmount());
    host.remove();
  }
});

/** A real board on a transparent paper of BOARD's size, showing a new controller with black ink. */
async function mountBoard(): Promise<DrawingController> {
  const host = document.createElement('div');
  host.style.cssText = `width:${BOARD.width}px;height:${BOARD.height}px;position:absolute;left:0;top:0`;
  document.body.append(host);
  const controller = new DrawingController();
  controller.setStyle(6, 0xff000000);
  const root = createRoot(host);
  mounted.push({ root, host });
  await act(async () =>
    root.render(
      <DrawingBoard controller={controller} background={<div style={{ ...BOARD, background: 'transparent' }} />} />,
    ),
  );
  for (
    let i = 0;
    i < 120 && (controller.painterKey.current === null || controller.drawConfig.value.size === null);
    i++
  ) {
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
  if (controller.painterKey.current === null) throw new Error('the board did not attach itself');
  return controller;
}

/** Draws a stroke through the controller, as the board does for a pen. */
function drawStroke(controller: DrawingController, points: readonly [number, number][]): void {
  const [first, ...rest] = points;
  if (!first) return;
  controller.startDraw({ dx: first[0], dy: first[1] });
  for (const [x, y] of rest) controller.drawing({ dx: x, dy: y });
  controller.endDraw();
}

/** The home screen as the pipeline sees it, recording what the pipeline does to it. */
class RecordingHome implements HomeScreenRecognition {
  mounted = true;
  latex: string;
  readonly processing: boolean[] = [];
  /** The text after each change. */
  readonly texts: string[] = [];
  /** Each hint shown, with the text at that moment. */
  readonly hints: [FailureHint, string][] = [];
  onAppend: (home: RecordingHome) => void = () => undefined;

  constructor(
    private readonly screen: RecognitionDrawingScreen | null,
    initialText = 'before',
  ) {
    this.latex = initialText;
  }

  drawingScreen() {
    return this.screen;
  }
  isMounted() {
    return this.mounted;
  }
  setProcessing(processing: boolean) {
    this.processing.push(processing);
  }
  setLatex(text: string) {
    this.latex = text;
    this.texts.push(text);
  }
  currentLatex() {
    return this.latex;
  }
  appendLatex(chunk: string) {
    this.latex += chunk;
    this.texts.push(this.latex);
    this.onAppend(this);
  }
  showHint(hint: FailureHint) {
    this.hints.push([hint, this.latex]);
  }
}

function screenOf(controller: DrawingController): RecognitionDrawingScreen {
  return { boardController: controller };
}

/** The app's AI service with the host replaced by a script of chunks. */
class ScriptedAIService extends AIService {
  readonly received: Uint8Array[] = [];
  /** How many chunks the pipeline took. */
  taken = 0;
  finished = false;
  /** The pipeline's text each time the next chunk was about to be produced. */
  readonly textsBeforeChunks: string[] = [];

  constructor(
    private readonly chunks: readonly string[],
    private readonly home?: RecordingHome,
    private readonly failAfter?: Error,
  ) {
    super();
  }

  override async *generateLatex(png: Uint8Array): AsyncGenerator<string, void, undefined> {
    this.received.push(png);
    try {
      for (const chunk of this.chunks) {
        await new Promise((resolve) => setTimeout(resolve, 2));
        if (this.home) this.textsBeforeChunks.push(this.home.latex);
        this.taken++;
        yield chunk;
      }
      if (this.failAfter) throw this.failAfter;
    } finally {
      this.finished = true;
    }
  }
}

interface SentDrawing {
  text: string;
  png: Uint8Array;
  drawingJson: string;
}

class RecordingSync {
  readonly sent: SentDrawing[] = [];
  constructor(private readonly answer: SendResult | Error = { success: true, message: 'Content sent successfully!' }) {}

  readonly send = async (text: string, png: Uint8Array, drawingJson: string): Promise<SendResult> => {
    this.sent.push({ text, png, drawingJson });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  };
}

async function run(
  home: RecordingHome,
  ai: AIService,
  sync: RecordingSync,
  brightness: Brightness = 'light',
  isConfigured?: () => boolean,
): Promise<void> {
  await processDrawing(home, { ai, sendToServer: sync.send, brightness, ...(isConfigured ? { isConfigured } : {}) });
}

const inkStroke: [number, number][] = [
  [40, 30],
  [80, 50],
  [120, 70],
];

describe('processDrawing: when it runs', () => {
  test.each<[string, boolean, boolean, FailureHint[]]>([
    ['no drawing screen', false, false, []],
    ['an empty board: the user is told to draw first', true, false, ['drawFirst']],
    ['nothing configured: the user is told that no endpoint is set', true, true, ['noEndpoint']],
  ])('%s; no flag change and no request', async (_, withScreen, drawn, hints) => {
    const controller = await mountBoard();
    if (drawn) drawStroke(controller, inkStroke);
    const home = new RecordingHome(withScreen ? screenOf(controller) : null);
    const ai = new ScriptedAIService(['x']);
    const sync = new RecordingSync();
    await run(home, ai, sync, 'light', () => false);
    expect(home.hints.map(([hint]) => hint)).toEqual(hints);
    expect(home.processing).toEqual([]);
    expect(home.texts).toEqual([]);
    expect(home.latex).toBe('before');
    expect(ai.received).toEqual([]);
    expect(sync.sent).toEqual([]);
  });

  test('after every stroke is undone it still runs: the 1×1 white image goes out and the hidden strokes are sent', async () => {
    const controller = await mountBoard();
    drawStroke(controller, inkStroke);
    drawStroke(controller, [
      [10, 10],
      [30, 15],
    ]);
    controller.undo();
    controller.undo();
    expect([controller.history.length, controller.currentIndex]).toEqual([2, 0]);
    const home = new RecordingHome(screenOf(controller));
    const ai = new ScriptedAIService(['$$', '$$']);
    const sync = new RecordingSync();
    await run(home, ai, sync, 'dark');

    expect(home.processing).toEqual([true, false]);
    expect(ai.received).toHaveLength(1);
    const prepared = decode(ai.received[0] as Uint8Array);
    expect([prepared.width, prepared.height, prepared.channels, [...prepared.data]]).toEqual([
      1,
      1,
      3,
      [255, 255, 255],
    ]);

    expect(sync.sent).toHaveLength(1);
    const [sent] = sync.sent as [SentDrawing];
    expect(sent.text).toBe('$$$$');
    expect(sent.drawingJson).toBe(paintContentsToJson(controller.history));
    const entries = JSON.parse(sent.drawingJson) as { type: string; path: { steps: unknown[] } }[];
    expect(entries.map((e) => [e.type, e.path.steps.length])).toEqual([
      ['SimpleLine', 3],
      ['SimpleLine', 2],
    ]);
    // The board's own export: its full size, four channels, nothing visible.
    const board = decode(sent.png);
    expect([board.width, board.height, board.channels]).toEqual([
      BOARD.width * devicePixelRatio,
      BOARD.height * devicePixelRatio,
      4,
    ]);
    expect(board.data.every((value, i) => i % 4 !== 3 || value === 0)).toBe(true);
    expect(consoleLines).toEqual(['Successfully sent content to server.']);
  });
});

/** Counts the controller's exports and keeps each image it gave. */
function countExports(controller: DrawingController) {
  const images: BoardImage[] = [];
  const exportImage = controller.exportImage.bind(controller);
  vi.spyOn(controller, 'exportImage').mockImplementation(async () => {
    const image = await exportImage();
    if (image) images.push(image);
    return image;
  });
  const pngExports = vi.spyOn(controller, 'getImageData');
  return { images, pngExports };
}

describe('processDrawing: the image the model gets', () => {
  test.each([
    ['light', 3],
    ['dark', 4],
  ] as const)(
    'in the %s theme it is the ink cropped from the one export, with %i channels',
    async (brightness, channels) => {
      const controller = await mountBoard();
      drawStroke(controller, inkStroke);
      const exports = countExports(controller);
      const home = new RecordingHome(screenOf(controller));
      const ai = new ScriptedAIService(['x']);
      const sync = new RecordingSync();
      await run(home, ai, sync, brightness);

      // One export serves the model and the companion; the board's PNG is the same export's.
      expect(exports.images).toHaveLength(1);
      expect(exports.pngExports).not.toHaveBeenCalled();
      const [board] = exports.images as [BoardImage];
      const full = decode(sync.sent[0]?.png ?? new Uint8Array());
      expect([full.width, full.height, full.channels]).toEqual([board.width, board.height, 4]);
      expect(full.data).toEqual(new Uint8Array(board.pixels().buffer));
      const cropped = autoCropImage({
        width: full.width,
        height: full.height,
        channels: 4,
        data: full.data as Uint8Array,
      });
      const expected = brightness === 'light' ? replaceTransparentWithWhite(cropped) : cropped;

      const prepared = decode(ai.received[0] as Uint8Array);
      expect([prepared.width, prepared.height, prepared.channels]).toEqual([expected.width, expected.height, channels]);
      // Ink from (40, 30) to (120, 70), 6 wide, plus the 10-pixel margin: far smaller than the board.
      const ratio = devicePixelRatio;
      expect(prepared.width).toBeGreaterThanOrEqual(100 * ratio);
      expect(prepared.width).toBeLessThan(110 * ratio);
      expect(prepared.height).toBeGreaterThanOrEqual(60 * ratio);
      expect(prepared.height).toBeLessThan(70 * ratio);
      expect(prepared.data).toEqual(expected.data);

      const corner = [...prepared.data.slice(0, channels)];
      expect(corner).toEqual(brightness === 'light' ? [255, 255, 255] : [0, 0, 0, 0]);
      const centre = ((prepared.height >> 1) * prepared.width + (prepared.width >> 1)) * channels;
      expect([...prepared.data.slice(centre, centre + channels)]).toEqual(
        brightness === 'light' ? [0, 0, 0] : [0, 0, 0, 255],
      );
    },
  );

  test('a recognition that leaves no text still exports once', async () => {
    const controller = await mountBoard();
    drawStroke(controller, inkStroke);
    const exports = countExports(controller);
    await run(new RecordingHome(screenOf(controller)), new ScriptedAIService([]), new RecordingSync());
    expect(exports.images).toHaveLength(1);
    expect(exports.pngExports).not.toHaveBeenCalled();
  });
});

/** The pipeline's pixels of an export against its PNG decoded by an independent decoder; gives the decoded. */
async function expectPixelsOfPng(image: BoardImage): Promise<RasterImage> {
  const pixels = boardPixels(image);
  const decoded = decode(await image.png());
  expect([decoded.width, decoded.height, decoded.channels, decoded.depth]).toEqual([pixels.width, pixels.height, 4, 8]);
  const a = pixels.data;
  const b = decoded.data as Uint8Array;
  let differing = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differing++;
  expect(differing).toBe(0);
  return { width: decoded.width, height: decoded.height, channels: 4, data: b };
}

describe('the export’s pixels are exactly its PNG decoded', () => {
  test.each(scenarios.map((scenario) => [scenario.name, scenario] as const))(
    '%s, and the crop from its ink box is the crop of its decoded PNG',
    async (_, scenario) => {
      const image = boardExport(scenario);
      const fromPng = autoCropImage(await expectPixelsOfPng(image));
      const fromBox = autoCropImage(cropSource(image));
      expect([fromBox.width, fromBox.height]).toEqual([fromPng.width, fromPng.height]);
      let differing = 0;
      for (let i = 0; i < fromPng.data.length; i++) if (fromBox.data[i] !== fromPng.data[i]) differing++;
      expect(differing).toBe(0);
    },
  );

  test('a board with semi-transparent and erased ink', async () => {
    const controller = await mountBoard();
    for (const [i, color] of [0x80ff0000, 0x200040ff, 0x0c00ff00, 0xfe123456].entries()) {
      controller.setStyle(5 + 4 * i, color);
      drawStroke(controller, [
        [10 + 20 * i, 10],
        [150 - 10 * i, 100],
        [190, 20 + 15 * i],
      ]);
    }
    controller.setPaintContent(new Eraser());
    controller.setStyle(9);
    drawStroke(controller, [
      [0, 60],
      [200, 55],
    ]);
    const image = await controller.exportImage();
    if (!image) throw new Error('no export');
    const alphas = new Set(boardPixels(image).data.filter((_, i) => i % 4 === 3));
    // Many levels of coverage and transparency: the straight-alpha conversion is exercised.
    expect(alphas.size).toBeGreaterThan(40);
    await expectPixelsOfPng(image);
  });
});

const paintJson = (color: number, width: number, blendMode = 3, style = 1, extra = '') =>
  `{"blendMode":${blendMode},"color":${color},"filterQuality":3,${extra}"invertColors":false,"isAntiAlias":false,"strokeCap":1,"strokeJoin":1,"strokeWidth":${width}.0,"style":${style}}`;

/** Elements of every kind, blend modes that clear around their shape, a blurred paint and an eraser. */
const variedBoard = `[
  {"type":"SimpleLine","path":{"fillType":0,"steps":[{"type":"moveTo","x":30.0,"y":40.0},{"type":"lineTo","x":90.0,"y":60.0}]},"paint":${paintJson(0x80203040, 5)}},
  {"type":"Rectangle","startPoint":{"dx":60.0,"dy":30.0},"endPoint":{"dx":110.0,"dy":70.0},"paint":${paintJson(0xff2040ff, 1, 5, 0)}},
  {"type":"SmoothLine","brushPrecision":0.4,"points":[{"dx":120.0,"dy":20.0},{"dx":150.0,"dy":95.0}],"strokeWidthList":[1.0,7.0],"paint":${paintJson(0x9000c080, 3)}},
  {"type":"Circle","isEllipse":true,"startFromCenter":false,"center":{"dx":0.0,"dy":0.0},"radius":1.0,"startPoint":{"dx":20.0,"dy":80.0},"endPoint":{"dx":60.0,"dy":100.0},"paint":${paintJson(0xff00a000, 2)}},
  {"type":"StraightLine","startPoint":{"dx":170.0,"dy":30.0},"endPoint":{"dx":180.0,"dy":90.0},"paint":${paintJson(0xffa00000, 4, 3, 1, '"imageFilter":"ImageFilter.blur(2.0, 2.0, TileMode.decal)",')}},
  {"type":"Eraser","path":{"fillType":0,"steps":[{"type":"moveTo","x":0.0,"y":50.0},{"type":"lineTo","x":200.0,"y":50.0}]},"paint":${paintJson(0xff000000, 6)}}
]`;

describe('the part of the export the crop reads', () => {
  test.each([
    ['a board of every kind of element', variedBoard],
    [
      'ink at the board’s edges',
      `[${[
        [0, 0, 3, 3],
        [197, 117, 200, 120],
      ]
        .map(
          ([x0, y0, x1, y1]) =>
            `{"type":"SimpleLine","path":{"fillType":0,"steps":[{"type":"moveTo","x":${x0}.0,"y":${y0}.0},{"type":"lineTo","x":${x1}.0,"y":${y1}.0}]},"paint":${paintJson(0xff000000, 4)}}`,
        )
        .join(',')}]`,
    ],
    [
      'only erased ink',
      `[${variedBoard.slice(1, variedBoard.indexOf('},\n') + 1)}, {"type":"Eraser","path":{"fillType":0,"steps":[{"type":"moveTo","x":30.0,"y":40.0},{"type":"lineTo","x":90.0,"y":60.0}]},"paint":${paintJson(0xff000000, 30)}}]`,
    ],
  ])('%s: no ink outside its box, and the same crop as from the whole export', async (_, json) => {
    const controller = await mountBoard();
    controller.addContents(paintContentsFromJson(json));
    const image = await controller.exportImage();
    if (!image) throw new Error('no export');
    const whole = boardPixels(image);
    const box = image.inkBounds ?? { left: 0, top: 0, right: 0, bottom: 0 };
    let outside = 0;
    for (let y = 0; y < whole.height; y++) {
      for (let x = 0; x < whole.width; x++) {
        const inside = x >= box.left && x < box.right && y >= box.top && y < box.bottom;
        if (!inside && whole.data[(y * whole.width + x) * 4 + 3] !== 0) outside++;
      }
    }
    expect(outside).toBe(0);
    const fromBox = autoCropImage(cropSource(image));
    const fromWhole = autoCropImage(whole);
    expect([fromBox.width, fromBox.height, fromBox.channels]).toEqual([
      fromWhole.width,
      fromWhole.height,
      fromWhole.channels,
    ]);
    expect(fromBox.data).toEqual(fromWhole.data);
  });
});

describe('processDrawing: the answer', () => {
  test('chunks are appended live, in order, with no separator, to an emptied text', async () => {
    const controller = await mountBoard();
    drawStroke(controller, inkStroke);
    const home = new RecordingHome(screenOf(controller), 'old text');
    const chunks = ['$$', '\\frac{a}', '{b}', '', '$$'];
    const ai = new ScriptedAIService(chunks, home);
    const sync = new RecordingSync();
    await run(home, ai, sync);

    expect(home.texts).toEqual(['', '$$', '$$\\frac{a}', '$$\\frac{a}{b}', '$$\\frac{a}{b}', '$$\\frac{a}{b}$$']);
    // Each chunk was on the screen before the next one was produced.
    expect(ai.textsBeforeChunks).toEqual(['', '$$', '$$\\frac{a}', '$$\\frac{a}{b}', '$$\\frac{a}{b}']);
    expect(home.processing).toEqual([true, false]);
    expect(sync.sent.map((s) => s.text)).toEqual(['$$\\frac{a}{b}$$']);
  });

  test('an edit made while the answer arrives is kept, the next chunk follows it, and the edited text is sent', async () => {
    const controller = await mountBoard();
    drawStroke(controller, inkStroke);
    const home = new RecordingHome(screenOf(controller));
    home.onAppend = (h) => {
      // The user types into the editor right after the first chunk.
      if (h.latex === 'x') h.latex = 'x = ';
    };
    const ai = new ScriptedAIService(['x', '1']);
    const sync = new RecordingSync();
    await run(home, ai, sync);
    expect(home.latex).toBe('x = 1');
    expect(sync.sent.map((s) => s.text)).toEqual(['x = 1']);
  });

  test.each([
    ['no chunks', []],
    ['only empty chunks', ['', '']],
  ])('an answer with %s leaves the text empty and sends nothing', async (_, chunks) => {
    const controller = await mountBoard();
    drawStroke(controller, inkStroke);
    const home = new RecordingHome(screenOf(controller));
    const ai = new ScriptedAIService(chunks);
    const sync = new RecordingSync();
    await run(home, ai, sync);
    expect(home.latex).toBe('');
    expect(sync.sent).toEqual([]);
    expect(home.processing).toEqual([true, false]);
    expect(consoleLines).toEqual([]);
  });

  test.each<[string, string[], FailureHint | undefined]>([
    ['a refused key', ['API Error: RequestFailedException(message: bad key, statusCode: 401)'], 'apiKey'],
    [
      'a failure without a known cause',
      ['a', 'API Error: RequestFailedException(message: boom, statusCode: 500)'],
      undefined,
    ],
    ['a success that mentions an error', ['API Error: is what the board says'], undefined],
    ['text after a failure-like chunk', ['API Error: TimeoutException: late', ' and more'], undefined],
  ])('after %s the hint is %s, shown once the whole text is there', async (_, chunks, hint) => {
    const controller = await mountBoard();
    drawStroke(controller, inkStroke);
    const home = new RecordingHome(screenOf(controller));
    await run(home, new ScriptedAIService(chunks), new RecordingSync(), 'light', () => true);
    expect(home.hints).toEqual(hint ? [[hint, chunks.join('')]] : []);
  });

  test('an error before any text becomes the text and is sent as the drawing’s text', async () => {
    const controller = await mountBoard();
    drawStroke(controller, inkStroke);
    const home = new RecordingHome(screenOf(controller));
    const error = 'API Error: RequestFailedException(message: Incorrect API key, statusCode: 401)';
    const ai = new ScriptedAIService([error]);
    const sync = new RecordingSync();
    await run(home, ai, sync);
    expect(home.latex).toBe(error);
    expect(sync.sent.map((s) => s.text)).toEqual([error]);
    expect(sync.sent[0]?.drawingJson).toBe(paintContentsToJson(controller.history));
    expect(home.processing).toEqual([true, false]);
  });

  test('leaving the screen while the answer arrives stops reading it and sends nothing', async () => {
    const controller = await mountBoard();
    drawStroke(controller, inkStroke);
    const home = new RecordingHome(screenOf(controller));
    home.onAppend = (h) => {
      h.mounted = false;
    };
    const ai = new ScriptedAIService(['one', 'two', 'three', 'four'], home);
    const sync = new RecordingSync();
    await run(home, ai, sync);
    // The second chunk finds the screen gone: it is not shown and the sequence is closed right there.
    expect(home.texts).toEqual(['', 'one']);
    expect(ai.taken).toBe(2);
    expect(ai.finished).toBe(true);
    expect(sync.sent).toEqual([]);
    // The flag is left as it was: the screen is gone with it.
    expect(home.processing).toEqual([true]);
    expect(consoleLines).toEqual([]);
  });
});

describe('processDrawing: failures', () => {
  test.each([
    [
      'a refused send',
      { success: false, message: 'Server IP is required.' },
      'Failed to send content to server: Server IP is required.',
    ],
    ['a send that throws', new Error('bridge gone'), 'Error sending data to server: Error: bridge gone'],
  ] as const)(
    '%s only writes its console line; the text and the flag end as after a success',
    async (_, answer, line) => {
      const controller = await mountBoard();
      drawStroke(controller, inkStroke);
      const home = new RecordingHome(screenOf(controller));
      const ai = new ScriptedAIService(['$x$']);
      const sync = new RecordingSync(answer);
      await run(home, ai, sync);
      expect(sync.sent).toHaveLength(1);
      expect(consoleLines).toEqual([line]);
      expect(home.latex).toBe('$x$');
      expect(home.processing).toEqual([true, false]);
    },
  );

  test('an export whose PNG cannot be made is not sent; the model still got its image', async () => {
    const controller = await mountBoard();
    drawStroke(controller, inkStroke);
    const surface = controller.painterKey.current;
    if (surface === null) throw new Error('no board');
    controller.painterKey.current = {
      snapshot: async () => {
        const image = await surface.snapshot();
        return {
          width: image.width,
          height: image.height,
          inkBounds: image.inkBounds,
          pixels: (rect) => image.pixels(rect),
          png: () => Promise.reject(new Error('encoder broke')),
        };
      },
    };
    const home = new RecordingHome(screenOf(controller));
    const ai = new ScriptedAIService(['$x$']);
    const sync = new RecordingSync();
    await run(home, ai, sync);
    expect(ai.received).toHaveLength(1);
    expect(sync.sent).toEqual([]);
    expect(consoleLines).toEqual(['获取图片数据出错:encoder broke', 'Image data is null, not sending to server.']);
    expect(home.processing).toEqual([true, false]);
  });

  test.each([
    ['no board shows the controller', null],
    [
      'the board gives no image',
      async () => {
        throw new Error('no canvas');
      },
    ],
  ])('when %s the run ends quietly, the old text stays and no request is made', async (_, snapshot) => {
    const controller = await mountBoard();
    drawStroke(controller, inkStroke);
    controller.painterKey.current = snapshot === null ? null : { snapshot };
    const home = new RecordingHome(screenOf(controller));
    const ai = new ScriptedAIService(['x']);
    const sync = new RecordingSync();
    await run(home, ai, sync);
    expect(home.processing).toEqual([true, false]);
    expect(home.latex).toBe('before');
    expect(ai.received).toEqual([]);
    expect(sync.sent).toEqual([]);
    expect(consoleLines.filter((l) => !l.startsWith('获取图片数据出错'))).toEqual([]);
  });

  test('a failure while preparing the image is written with its stack; the old text stays, no request is made', async () => {
    const controller = await mountBoard();
    drawStroke(controller, inkStroke);
    const home = new RecordingHome(screenOf(controller));
    const ai = new ScriptedAIService(['x']);
    const sync = new RecordingSync();
    const failure = new Error('no theme');
    const brightness = (): Brightness => {
      throw failure;
    };
    await processDrawing(home, { ai, sendToServer: sync.send, brightness });
    expect(home.processing).toEqual([true, false]);
    expect(home.latex).toBe('before');
    expect(ai.received).toEqual([]);
    expect(consoleLines).toEqual([`Error in _processDrawing: Error: no theme\n${failure.stack}`]);
  });

  test('a failure while reading the answer is written with its stack; the text so far stays and the flag is reset', async () => {
    const controller = await mountBoard();
    drawStroke(controller, inkStroke);
    const home = new RecordingHome(screenOf(controller));
    const failure = new TypeError('stream broke');
    const ai = new ScriptedAIService(['partial'], undefined, failure);
    const sync = new RecordingSync();
    await run(home, ai, sync);
    expect(home.latex).toBe('partial');
    expect(sync.sent).toEqual([]);
    expect(home.processing).toEqual([true, false]);
    expect(consoleLines).toEqual([`Error in _processDrawing: TypeError: stream broke\n${failure.stack}`]);
  });

  test('a failure while reading the answer after the screen is gone leaves the flag alone', async () => {
    const controller = await mountBoard();
    drawStroke(controller, inkStroke);
    const home = new RecordingHome(screenOf(controller));
    home.onAppend = (h) => {
      h.mounted = false;
    };
    const ai = new ScriptedAIService(['partial'], undefined, new Error('late'));
    await run(home, ai, new RecordingSync());
    expect(home.processing).toEqual([true]);
    expect(consoleLines).toHaveLength(1);
    expect(consoleLines[0]).toMatch(/^Error in _processDrawing: Error: late\n/);
  });
});
