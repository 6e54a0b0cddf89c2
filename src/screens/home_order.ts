import type { Runner } from '../models/runner';
import { reorderList } from '../utils/reorder';

/** The family list after a drop reported by the family list. */
export function reorderFamily(shown: readonly Runner[], oldIndex: number, newIndex: number): Runner[] {
  return reorderList(shown, oldIndex, newIndex);
}

/** While a dragged order waits to be written it is shown instead of the stored one. */
export function applyPendingOrder(family: Runner[], pendingIds: readonly string[] | null): Runner[] {
  if (!pendingIds) return family;
  const byId = new Map(family.map((r) => [r.id, r]));
  return pendingIds.flatMap((id) => byId.get(id) ?? []);
}
