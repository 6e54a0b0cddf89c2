import { useCallback, useSyncExternalStore } from 'react';
import { boxStore } from '../box_store';

/**
 * The box's version, which grows with every change, so a component redraws after each one.
 * Read from the box itself, a change between the first render and the subscription is seen.
 */
export function useBoxChanges(boxName: string): number {
  const subscribe = useCallback((onChange: () => void) => boxStore.box(boxName).listen(onChange), [boxName]);
  return useSyncExternalStore(subscribe, () => boxStore.box(boxName).version);
}
