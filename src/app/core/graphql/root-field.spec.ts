/*
 * Checks that only null and undefined count as a missing answer, while other falsy values and an
 * empty list pass through.
 */
import { requiredRootField } from './root-field';

describe('requiredRootField', () => {
  it.each([null, undefined])('fails on %s, naming the operation', (value) => {
    expect(() => requiredRootField(value, 'getEstateById')).toThrow('getEstateById answered nothing');
  });

  it.each([0, false, '', []])('hands back %j as it is', (value) => {
    expect(requiredRootField(value, 'getEstateById')).toBe(value);
  });
});
