import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import EditSquareIcon from '@mui/icons-material/EditSquare';
import MenuIcon from '@mui/icons-material/Menu';
import MenuOpenIcon from '@mui/icons-material/MenuOpen';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import StopIcon from '@mui/icons-material/Stop';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  useMediaQuery,
  useTheme,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type Ref, type UIEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Timestamp } from '../../common/timestamp.ts';
import { type Draft, loadDraft } from '../bridge/draft.ts';
import { useAppLocalizations } from '../l10n/l10n-context.tsx';
import { Drawing, type DrawingSummary } from '../models/drawing.ts';
import { useNavigation } from '../navigation.tsx';
import type { FailureHint } from '../recognition/failure-hint.ts';
import type { HomeScreenRecognition, ProcessDrawing } from '../recognition/home-screen-recognition.ts';
import { useProcessDrawing } from '../recognition/use-process-drawing.ts';
import { useStorageService } from '../registry.tsx';
import { DraftKeeper } from '../services/draft-keeper.ts';
import { HintNote } from '../widgets/hint-note.tsx';
import { BOARD_INSET, FLOAT_MARGIN, TOOL_BAR_BOTTOM, TOOL_BAR_HEIGHT } from './drawing/tool-bar.tsx';
import { DrawingScreen, type DrawingScreenHandle } from './drawing-screen.tsx';
import { HistoryItem } from './history-item.tsx';
import { filterDrawings, nextDisplayCount, PAGE_SIZE } from './history-text.ts';
import { ariaKeyShortcuts, shortcutOf, withShortcut } from './shortcuts.ts';

export type { HomeScreenRecognition, ProcessDrawing } from '../recognition/home-screen-recognition.ts';

export interface HomeScreenProps {
  /** Run by the recognise button in place of the app's recognition pipeline. */
  processDrawing?: ProcessDrawing;
  /** Keeps the draft of the drawing on the board; the host's by default. */
  draftKeeper?: DraftKeeper;
  /** The draft to restore at start; the host's by default. */
  loadDraft?: () => Promise<Draft | null>;
}

interface HomeState {
  savedDrawings: readonly DrawingSummary[];
  /** Stored drawings the list leaves out because they cannot be read. */
  unreadableDrawings: number;
  filteredDrawings: readonly DrawingSummary[];
  isLoading: boolean;
  selectedDrawing: Drawing | undefined;
  showSidebar: boolean;
  showList: boolean;
  currentLatex: string;
  isProcessing: boolean;
  displayCount: number;
  searchQuery: string;
  /** What to do about the last recognition's failure; any change of the text ends it. */
  hint: FailureHint | undefined;
}

const INITIAL: HomeState = {
  savedDrawings: [],
  unreadableDrawings: 0,
  filteredDrawings: [],
  isLoading: true,
  selectedDrawing: undefined,
  showSidebar: true,
  showList: true,
  currentLatex: '',
  isProcessing: false,
  displayCount: PAGE_SIZE,
  searchQuery: '',
  hint: undefined,
};

/** Two panes only when the window is wider than 600 logical pixels. */
export const TWO_PANE_QUERY = '(width > 600px)';
const HISTORY_PANE_WIDTH = 300;

/** The browser history entry of the one-pane drawing view, above the history list's entry. */
function isDrawingViewEntry(state: unknown): boolean {
  return (state as { penrovaDrawing?: unknown } | null)?.penrovaDrawing === true;
}

/** A restored draft as the record the drawing screen opens: the saved drawing's id when it still exists. */
function draftRecord(draft: Draft, saved: readonly DrawingSummary[] | undefined): Drawing {
  const id = draft.drawingId;
  const exists = id !== null && (saved === undefined || saved.some((d) => d.id === id));
  return new Drawing({
    id: exists ? id : undefined,
    timestamp: Timestamp.now(),
    drawingData: new TextEncoder().encode(draft.drawingData),
    latex: draft.latex,
  });
}

