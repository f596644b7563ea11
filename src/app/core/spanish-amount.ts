// Amounts as Spanish users type them: a dot groups thousands, a comma marks the decimals.

/** Thousands grouped by dots ("1.200", "12.500", "1.250,50"); the first group has no leading zero. */
const GROUPED = /^[1-9]\d{0,2}(\.\d{3})+(,\d+)?$/;
/** Plain digits, with decimals after a comma ("900", "650,5"). */
const COMMA_DECIMALS = /^\d+(,\d+)?$/;
/** A dot followed by one or two digits still marks decimals ("650.5"). */
const DOT_DECIMALS = /^\d+\.\d{1,2}$/;

/**
 * An amount typed as es-ES text: undefined when empty, null when it is not an amount ("1.2.3",
 * "1,2,3", "1.20.0", "-5"), else its value.
 */
export function readSpanishAmount(text: string | number | null | undefined): number | undefined | null {
  const typed = (text ?? '').toString().trim();
  if (typed === '') {
    return undefined;
  }
  if (GROUPED.test(typed)) {
    return Number(typed.replaceAll('.', '').replace(',', '.'));
  }
  if (COMMA_DECIMALS.test(typed)) {
    return Number(typed.replace(',', '.'));
  }
  if (DOT_DECIMALS.test(typed)) {
    return Number(typed);
  }
  return null;
}

/**
 * A stored amount as the field shows it again: no thousands dots, decimals after a comma, so that
 * reading it back gives the same value (a dot before three decimals would read as thousands).
 */
export function spanishAmountText(value: number | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value).replace('.', ',');
}
