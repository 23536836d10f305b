/** The stroke list: the compact JSON array of a board's elements, as stored and sent. */
import { asObject, isJsonObject, type JsonValue, parseJson, readString, StrokeFormatError } from './json.ts';
import { Circle, Eraser, type PaintContent, Rectangle, SimpleLine, SmoothLine, StraightLine } from './paint-content.ts';

const READERS: Readonly<Record<string, (object: JsonValue) => PaintContent>> = {
  SimpleLine: SimpleLine.fromJson,
  StraightLine: StraightLine.fromJson,
  Rectangle: Rectangle.fromJson,
  Circle: Circle.fromJson,
  Eraser: Eraser.fromJson,
  SmoothLine: SmoothLine.fromJson,
};

/** Reads one element of a stroke list with the reader its "type" names. */
export function getPaintContent(object: JsonValue): PaintContent {
  const type = readString(asObject(object, 'a stroke list item'), 'type');
  const reader = Object.hasOwn(READERS, type) ? READERS[type] : undefined;
  if (reader === undefined) throw new StrokeFormatError(`Unknown PaintContent type: ${type}`);
  return reader(object);
}

/** The stroke list text of `list`, in order. */
export function paintContentsToJson(list: readonly PaintContent[]): string {
  const parts = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) parts[i] = (list[i] as PaintContent).toJson();
  return `[${parts.join(',')}]`;
}

/** The parsed items of a stroke list text; the value must be an array. */
export function parseStrokeListItems(text: string): JsonValue[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new StrokeFormatError('A stroke list must be a JSON array');
  return value;
}

/** Reads every element of parsed stroke list items; every item must be an object. */
export function readStrokeListItems(items: readonly JsonValue[]): PaintContent[] {
  return items.map((item) => {
    if (!isJsonObject(item)) throw new StrokeFormatError('Every stroke list item must be a JSON object');
    return getPaintContent(item);
  });
}

/** Reads a whole stroke list text; fails on the first problem, with no partial result. */
export function paintContentsFromJson(text: string): PaintContent[] {
  return readStrokeListItems(parseStrokeListItems(text));
}

const encoder = new TextEncoder();

/** The stroke list as the UTF-8 bytes that are stored and sent. */
export function encodeStrokeList(list: readonly PaintContent[]): Uint8Array {
  return encoder.encode(paintContentsToJson(list));
}

/** UTF-8 text of stored stroke list bytes; invalid UTF-8 is an error. */
export function decodeStrokeListText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