/**
 * The first screen: the history of saved drawings with search and paging, and the drawing screen, side by side on
 * wide windows and taking turns on narrow ones.
 */
export function HomeScreen({
  processDrawing,
  draftKeeper: givenKeeper,
  loadDraft: givenLoadDraft,
}: HomeScreenProps = {}) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation();
  const theme = useTheme();
  const storage = useStorageService({ listen: false });
  const appProcessDrawing = useProcessDrawing();
  const twoPanes = useMediaQuery(TWO_PANE_QUERY, { noSsr: true });
  const [state, setState] = useState<HomeState>(INITIAL);
  const [searchText, setSearchText] = useState('');
  const drawingScreenKey = useRef<DrawingScreenHandle>(null);
  const mounted = useRef(false);
  const latest = useRef({ state, twoPanes });
  latest.current = { state, twoPanes };
  // The text as of the last change, ahead of the render that will show it.
  const latexNow = useRef(state.currentLatex);
  latexNow.current = state.currentLatex;
  const openRequest = useRef(0);
  const [draftKeeper] = useState(() => givenKeeper ?? new DraftKeeper());
  const restoreDraftFrom = useRef(givenLoadDraft ?? loadDraft);

  const update = useCallback((change: Partial<HomeState> | ((s: HomeState) => Partial<HomeState>)) => {
    setState((s) => {
      const patch = typeof change === 'function' ? change(s) : change;
      return { ...s, ...patch, ...('currentLatex' in patch && !('hint' in patch) ? { hint: undefined } : {}) };
    });
  }, []);

  const loadDrawings = useCallback(async (): Promise<readonly DrawingSummary[] | undefined> => {
    update({ isLoading: true });
    const stored = await storage.loadDrawings();
    if (!mounted.current) return undefined;
    const savedDrawings = [...stored].reverse();
    update({
      unreadableDrawings: storage.unreadableDrawings,
      savedDrawings,
      filteredDrawings: [...savedDrawings],
      isLoading: false,
      selectedDrawing: undefined,
      currentLatex: '',
      displayCount: PAGE_SIZE,
      searchQuery: '',
    });
    return savedDrawings;
  }, [storage, update]);

  // At start, after the first load of the history: the draft the host kept opens on the board; only then may the
  // keeper write, so nothing overwrites the draft before it is back.
  const restoreDraft = useCallback(
    async (saved: readonly DrawingSummary[] | undefined) => {
      let draft: Draft | null = null;
      try {
        draft = await restoreDraftFrom.current();
      } catch {
        draft = null;
      }
      if (!mounted.current) return;
      if (draft !== null) {
        const record = draftRecord(draft, saved);
        update({ selectedDrawing: record, currentLatex: record.latex, showList: false });
      } else if (isDrawingViewEntry(window.history.state)) {
        window.history.replaceState(null, '');
      }
      draftKeeper.start();
    },
    [draftKeeper, update],
  );

  useEffect(() => {
    mounted.current = true;
    const onStorageChange = () => void loadDrawings();
    void loadDrawings().then(restoreDraft, () => restoreDraft(undefined));
    storage.addListener(onStorageChange);
    return () => {
      mounted.current = false;
      storage.removeListener(onStorageChange);
      draftKeeper.stop();
    };
  }, [storage, loadDrawings, restoreDraft, draftKeeper]);

  const onLatexChanged = useCallback((text: string) => update({ currentLatex: text }), [update]);

  const onSave = useCallback(
    (record: Drawing | undefined) => {
      const id = record?.id;
      if (record === undefined || id === undefined) return;
      const summary = storage.summaryOf(record, id);
      update((s) => {
        const at = s.savedDrawings.findIndex((d) => d.id === id);
        const savedDrawings = at < 0 ? [summary, ...s.savedDrawings] : s.savedDrawings.with(at, summary);
        return {
          savedDrawings,
          filteredDrawings: [...savedDrawings],
          displayCount: at < 0 ? s.displayCount + 1 : s.displayCount,
          selectedDrawing: undefined,
          currentLatex: '',
        };
      });
    },
    [storage, update],
  );

  // A failed save leaves board, text and the opened drawing as they are; its snack bar offers to try again.
  const saveThenClear = useCallback(async (): Promise<void> => {
    const screen = drawingScreenKey.current;
    if (screen) {
      const hadStrokes = screen.boardController.history.length > 0;
      const saved = await screen.saveDrawing({ retry: () => void saveThenClearRef.current() });
      if (hadStrokes && saved === undefined) return;
    }
    drawingScreenKey.current?.clearDrawing();
  }, []);
  const saveThenClearRef = useRef(saveThenClear);
  saveThenClearRef.current = saveThenClear;

  /** The one-pane drawing view's way back to the history list; it does not save. */
  const backToList = useCallback(() => {
    update({ showList: true, selectedDrawing: undefined, currentLatex: '' });
    draftKeeper.discard();
  }, [draftKeeper, update]);

  // One pane: the drawing view has a history entry of its own, so the browser's back returns to the list.
  useEffect(() => {
    if (!twoPanes && !state.showList && !isDrawingViewEntry(window.history.state)) {
      window.history.pushState({ ...(window.history.state ?? {}), penrovaDrawing: true }, '');
    }
  }, [twoPanes, state.showList]);
  useEffect(() => {
    const onPop = () => {
      const { state: s, twoPanes: wide } = latest.current;
      if (!wide && !s.showList && !isDrawingViewEntry(window.history.state)) backToList();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [backToList]);

  const onBackArrow = useCallback(() => {
    if (isDrawingViewEntry(window.history.state)) window.history.back();
    else backToList();
  }, [backToList]);

  const newDrawing = useCallback(() => {
    const { state: s, twoPanes: wide } = latest.current;
    if (!wide && s.showList) update({ showList: false, selectedDrawing: undefined, currentLatex: '' });
    else void saveThenClear();
  }, [saveThenClear, update]);

  const openDrawing = useCallback(
    async (summary: DrawingSummary) => {
      const request = ++openRequest.current;
      const selected = latest.current.state.selectedDrawing;
      const record = selected?.id === summary.id ? selected : await storage.loadDrawing(summary.id);
      if (!mounted.current || request !== openRequest.current || record === undefined) return;
      update({
        selectedDrawing: record,
        currentLatex: record.latex,
        ...(latest.current.twoPanes ? {} : { showList: false }),
      });
    },
    [storage, update],
  );

  const deleteDrawing = useCallback(
    (summary: DrawingSummary) => {
      update((s) => ({
        savedDrawings: s.savedDrawings.filter((d) => d.id !== summary.id),
        filteredDrawings: s.filteredDrawings.filter((d) => d.id !== summary.id),
      }));
      void storage.deleteDrawing(summary.id);
    },
    [storage, update],
  );

  const performSearch = useCallback(
    (text: string) => {
      const searchQuery = text.toLowerCase();
      update((s) => ({
        searchQuery,
        filteredDrawings: filterDrawings(s.savedDrawings, searchQuery),
        displayCount: PAGE_SIZE,
      }));
    },
    [update],
  );

  const scrollListener = useCallback(
    (event: UIEvent<HTMLElement>) => {
      const list = event.currentTarget;
      // Scroll positions may be fractional; within a pixel of the end is the end.
      if (list.scrollHeight - list.clientHeight - list.scrollTop <= 1) {
        update((s) => ({ displayCount: nextDisplayCount(s.displayCount, s.filteredDrawings.length) }));
      }
    },
    [update],
  );

  const recognition = useMemo<HomeScreenRecognition>(
    () => ({
      drawingScreen: () => drawingScreenKey.current,
      isMounted: () => mounted.current,
      setProcessing: (isProcessing) => update({ isProcessing }),
      setLatex: (currentLatex) => {
        latexNow.current = currentLatex;
        update({ currentLatex });
      },
      appendLatex: (chunk) => {
        latexNow.current += chunk;
        update((s) => ({ currentLatex: s.currentLatex + chunk }));
      },
      currentLatex: () => latexNow.current,
      showHint: (hint) => update({ hint }),
    }),
    [update],
  );

  // The hint to draw first goes as soon as there is something on the board.
  const drawFirst = state.hint === 'drawFirst';
  useEffect(() => {
    const controller = drawingScreenKey.current?.boardController;
    if (!drawFirst || !controller) return;
    const onBoardChange = () => {
      if (controller.history.length > 0) update((s) => (s.hint === 'drawFirst' ? { hint: undefined } : {}));
    };
    controller.addListener(onBoardChange);
    return () => controller.removeListener(onBoardChange);
  }, [drawFirst, update]);

  const hintNote =
    state.hint === undefined ? undefined : (
      <HintNote
        hint={state.hint}
        onOpenSettings={() => navigation.push('settings')}
        onDismiss={() => update({ hint: undefined })}
      />
    );

  // The running recognition's stop; aborted by the Stop button and when this screen goes away.
  const running = useRef<AbortController | null>(null);
  useEffect(() => () => running.current?.abort(), []);
  const run = useRef({ processDrawing, appProcessDrawing });
  run.current = { processDrawing, appProcessDrawing };

  const onRecognise = useCallback(() => {
    if (latest.current.state.isProcessing) return;
    const stop = new AbortController();
    running.current = stop;
    const { processDrawing: given, appProcessDrawing: app } = run.current;
    void (given ?? app)(recognition, stop.signal).finally(() => {
      if (running.current === stop) running.current = null;
    });
  }, [recognition]);

  const onStop = useCallback(() => running.current?.abort(), []);

  // Ctrl/⌘+Enter recognises while the board is shown, as the button does.
  const recogniseButton = useRef<HTMLButtonElement>(null);
  const [floatSlot, setFloatSlot] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (shortcutOf(event) !== 'recognise' || !recogniseButton.current?.checkVisibility()) return;
      event.preventDefault();
      if (!latest.current.state.isProcessing) onRecognise();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onRecognise]);

  const { isLoading, savedDrawings, filteredDrawings, displayCount, searchQuery, selectedDrawing } = state;
  const openId = selectedDrawing?.id;
  const unreadableNotice =
    state.unreadableDrawings > 0 ? <UnreadableNotice text={l10n.someDrawingsUnreadable} /> : null;

  // The history does not change while the user types or a recognition streams in: it is not rebuilt then.
  const historyList = useMemo(
    () =>
      isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={l10n.loading} />
        </Box>
      ) : savedDrawings.length === 0 ? (
        <EmptyState
          text={l10n.noDrawingsYet}
          actionLabel={twoPanes ? undefined : l10n.startDrawing}
          onAction={newDrawing}
        />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: 1.5, gap: 1.5 }}>
          <ButtonBase
            data-testid="new-drawing-card"
            onClick={twoPanes ? () => void saveThenClear() : newDrawing}
            sx={{ justifyContent: 'flex-start', gap: 2, p: 2, borderRadius: 3, bgcolor: 'action.selected' }}
          >
            <EditSquareIcon color="primary" />
            <Typography sx={{ flex: 1, textAlign: 'start' }}>{l10n.newDrawing}</Typography>
            <ChevronRightIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </ButtonBase>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500 }}>
            {l10n.saves}
          </Typography>
          <TextField
            size="small"
            value={searchText}
            placeholder={l10n.searchSaves}
            onChange={(event) => {
              setSearchText(event.target.value);
              performSearch(event.target.value);
            }}
            slotProps={{
              htmlInput: { 'aria-label': l10n.searchSaves },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment:
                  searchQuery !== '' ? (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={l10n.clearSearch}
                        edge="end"
                        onClick={() => {
                          setSearchText('');
                          performSearch('');
                        }}
                      >
                        <ClearIcon />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
          {filteredDrawings.length > 0 || searchQuery === '' ? (
            <Box
              component="ul"
              data-testid="drawing-list"
              onScroll={scrollListener}
              sx={{ flex: 1, minHeight: 0, minWidth: 0, overflowX: 'hidden', overflowY: 'auto', m: 0, p: 0 }}
            >
              {filteredDrawings.slice(0, displayCount).map((drawing, index) => (
                <HistoryItem
                  key={String(drawing.id)}
                  drawing={drawing}
                  first={index === 0}
                  last={index === filteredDrawings.length - 1}
                  current={drawing.id === openId}
                  onOpen={(d) => void openDrawing(d)}
                  onDismissed={deleteDrawing}
                />
              ))}
            </Box>
          ) : (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
              <Typography color="text.secondary">{l10n.noMatchesFound}</Typography>
            </Box>
          )}
        </Box>
      ),
    [
      isLoading,
      savedDrawings,
      filteredDrawings,
      displayCount,
      searchQuery,
      openId,
      searchText,
      twoPanes,
      l10n,
      theme,
      newDrawing,
      saveThenClear,
      performSearch,
      scrollListener,
      openDrawing,
      deleteDrawing,
    ],
  );

  const historySlot = (
    <>
      {unreadableNotice}
      {historyList}
    </>
  );

  const { showSidebar, showList } = state;
  // The title bar does not change with the text.
  const titleBar = useMemo(
    () => (
      <AppBar position="static">
        <Toolbar>
          {twoPanes ? (
            <Tooltip title={l10n.menu}>
              <IconButton
                aria-label={l10n.menu}
                aria-expanded={showSidebar}
                edge="start"
                onClick={() => update((s) => ({ showSidebar: !s.showSidebar }))}
              >
                {showSidebar ? <MenuOpenIcon /> : <MenuIcon />}
              </IconButton>
            </Tooltip>
          ) : showList ? null : (
            <Tooltip title={l10n.back}>
              <IconButton aria-label={l10n.back} edge="start" onClick={onBackArrow}>
                <ArrowBackIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
              </IconButton>
            </Tooltip>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1, minWidth: 0, mx: 1 }}>
            Penrova
          </Typography>
          <Tooltip title={l10n.newDrawingAction}>
            <IconButton aria-label={l10n.newDrawingAction} onClick={newDrawing} sx={{ mx: 0.5 }}>
              <AddIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.settings}>
            <IconButton aria-label={l10n.settings} edge="end" onClick={() => navigation.push('settings')}>
              <SettingsIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
    ),
    [twoPanes, showSidebar, showList, l10n, theme, update, newDrawing, navigation, onBackArrow],
  );

  const drawingScreen = (
    <DrawingScreen
      ref={drawingScreenKey}
      drawing={state.selectedDrawing}
      latex={state.currentLatex}
      onLatexChanged={onLatexChanged}
      onSave={onSave}
      draftKeeper={draftKeeper}
      hint={hintNote}
      floatSlot={setFloatSlot}
    />
  );
  const showHistory = twoPanes ? state.showSidebar : state.showList;
  const showDrawing = twoPanes || !state.showList;

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: 'var(--penrova-screen-height, 100vh)',
        overflow: 'hidden',
      }}
    >
      {titleBar}
      <Box component="main" sx={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex' }}>
        {showHistory ? (
          <Box
            key="history"
            data-testid="history-pane"
            sx={{
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
              // Nothing in the history can widen the page: long texts are cut, never pushing the pane out.
              minWidth: 0,
              overflow: 'hidden',
              ...(twoPanes ? { width: HISTORY_PANE_WIDTH, flex: 'none' } : { flex: 1 }),
            }}
          >
            {historySlot}
          </Box>
        ) : null}
        {twoPanes && state.showSidebar ? <Divider key="divider" orientation="vertical" flexItem /> : null}
        {showDrawing ? (
          <Box key="drawing" sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
            {drawingScreen}
          </Box>
        ) : null}
      </Box>
      {/* Floats over the board, inside its panel: the board lies elsewhere in the window by layout and direction. */}
      {showDrawing && floatSlot !== null
        ? createPortal(
            <RecogniseButton
              ref={recogniseButton}
              processing={state.isProcessing}
              onRecognise={onRecognise}
              onStop={onStop}
            />,
            floatSlot,
          )
        : null}
    </Box>
  );
}

