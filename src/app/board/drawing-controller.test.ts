import { afterEach, describe, expect, test, vi } from 'vitest';
import { type BoardEvent, dispatchBoardEvent } from './board-pointer.ts';
import { DrawingController, type PointerKind } from './drawing-controller.ts';
import type { Offset } from './geometry.ts';
import { Eraser, type PaintContent, PathContent, SimpleLine } from './paint-content.ts';

const at = (dx: number, dy: number): Offset => ({ dx, dy });
const down = (kind: PointerKind, x: number, y: number, button = 0): BoardEvent => ({
  type: 'down',
  kind,
  at: at(x, y),
  button,
});
const move = (x: number, y: number): BoardEvent => ({ type: 'move', at: at(x, y) });
const up = (kind: PointerKind, x: number, y: number): BoardEvent => ({ type: 'up', kind, at: at(x, y) });
const cancel = (kind: PointerKind): BoardEvent => ({ type: 'cancel', kind });

/** One stroke of a pointer: down, moves through the points, up at the last one. */
function stroke(kind: PointerKind, ...points: [number, number][]): BoardEvent[] {
  const [first, ...rest] = points;
  if (!first) return [];
  const last = rest[rest.length - 1] ?? first;
  return [down(kind, ...first), ...rest.map(([x, y]) => move(x, y)), up(kind, ...last)];
}

/** An element as "Kind M(x,y) L(x,y)…". */
function describeContent(content: PaintContent): string {
  if (!(content instanceof PathContent)) return content.contentType;
  const steps = content.drawPath.steps.map((s) =>
    s.type === 'moveTo' ? `M${s.x},${s.y}` : s.type === 'lineTo' ? `L${s.x},${s.y}` : s.type,
  );
  return [content.contentType, ...steps].join(' ');
}

function run(events: readonly BoardEvent[], setUp?: (c: DrawingController) => void): DrawingController {
  const controller = new DrawingController();
  setUp?.(controller);
  for (const event of events) dispatchBoardEvent(controller, event);
  return controller;
}

function withHistory(c: DrawingController): void {
  for (const event of stroke('stylus', [0, 0], [9, 9])) dispatchBoardEvent(c, event);
}

