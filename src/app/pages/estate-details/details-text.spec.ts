/*
 * Pins the exact address texts of the details page, including the separators that remain when an
 * estate lacks the members between them.
 */
import { Estate } from '../../core/api';
import { addressLine, capitalizeWords, placeLine } from './details-text';

describe('details texts', () => {
  // Only the character after the start or a space changes: "12" has no capital form, and the
  // double space is kept.
  it.each([
    ['calle de alcalá', 'Calle De Alcalá'],
    ['gran vía, 12', 'Gran Vía, 12'],
    ['Paseo  del prado', 'Paseo  Del Prado'],
    ['ñu', 'Ñu'],
    ['', ''],
  ])('capitalizeWords(%j) is %j', (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });

  // Three empty parts joined by ", " still leave two separators.
  it.each<[string, Estate, string, string]>([
    [
      'a whole estate',
      { street: 'calle mayor', number: 5, postalCode: '28013', municipalityTitle: 'Madrid', provinceTitle: 'Madrid' },
      'Calle Mayor, 5',
      '28013, Madrid, Madrid',
    ],
    ['an estate without its address members', {}, ', ', ', , '],
  ])('%s', (_case, estate, address, place) => {
    expect(addressLine(estate)).toBe(address);
    expect(placeLine(estate)).toBe(place);
  });
});