interface EmptyStateProps {
  text: string;
  /** The button that leads to the board, where the history takes the whole window. */
  actionLabel?: string;
  onAction(): void;
}

function EmptyState({ text, actionLabel, onAction }: EmptyStateProps) {
  return (
    <Box
      data-testid="empty-state"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 2,
      }}
    >
      <EditSquareIcon sx={{ fontSize: 80, color: 'text.primary', opacity: 0.5 }} />
      <Typography variant="h5" component="p" sx={{ opacity: 0.7, textAlign: 'center' }}>
        {text}
      </Typography>
      {actionLabel === undefined ? null : (
        <Button variant="contained" size="large" startIcon={<EditSquareIcon />} onClick={onAction} disableElevation>
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

/** A quiet line above the history: some stored drawings could not be read and are not listed. */
function UnreadableNotice({ text }: { text: string }) {
  return (
    <Box
      role="status"
      data-testid="unreadable-drawings"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mx: 1.5,
        mt: 1.5,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: 'action.hover',
      }}
    >
      <WarningAmberIcon fontSize="small" color="warning" aria-hidden />
      <Typography variant="body2" color="text.secondary">
        {text}
      </Typography>
    </Box>
  );
}

interface RecogniseButtonProps {
  processing: boolean;
  onRecognise(): void;
  onStop(): void;
  ref?: Ref<HTMLButtonElement>;
}

