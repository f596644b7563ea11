/**
 * The members the caller supplied: those left undefined are dropped, so they stay out of a
 * request, while null goes out and clears a stored value.
 */
export function supplied<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}
