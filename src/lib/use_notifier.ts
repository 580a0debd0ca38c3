import { useCallback, useSyncExternalStore } from 'react';
import type { Notifying } from './notifier';

/** Re-renders the calling component on every change of `source`; answers its version. */
export function useNotifier(source: Notifying): number {
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const version = useCallback(() => source.version, [source]);
  return useSyncExternalStore(subscribe, version, version);
}
