import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { StrictMode, useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { DirectionCache } from '../direction-cache.tsx';
import { AppLocalizationsProvider, isRtl, muiLocaleFor } from '../l10n/l10n-context.tsx';
import { resolveLocale } from '../l10n/locale-resolution.ts';
import { type Brightness, penrovaTheme } from '../theme.ts';
import { OfflinePage } from './offline-page.tsx';
import './installed-app.css';

// Nothing here may import what the service worker imports: the worker must stay one self-contained script.
const PROBE_TIMEOUT_MS = 4000;

/** Any answer of the host, even a refusal, means the computer is back. */
async function hostAnswers(): Promise<boolean> {
  try {
    await fetch('/api/info', { cache: 'no-store', signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
    return true;
  } catch {
    return false;
  }
}

/** The offline page in the device's language and brightness, from the cached files alone. */
function OfflineApp() {
  const brightness: Brightness = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true }) ? 'dark' : 'light';
  const locale = useMemo(
    () => resolveLocale(navigator.languages.length > 0 ? navigator.languages : [navigator.language]),
    [],
  );
  const direction = isRtl(locale) ? 'rtl' : 'ltr';
  const theme = useMemo(
    () => penrovaTheme(brightness, muiLocaleFor(locale), direction),
    [brightness, locale, direction],
  );
  useEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = locale.toString();
  }, [direction, locale]);
  return (
    <DirectionCache direction={direction}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <AppLocalizationsProvider locale={locale}>
          <OfflinePage reachable={hostAnswers} onReachable={() => window.location.reload()} />
        </AppLocalizationsProvider>
      </ThemeProvider>
    </DirectionCache>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
createRoot(container).render(
  <StrictMode>
    <OfflineApp />
  </StrictMode>,
);
