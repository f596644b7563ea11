import { CountryDialInfo, countryDialInfoList } from '../../../core/country-dial-info';

/**
 * The rows whose name contains the text, both lower-cased, in table order; the whole table for a
 * text that is empty or blank. The text is not trimmed and accents are not folded.
 */
export function searchByName(
  text: string | null | undefined,
  table: readonly CountryDialInfo[] = countryDialInfoList,
): readonly CountryDialInfo[] {
  if (!text || text.trim() === '') {
    return table;
  }
  const wanted = text.toLowerCase();
  return table.filter((row) => row.name.toLowerCase().includes(wanted));
}
