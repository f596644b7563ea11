import { CountryDialInfo, countryDialInfoList } from './country-dial-info';

/** A `dial_code` read as a number: only "+" followed directly by decimal digits is one. */
export function callingCodeOf(row: CountryDialInfo): number | null {
  const digits = /^\+(\d+)$/.exec(row.dial_code);
  return digits ? Number(digits[1]) : null;
}

/** The first row of the table, in table order, whose calling code is `code`. */
export function findByCallingCode(
  code: number,
  table: readonly CountryDialInfo[] = countryDialInfoList,
): CountryDialInfo | undefined {
  return table.find((row) => callingCodeOf(row) === code);
}
