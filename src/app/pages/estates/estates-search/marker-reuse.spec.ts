/*
 * Checks when a map marker can be carried over from one search answer to the next. The first table
 * gives the shown markers as pairs of marker and key, then the keys of the new answer, and expects
 * the kept markers in key order and the ones left over. The remaining cases cover the key an
 * estate gets and whether a kept marker already shows the right picture.
 */
import { estateMarkerKey, reuseMarkers, samePicture } from './marker-reuse';

describe('reuseMarkers', () => {
  // In 'half of it new', m1, m2 and m3 stand under a, b and c while the answer asks for c and d: c
  // takes m3, d finds no marker and gives undefined, and m1 and m2 are left as gone.
  it.each([
    ['nothing shown yet', [], ['a', 'b'], [undefined, undefined], []],
    [
      'the same answer again',
      [
        ['m1', 'a'],
        ['m2', 'b'],
      ],
      ['a', 'b'],
      ['m1', 'm2'],
      [],
    ],
    [
      'an answer in another order',
      [
        ['m1', 'a'],
        ['m2', 'b'],
      ],
      ['b', 'c', 'a'],
      ['m2', undefined, 'm1'],
      [],
    ],
    [
      'half of it new',
      [
        ['m1', 'a'],
        ['m2', 'b'],
        ['m3', 'c'],
      ],
      ['c', 'd'],
      ['m3', undefined],
      ['m1', 'm2'],
    ],
    ['an empty answer', [['m1', 'a']], [], [], ['m1']],
    // One marker per key of the answer: a repeated estate needs a marker of its own.
    ['an estate twice in the answer', [['m1', 'a']], ['a', 'a'], ['m1', undefined], []],
    [
      'two markers of one key',
      [
        ['m1', 'a'],
        ['m2', 'a'],
      ],
      ['a'],
      ['m1'],
      ['m2'],
    ],
  ] as [string, [string, string][], string[], (string | undefined)[], string[]][])(
    '%s',
    (_case, shown, keys, kept, gone) => {
      expect(reuseMarkers(shown, keys)).toEqual({ kept, gone });
    },
  );

  it('keys an estate by its id and its place, so a moved estate gets a new marker', () => {
    const estate = { id: 'e1', latitude: 40.41, longitude: -3.7 };
    // The copy proves that the key depends on the values, not on the object's identity: a new
    // answer brings new objects for the same estates.
    expect(estateMarkerKey({ ...estate })).toBe(estateMarkerKey(estate));
    expect(estateMarkerKey({ ...estate, latitude: 40.4101 })).not.toBe(estateMarkerKey(estate));
    expect(estateMarkerKey({ ...estate, id: 'e2' })).not.toBe(estateMarkerKey(estate));
  });
});

describe('samePicture', () => {
  const dot = { url: 'data:image/png;base64,dot', alt: '850 €' };
  it.each([
    ['nothing shown yet', undefined, dot, false],
    ['the same picture and text', { ...dot }, dot, true],
    ['another image', { ...dot, url: 'data:image/png;base64,bubble' }, dot, false],
    ['the same dot telling another price', { ...dot, alt: '900 €' }, dot, false],
  ])('%s: %s', (_case, shown, next, same) => {
    expect(samePicture(shown, next)).toBe(same);
  });
});
