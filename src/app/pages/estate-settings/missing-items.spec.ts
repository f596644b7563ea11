/*
 * Checks that loadErrors finds the known codes anywhere inside the server's error texts, lists
 * each once and keeps display order.
 */
import { loadErrors } from './missing-items';

describe('loadErrors', () => {
  // The match is case-sensitive, so "missing_flat" is ignored, and the order of the errors has no
  // effect on the order of the result.
  it.each([
    ['no errors', [], []],
    [
      'each code as a whole text',
      ['MISSING_TAG', 'MISSING_FLAT', 'MISSING_RENTAL'],
      ['MISSING_FLAT', 'MISSING_RENTAL', 'MISSING_TAG'],
    ],
    [
      'codes inside longer texts, display order kept',
      ['Estate has MISSING_TAG', 'MISSING_FLAT: rooms not set'],
      ['MISSING_FLAT', 'MISSING_TAG'],
    ],
    ['a code named twice is listed once', ['MISSING_RENTAL', 'price MISSING_RENTAL again'], ['MISSING_RENTAL']],
    ['texts naming none of the codes are left out', ['MISSING_PHOTO', 'missing_flat', 'Otro error'], []],
    ['two codes inside one text', ['MISSING_FLAT and MISSING_TAG'], ['MISSING_FLAT', 'MISSING_TAG']],
  ])('%s', (_case, errors, codes) => {
    expect(loadErrors({ isPublishable: { enable: false, errors } })).toEqual(codes);
  });

  // Covers both gaps: no isPublishable, and one without errors.
  it('lists nothing when the answer has no publishability', () => {
    expect(loadErrors({})).toEqual([]);
    expect(loadErrors({ isPublishable: { enable: false } })).toEqual([]);
  });
});
