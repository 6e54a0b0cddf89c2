/**
 * The list after a drag from `oldIndex` to `newIndex`, where `newIndex` counts positions before
 * the dragged item is taken out (so the end of a list of three is 3). The one reorder rule: the
 * list shown while dragging and the order stored after the drop both come from it.
 */
export function reorderList<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const copy = [...list];
  const [moved] = copy.splice(oldIndex, 1);
  copy.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return copy;
}

/** The rule's `newIndex` for an item dragged from `from` to the final position `to`. */
export const toNewIndex = (from: number, to: number) => (to > from ? to + 1 : to);
