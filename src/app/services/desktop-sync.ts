import type { SendResult } from '../../common/sync-api.ts';
import * as syncBridge from '../bridge/sync.ts';

export type { SendResult };

/** The host could not be reached or refused the request: the send is lost like any other failed send. */
function bridgeFailure(error: unknown): SendResult {
  return { success: false, message: `Unexpected error: ${error instanceof Error ? error.message : String(error)}` };
}

/** Sends a text to the computer's clipboard through the host. Never fails: the outcome is the result. */
export async function sendTextToServer(text: string): Promise<SendResult> {
  try {
    return await syncBridge.sendText(text);
  } catch (error) {
    return bridgeFailure(error);
  }
}

/** Sends the whole drawing (text, the board's PNG, the stroke list's JSON) to the computer. Never fails. */
export async function sendToServer(text: string, pngBytes: Uint8Array, drawingJson: string): Promise<SendResult> {
  try {
    return await syncBridge.sendDrawing(text, pngBytes, drawingJson);
  } catch (error) {
    return bridgeFailure(error);
  }
}
