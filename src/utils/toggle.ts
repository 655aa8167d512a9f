/**
 * A new list without the entry's first occurrence when the list holds it, otherwise with the entry appended.
 * The given list is left as it is.
 */
export function toggle<T>(list: readonly T[] | null | undefined, entry: T): T[] {
  const items = list ?? [];
  const index = items.indexOf(entry);
  if (index === -1) return [...items, entry];
  return [...items.slice(0, index), ...items.slice(index + 1)];
}
