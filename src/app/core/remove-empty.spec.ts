/*
 * Checks which values the pruning drops and which it keeps, first through a table of input and
 * expected pairs, then through one record where order and object identity matter. The table
 * compares structure, so the second test adds identity checks on the kept values and a comparison
 * of the input with its earlier state.
 */
import { removeEmpty } from './remove-empty';

describe('removeEmpty', () => {
  it.each([
    ['empty text and null go, 0 stays', { price: '', deposit: 0, floor: null }, { deposit: 0 }],
    ['undefined goes, false stays', { a: undefined, b: false }, { b: false }],
    ['a text of blanks stays', { street: '  ' }, { street: '  ' }],
    ['a record of empty values goes with its name', { rental: { price: '', deposit: null } }, {}],
    [
      'nested records are pruned to any depth',
      { flat: { m2: { from: '', to: 80 }, rooms: { from: null } }, tags: ['F_ELEVATOR'] },
      { flat: { m2: { to: 80 } }, tags: ['F_ELEVATOR'] },
    ],
    ['an empty record member goes', { location: {} }, {}],
    ['an empty list stays', { tags: [] }, { tags: [] }],
    ['list elements are not pruned', { tags: ['', null, {}] }, { tags: ['', null, {}] }],
    ['nothing to keep gives an empty record', {}, {}],
  ])('%s', (_case, input, expected) => {
    expect(removeEmpty(input)).toEqual(expected);
  });

  it('keeps member order and the same list and value objects, leaving the input untouched', () => {
    const tags: string[] = [];
    const when = new Date(0);
    const input = { z: 1, rental: { price: 500, deposit: '' }, tags, when, a: '' };
    // A deep copy taken before the call, so that a write into the nested `rental` would show up as
    // well.
    const snapshot = structuredClone(input);

    const result = removeEmpty(input);

    // `toEqual` on records ignores member order, so the names are compared as a list.
    expect(Object.keys(result)).toEqual(['z', 'rental', 'tags', 'when']);
    expect(result.tags).toBe(tags);
    // A date has no members of its own but is a value, not an empty record.
    expect(result.when).toBe(when);
    // `rental` holds an empty text, so its pruned copy is expected here, not the same object.
    expect(result.rental).toEqual({ price: 500 });
    expect(input).toEqual(snapshot);
  });
});
