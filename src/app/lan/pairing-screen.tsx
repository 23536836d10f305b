import {
  Alert,
  Box,
  Button,
  CircularProgress,
  CssBaseline,
  Paper,
  Stack,
  ThemeProvider,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { AUTHORITY_CERTIFICATE_PATH } from '../../common/lan-api.ts';
import { BridgeError } from '../bridge/http.ts';
import { pairThisDevice } from '../bridge/lan.ts';
import { DirectionCache } from '../direction-cache.tsx';
import { AppLocalizationsProvider, isRtl, muiLocaleFor, useAppLocalizations } from '../l10n/l10n-context.tsx';
import { resolveLocale } from '../l10n/locale-resolution.ts';
import { penrovaTheme } from '../theme.ts';
import { CertificateFingerprint } from './certificate-fingerprint.tsx';

/** Theme, direction and catalogue for a page shown instead of the app. */
export function StandaloneRoot({ children }: { children: ReactNode }) {
  const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  const locale = useMemo(
    () => resolveLocale(navigator.languages.length > 0 ? navigator.languages : [navigator.language]),
    [],
  );
  const direction = isRtl(locale) ? 'rtl' : 'ltr';
  const theme = useMemo(
    () => penrovaTheme(dark ? 'dark' : 'light', muiLocaleFor(locale), direction),
    [dark, locale, direction],
  );
  useEffect(() => {
    document.title = 'Penrova';
    document.documentElement.dir = direction;
    document.documentElement.lang = locale.toString();
  }, [direction, locale]);
  return (
    <DirectionCache direction={direction}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <AppLocalizationsProvider locale={locale}>{children}</AppLocalizationsProvider>
      </ThemeProvider>
    </DirectionCache>
  );
}

type Outcome = 'pairing' | 'invalid' | 'limited' | 'unreachable' | 'none';

/** One exchange per code, also when the view is mounted twice. */
const exchanges = new Map<string, Promise<void>>();

function outcomeOf(error: unknown): Outcome {
  if (error instanceof BridgeError) {
    if (error.status === 429) return 'limited';
    if (error.status === 403 || error.status === 400) return 'invalid';
  }
  return 'unreachable';
}

/**
 * What a tablet or phone shows before it is paired: with a code from the QR code it pairs and opens the
 * app; without one it says how to pair. Either way it offers the computer's certificate.
 */
export function PairingScreen({ code, fingerprint }: { code: string | null; fingerprint: string }) {
  const l10n = useAppLocalizations();
  const [outcome, setOutcome] = useState<Outcome>(code ? 'pairing' : 'none');

  useEffect(() => {
    if (!code) return;
    let exchange = exchanges.get(code);
    if (!exchange) {
      exchange = pairThisDevice(code);
      exchanges.set(code, exchange);
    }
    exchange.then(
      () => window.location.replace('/'),
      (error: unknown) => setOutcome(outcomeOf(error)),
    );
  }, [code]);

  const message: Record<Exclude<Outcome, 'pairing'>, string> = {
    none: l10n.howToPair,
    invalid: l10n.pairingCodeInvalid,
    limited: l10n.pairingTooManyAttempts,
    unreachable: l10n.pairingUnreachable,
  };

  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', justifyContent: 'center', p: 2 }}>
      <Paper
        variant="outlined"
        sx={{ width: '100%', maxWidth: 560, alignSelf: 'flex-start', mt: { xs: 2, sm: 8 }, p: 3 }}
      >
        <Stack spacing={2}>
          <Typography variant="h5" component="h1">
            Penrova · {l10n.tabletOrPhone}
          </Typography>
          {outcome === 'pairing' ? (
            <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <CircularProgress size={24} />
              <Typography>{l10n.pairingDevice}</Typography>
            </Box>
          ) : (
            <Alert severity={outcome === 'none' ? 'info' : 'warning'} role={outcome === 'none' ? 'status' : 'alert'}>
              {message[outcome]}
            </Alert>
          )}
          <Typography variant="body2" color="text.secondary">
            {l10n.installCertificateHint}
          </Typography>
          <Box>
            <Button variant="outlined" href={AUTHORITY_CERTIFICATE_PATH} download="penrova-ca.crt">
              {l10n.installCertificate}
            </Button>
          </Box>
          {fingerprint !== '' ? <CertificateFingerprint fingerprint={fingerprint} /> : null}
        </Stack>
      </Paper>
    </Box>
  );
}
