import { Estate } from '../../core/api';
import { shown } from '../../core/display-text';

/** Each word with its first letter in capitals; the rest as it is. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** The street and number, each word capitalised. */
export function addressLine(estate: Estate): string {
  return capitalizeWords(`${shown(estate.street)}, ${shown(estate.number)}`);
}

/** The postal code, municipality and province. */
export function placeLine(estate: Estate): string {
  return [estate.postalCode, estate.municipalityTitle, estate.provinceTitle].map(shown).join(', ');
}
