/*
 * Runs both functions over tables of partial estates. A price of zero must still print as a rent,
 * while a missing or null rental or price gives the question mark.
 */
import { hasPosition, markerText } from './marker-text';

describe('markerText', () => {
  it.each([
    ['a whole rent', { rental: { price: 850 } }, '850 €'],
    ['a rent above a thousand, without grouping', { rental: { price: 1200 } }, '1200 €'],
    ['a rent with decimals, with a point', { rental: { price: 850.5 } }, '850.5 €'],
    ['a rent of zero', { rental: { price: 0 } }, '0 €'],
    ['no rental', {}, '? €'],
    ['a null rental', { rental: null }, '? €'],
    ['a rental without price', { rental: {} }, '? €'],
    ['a rental with a null price', { rental: { price: null } }, '? €'],
  ])('%s', (_case, estate, text) => {
    expect(markerText(estate)).toBe(text);
  });
});

describe('hasPosition', () => {
  // Latitude 0 and longitude 0 form a real position, so a truthiness test would fail here. NaN has
  // type number, so a typeof test would fail too.
  it.each([
    [{ latitude: 40.4, longitude: -3.7 }, true],
    [{ latitude: 0, longitude: 0 }, true],
    [{ latitude: 40.4 }, false],
    [{}, false],
    [{ latitude: NaN, longitude: -3.7 }, false],
  ])('%o: %s', (estate, expected) => {
    expect(hasPosition(estate)).toBe(expected);
  });
});
