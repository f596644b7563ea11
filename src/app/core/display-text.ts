/** A value shown inside fixed words (" €/mes", "Planta "): empty text when the record lacks it. */
export function shown(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
