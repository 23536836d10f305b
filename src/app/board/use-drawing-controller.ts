import { useSyncExternalStore } from 'react';
import type { DrawingController } from './drawing-controller.ts';

/**
 * Rebuilds the calling view whenever the controller's history changes (commit, undo, clear, load) and
 * gives the changed history's version; read `history` and `currentIndex` from the controller.
 */
export function useHistoryVersion(controller: DrawingController): number {
  return useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.historyVersion,
  );
}
