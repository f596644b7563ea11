/*
 * Checks that undefined members are dropped at the top level only.
 */
import { supplied } from './supplied';

describe('supplied', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['drops undefined members', { id: 'e1', price: undefined, deposit: 300 }, { id: 'e1', deposit: 300 }],
    ['keeps null, 0, false and empty text', { a: null, b: 0, c: false, d: '' }, { a: null, b: 0, c: false, d: '' }],
    [
      'leaves nested records as they are',
      { notes: { code: 'OTHER', details: undefined } },
      { notes: { code: 'OTHER', details: undefined } },
    ],
    ['answers an empty record for nothing supplied', { price: undefined }, {}],
  ])('%s', (_name, record, expected) => {
    // Strict equality is needed here: toEqual treats a key holding undefined like a missing key,
    // so it would pass even if nothing were dropped.
    expect(supplied(record)).toStrictEqual(expected);
  });
});
