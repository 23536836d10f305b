import { describe, expect, test } from 'vitest';
import { DrawPath, jsonToOperationStep, type OperationStep, operationStepToJson } from './draw-path.ts';
import { formatReal, parseJson } from './json.ts';
import { BlendMode, jsonToPaint, Paint } from './paint.ts';
import { Circle, Eraser, Rectangle, SimpleLine, SmoothLine, StraightLine } from './paint-content.ts';
import {
  decodeStrokeListText,
  encodeStrokeList,
  getPaintContent,
  paintContentsFromJson,
  paintContentsToJson,
} from './stroke-list.ts';

const PAINT =
  '{"blendMode":3,"color":4278190080,"filterQuality":3,"invertColors":false,"isAntiAlias":false,"strokeCap":1,"strokeJoin":1,"strokeWidth":3.0,"style":1}';

function penPaint(strokeWidth = 3, color = 0xff000000): Paint {
  return new Paint({
    blendMode: BlendMode.srcOver,
    color,
    filterQuality: 3,
    isAntiAlias: false,
    strokeCap: 1,
    strokeJoin: 1,
    strokeWidth,
    style: 1,
  });
}

/** Rewrites an element after reading it: the text must come back unchanged. */
function roundTrip(text: string): string {
  return paintContentsToJson(paintContentsFromJson(text));
}

