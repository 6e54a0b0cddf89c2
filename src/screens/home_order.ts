import type { Runner } from '../models/runner';

/**
 * The family list after a drag from `oldIndex` to `newIndex`, where `newIndex` counts positions
 * before the dragged runner is taken out (so the end of a list of three is 3).
 */
export function reorderFamily(shown: readonly Runner[], oldIndex: number, newIndex: number): Runner[] {
  const list = [...shown];
  const [moved] = list.splice(oldIndex, 1);
  list.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return list;
}

/** While a dragged order waits to be written it is shown instead of the stored one. */
export function applyPendingOrder(family: Runner[], pendingIds: readonly string[] | null): Runner[] {
  if (!pendingIds) return family;
  const byId = new Map(family.map((r) => [r.id, r]));
  return pendingIds.flatMap((id) => byId.get(id) ?? []);
}
