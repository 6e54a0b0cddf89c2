import { useCallback, useState, useSyncExternalStore } from 'react';

import { serviceLocator } from '../services/service_locator';
import { type AppBoxName, StorageService } from '../store/storage_service';

/**
 * The box's version, which grows with every change, so a component redraws after each one.
 * Read from the box itself, a change between the first render and the subscription is seen.
 */
export function useBoxChanges(boxName: AppBoxName): number {
  const [storage] = useState(() => serviceLocator.get(StorageService));
  const subscribe = useCallback((onChange: () => void) => storage.listen(boxName, onChange), [storage, boxName]);
  return useSyncExternalStore(subscribe, () => storage.version(boxName));
}
