import { Box, CircularProgress } from '@mui/material';
import { type Theme, useTheme } from '@mui/material/styles';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type PreviewServer, previewServerForView } from '../bridge/preview.ts';
import type { Brightness } from '../theme.ts';
import {
  type Argb,
  argbFromCss,
  defaultTextColor,
  renderContentScript,
  toHex,
  updateThemeScript,
} from './latex-view-scripts.ts';
import { frameAddress, WebViewController } from './web-view-controller.ts';

/** How a preview view reaches the page server; each view takes its own hold when it is created. */
export const PreviewServerContext = createContext<() => PreviewServer>(previewServerForView);

export interface LatexViewProps {
  /** The text to render: Markdown with formulas in LaTeX; may be empty. */
  latex: string;
  /** The colour the page paints behind the content, as 32-bit ARGB. */
  backgroundColor: Argb;
  /** The frame's accessible name. */
  title?: string;
}

/** The theme's medium body text colour, or the fallback for its brightness. */
function textColorOf(theme: Theme): Argb {
  const color = theme.typography.body2.color;
  return (typeof color === 'string' ? argbFromCss(color) : null) ?? defaultTextColor(theme.palette.mode);
}

interface LatexViewState {
  mounted: boolean;
  webViewController: WebViewController | null;
  currentBrightness: Brightness | null;
  isReady: boolean;
  isThemeInitialized: boolean;
}

/**
 * Shows `latex` rendered by the preview page in an iframe. The page is served by the host's
 * loopback page server; once the page reports that it is ready, the text and the colours
 * are pushed into it, and again whenever they change.
 */
export function LatexView({ latex, backgroundColor, title = 'Preview' }: LatexViewProps) {
  const theme = useTheme();
  const brightness: Brightness = theme.palette.mode;
  const makeServer = useContext(PreviewServerContext);
  const [server] = useState(makeServer);
  const [serverUrl, setServerUrl] = useState<string | null>(null);
  const [, setIsReady] = useState(false);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const state = useRef<LatexViewState>({
    mounted: false,
    webViewController: null,
    currentBrightness: null,
    isReady: false,
    isThemeInitialized: false,
  });

  // What a push reads at the moment it runs: the configuration and theme of the last commit.
  const current = useRef({ latex, backgroundColor, textColor: textColorOf(theme) });
  useLayoutEffect(() => {
    current.current = { latex, backgroundColor, textColor: textColorOf(theme) };
  });

  const updateLatexContent = useCallback(() => {
    const s = state.current;
    if (!s.isReady || !s.mounted) return;
    const script = renderContentScript(current.current.latex);
    s.webViewController?.evaluateJavascript(script);
  }, []);

  const updateThemeColors = useCallback(() => {
    const s = state.current;
    if (!s.isReady || !s.mounted) return;
    const { textColor, backgroundColor: background } = current.current;
    s.webViewController?.evaluateJavascript(updateThemeScript(textColor, background));
  }, []);

  // Start, and disposal: the server is asked for the page address; a view gone by then stores nothing.
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    let alive = true;
    void server.start().then((url) => {
      if (alive && s.mounted) setServerUrl(url);
    });
    return () => {
      alive = false;
      s.mounted = false;
      void server.stop();
    };
  }, [server]);

  // The web view is made once the address is known; its handler is in place before the page can load.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (serverUrl === null || !frame) return;
    const controller = new WebViewController(frame, serverUrl);
    const s = state.current;
    s.webViewController = controller;
    controller.addJavaScriptHandler('JsReadyChannel', () => {
      if (s.isReady || !s.mounted) return;
      s.isReady = true;
      setIsReady(true);
      updateLatexContent();
      updateThemeColors();
    });
    return () => {
      controller.dispose();
      if (s.webViewController === controller) s.webViewController = null;
    };
  }, [serverUrl, updateLatexContent, updateThemeColors]);

  // Theme changes: the first brightness is only recorded; a later different one repaints the page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every change of the theme, whose brightness is read
  useEffect(() => {
    const s = state.current;
    if (!s.isThemeInitialized) {
      s.currentBrightness = brightness;
      s.isThemeInitialized = true;
      return;
    }
    if (brightness !== s.currentBrightness) {
      s.currentBrightness = brightness;
      updateThemeColors();
    }
  }, [theme, brightness, updateThemeColors]);

  // Texts that change faster than frames (typing, a streamed answer) reach the page once per frame, the last one.
  const textFrame = useRef(0);
  const scheduleLatexContent = useCallback(() => {
    if (textFrame.current !== 0) return;
    textFrame.current = requestAnimationFrame(() => {
      textFrame.current = 0;
      updateLatexContent();
    });
  }, [updateLatexContent]);
  useEffect(() => () => cancelAnimationFrame(textFrame.current), []);

  // A new configuration from the parent: push what changed.
  const previous = useRef({ latex, backgroundColor });
  useEffect(() => {
    const old = previous.current;
    previous.current = { latex, backgroundColor };
    if (!state.current.isReady) return;
    if (backgroundColor === old.backgroundColor) {
      if (latex !== old.latex) scheduleLatexContent();
      return;
    }
    // New colours go after the text, so a text still waiting for its frame goes now.
    if (latex !== old.latex || textFrame.current !== 0) {
      cancelAnimationFrame(textFrame.current);
      textFrame.current = 0;
      updateLatexContent();
    }
    updateThemeColors();
  }, [latex, backgroundColor, scheduleLatexContent, updateLatexContent, updateThemeColors]);

  const src = useMemo(() => (serverUrl === null ? null : frameAddress(serverUrl, window.location.origin)), [serverUrl]);

  if (src === null) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <iframe
      ref={frameRef}
      src={src}
      title={title}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        border: 0,
        colorScheme: 'normal',
        backgroundColor: toHex(backgroundColor),
      }}
    />
  );
}
