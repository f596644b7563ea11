/*
 * Checks both directions of the price form: typed text into the record to send, and a stored
 * estate into start values.
 */
import { priceStartValues, toPriceRecord } from './price-form';

describe('price record', () => {
  // Each row holds the typed value, the stored description and the expected record. In '1.900,50'
  // the dot groups thousands and the comma starts the decimals, giving 1900.5.
  it.each([
    ['every field empty sends nothing but the id', { description: '', price: '', deposit: null }, undefined, {}],
    [
      'numbers go as numbers, 0 stays',
      { description: 'Luminoso', price: '900', deposit: '0' },
      undefined,
      { price: 900, deposit: 0, description: 'Luminoso' },
    ],
    [
      'amounts are read as Spanish text',
      { description: null, price: '1.200', deposit: '1.900,50' },
      undefined,
      { price: 1200, deposit: 1900.5 },
    ],
    [
      'an emptied description clears the stored one',
      { description: '', price: '900', deposit: '' },
      'Antigua',
      { price: 900, description: null },
    ],
  ])('%s', (_case, value, stored, record) => {
    expect(toPriceRecord(value, stored)).toEqual(record);
  });

  // One unreadable amount is enough to reject the whole record, even when the other is fine or
  // empty.
  it.each([
    ['price', { description: 'x', price: '1.2.3', deposit: '' }],
    ['deposit', { description: 'x', price: '900', deposit: '1,2,3' }],
  ])('is null when the %s is not an amount, so nothing is sent', (_field, value) => {
    expect(toPriceRecord(value)).toBeNull();
  });

  it('starts from the stored description and prices, or empty', () => {
    // A deposit of 0 must start as '0', not as an empty field.
    expect(priceStartValues({ id: 'e1', description: 'Luminoso', rental: { price: 1200, deposit: 0 } })).toEqual({
      description: 'Luminoso',
      price: '1200',
      deposit: '0',
    });
    expect(priceStartValues({ id: 'e1', type: 'flat', flat: null })).toEqual({
      description: null,
      price: null,
      deposit: null,
    });
  });
});
