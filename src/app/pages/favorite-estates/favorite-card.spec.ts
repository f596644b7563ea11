/*
 * Compares the complete card built from an estate with the expected one, from a full record down
 * to one with little more than an id. Fixed words such as the comma and "€/mes" stay even when the
 * values around them are absent.
 */
import { Estate } from '../../core/api';
import { favoriteCard } from './favorite-card';

describe('favoriteCard', () => {
  // The deposit in the first row must not reach the card: toEqual would fail on an extra defined
  // field.
  it.each<[string, Estate, object]>([
    [
      'a whole favourite',
      {
        id: 'e1',
        street: 'Calle Mayor',
        number: 5,
        municipalityTitle: 'Madrid',
        primaryImage: { format: { large: { url: 'http://x/large.jpg' } } },
        rental: { price: 850.5, deposit: 1700 },
      },
      {
        id: 'e1',
        picture: 'http://x/large.jpg',
        heading: 'Calle Mayor, 5',
        municipality: 'Madrid',
        price: '850.5 €/mes',
      },
    ],
    [
      'one without a cover photo or prices',
      { id: 'e2', street: 'Gran Vía', number: 1, municipalityTitle: 'Madrid', primaryImage: null, rental: null },
      { id: 'e2', picture: '', heading: 'Gran Vía, 1', municipality: 'Madrid', price: ' €/mes' },
    ],
    [
      'one with a rental but no price',
      { id: 'e3', rental: { price: null } },
      { id: 'e3', picture: '', heading: ', ', municipality: '', price: ' €/mes' },
    ],
  ])('%s', (_case, estate, card) => {
    expect(favoriteCard(estate)).toEqual(card);
  });
});
