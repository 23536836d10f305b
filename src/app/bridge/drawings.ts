import { base64ToBytes, bytesToBase64 } from '../../common/base64.ts';
import {
  API_DRAWINGS,
  type DrawingRecordWire,
  drawingListSchema,
  drawingRecordSchema,
  saveDrawingResultSchema,
  updateDrawingResultSchema,
} from '../../common/drawings-api.ts';
import { Timestamp } from '../../common/timestamp.ts';
import { Drawing, type DrawingSummary } from '../models/drawing.ts';
import { BridgeError, getJson, request, sendJson } from './http.ts';

/** The address of a drawing's PNG; it names the timestamp, so the browser may keep the image for good. */
export function drawingImageUrl(id: number, timestamp: Timestamp): string {
  return API_DRAWINGS.image(id, timestamp.toString());
}

/**
 * Every readable saved drawing without its bytes, in the table's order (ascending id), and how many stored
 * drawings the host had to leave out because they cannot be read.
 */
export async function loadDrawingList(): Promise<{ drawings: DrawingSummary[]; unreadable: number }> {
  const { drawings, unreadable } = await getJson(API_DRAWINGS.collection, drawingListSchema);
  return {
    unreadable,
    drawings: drawings.map((d) => {
      const timestamp = Timestamp.parse(d.timestamp);
      return {
        id: d.id,
        timestamp,
        latex: d.latex,
        imageUrl: d.hasImage ? drawingImageUrl(d.id, timestamp) : undefined,
      };
    }),
  };
}

/** The full record, or undefined when there is no drawing with this id. */
export async function loadDrawing(id: number): Promise<Drawing | undefined> {
  try {
    return fromWire(await getJson(API_DRAWINGS.item(id), drawingRecordSchema));
  } catch (error) {
    if (error instanceof BridgeError && error.status === 404) return undefined;
    throw error;
  }
}

/** Insert or replace; yields the row's id. */
export async function saveDrawing(drawing: Drawing): Promise<number> {
  const response = await sendJson('POST', API_DRAWINGS.collection, toWire(drawing));
  return saveDrawingResultSchema.parse(await response.json()).id;
}

/** Writes the record into the row of its id; yields the number of rows changed. */
export async function updateDrawing(drawing: Drawing): Promise<number> {
  const response = await sendJson('PUT', API_DRAWINGS.collection, toWire(drawing));
  return updateDrawingResultSchema.parse(await response.json()).changes;
}

export async function deleteDrawing(id: number): Promise<void> {
  await request(API_DRAWINGS.item(id), { method: 'DELETE' });
}

function toWire(drawing: Drawing): DrawingRecordWire {
  return {
    id: drawing.id ?? null,
    timestamp: drawing.timestamp.toString(),
    drawingData: bytesToBase64(drawing.drawingData),
    latex: drawing.latex,
    imageData: drawing.imageData ? bytesToBase64(drawing.imageData) : null,
  };
}

function fromWire(wire: DrawingRecordWire): Drawing {
  return new Drawing({
    id: wire.id ?? undefined,
    timestamp: Timestamp.parse(wire.timestamp),
    drawingData: base64ToBytes(wire.drawingData),
    latex: wire.latex,
    imageData: wire.imageData === null ? undefined : base64ToBytes(wire.imageData),
  });
}
