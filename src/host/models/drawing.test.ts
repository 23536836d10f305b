import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp.ts';
import { Drawing, DrawingRowError } from './drawing.ts';

const strokes = new TextEncoder().encode('[]');
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const row = {
  id: 4,
  timestamp: '2025-03-05T15:07:09.042007',
  drawingData: strokes,
  latex: '$x$',
  imageData: png,
};

describe('Drawing', () => {
  it('writes its row in column order, absent values as null', () => {
    const drawing = new Drawing({ timestamp: Timestamp.parse(row.timestamp), drawingData: strokes, latex: '' });
    const map = drawing.toMap();
    expect(Object.keys(map)).toEqual(['id', 'timestamp', 'drawingData', 'latex', 'imageData']);
    expect(map).toEqual({ id: null, timestamp: row.timestamp, drawingData: strokes, latex: '', imageData: null });
  });

  it('reads a row back into the same row, sharing the bytes', () => {
    const drawing = Drawing.fromMap(row);
    expect(drawing.toMap()).toEqual(row);
    expect(drawing.drawingData).toBe(strokes);
    expect(drawing.imageData).toBe(png);
    expect(Drawing.fromMap({ ...row, id: null, imageData: undefined }).toMap()).toMatchObject({
      id: null,
      imageData: null,
    });
  });

  it('copies itself under another id, sharing the bytes', () => {
    const drawing = Drawing.fromMap({ ...row, id: null });
    const copy = drawing.copyWith(9);
    expect(copy).not.toBe(drawing);
    expect(copy.toMap()).toEqual({ ...row, id: 9 });
    expect(copy.drawingData).toBe(drawing.drawingData);
    expect(drawing.id).toBeUndefined();
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text id', { ...row, id: '4' }],
    ['a fractional id', { ...row, id: 1.5 }],
    ['no timestamp', { ...row, timestamp: undefined }],
    ['a numeric timestamp', { ...row, timestamp: 20250305 }],
    ['an unparsable timestamp', { ...row, timestamp: '5 March 2025' }],
    ['no stroke data', { ...row, drawingData: null }],
    ['stroke data as text', { ...row, drawingData: '[]' }],
    ['no text', { ...row, latex: undefined }],
    ['a numeric text', { ...row, latex: 7 }],
    ['an image as text', { ...row, imageData: 'iVBORw0KGgo=' }],
  ])('refuses a row with %s', (_, bad) => {
    expect(() => Drawing.fromMap(bad)).toThrow(DrawingRowError);
  });
});