describe('the stroke list text', () => {
  test('one black pen stroke of width 3 through two points is written exactly', () => {
    const line = new SimpleLine();
    line.paint = penPaint();
    line.startDraw({ dx: 120.5, dy: 80 });
    line.drawing({ dx: 121, dy: 82.25 });
    expect(paintContentsToJson([line])).toBe(
      `[{"type":"SimpleLine","path":{"fillType":0,"steps":[{"type":"moveTo","x":120.5,"y":80.0},{"type":"lineTo","x":121.0,"y":82.25}]},"paint":${PAINT}}]`,
    );
  });

  test('an eraser stroke has the same shape, with the current colour and blend mode 3', () => {
    const eraser = new Eraser();
    eraser.paint = penPaint(20, 0xfff44336);
    eraser.startDraw({ dx: 1, dy: 2 });
    eraser.drawing({ dx: 3, dy: 4 });
    expect(eraser.toJson()).toBe(
      '{"type":"Eraser","path":{"fillType":0,"steps":[{"type":"moveTo","x":1.0,"y":2.0},{"type":"lineTo","x":3.0,"y":4.0}]},' +
        '"paint":{"blendMode":3,"color":4294198070,"filterQuality":3,"invertColors":false,"isAntiAlias":false,"strokeCap":1,"strokeJoin":1,"strokeWidth":20.0,"style":1}}',
    );
  });

  test.each([
    [3, '3.0'],
    [20, '20.0'],
    [2.1, '2.0999999046325684'],
    [0.1, '0.10000000149011612'],
    [0, '0.0'],
  ])('a stroke width of %s is written %s (its 32-bit value)', (width, text) => {
    expect(penPaint(width).toJson()).toContain(`"strokeWidth":${text},`);
  });

  test.each([
    [80, '80.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [-123456.789, '-123456.789'],
    [2 ** 53, '9007199254740992.0'],
  ])('the real %s is written %s and reads back to the same value', (value, text) => {
    expect(formatReal(value)).toBe(text);
    const read = DrawPath.fromJson(parseJson(`{"steps":[{"type":"moveTo","x":${text},"y":0.0}]}`)).steps[0];
    expect(Object.is((read as { x: number }).x, value)).toBe(true);
  });

  test('reals that cannot be written are an error, not a broken text', () => {
    expect(() => formatReal(Number.NaN)).toThrow(/non-finite/);
    expect(() => formatReal(Number.POSITIVE_INFINITY)).toThrow(/non-finite/);
  });

  test.each([
    ['8573157376', 0xff000000],
    ['1152921508886159923', 0xff112233],
    ['340282366920938463463374607432055665459', 0x11223333],
    ['-1', 0xffffffff],
    ['4294967295', 0xffffffff],
    ['0', 0],
  ])('a "color" of %s reads as its low 32 bits', (literal, expected) => {
    const paint = jsonToPaint(parseJson(PAINT.replace('4278190080', literal)));
    expect(paint.color).toBe(expected);
    expect(paint.toJson()).toContain(`"color":${expected},`);
  });

  test('a writer-produced list with every kind reads back to the same text, key order included', () => {
    const list = [
      `{"type":"SimpleLine","path":{"fillType":1,"steps":[{"type":"moveTo","x":1.5,"y":2.0},{"type":"lineTo","x":3.0,"y":4.0}]},"paint":${PAINT}}`,
      `{"type":"Eraser","path":{"fillType":0,"steps":[]},"paint":${PAINT}}`,
      `{"type":"StraightLine","startPoint":{"dx":1.0,"dy":2.0},"endPoint":{"dx":3.0,"dy":4.5},"paint":${PAINT}}`,
      `{"type":"Rectangle","startPoint":{"dx":10.0,"dy":20.0},"endPoint":{"dx":5.0,"dy":1.0},"paint":${PAINT}}`,
      `{"type":"Circle","isEllipse":true,"startFromCenter":false,"center":{"dx":5.0,"dy":6.0},"radius":7.25,"startPoint":{"dx":1.0,"dy":2.0},"endPoint":{"dx":9.0,"dy":10.0},"paint":${PAINT}}`,
      `{"type":"SmoothLine","brushPrecision":0.4,"points":[{"dx":1.0,"dy":1.0},{"dx":4.0,"dy":5.0}],"strokeWidthList":[3.0,1.2000000000000002],"paint":${PAINT}}`,
    ];
    const text = `[${list.join(',')}]`;
    expect(roundTrip(text)).toBe(text);
    expect(paintContentsFromJson(text).map((c) => c.contentType)).toEqual([
      'SimpleLine',
      'Eraser',
      'StraightLine',
      'Rectangle',
      'Circle',
      'SmoothLine',
    ]);
  });

  test('spaced-out input is read, and written back compact', () => {
    const spaced = `[ {\n "type" : "StraightLine",\n "startPoint" : { "dx" : 1.0 , "dy" : 2e0 },\n "endPoint" : {"dx":3.0,"dy":4.0},\n "paint" : ${PAINT.replaceAll(',', ' ,\n ')} } ]`;
    const written = roundTrip(spaced);
    expect(written).toBe(
      `[{"type":"StraightLine","startPoint":{"dx":1.0,"dy":2.0},"endPoint":{"dx":3.0,"dy":4.0},"paint":${PAINT}}]`,
    );
    expect(written).not.toMatch(/\s/);
  });

  test('unset points of a line or rectangle are written as null', () => {
    const line = new StraightLine();
    line.paint = penPaint();
    line.startDraw({ dx: 1, dy: 1 });
    expect(line.toJson()).toBe(
      `{"type":"StraightLine","startPoint":{"dx":1.0,"dy":1.0},"endPoint":null,"paint":${PAINT}}`,
    );
  });

  test('writing an element whose paint was never set is an error', () => {
    expect(() => new SimpleLine().toJson()).toThrow(/no paint/);
  });

  test('the list is UTF-8 bytes of the text', () => {
    const line = new SimpleLine();
    line.paint = penPaint();
    const bytes = encodeStrokeList([line]);
    expect(decodeStrokeListText(bytes)).toBe(paintContentsToJson([line]));
    expect(() => decodeStrokeListText(new Uint8Array([0x5b, 0xff, 0x5d]))).toThrow();
  });
});

describe('path steps', () => {
  const steps: [OperationStep, string][] = [
    [{ type: 'moveTo', x: 1, y: 2.5 }, '{"type":"moveTo","x":1.0,"y":2.5}'],
    [{ type: 'lineTo', x: -3, y: 4 }, '{"type":"lineTo","x":-3.0,"y":4.0}'],
    [{ type: 'relativeMoveTo', dx: 1, dy: 0.5 }, '{"type":"relativeMoveTo","dx":1.0,"dy":0.5}'],
    [{ type: 'relativeLineTo', dx: 2, dy: 3 }, '{"type":"relativeLineTo","dx":2.0,"dy":3.0}'],
    [
      { type: 'quadraticBezierTo', x1: 1, y1: 2, x2: 3, y2: 4 },
      '{"type":"quadraticBezierTo","x1":1.0,"y1":2.0,"x2":3.0,"y2":4.0}',
    ],
    [
      { type: 'relativeQuadraticBezierTo', x1: 1, y1: 2, x2: 3, y2: 4 },
      '{"type":"relativeQuadraticBezierTo","x1":1.0,"y1":2.0,"x2":3.0,"y2":4.0}',
    ],
    [
      { type: 'cubicTo', x1: 1, y1: 2, x2: 3, y2: 4, x3: 5, y3: 6 },
      '{"type":"cubicTo","x1":1.0,"y1":2.0,"x2":3.0,"y2":4.0,"x3":5.0,"y3":6.0}',
    ],
    [
      { type: 'relativeCubicTo', x1: 1, y1: 2, x2: 3, y2: 4, x3: 5, y3: 6 },
      '{"type":"relativeCubicTo","x1":1.0,"y1":2.0,"x2":3.0,"y2":4.0,"x3":5.0,"y3":6.0}',
    ],
    [
      { type: 'conicTo', x1: 1, y1: 2, x2: 3, y2: 4, w: 0.5 },
      '{"type":"conicTo","x1":1.0,"y1":2.0,"x2":3.0,"y2":4.0,"w":0.5}',
    ],
    [
      { type: 'relativeConicTo', x1: 1, y1: 2, x2: 3, y2: 4, w: 2 },
      '{"type":"relativeConicTo","x1":1.0,"y1":2.0,"x2":3.0,"y2":4.0,"w":2.0}',
    ],
    [
      {
        type: 'arcTo',
        rect: { left: 0, top: 1, right: 10, bottom: 11 },
        startAngle: 0,
        sweepAngle: 1.5707963267948966,
        forceMoveTo: true,
      },
      '{"type":"arcTo","rect":{"left":0.0,"top":1.0,"right":10.0,"bottom":11.0},"startAngle":0.0,"sweepAngle":1.5707963267948966,"forceMoveTo":true}',
    ],
    [
      {
        type: 'arcToPoint',
        arcEnd: { dx: 10, dy: 0 },
        radius: { x: 5, y: 3 },
        rotation: 30,
        largeArc: false,
        clockwise: true,
      },
      '{"type":"arcToPoint","arcEnd":{"dx":10.0,"dy":0.0},"radius":{"x":5.0,"y":3.0},"rotation":30.0,"largeArc":false,"clockwise":true}',
    ],
    [
      {
        type: 'relativeArcToPoint',
        arcEndDelta: { dx: -4, dy: 2 },
        radius: { x: 5, y: 5 },
        rotation: 0,
        largeArc: true,
        clockwise: false,
      },
      '{"type":"relativeArcToPoint","arcEndDelta":{"dx":-4.0,"dy":2.0},"radius":{"x":5.0,"y":5.0},"rotation":0.0,"largeArc":true,"clockwise":false}',
    ],
    [{ type: 'close' }, '{"type":"close"}'],
    [{ type: 'shift', offset: { dx: 3, dy: -1 } }, '{"type":"shift","offset":{"dx":3.0,"dy":-1.0}}'],
  ];

  test.each(steps)('%o is written %s and read back equal', (step, text) => {
    expect(operationStepToJson(step)).toBe(text);
    expect(jsonToOperationStep(parseJson(text))).toEqual(step);
  });

  test('a path of all fifteen step kinds keeps them in order through the text', () => {
    const path = new DrawPath();
    for (const [step] of steps) path.addStep(step);
    const text = path.toJson();
    expect(text).toBe(`{"fillType":0,"steps":[${steps.map(([, t]) => t).join(',')}]}`);
    const read = DrawPath.fromJson(parseJson(text));
    expect(read.steps).toEqual(steps.map(([s]) => s));
    expect(read.toJson()).toBe(text);
    expect(read.path.describe()).toEqual(path.path.describe());
  });

  test('a path without steps writes "steps":[] and reads back empty; no "fillType" reads as nonZero', () => {
    expect(new DrawPath().toJson()).toBe('{"fillType":0,"steps":[]}');
    const read = DrawPath.fromJson(parseJson('{"steps":[]}'));
    expect(read.fillType).toBe(0);
    expect(read.path.isEmpty).toBe(true);
    expect(DrawPath.fromJson(parseJson('{"fillType":null,"steps":[]}')).fillType).toBe(0);
    expect(DrawPath.fromJson(parseJson('{"fillType":1,"steps":[]}')).fillType).toBe(1);
  });
});

describe('reading fails at the first problem', () => {
  const line = (path: string, paint = PAINT) => `[{"type":"SimpleLine","path":${path},"paint":${paint}}]`;
  const steps = (s: string) => line(`{"fillType":0,"steps":[${s}]}`);

  test.each([
    [
      'a whole number where a real is expected',
      steps('{"type":"moveTo","x":3,"y":1.0}'),
      /real number for "x", found 3$/,
    ],
    ['a whole-number stroke width', line('{"steps":[]}', PAINT.replace('3.0', '3')), /real number for "strokeWidth"/],
    ['an unknown step type', steps('{"type":"spiralTo","x":1.0}'), /^Unknown operation step type: spiralTo$/],
    ['a missing key', steps('{"type":"lineTo","x":1.0}'), /Missing key "y"/],
    ['a text where a real is expected', steps('{"type":"lineTo","x":"1.0","y":1.0}'), /real number for "x"/],
    ['a missing paint', '[{"type":"SimpleLine","path":{"steps":[]}}]', /Missing key "paint"/],
    [
      'a blend mode outside its table',
      line('{"steps":[]}', PAINT.replace('"blendMode":3', '"blendMode":29')),
      /outside/,
    ],
    ['a negative stroke cap', line('{"steps":[]}', PAINT.replace('"strokeCap":1', '"strokeCap":-1')), /outside/],
    ['a real where a code is expected', line('{"steps":[]}', PAINT.replace('"style":1', '"style":1.0')), /integer/],
    ['a real colour', line('{"steps":[]}', PAINT.replace('4278190080', '4278190080.0')), /integer for "color"/],
    ['a fill type outside its table', line('{"fillType":2,"steps":[]}'), /outside/],
    [
      'a boolean written as a number',
      line('{"steps":[]}', PAINT.replace('"isAntiAlias":false', '"isAntiAlias":0')),
      /boolean/,
    ],
    [
      'a null point of a straight line',
      `[{"type":"StraightLine","startPoint":null,"endPoint":{"dx":1.0,"dy":1.0},"paint":${PAINT}}]`,
      /offset for "startPoint", found null/,
    ],
    ['an unknown element type', `[{"type":"Spiral","paint":${PAINT}}]`, /^Unknown PaintContent type: Spiral$/],
    ['an inherited name as element type', `[{"type":"constructor"}]`, /^Unknown PaintContent type: constructor$/],
    ['an item that is not an object', '[1]', /must be a JSON object/],
    ['a list that is not an array', '{"type":"SimpleLine"}', /must be a JSON array/],
    ['text that is not JSON', '[{"type":"SimpleLine",]', /Expected a key at offset 22/],
    ['text after the value', '[] []', /after the JSON value/],
    [
      'a smooth line width written as a whole number',
      `[{"type":"SmoothLine","brushPrecision":0.4,"points":[],"strokeWidthList":[3],"paint":${PAINT}}]`,
      /entry 0/,
    ],
  ])('%s', (_, text, message) => {
    expect(() => paintContentsFromJson(text)).toThrow(message);
  });
});

describe('elements', () => {
  test('a circle read as an ellipse and copied stays an ellipse but starts from its centre', () => {
    const circle = getPaintContent(
      parseJson(
        `{"type":"Circle","isEllipse":true,"startFromCenter":false,"center":{"dx":5.0,"dy":6.0},"radius":7.0,"startPoint":{"dx":1.0,"dy":2.0},"endPoint":{"dx":9.0,"dy":10.0},"paint":${PAINT}}`,
      ),
    ) as Circle;
    const copy = circle.copy();
    expect([copy.isEllipse, copy.startFromCenter, copy.radius, copy.center, copy.hasPaint]).toEqual([
      true,
      true,
      0,
      { dx: 0, dy: 0 },
      false,
    ]);
  });

  test.each([
    [new SimpleLine(), 'SimpleLine'],
    [new Eraser(), 'Eraser'],
    [new StraightLine(), 'StraightLine'],
    [new Rectangle(), 'Rectangle'],
    [new Circle(), 'Circle'],
    [new SmoothLine({ brushPrecision: 0.7 }), 'SmoothLine'],
  ])('copy of a painted %s is an empty %s element without a paint', (content, type) => {
    content.paint = penPaint();
    content.startDraw({ dx: 5, dy: 6 });
    content.drawing({ dx: 7, dy: 8 });
    const copy = content.copy();
    expect(copy.contentType).toBe(type);
    expect(copy.hasPaint).toBe(false);
    copy.paint = penPaint();
    const fresh = copy.toJson();
    expect(fresh).not.toContain('5.0');
    expect(fresh).not.toContain('7.0');
    if (copy instanceof SmoothLine) expect([copy.brushPrecision, copy.points]).toEqual([0.7, []]);
  });

  test('a circle follows the pointer from its first point', () => {
    const centred = new Circle();
    centred.paint = penPaint();
    centred.startDraw({ dx: 10, dy: 10 });
    centred.drawing({ dx: 13, dy: 14 });
    expect([centred.center, centred.radius, centred.endPoint]).toEqual([{ dx: 11.5, dy: 12 }, 5, { dx: 13, dy: 14 }]);
    const fromEdge = new Circle({ startFromCenter: false });
    fromEdge.paint = penPaint();
    fromEdge.startDraw({ dx: 10, dy: 10 });
    fromEdge.drawing({ dx: 13, dy: 14 });
    expect(fromEdge.radius).toBe(2.5);
  });

  test('a smooth line narrows with speed, by at most its precision per point', () => {
    const line = new SmoothLine({ brushPrecision: 0.4 });
    line.paint = penPaint(2.1);
    line.startDraw({ dx: 0, dy: 0 });
    line.drawing({ dx: 0, dy: 0 });
    line.drawing({ dx: 10, dy: 0 });
    line.drawing({ dx: 10, dy: 0.5 });
    const w = Math.fround(2.1);
    // A pointer that does not move gives the widest segment, 2w, clamped to the first width + precision.
    expect(line.strokeWidthList).toEqual([w, w + 0.4, w + 0.4 - 0.4, w + 0.4 - 0.4 + 0.4]);
    expect(line.points).toHaveLength(4);
  });

  test('committed elements keep their JSON text after compacting', () => {
    const line = new SimpleLine();
    line.paint = penPaint();
    line.startDraw({ dx: 1, dy: 1 });
    for (let i = 0; i < 50; i++) line.drawing({ dx: i * 0.37, dy: i * 1.1 });
    const before = line.toJson();
    line.compact();
    expect(line.toJson()).toBe(before);
  });
});

describe('paint filters carried by loaded data', () => {
  const withFilters = (filters: string) => PAINT.replace('"filterQuality":3', `${filters}"filterQuality":3`);

  test('recognised filters are kept and written back in place; unknown texts are dropped', () => {
    const text = PAINT.replace(
      '"filterQuality":3,',
      '"colorFilter":"ColorFilter.mode(Color(0xff00ff00), BlendMode.srcIn)","filterQuality":3,"imageFilter":"ImageFilter.blur(2.0, 2.0, TileMode.decal)",',
    ).replace('"isAntiAlias":false,', '"isAntiAlias":false,"maskFilter":"MaskFilter.blur(BlurStyle.normal, 3.0)",');
    const paint = jsonToPaint(parseJson(text));
    expect(paint.colorFilter).toEqual({ kind: 'mode', color: 0xff00ff00, blendMode: 5 });
    expect(paint.imageFilter).toEqual({ kind: 'blur', sigmaX: 2, sigmaY: 2, tileMode: 'decal' });
    expect(paint.maskFilter).toEqual({ style: 'normal', sigma: 3 });
    expect(paint.toJson()).toBe(text);
    expect(jsonToPaint(parseJson(withFilters('"colorFilter":"ColorFilter.sepia()",'))).toJson()).toBe(PAINT);
    expect(jsonToPaint(parseJson(withFilters('"colorFilter":null,'))).colorFilter).toBeNull();
  });

  test.each([
    ['ColorFilter.linearToSrgbGamma()', { kind: 'linearToSrgbGamma' }],
    ['ColorFilter.srgbToLinearGamma()', { kind: 'srgbToLinearGamma' }],
    [
      `ColorFilter.matrix([${Array.from({ length: 20 }, (_, i) => (i % 6 === 0 ? '1.0' : '0.0')).join(', ')}])`,
      { kind: 'matrix', matrix: Array.from({ length: 20 }, (_, i) => (i % 6 === 0 ? 1 : 0)) },
    ],
  ])('the colour filter %s is recognised', (filterText, expected) => {
    const paint = jsonToPaint(parseJson(withFilters(`"colorFilter":${JSON.stringify(filterText)},`)));
    expect(paint.colorFilter).toEqual(expected);
    expect(paint.toJson()).toContain(JSON.stringify(filterText));
  });

  test.each([
    ['ImageFilter.dilate(1.0, 2.0)', { kind: 'dilate', radiusX: 1, radiusY: 2 }],
    ['ImageFilter.erode(3.0, 4.0)', { kind: 'erode', radiusX: 3, radiusY: 4 }],
    ['ImageFilter.blur(1.0, 2.0, TileMode.whatever)', { kind: 'blur', sigmaX: 1, sigmaY: 2, tileMode: 'clamp' }],
    [
      `ImageFilter.matrix([${Array.from({ length: 16 }, () => '0.5').join(', ')}], FilterQuality.bogus)`,
      { kind: 'matrix', matrix: Array.from({ length: 16 }, () => 0.5), filterQuality: 1 },
    ],
    [
      'ImageFilter.compose(source -> ImageFilter.blur(1.0, 1.0, TileMode.clamp) -> ImageFilter.dilate(2.0, 2.0) -> result)',
      {
        kind: 'compose',
        inner: { kind: 'blur', sigmaX: 1, sigmaY: 1, tileMode: 'clamp' },
        outer: { kind: 'dilate', radiusX: 2, radiusY: 2 },
      },
    ],
  ])('the image filter %s is recognised', (filterText, expected) => {
    const paint = jsonToPaint(parseJson(withFilters(`"imageFilter":${JSON.stringify(filterText)},`)));
    expect(paint.imageFilter).toEqual(expected);
  });
});
