import type { DrawingController } from '../board/drawing-controller.ts';
import type { FailureHint } from './failure-hint.ts';

/** The part of the drawing screen the pipeline reads: the board's controller. */
export interface RecognitionDrawingScreen {
  /** The board's strokes, undo history and image export. */
  readonly boardController: DrawingController;
}

/** What the recognition pipeline reads and writes on the home screen while it runs. */
export interface HomeScreenRecognition {
  /** The embedded drawing screen's handle, or null when none is mounted. */
  drawingScreen(): RecognitionDrawingScreen | null;
  /** Whether the home screen is still shown. */
  isMounted(): boolean;
  setProcessing(processing: boolean): void;
  /** Replaces the current text (and rebuilds). */
  setLatex(text: string): void;
  /** Appends a chunk to the current text as it is now (and rebuilds). */
  appendLatex(chunk: string): void;
  /** The current text now, edits made on the drawing screen included. */
  currentLatex(): string;
  /** Shows what to do about a failure beside the text, until the text changes or the user dismisses it. */
  showHint?(hint: FailureHint): void;
}

/**
 * The recognition pipeline behind the recognise button; it sets `isProcessing` itself. `stop` is aborted by the
 * Stop button and when the home screen goes away.
 */
export type ProcessDrawing = (home: HomeScreenRecognition, stop?: AbortSignal) => Promise<void>;
