import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';

export type Route = 'home' | 'settings';

const PATHS: Record<Route, string> = { home: '/', settings: '/settings' };

function routeOf(pathname: string): Route {
  return pathname === PATHS.settings ? 'settings' : 'home';
}

interface Navigation {
  route: Route;
  /** Opens a page on top of the current one; the browser's back returns. */
  push(route: Route): void;
  /** The platform's back navigation. */
  back(): void;
}

const NavigationContext = createContext<Navigation | null>(null);

export function NavigationProvider({ children }: { children: ReactNode }) {
  const [route, setRoute] = useState<Route>(() => routeOf(window.location.pathname));
  useEffect(() => {
    const onPop = () => setRoute(routeOf(window.location.pathname));
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  const push = useCallback((next: Route) => {
    window.history.pushState({ penrova: next }, '', PATHS[next]);
    setRoute(next);
  }, []);
  const back = useCallback(() => {
    if ((window.history.state as { penrova?: unknown } | null)?.penrova !== undefined) window.history.back();
    else {
      // Opened directly on a page: back means the home screen.
      window.history.replaceState(null, '', PATHS.home);
      setRoute('home');
    }
  }, []);
  const value = useMemo(() => ({ route, push, back }), [route, push, back]);
  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('No navigation above this view: render it inside NavigationProvider.');
  return navigation;
}
