import { useTheme } from '@mui/material';
import { useCallback, useRef } from 'react';
import { writeClipboard } from '../platform/clipboard.ts';
import { useAIService, useAppState } from '../registry.tsx';
import { sendToServer } from '../services/desktop-sync.ts';
import type { ProcessDrawing } from './home-screen-recognition.ts';
import { processDrawing } from './process-drawing.ts';

/** The recognition pipeline with the app's AI service, the desktop sync and the theme of the calling screen. */
export function useProcessDrawing(): ProcessDrawing {
  const ai = useAIService();
  const appState = useAppState({ listen: false });
  const theme = useTheme();
  const mode = useRef(theme.palette.mode);
  mode.current = theme.palette.mode;
  return useCallback(
    (home, stop) =>
      processDrawing(
        home,
        {
          ai,
          sendToServer,
          brightness: () => mode.current,
          autoCopy: () => appState.autoCopyEnabled,
          copyToClipboard: writeClipboard,
          isConfigured: () => appState.apiEndpoint.trim() !== '' || appState.apiKey !== '',
        },
        stop,
      ),
    [ai, appState],
  );
}
