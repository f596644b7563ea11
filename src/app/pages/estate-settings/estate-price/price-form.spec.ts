/*
 * Checks the conversions between the stored estate, the text in the price form and the record that
 * is sent. The cases centre on the difference between empty, zero and invalid amounts, because
 * each leads to another outcome when saving.
 */
import { amountOf, priceStartValues, toPriceRecord } from './price-form';

describe('price record', () => {
  // Undefined means that the field was empty and null that the text is no amount; toBe keeps the
  // two apart. '900,50' has its comma replaced by a point and becomes 900.5, while '-5' fails
  // because the pattern admits no sign.
  it.each<[string, string | null, number | undefined | null]>([
    ['empty', '', undefined],
    ['absent', null, undefined],
    ['zero', '0', 0],
    ['whole', '900', 900],
    ['comma', '900,50', 900.5],
    ['point', '900.5', 900.5],
    ['text', 'mil', null],
    ['negative', '-5', null],
  ])('an amount that is %s (%j) is %j', (_case, text, amount) => {
    expect(amountOf(text)).toBe(amount);
  });

  // The third column is the stored description. It matters in the last case, where '' together
  // with 'Antigua' must give null instead of leaving the key out.
  it.each([
    ['every field empty sends nothing but the id', { description: '', price: '', deposit: null }, undefined, {}],
    [
      'numbers go as numbers, 0 stays',
      { description: 'Luminoso', price: '900', deposit: '0' },
      undefined,
      { price: 900, deposit: 0, description: 'Luminoso' },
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

  it('is null when an amount is not a number, so nothing is sent', () => {
    // The price is typed with two letters O in place of zeros, so one bad amount voids the whole
    // record although the description is usable.
    expect(toPriceRecord({ description: 'x', price: '9OO', deposit: '' })).toBeNull();
  });

  it('starts from the stored description and prices, or empty', () => {
    // A deposit of 0 has to show as '0'; a plain truthiness test would turn it into an empty
    // field.
    expect(priceStartValues({ id: 'e1', description: 'Luminoso', rental: { price: 900, deposit: 0 } })).toEqual({
      description: 'Luminoso',
      price: '900',
      deposit: '0',
    });
    expect(priceStartValues({ id: 'e1', type: 'flat', flat: null })).toEqual({
      description: null,
      price: null,
      deposit: null,
    });
  });
});