const useEraser = (c: DrawingController) => {
  c.setStyle(20);
  c.setPaintContent(new Eraser());
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('strokes from pointer event sequences', () => {
  test.each<[string, BoardEvent[], string[], ((c: DrawingController) => void)?]>([
    ['a pen stroke', stroke('stylus', [0, 0], [1, 1], [2, 2]), ['SimpleLine M0,0 L1,1 L2,2']],
    ['a tap without movement commits a dot', stroke('stylus', [5, 5]), ['SimpleLine M5,5 L5,5']],
    ['down then up elsewhere without a move commits nothing', [down('stylus', 1, 1), up('stylus', 8, 8)], []],
    ['a finger draws', stroke('touch', [0, 0], [3, 4]), ['SimpleLine M0,0 L3,4']],
    ['a mouse draws like a finger', stroke('mouse', [0, 0], [3, 4]), ['SimpleLine M0,0 L3,4']],
    ['a mouse with another button does not draw', [down('mouse', 0, 0, 2), move(3, 4), up('mouse', 3, 4)], []],
    ['a trackpad does not draw', stroke('trackpad', [0, 0], [3, 4]), []],
    ['an unknown pointer does not draw', stroke('unknown', [0, 0], [3, 4]), []],
    [
      'a finger does not draw with finger drawing off',
      stroke('touch', [0, 0], [3, 4]),
      [],
      (c) => {
        c.fingerDrawEnabled = false;
      },
    ],
    [
      'a mouse does not draw with finger drawing off',
      stroke('mouse', [0, 0], [3, 4]),
      [],
      (c) => {
        c.fingerDrawEnabled = false;
      },
    ],
    [
      'a pen draws with finger drawing off',
      stroke('stylus', [0, 0], [3, 4]),
      ['SimpleLine M0,0 L3,4'],
      (c) => {
        c.fingerDrawEnabled = false;
      },
    ],
    [
      'a cancelled stroke that moved is committed',
      [down('touch', 0, 0), move(1, 1), cancel('touch')],
      ['SimpleLine M0,0 L1,1'],
    ],
    ['a cancelled stroke that never moved is dropped', [down('touch', 0, 0), cancel('touch')], []],
    [
      'a second finger ends the first finger’s moved stroke at the next move',
      [
        down('touch', 0, 0),
        move(1, 1),
        down('touch', 50, 50),
        move(2, 2),
        move(51, 51),
        up('touch', 2, 2),
        up('touch', 51, 51),
      ],
      ['SimpleLine M0,0 L1,1'],
    ],
    [
      'two fingers down, none moved, both lifted: nothing',
      [down('touch', 0, 0), down('touch', 50, 50), up('touch', 0, 0), up('touch', 50, 50)],
      [],
    ],
    [
      'a finger during a pen stroke takes it over; both extend it and the pen’s lift commits it',
      [
        down('stylus', 0, 0),
        move(1, 1),
        down('touch', 50, 50),
        move(2, 2),
        move(51, 51),
        up('stylus', 3, 3),
        up('touch', 52, 52),
      ],
      ['SimpleLine M50,50 L2,2 L51,51'],
    ],
    [
      'a resting finger with finger drawing off refuses the next pen, not the one after',
      [
        down('touch', 70, 70),
        ...stroke('stylus', [0, 0], [1, 1]),
        ...stroke('stylus', [5, 5], [6, 6]),
        up('touch', 70, 70),
      ],
      ['SimpleLine M5,5 L6,6'],
      (c) => {
        c.fingerDrawEnabled = false;
      },
    ],
    [
      'the eraser end’s first stroke uses the tool; later ones erase; the pen tip’s first stroke after them erases',
      [
        ...stroke('stylus', [0, 0], [1, 0]),
        ...stroke('invertedStylus', [2, 0], [3, 0]),
        ...stroke('invertedStylus', [4, 0], [5, 0]),
        ...stroke('stylus', [6, 0], [7, 0]),
        ...stroke('stylus', [8, 0], [9, 0]),
      ],
      ['SimpleLine M0,0 L1,0', 'SimpleLine M2,0 L3,0', 'Eraser M4,0 L5,0', 'Eraser M6,0 L7,0', 'SimpleLine M8,0 L9,0'],
    ],
    ['the eraser on an empty board records nothing', stroke('touch', [0, 0], [5, 5]), [], useEraser],
    [
      'the eraser on a drawn board records an eraser stroke',
      stroke('touch', [0, 0], [5, 5]),
      ['SimpleLine M0,0 L9,9', 'Eraser M0,0 L5,5'],
      (c) => {
        withHistory(c);
        useEraser(c);
      },
    ],
    [
      'the eraser end erases even on an empty board',
      [down('invertedStylus', 0, 0), up('invertedStylus', 8, 8), ...stroke('invertedStylus', [1, 1], [2, 2])],
      ['Eraser M1,1 L2,2'],
    ],
    [
      'a second pen down while one is in progress replaces the unfinished element',
      [down('stylus', 0, 0), move(1, 1), down('stylus', 5, 5), move(6, 6), up('stylus', 7, 7)],
      ['SimpleLine M5,5 L6,6'],
    ],
    ['moves of a pointer while nothing is drawn do nothing', [move(1, 1), up('stylus', 1, 1)], []],
  ])('%s', (_, events, expected, setUp) => {
    const controller = run(events, setUp);
    expect(controller.history.map(describeContent)).toEqual(expected);
    expect(controller.currentIndex).toBe(expected.length);
    expect(controller.isDrawing).toBe(false);
  });

  test('the finger count follows fingers and mice, never styluses, and never goes below zero', () => {
    const controller = new DrawingController();
    const trace: [number, PointerKind | null][] = [];
    const events: BoardEvent[] = [
      down('touch', 0, 0),
      down('mouse', 0, 0),
      down('stylus', 0, 0),
      up('stylus', 0, 0),
      up('mouse', 0, 0),
      up('touch', 0, 0),
      up('touch', 0, 0),
      cancel('mouse'),
      down('invertedStylus', 0, 0),
    ];
    for (const event of events) {
      dispatchBoardEvent(controller, event);
      trace.push([controller.drawConfig.value.fingerCount, controller.drawConfig.value.pointerKind]);
    }
    expect(trace).toEqual([
      [1, 'touch'],
      [2, 'mouse'],
      [2, 'stylus'],
      [2, 'stylus'],
      [1, 'mouse'],
      [0, 'touch'],
      [0, 'touch'],
      [0, 'touch'],
      [0, 'invertedStylus'],
    ]);
  });

  test.each<[number, PointerKind | null, boolean, boolean]>([
    [0, null, true, false],
    [1, 'touch', false, true],
    [2, 'touch', false, false],
    [1, 'mouse', false, true],
    [2, 'stylus', true, true],
    [3, 'invertedStylus', true, true],
  ])('with %i fingers and last kind %s: could start %s, could continue %s', (fingers, kind, start, go) => {
    const controller = new DrawingController();
    controller.drawConfig.value = controller.drawConfig.value.copyWith({ fingerCount: fingers, pointerKind: kind });
    expect([controller.couldStartDraw, controller.couldDrawing]).toEqual([start, go]);
  });

  test('the eraser end does not record where it started, so its tap commits nothing', () => {
    const controller = run([down('invertedStylus', 0, 0), up('invertedStylus', 8, 8)]);
    dispatchBoardEvent(controller, down('invertedStylus', 0, 0));
    dispatchBoardEvent(controller, down('invertedStylus', 3, 3));
    expect(controller.eraserContent).not.toBeNull();
    expect(controller.startPosition).toBeNull();
    dispatchBoardEvent(controller, up('invertedStylus', 3, 3));
    expect(controller.history).toEqual([]);
  });
});

describe('paints of new elements', () => {
  test('new elements take the configuration’s paint when they start; the tool is not restyled', () => {
    const controller = new DrawingController();
    const tool = controller.paintContent;
    expect(tool).toBeInstanceOf(SimpleLine);
    expect(tool.paint.color).toBe(0xfff44336);
    expect(tool.paint.strokeWidth).toBe(4);
    controller.setStyle(2.1, 0xff112233);
    expect(controller.paintContent.paint.strokeWidth).toBe(4);
    controller.startDraw(at(1, 1));
    const paint = controller.currentContent?.paint;
    expect(paint?.toJson()).toBe(
      '{"blendMode":3,"color":4279312947,"filterQuality":3,"invertColors":false,"isAntiAlias":false,"strokeCap":1,"strokeJoin":1,"strokeWidth":2.0999999046325684,"style":1}',
    );
  });

  test('an eraser keeps the colour of its time, blend mode srcOver and its width', () => {
    const controller = run(stroke('stylus', [0, 0], [1, 1]));
    controller.setStyle(20);
    controller.setPaintContent(new Eraser());
    expect(controller.paintContent.paint.strokeWidth).toBe(20);
    for (const e of stroke('stylus', [0, 0], [2, 2])) dispatchBoardEvent(controller, e);
    const eraser = controller.history[1];
    expect(eraser?.paint.toJson()).toContain('"blendMode":3,"color":4294198070,');
    expect(eraser?.paint.toJson()).toContain('"strokeWidth":20.0,');
  });

  test('a style without a colour keeps the colour; every replacement of the configuration notifies', () => {
    const controller = new DrawingController();
    const heard = vi.fn();
    controller.drawConfig.addListener(heard);
    controller.setStyle(3, 0xff000000);
    controller.setStyle(3);
    controller.setBoardSize({ width: 10, height: 10 });
    controller.setBoardSize({ width: 10, height: 10 });
    expect(heard).toHaveBeenCalledTimes(4);
    expect(controller.drawConfig.value.color).toBe(0xff000000);
  });
});

describe('history', () => {
  const twoStrokes = () => run([...stroke('stylus', [0, 0], [1, 1]), ...stroke('stylus', [2, 2], [3, 3])]);

  test('undo then a new stroke discards the undone one: there is no redo', () => {
    const controller = twoStrokes();
    controller.undo();
    expect([controller.history.length, controller.currentIndex]).toEqual([2, 1]);
    expect(controller.visibleHistory.map(describeContent)).toEqual(['SimpleLine M0,0 L1,1']);
    for (const e of stroke('stylus', [4, 4], [5, 5])) dispatchBoardEvent(controller, e);
    expect(controller.history.map(describeContent)).toEqual(['SimpleLine M0,0 L1,1', 'SimpleLine M4,4 L5,5']);
    expect(controller.currentIndex).toBe(2);
  });

  test('undo below the first entry changes nothing; the hidden entries stay in the history', () => {
    const controller = twoStrokes();
    const heard = vi.fn();
    controller.addListener(heard);
    controller.undo();
    controller.undo();
    controller.undo();
    expect([controller.history.length, controller.currentIndex]).toEqual([2, 0]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('clear empties the history; undo afterwards does nothing', () => {
    const controller = twoStrokes();
    const deep = vi.fn();
    controller.deepNotifier.addListener(deep);
    controller.clear();
    expect([controller.history.length, controller.currentIndex]).toEqual([0, 0]);
    expect(deep).toHaveBeenCalledTimes(1);
    controller.undo();
    expect(controller.currentIndex).toBe(0);
  });

  test('addContents drops what undo hid and appends the elements, all visible', () => {
    const controller = twoStrokes();
    controller.undo();
    const loaded = [new SimpleLine(), new Eraser()];
    for (const element of loaded) element.paint = controller.drawConfig.value.paint;
    controller.addContents(loaded);
    expect(controller.history.map((c) => c.contentType)).toEqual(['SimpleLine', 'SimpleLine', 'Eraser']);
    expect(controller.currentIndex).toBe(3);
    expect(() => controller.addContents([new SimpleLine()])).toThrow(/without a paint/);
    expect(controller.history).toHaveLength(3);
  });

  test('a pen step repaints the top layer; an eraser step both; a commit both and tells the listeners', () => {
    const controller = run(stroke('stylus', [0, 0], [1, 1]));
    const top = vi.fn();
    const deep = vi.fn();
    const heard = vi.fn();
    controller.topNotifier.addListener(top);
    controller.deepNotifier.addListener(deep);
    controller.addListener(heard);
    dispatchBoardEvent(controller, down('stylus', 0, 0));
    expect([top.mock.calls.length, deep.mock.calls.length]).toEqual([0, 0]);
    dispatchBoardEvent(controller, move(1, 0));
    expect([top.mock.calls.length, deep.mock.calls.length, heard.mock.calls.length]).toEqual([1, 0, 0]);
    dispatchBoardEvent(controller, up('stylus', 2, 0));
    expect([top.mock.calls.length, deep.mock.calls.length, heard.mock.calls.length]).toEqual([2, 1, 1]);
    dispatchBoardEvent(controller, down('invertedStylus', 0, 0));
    dispatchBoardEvent(controller, up('invertedStylus', 5, 5));
    dispatchBoardEvent(controller, down('invertedStylus', 0, 0));
    dispatchBoardEvent(controller, move(1, 0));
    expect([top.mock.calls.length, deep.mock.calls.length]).toEqual([3, 2]);
    expect(controller.eraserContent).not.toBeNull();
  });

  test('a raster of the history is stored only if nothing reset the cache since it was begun', () => {
    const controller = new DrawingController();
    const stale = { close: vi.fn() } as unknown as ImageBitmap;
    const fresh = { close: vi.fn() } as unknown as ImageBitmap;
    const epoch = controller.cachedImageEpoch;
    controller.undo();
    expect(controller.offerCachedImage(stale, epoch)).toBe(false);
    expect(controller.offerCachedImage(fresh, controller.cachedImageEpoch)).toBe(true);
    expect(controller.cachedImage).toBe(fresh);
    controller.clear();
    expect(controller.cachedImage).toBeNull();
    expect(fresh.close).toHaveBeenCalled();
  });

  test('the image of a controller that no board shows is nothing, with a log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(new DrawingController().getImageData()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('获取图片数据出错:No drawing board shows this controller');
  });

  test.each([
    [
      'taking the image',
      async () => {
        throw new Error('no canvas');
      },
      'no canvas',
    ],
    [
      'encoding it',
      async () => ({
        width: 1,
        height: 1,
        inkBounds: null,
        pixels: () => new Uint8ClampedArray(4),
        png: () => Promise.reject(new Error('encoder broke')),
      }),
      'encoder broke',
    ],
  ])('a board export failing while %s gives no PNG, with the error in the log line', async (_, snapshot, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = new DrawingController();
    controller.painterKey.current = { snapshot };
    await expect(controller.getImageData()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(`获取图片数据出错:${text}`);
  });
});
