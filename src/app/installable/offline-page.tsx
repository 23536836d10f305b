import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/l10n-context.tsx';

/** How often the page asks whether the computer answers again. */
export const RETRY_INTERVAL_MS = 5000;

export interface OfflinePageProps {
  /** Whether the host answers now. */
  reachable(): Promise<boolean>;
  /** Called once the host answers: the app is loaded again. */
  onReachable(): void;
}

/** Shown by the service worker in place of a page the host did not answer; it keeps trying by itself. */
export function OfflinePage({ reachable, onReachable }: OfflinePageProps) {
  const l10n = useAppLocalizations();
  const [checking, setChecking] = useState(false);
  const busy = useRef(false);
  const props = useRef({ reachable, onReachable });
  props.current = { reachable, onReachable };

  const check = useCallback(async (shown: boolean) => {
    if (busy.current) return;
    busy.current = true;
    if (shown) setChecking(true);
    try {
      if (await props.current.reachable()) props.current.onReachable();
    } finally {
      busy.current = false;
      if (shown) setChecking(false);
    }
  }, []);

  useEffect(() => {
    const quietly = () => void check(false);
    const timer = setInterval(quietly, RETRY_INTERVAL_MS);
    window.addEventListener('online', quietly);
    return () => {
      clearInterval(timer);
      window.removeEventListener('online', quietly);
    };
  }, [check]);

  return (
    <Box
      component="main"
      sx={{
        minHeight: 'var(--penrova-screen-height, 100vh)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Box component="img" src="/favicon.svg" alt="" sx={{ width: 72, height: 72, mb: 1 }} />
      <Typography variant="h5" component="h1">
        {l10n.computerNotReachable}
      </Typography>
      <Typography color="text.secondary" sx={{ maxWidth: 480 }}>
        {l10n.computerNotReachableHint}
      </Typography>
      <Button
        variant="contained"
        onClick={() => void check(true)}
        disabled={checking}
        startIcon={checking ? <CircularProgress size={18} color="inherit" /> : <RefreshIcon />}
        sx={{ mt: 1 }}
      >
        {l10n.tryAgain}
      </Button>
    </Box>
  );
}
