import type { Context, Hono } from 'hono';
import {
  API_DRAWINGS_ROUTES,
  type DrawingListWire,
  type DrawingRecordWire,
  drawingWriteSchema,
  IMAGE_CACHE_CONTROL,
  parseDrawingId,
} from '../../common/drawings-api.ts';
import { Timestamp } from '../../common/timestamp.ts';
import { Drawing } from '../models/drawing.ts';
import { StorageService } from '../services/storage-service.ts';
import { BadRequest, jsonBody } from './validate.ts';

export function drawingsRoutes(app: Hono): void {
  app.get(API_DRAWINGS_ROUTES.collection, async (c) => {
    const { drawings, unreadable } = await StorageService.loadDrawingList();
    const body: DrawingListWire = {
      unreadable,
      drawings: drawings.map((s) => ({
        id: s.id,
        timestamp: s.timestamp.toString(),
        latex: s.latex,
        hasImage: s.hasImage,
      })),
    };
    c.header('Cache-Control', 'no-store');
    return c.json(body);
  });

  app.post(API_DRAWINGS_ROUTES.collection, async (c) => {
    const drawing = fromWire(await jsonBody(c, drawingWriteSchema));
    return c.json({ id: await StorageService.saveDrawing(drawing) });
  });

  app.put(API_DRAWINGS_ROUTES.collection, async (c) => {
    const drawing = fromWire(await jsonBody(c, drawingWriteSchema));
    return c.json({ changes: await StorageService.updateDrawing(drawing) });
  });

  app.get(API_DRAWINGS_ROUTES.item, async (c) => {
    const drawing = await StorageService.loadDrawing(idParam(c));
    if (!drawing) return c.json({ error: 'There is no such drawing.' }, 404);
    c.header('Cache-Control', 'no-store');
    return c.json(toWire(drawing));
  });

  app.delete(API_DRAWINGS_ROUTES.item, async (c) => {
    await StorageService.deleteDrawing(idParam(c));
    return c.body(null, 204);
  });

  app.get(API_DRAWINGS_ROUTES.image, async (c) => {
    const stored = await StorageService.loadDrawingImage(idParam(c));
    if (!stored?.imageData) return c.json({ error: 'This drawing has no image.' }, 404);
    // Only the address naming the current timestamp stands for these bytes for good.
    const current = c.req.query('v') === stored.timestamp;
    c.header('Content-Type', 'image/png');
    c.header('Cache-Control', current ? IMAGE_CACHE_CONTROL : 'no-store');
    return c.body(toArrayBuffer(stored.imageData));
  });
}

function idParam(c: Context): number {
  const id = parseDrawingId(c.req.param('id') ?? '');
  if (id === undefined) throw new BadRequest('A drawing id must be an integer.');
  return id;
}

function fromWire(wire: DrawingRecordWire): Drawing {
  return new Drawing({
    id: wire.id ?? undefined,
    timestamp: Timestamp.parse(wire.timestamp),
    drawingData: Buffer.from(wire.drawingData, 'base64'),
    latex: wire.latex,
    imageData: wire.imageData === null ? undefined : Buffer.from(wire.imageData, 'base64'),
  });
}

function toWire(drawing: Drawing): DrawingRecordWire {
  const base64 = (bytes: Uint8Array) =>
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  return {
    id: drawing.id ?? null,
    timestamp: drawing.timestamp.toString(),
    drawingData: base64(drawing.drawingData),
    latex: drawing.latex,
    imageData: drawing.imageData ? base64(drawing.imageData) : null,
  };
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