/** The recognise button's size, and where it floats: beside the tool bar, inside the board's paper. */
const RECOGNISE_SIZE = 56;
const RECOGNISE_END = BOARD_INSET + FLOAT_MARGIN;
const RECOGNISE_BOTTOM = TOOL_BAR_BOTTOM + (TOOL_BAR_HEIGHT - RECOGNISE_SIZE) / 2;

/**
 * The floating recognise button. While a recognition runs it turns into Stop: an opaque button (well set off
 * from the board) with a turning ring around a stop square.
 */
const RecogniseButton = memo(function RecogniseButton({ processing, onRecognise, onStop, ref }: RecogniseButtonProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const fill = alpha(theme.palette.primary.main, 153 / 255);
  const running = theme.palette.primary.main;
  const onRunning = theme.palette.primary.contrastText;
  const label = processing ? l10n.stop : l10n.recognise;
  return (
    <Tooltip title={processing ? l10n.stop : withShortcut(l10n.recognise, 'recognise')} placement="top">
      <ButtonBase
        ref={ref}
        aria-label={label}
        aria-keyshortcuts={processing ? undefined : ariaKeyShortcuts('recognise')}
        aria-busy={processing}
        onClick={processing ? onStop : onRecognise}
        data-testid="recognise-button"
        data-state={processing ? 'running' : 'idle'}
        focusRipple
        sx={{
          position: 'absolute',
          right: RECOGNISE_END,
          bottom: RECOGNISE_BOTTOM,
          zIndex: 2,
          width: RECOGNISE_SIZE,
          height: RECOGNISE_SIZE,
          borderRadius: '50%',
          bgcolor: processing ? running : fill,
          color: processing ? onRunning : '#ffffff',
          boxShadow: 3,
          '&:hover': { bgcolor: processing ? running : fill },
          '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.text.primary}`, outlineOffset: 2 },
        }}
      >
        {processing ? (
          <>
            <CircularProgress
              size={RECOGNISE_SIZE - 8}
              thickness={3}
              sx={{ color: onRunning, position: 'absolute', inset: 4 }}
            />
            <StopIcon />
          </>
        ) : (
          <AutoAwesomeIcon />
        )}
      </ButtonBase>
    </Tooltip>
  );
});
