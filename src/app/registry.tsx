import { createContext, type ReactNode, useContext, useEffect, useReducer } from 'react';
import type { Observable } from '../common/observable.ts';
import type { AppState } from './models/app-state.ts';
import type { AIService } from './services/ai-service.ts';
import type { StorageService } from './services/storage-service.ts';

export interface AppObjects {
  appState: AppState;
  storage: StorageService;
  ai: AIService;
}

const Registry = createContext<AppObjects | null>(null);

/** Makes the three app-wide objects reachable; it never disposes them. */
export function RegistryProvider({ objects, children }: { objects: AppObjects; children: ReactNode }) {
  return <Registry.Provider value={objects}>{children}</Registry.Provider>;
}

function useRegistry(): AppObjects {
  const objects = useContext(Registry);
  if (!objects) throw new Error('No app-wide registry above this view: render it inside RegistryProvider.');
  return objects;
}

export function useAppState(options: { listen: boolean }): AppState {
  const { appState } = useRegistry();
  return useListening(appState, options.listen);
}

export function useStorageService(options: { listen: boolean }): StorageService {
  const { storage } = useRegistry();
  return useListening(storage, options.listen);
}

/** The AI service never notifies, so it is always read without listening. */
export function useAIService(): AIService {
  return useRegistry().ai;
}

/** Rebuilds the calling view whenever the object notifies (while `listen` holds). */
export function useListening<T extends Observable>(object: T, listen = true): T {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!listen) return;
    object.addListener(rebuild);
    return () => object.removeListener(rebuild);
  }, [object, listen]);
  return object;
}
