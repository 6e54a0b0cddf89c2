import { useCallback, useSyncExternalStore } from 'react';
import { StorageService, type AppBoxName } from '../store/storage_service';

// Stateless, like every storage service: it reads the app's one store.
const storage = new StorageService();

/**
 * The box's version, which grows with every change, so a component redraws after each one.
 * Read from the box itself, a change between the first render and the subscription is seen.
 */
export function useBoxChanges(boxName: AppBoxName): number {
  const subscribe = useCallback((onChange: () => void) => storage.listen(boxName, onChange), [boxName]);
  return useSyncExternalStore(subscribe, () => storage.version(boxName));
}
