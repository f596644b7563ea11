/*
 * Pins down the display order of estate photos with a table of inputs and expected ids, plus one
 * case with an incomplete photo. The cases cover missing lists, the position of the cover and
 * surplus covers.
 */
import { EstateImage } from '../../core/api';
import { getOrderedImages } from './photo-order';

/**
 * By default neither a cover nor ordered, so each case spells out only what matters to it.
 */
const photo = (id: string, primary = false, order = 0): EstateImage => ({ id, primary, order });

describe('getOrderedImages', () => {
  it.each<[string, EstateImage[] | null | undefined, string[]]>([
    ['no photos', [], []],
    ['no list at all', undefined, []],
    ['a null list', null, []],
    ['no cover: the order of the answer', [photo('a'), photo('b'), photo('c')], ['a', 'b', 'c']],
    [
      'a cover third in the answer goes first',
      [photo('a'), photo('b'), photo('c', true), photo('d')],
      ['c', 'a', 'b', 'd'],
    ],
    ['a cover already first', [photo('a', true), photo('b')], ['a', 'b']],
    [
      'two covers: the first shows first, the second not at all',
      [photo('a'), photo('b', true), photo('c', true)],
      ['b', 'a'],
    ],
    ['`order` plays no part', [photo('a', false, 3), photo('b', false, 1), photo('c', false, 2)], ['a', 'b', 'c']],
  ])('%s', (_case, images, ids) => {
    expect(getOrderedImages(images).map((image) => image.id)).toEqual(ids);
  });

  // Here the flag is undefined rather than false; the strict comparison with true must still keep
  // the photo among the others.
  it('a photo whose cover flag is missing counts as not a cover', () => {
    expect(getOrderedImages([{ id: 'a' }, photo('b', true)]).map((image) => image.id)).toEqual(['b', 'a']);
  });
});
