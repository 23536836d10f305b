import { Box, Button, Snackbar, useMediaQuery } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  forwardRef,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Timestamp } from '../../common/timestamp.ts';
import { DrawingController } from '../board/drawing-controller.ts';
import { Eraser, SimpleLine } from '../board/paint-content.ts';
import { encodeStrokeList, paintContentsToJson } from '../board/stroke-list.ts';
import type { Draft } from '../bridge/draft.ts';
import { useAppLocalizations } from '../l10n/l10n-context.tsx';
import { Drawing } from '../models/drawing.ts';
import { useAppState, useStorageService } from '../registry.tsx';
import { sendTextToServer } from '../services/desktop-sync.ts';
import type { DraftKeeper } from '../services/draft-keeper.ts';
import { cssColorToArgb, DrawingArea, type DrawingAreaHandle } from '../widgets/drawing-area.tsx';
import { AfterPaint } from './drawing/after-paint.ts';
import { copyFeedback, writeClipboard } from './drawing/copy-feedback.ts';
import { ResultPanel } from './drawing/result-panel.tsx';
import { INITIAL_BOARD_SHARE, SplitHandle } from './drawing/split-handle.tsx';
import { BOARD_PANEL_CONTAINER, ToolBar } from './drawing/tool-bar.tsx';
import { shortcutOf } from './shortcuts.ts';

/** What the home screen and the recognition pipeline reach through their handle on the drawing screen. */
export interface DrawingScreenHandle {
  /**
   * Stores the current drawing (insert when new, update when opened); none when the board is empty or it failed.
   * A failure is shown in a snack bar, whose retry action runs `retry` (by default this save again).
   */
  saveDrawing(options?: { retry?: () => void }): Promise<Drawing | undefined>;
  /** Empties the board and the text. */
  clearDrawing(): void;
  /** The board's strokes, tool, undo history and image export; it lives as long as the screen. */
  readonly boardController: DrawingController;
}

export interface DrawingScreenProps {
  /** The saved drawing being edited; undefined for a new one. Compared by identity. */
  drawing: Drawing | undefined;
  /** The current text as the home screen holds it. */
  latex: string;
  /** Told every change of the text made on this screen. */
  onLatexChanged(text: string): void;
  /** Told the record that `saveDrawing` stored. */
  onSave(drawing: Drawing): void;
  /** Keeps the host's draft of this drawing; told of every change of the strokes, the text or the drawing. */
  draftKeeper?: DraftKeeper;
  /** What to do about the last recognition, shown in the result panel beside the text. */
  hint?: ReactNode;
  /** Given the element inside the board panel where the home screen puts what floats over the board. */
  floatSlot?: (element: HTMLDivElement | null) => void;
}

