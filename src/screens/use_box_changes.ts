import { useCallback, useRef, useSyncExternalStore } from 'react';
import { boxStore } from '../box_store';

/** A number that grows with every change of the box, so a component redraws after each one. */
export function useBoxChanges(boxName: string): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      boxStore.box(boxName).listen(() => {
        version.current += 1;
        onChange();
      }),
    [boxName],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}
