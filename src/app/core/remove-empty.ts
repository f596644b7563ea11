/**
 * A copy of `record` without its empty members: null, undefined, "" and records without members,
 * nested records pruned first to any depth. 0, false, other texts and lists (empty ones too) stay;
 * lists are not descended into, and kept values are the input's own objects.
 */
export function removeEmpty<T extends object>(record: T): Partial<T> {
  const result: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record)) {
    const kept = isPlainRecord(value) ? removeEmpty(value) : value;
    if (!isEmpty(kept)) {
      result[name] = kept;
    }
  }
  return result as Partial<T>;
}

function isEmpty(value: unknown): boolean {
  return (
    value === null || value === undefined || value === '' || (isPlainRecord(value) && Object.keys(value).length === 0)
  );
}

/** Only plain records are pruned; a date or a file is a value, not a group of members. */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
