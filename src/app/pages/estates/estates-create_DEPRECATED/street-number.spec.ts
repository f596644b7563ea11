/*
 * Table checks of `streetNumber`: padded digits and whole numbers pass; empty, mixed, fractional
 * and null input gives undefined.
 */
import { streetNumber } from './street-number';

describe('streetNumber', () => {
  it.each([
    ['5', 5],
    ['012', 12],
    [' 7 ', 7],
    [9, 9],
    ['', undefined],
    ['12-14', undefined],
    ['3a', undefined],
    [2.5, undefined],
    [null, undefined],
  ])('%j is sent as %j', (text, number) => {
    expect(streetNumber(text)).toBe(number);
  });
});
