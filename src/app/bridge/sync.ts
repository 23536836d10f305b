import { API_SYNC, type SendResult, sendResultSchema } from '../../common/sync-api.ts';
import { sendJson } from './http.ts';

export async function sendText(text: string): Promise<SendResult> {
  const response = await sendJson('POST', API_SYNC.text, { text });
  return sendResultSchema.parse(await response.json());
}

export async function sendDrawing(latex: string, png: Uint8Array, drawingJson: string): Promise<SendResult> {
  const response = await sendJson('POST', API_SYNC.drawing, { latex, imageData: toBase64(png), drawingJson });
  return sendResultSchema.parse(await response.json());
}

/** Standard Base64 with padding, in slices so that large images do not overflow the argument list. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(binary);
}
