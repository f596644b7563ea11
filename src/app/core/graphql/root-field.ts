/** An answer without its root field (an unknown record) is a failure, never an empty record. */
export function requiredRootField<T>(value: T | null | undefined, operation: string): T {
  if (value === null || value === undefined) {
    throw new Error(`${operation} answered nothing`);
  }
  return value;
}