interface SnackMessage {
  key: number;
  message: string;
  retry?: () => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function newBoardController(): DrawingController {
  const controller = new DrawingController();
  controller.setPaintContent(new SimpleLine());
  return controller;
}

/** Landscape exactly when the window is wider than it is tall. */
const LANDSCAPE_QUERY = '(orientation: landscape)';

/**
 * Where the user writes and sees the result: the result panel and the board, split by a handle that can be
 * dragged, with a floating tool bar over the board. The home screen embeds it and reaches into it through the
 * handle to save, clear and read the board.
 */
export const DrawingScreen = forwardRef<DrawingScreenHandle, DrawingScreenProps>(function DrawingScreen(
  { drawing, latex, onLatexChanged, onSave, draftKeeper, hint, floatSlot },
  ref,
) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const appState = useAppState({ listen: true });
  const storage = useStorageService({ listen: false });
  const landscape = useMediaQuery(LANDSCAPE_QUERY, { noSsr: true });
  const onSurface = cssColorToArgb(theme.palette.text.primary);

  const [boardController] = useState(newBoardController);
  const [isPenSelected, setIsPenSelected] = useState(true);
  const [isEraserSelected, setIsEraserSelected] = useState(false);
  const [boardShare, setBoardShare] = useState(INITIAL_BOARD_SHARE);
  const [isEditing, setIsEditing] = useState(false);
  const [snack, setSnack] = useState<SnackMessage | null>(null);
  const [currentLatex, setCurrentLatexState] = useState(() => drawing?.latex ?? latex);
  // What a handler reads at the moment it runs, ahead of the next render.
  const latexNow = useRef(currentLatex);
  const areaKey = useRef<DrawingAreaHandle>(null);
  const mounted = useRef(false);
  const props = useRef({ drawing, onLatexChanged, onSave, draftKeeper });
  props.current = { drawing, onLatexChanged, onSave, draftKeeper };

  const showSnack = useCallback((message: string, retry?: () => void) => {
    setSnack((old) => ({ key: (old?.key ?? 0) + 1, message, retry }));
  }, []);

  // The draft as it is now: the visible strokes, the text and the saved drawing they edit; none when empty.
  const readDraft = useCallback((): Draft | null => {
    const strokes = boardController.visibleHistory;
    const text = latexNow.current;
    if (strokes.length === 0 && text === '') return null;
    return { drawingData: paintContentsToJson(strokes), latex: text, drawingId: props.current.drawing?.id ?? null };
  }, [boardController]);

  useEffect(() => {
    const onBoardChange = () => props.current.draftKeeper?.changed(readDraft);
    boardController.addListener(onBoardChange);
    return () => boardController.removeListener(onBoardChange);
  }, [boardController, readDraft]);
  const firstDraftLook = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the text or the drawing is a change of the draft
  useEffect(() => {
    // Mounting changes nothing; the home screen restores a draft before it lets the keeper write.
    if (firstDraftLook.current) {
      firstDraftLook.current = false;
      return;
    }
    props.current.draftKeeper?.changed(readDraft);
  }, [currentLatex, drawing, readDraft]);

  // Typed text reaches the preview and the home screen once the frame showing the key is on screen, as a
  // transition: their rebuild never holds up the editor, and runs once for all the keys typed in the meantime.
  // The last text handed on is remembered until the home screen gives it back.
  const handedOn = useRef<string | null>(null);
  const [typedText] = useState(
    () =>
      new AfterPaint<string>((text) => {
        handedOn.current = text;
        startTransition(() => {
          setCurrentLatexState(text);
          props.current.onLatexChanged(text);
        });
      }),
  );
  useEffect(() => () => typedText.cancel(), [typedText]);

  // A text that replaces the editor's (not one typed there), numbered so that each reaches the editor once.
  // Keys typed before it and still on their way are dropped: the replacement came later.
  const [editorText, setEditorText] = useState(() => ({ text: latexNow.current, serial: 0 }));
  const setCurrentLatex = useCallback(
    (text: string) => {
      typedText.cancel();
      latexNow.current = text;
      setCurrentLatexState(text);
      setEditorText((old) => ({ text, serial: old.serial + 1 }));
    },
    [typedText],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every rebuild: with the pen-only setting on, only a stylus draws.
  useLayoutEffect(() => {
    boardController.fingerDrawEnabled = !appState.restrictToPen;
  });

  // A new configuration: a changed text first, then a changed drawing, which decides the text when both change.
  // This runs before the drawing area's own reaction to new stroke data, which clears and reloads after it.
  const previous = useRef({ drawing, latex });
  useLayoutEffect(() => {
    const before = previous.current;
    if (before.drawing === drawing && before.latex === latex) return;
    previous.current = { drawing, latex };
    // The home screen giving back a typed text that the editor has moved past since is no replacement.
    const echo = handedOn.current;
    if (latex !== before.latex) handedOn.current = null;
    if (latex !== before.latex && latex !== latexNow.current && latex !== echo) setCurrentLatex(latex);
    if (drawing === before.drawing) return;
    if (drawing === undefined) {
      boardController.clear();
      setCurrentLatex('');
      return;
    }
    setCurrentLatex(drawing.latex);
    const area = areaKey.current;
    if (area !== null) {
      // Cleared first, so the board holds exactly this drawing even when its stroke data is the buffer shown already.
      boardController.clear();
      area.loadInitialDrawing(drawing.drawingData);
    }
  }, [boardController, drawing, latex, setCurrentLatex]);

  const clearDrawing = useCallback(() => {
    boardController.clear();
    setCurrentLatex('');
    props.current.onLatexChanged('');
  }, [boardController, setCurrentLatex]);

  const saveDrawing = useCallback(
    async (options: { retry?: () => void } = {}): Promise<Drawing | undefined> => {
      const history = boardController.history;
      if (history.length === 0) return undefined;
      try {
        // The whole list, entries hidden by undo included, as the controller holds it now.
        const drawingData = encodeStrokeList(history);
        const imageData = await boardController.getImageData();
        const opened = props.current.drawing;
        const record = new Drawing({
          id: opened?.id,
          timestamp: Timestamp.now(),
          drawingData,
          latex: latexNow.current,
          imageData,
        });
        let saved = record;
        // A restored draft of a new drawing is a record without id: it is inserted like any new drawing.
        if (opened?.id === undefined) saved = record.copyWith(await storage.saveDrawing(record));
        else await storage.updateDrawing(record);
        props.current.draftKeeper?.discard();
        if (!mounted.current) return undefined;
        props.current.onSave(saved);
        return saved;
      } catch (error) {
        if (mounted.current) {
          // Board, text and the opened drawing stay as they are; the retry tries the same again.
          const retry = options.retry ?? (() => void saveDrawingRef.current(options));
          showSnack(`Error saving drawing: ${errorText(error)}`, retry);
        }
        return undefined;
      }
    },
    [boardController, storage, showSnack],
  );
  const saveDrawingRef = useRef(saveDrawing);
  saveDrawingRef.current = saveDrawing;

  useImperativeHandle(ref, () => ({ saveDrawing, clearDrawing, boardController }), [
    saveDrawing,
    clearDrawing,
    boardController,
  ]);

  const selectPen = useCallback(() => {
    setIsPenSelected(true);
    setIsEraserSelected(false);
    // The style first: the new content takes its paint from the style current at that moment.
    boardController.setStyle(3.0, onSurface);
    boardController.setPaintContent(new SimpleLine());
  }, [boardController, onSurface]);

  const selectEraser = useCallback(() => {
    setIsEraserSelected(true);
    setIsPenSelected(false);
    boardController.setStyle(20.0);
    boardController.setPaintContent(new Eraser());
  }, [boardController]);

  // Keyboard: Ctrl/⌘+Z undoes, P and E pick pen and eraser, while this screen is shown.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const action = shortcutOf(event);
      if (action === null || action === 'recognise' || !root.current?.checkVisibility()) return;
      event.preventDefault();
      if (action === 'undo') boardController.undo();
      else if (action === 'pen') selectPen();
      else selectEraser();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [boardController, selectPen, selectEraser]);

  const copy = async () => {
    const text = latexNow.current;
    const copied = writeClipboard(text);
    const serverAddress = appState.lastServerIp.trim();
    const result = await sendTextToServer(text);
    console.log(
      result.success ? 'Successfully sent content to server.' : `Failed to send content to server: ${result.message}`,
    );
    const message = copyFeedback(l10n, await copied, serverAddress === '' ? undefined : result);
    if (mounted.current && message !== '') showSnack(message);
  };

  const toggleEditing = useCallback(() => setIsEditing((editing) => !editing), []);
  const copyRef = useRef(copy);
  copyRef.current = copy;
  const onCopy = useCallback(() => void copyRef.current(), []);

  const onTextChanged = useCallback(
    (text: string) => {
      latexNow.current = text;
      typedText.push(text);
    },
    [typedText],
  );

  const resultPanel = (
    <Box sx={{ flex: `${1000 - boardShare} 1 0`, minWidth: 0, minHeight: 0 }}>
      <Box sx={{ height: '100%', boxSizing: 'border-box', p: 1 }}>
        <ResultPanel
          latex={currentLatex}
          editorText={editorText}
          isEditing={isEditing}
          onToggleEditing={toggleEditing}
          onCopy={onCopy}
          onTextChanged={onTextChanged}
          hint={hint}
        />
      </Box>
    </Box>
  );

  // The board and the handle do not change with the text: typing and streaming do not rebuild them.
  const initialDrawingData = drawing?.drawingData ?? null;
  const undo = useCallback(() => boardController.undo(), [boardController]);
  const boardPanel = useMemo(
    () => (
      <Box
        data-testid="board-panel"
        sx={{
          flex: `${boardShare} 1 0`,
          minWidth: 0,
          minHeight: 0,
          position: 'relative',
          containerType: 'inline-size',
          containerName: BOARD_PANEL_CONTAINER,
        }}
      >
        <DrawingArea
          ref={areaKey}
          controller={boardController}
          initialDrawingData={initialDrawingData}
          strokeColor={onSurface}
        />
        <ToolBar
          isPenSelected={isPenSelected}
          isEraserSelected={isEraserSelected}
          onUndo={undo}
          onPen={selectPen}
          onEraser={selectEraser}
          onClear={clearDrawing}
        />
        <div ref={floatSlot} style={{ display: 'contents' }} />
      </Box>
    ),
    [
      floatSlot,
      boardShare,
      boardController,
      initialDrawingData,
      onSurface,
      isPenSelected,
      isEraserSelected,
      undo,
      selectPen,
      selectEraser,
      clearDrawing,
    ],
  );
  const orientation = landscape ? 'landscape' : 'portrait';
  const splitHandle = useMemo(
    () => <SplitHandle orientation={orientation} share={boardShare} onShareChange={setBoardShare} />,
    [orientation, boardShare],
  );

  return (
    <Box
      ref={root}
      data-testid="drawing-screen"
      data-orientation={landscape ? 'landscape' : 'portrait'}
      sx={{
        display: 'flex',
        // Result panel, handle and board go left to right in landscape whatever the text direction.
        flexDirection: landscape ? (theme.direction === 'rtl' ? 'row-reverse' : 'row') : 'column',
        width: '100%',
        height: '100%',
        minWidth: 0,
        minHeight: 0,
      }}
    >
      {resultPanel}
      {splitHandle}
      {boardPanel}
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        message={snack?.message}
        autoHideDuration={snack?.retry ? 8000 : 4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
        action={
          snack?.retry ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                const retry = snack.retry;
                setSnack(null);
                retry?.();
              }}
            >
              {l10n.tryAgain}
            </Button>
          ) : undefined
        }
      />
    </Box>
  );
});
