/** Reading the two bodies the app pushes: one sentence naming the first problem found. */

export class PayloadError extends Error {
  override name = 'PayloadError';
}

export interface ClipboardItem {
  text: string;
}

export interface DrawingItem {
  latex: string;
  png: Buffer;
  /** The stroke list's JSON text exactly as sent (UTF-8 bytes). */
  strokes: Buffer;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const STROKE_KINDS = new Set(['SimpleLine', 'Eraser', 'StraightLine', 'Rectangle', 'Circle', 'SmoothLine']);
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function jsonObject(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new PayloadError('The body is not JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new PayloadError('The body is not a JSON object.');
  }
  return value as Record<string, unknown>;
}

function stringField(object: Record<string, unknown>, key: string): string {
  if (!Object.hasOwn(object, key)) throw new PayloadError(`The key "${key}" is missing.`);
  const value = object[key];
  if (typeof value !== 'string') throw new PayloadError(`The key "${key}" must be a string.`);
  return value;
}

function base64Field(object: Record<string, unknown>, key: string): Buffer {
  const text = stringField(object, key);
  if (!BASE64.test(text)) throw new PayloadError(`The key "${key}" is not Base64.`);
  return Buffer.from(text, 'base64');
}

export function readClipboardItem(body: Buffer): ClipboardItem {
  return { text: stringField(jsonObject(body), 'text') };
}

export function readDrawingItem(body: Buffer): DrawingItem {
  const object = jsonObject(body);
  const latex = stringField(object, 'latex');
  stringField(object, 'imageData');
  stringField(object, 'drawingData');
  const png = base64Field(object, 'imageData');
  if (!isPng(png)) throw new PayloadError('The key "imageData" is not a PNG image.');
  const strokes = base64Field(object, 'drawingData');
  if (!isStrokeList(strokes)) throw new PayloadError('The key "drawingData" is not a stroke list.');
  return { latex, png, strokes };
}

/** The signature, then the IHDR chunk that must come first. */
function isPng(bytes: Buffer): boolean {
  return (
    bytes.length >= 33 &&
    bytes.subarray(0, 8).equals(PNG_SIGNATURE) &&
    bytes.readUInt32BE(8) === 13 &&
    bytes.toString('latin1', 12, 16) === 'IHDR'
  );
}

/** A JSON array of elements, each an object with a known "type" and its "paint". */
function isStrokeList(bytes: Buffer): boolean {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return false;
  }
  if (!Array.isArray(value)) return false;
  return value.every(
    (item: unknown) =>
      item !== null &&
      typeof item === 'object' &&
      !Array.isArray(item) &&
      STROKE_KINDS.has((item as { type?: unknown }).type as string) &&
      typeof (item as { paint?: unknown }).paint === 'object' &&
      (item as { paint?: unknown }).paint !== null,
  );
}
