import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { DirectionCache } from './direction-cache.tsx';
import { AppLocalizationsProvider, isRtl, muiLocaleFor } from './l10n/l10n-context.tsx';
import { resolveLocale } from './l10n/locale-resolution.ts';
import { NavigationProvider, useNavigation } from './navigation.tsx';
import { useAppState } from './registry.tsx';
import { HomeScreen } from './screens/home-screen.tsx';
import { SettingsScreen } from './screens/settings-screen.tsx';
import { type Brightness, penrovaTheme } from './theme.ts';
import { checkForUpdates } from './update-check.ts';

/** The device's preferred languages, most preferred first. */
function preferredLanguages(): readonly string[] {
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

function usePreferredLanguages(): readonly string[] {
  const [languages, setLanguages] = useState(preferredLanguages);
  useEffect(() => {
    const onChange = () => setLanguages(preferredLanguages());
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, []);
  return languages;
}

/** The root view: themes by the platform's brightness, the resolved locale, and the first screen. */
export function PenrovaApp() {
  const appState = useAppState({ listen: false });
  const brightness: Brightness = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true }) ? 'dark' : 'light';
  const languages = usePreferredLanguages();
  const locale = useMemo(() => resolveLocale(languages), [languages]);
  const direction = isRtl(locale) ? 'rtl' : 'ltr';
  const theme = useMemo(
    () => penrovaTheme(brightness, muiLocaleFor(locale), direction),
    [brightness, locale, direction],
  );

  useEffect(() => {
    document.title = 'Penrova';
    document.documentElement.dir = direction;
    document.documentElement.lang = locale.toString();
  }, [direction, locale]);

  // Once, after the first frame has been drawn.
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => void checkForUpdates(appState));
    });
    return () => cancelAnimationFrame(frame);
  }, [appState]);

  return (
    <DirectionCache direction={direction}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <AppLocalizationsProvider locale={locale}>
          <NavigationProvider>
            <Screens />
          </NavigationProvider>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </DirectionCache>
  );
}

function Screens() {
  const { route } = useNavigation();
  // The home screen stays mounted under the settings page, as a pushed page would leave it.
  return (
    <>
      <div hidden={route !== 'home'} style={{ height: '100%' }}>
        <HomeScreen />
      </div>
      {route === 'settings' ? <SettingsScreen /> : null}
    </>
  );
}
