import type { SendResult } from '../../common/sync-api.ts';
import { type BoardImage, type DrawingController, pngOf } from '../board/drawing-controller.ts';
import type { Rect } from '../board/geometry.ts';
import { paintContentsToJson } from '../board/stroke-list.ts';
import type { AIService } from '../services/ai-service.ts';
import type { Brightness } from '../theme.ts';
import { failureHintOf } from './failure-hint.ts';
import type { HomeScreenRecognition } from './home-screen-recognition.ts';
import { createRasterImage, type RasterImage, rasterImageFromBytes } from './image.ts';
import { autoCropImage, cropMargin, replaceTransparentWithWhite } from './image-preparation.ts';
import { encodePng } from './png-codec.ts';

/** What the pipeline needs besides the home screen; the app passes its own, tests their doubles. */
export interface ProcessDrawingDependencies {
  /** The app's one recognition service. */
  readonly ai: Pick<AIService, 'generateLatex'>;
  /** Pushes the text, the board's PNG and the stroke list text to the computer; never fails. */
  readonly sendToServer: (text: string, pngBytes: Uint8Array, drawingJson: string) => Promise<SendResult>;
  /** The theme the home screen shows, read when the image is prepared. */
  readonly brightness: Brightness | (() => Brightness);
  /** Whether a finished recognition's text goes onto the clipboard ("Auto-copy result to clipboard"). */
  readonly autoCopy?: () => boolean;
  /** Puts a text on the clipboard; never fails. */
  readonly copyToClipboard?: (text: string) => Promise<unknown>;
  /** Whether a request could reach a model at all: an endpoint or a key is set. Unset: always. */
  readonly isConfigured?: () => boolean;
}

function failureText(error: unknown): string {
  return String(error);
}

function logPipelineFailure(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  console.log(`Error in _processDrawing: ${failureText(error)}\n${stack}`);
}

/**
 * The export's pixels, or those of a rectangle of it, as an image of four channels with straight alpha:
 * what decoding its PNG would give.
 */
export function boardPixels(board: BoardImage, rect?: Rect): RasterImage {
  const pixels = board.pixels(rect);
  return rasterImageFromBytes(
    rect === undefined ? board.width : rect.right - rect.left,
    rect === undefined ? board.height : rect.bottom - rect.top,
    4,
    new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength),
  );
}

/**
 * The part of the export that the crop can reach: the box that holds all its ink with the crop's margin
 * around it, inside the image. Outside it every pixel is transparent, so `autoCropImage` finds the same
 * ink, and clamps its margin at the same places, as on the whole export.
 */
export function cropSource(board: BoardImage): RasterImage {
  const ink = board.inkBounds;
  if (ink === null) return createRasterImage(0, 0, 4);
  return boardPixels(board, {
    left: Math.max(0, ink.left - cropMargin),
    top: Math.max(0, ink.top - cropMargin),
    right: Math.min(board.width, ink.right + cropMargin),
    bottom: Math.min(board.height, ink.bottom + cropMargin),
  });
}

/**
 * The board's export cropped to its ink and, in the light theme, flattened onto white, as PNG bytes.
 * Only the crop is encoded.
 */
export async function preparedImage(board: BoardImage, brightness: () => Brightness): Promise<Uint8Array> {
  let image = autoCropImage(cropSource(board));
  if (brightness() === 'light' && image.channels === 4) image = replaceTransparentWithWhite(image);
  return new Uint8Array(await encodePng(image));
}

/** Offers the whole drawing, with the board's own PNG of the export, to the companion program. */
async function sendDrawing(
  controller: DrawingController,
  board: BoardImage,
  latex: string,
  send: ProcessDrawingDependencies['sendToServer'],
): Promise<void> {
  try {
    const drawingJson = paintContentsToJson(controller.history);
    const image = await pngOf(board);
    if (image === undefined) {
      console.log('Image data is null, not sending to server.');
      return;
    }
    const result = await send(latex, image, drawingJson);
    console.log(
      result.success ? 'Successfully sent content to server.' : `Failed to send content to server: ${result.message}`,
    );
  } catch (error) {
    console.log(`Error sending data to server: ${failureText(error)}`);
  }
}

/**
 * The recognise button's work: exports the board once, prepares the model's image from it, streams the model's answer into the home screen's
 * text chunk by chunk, and then, when any text came, pushes the drawing to the computer. Leaving the screen
 * stops the answer at the next chunk; nothing is sent then and the screen's state is left alone. Aborting `stop`
 * (the Stop button) ends the request at once: the text that has arrived stays, and nothing is sent.
 */
export async function processDrawing(
  home: HomeScreenRecognition,
  dependencies: ProcessDrawingDependencies,
  stop?: AbortSignal,
) {
  const controller = home.drawingScreen()?.boardController;
  if (controller === undefined || controller === null) return;
  if (controller.history.length === 0) {
    home.showHint?.('drawFirst');
    return;
  }
  if (dependencies.isConfigured?.() === false) {
    home.showHint?.('noEndpoint');
    return;
  }
  const { brightness } = dependencies;
  const readBrightness = typeof brightness === 'function' ? brightness : () => brightness;

  home.setProcessing(true);
  const finish = () => {
    if (home.isMounted()) home.setProcessing(false);
  };

  // One export serves both the model's image and the companion's.
  const board = await controller.exportImage();
  if (board === undefined) {
    finish();
    return;
  }
  let png: Uint8Array;
  try {
    png = await preparedImage(board, readBrightness);
  } catch (error) {
    logPipelineFailure(error);
    finish();
    return;
  }
  if (stop?.aborted) {
    finish();
    return;
  }

  try {
    const { ai } = dependencies;
    if (!home.isMounted()) return;
    home.setLatex('');
    let last = '';
    for await (const chunk of ai.generateLatex(png, stop)) {
      // Leaving the loop ends the answer's sequence, which stops the recognition.
      if (!home.isMounted()) return;
      if (stop?.aborted) break;
      home.appendLatex(chunk);
      last = chunk;
    }
    if (stop?.aborted) {
      finish();
      return;
    }
    const hint = failureHintOf(last);
    if (hint !== undefined) home.showHint?.(hint);
    // The text as the screen holds it: edits made while the answer arrived are part of it.
    const latex = home.currentLatex();
    if (latex !== '' && dependencies.autoCopy?.() === true) {
      // Not waited for: a refused clipboard (a page without focus) shows nothing and stops nothing.
      void dependencies.copyToClipboard?.(latex).catch(() => undefined);
    }
    if (latex !== '') await sendDrawing(controller, board, latex, dependencies.sendToServer);
    finish();
  } catch (error) {
    logPipelineFailure(error);
    finish();
  }
}
