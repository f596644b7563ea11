/*
 * Checks the pure functions behind the filters form: the starting state, the translation of
 * sliders and choices into query conditions, the tag search and the tapping of tags. Most rules
 * are laid out as tables of input and expected result, built with three small helpers. Other tests
 * guard against shared or mutated objects, which matters because the page edits its form state in
 * place.
 */
import { ChosenTag, RawFilters, SliderRange } from '../../../../core/api';
import { SliderKey, newRawFilters, searchTags, toEstateFilter, toRangeFilter, toggleTag } from './search-filters';

const slider = (lower: number, upper: number): SliderRange => ({ lower, upper });
/**
 * Replaces whole members of a fresh record, so a case states just what differs from the untouched
 * form.
 */
const raw = (changes: Partial<RawFilters> = {}): RawFilters => ({ ...newRawFilters(), ...changes });
/**
 * Leaves `selected` out, which is how `toggleTag` tells a catalogue entry from a chosen tag.
 */
const tag = (id: string, description_es: string): ChosenTag => ({ id, type: 'flat', operation: 'X', description_es });

describe('newRawFilters', () => {
  it('starts every slider at its full span and chooses nothing', () => {
    // Each upper bound is the highest real value plus one step: 2000 + 100, 1000 + 50, 50 + 1 and
    // 750 + 25.
    expect(newRawFilters()).toEqual({
      price: slider(0, 2100),
      deposit: slider(0, 1050),
      rooms: null,
      bathrooms: null,
      floor: slider(0, 51),
      m2: slider(0, 775),
      tags: [],
      activeDeposit: null,
    });
  });

  it('gives a new record each time', () => {
    const first = newRawFilters();
    // Changes a nested range and the tag array, since a shared default inside a new outer object
    // would show up just there.
    first.price.lower = 300;
    first.tags.push(tag('F_GARAGE', 'Garaje'));
    expect(newRawFilters()).toEqual(raw());
  });
});

describe('toRangeFilter', () => {
  // The upper knob decides first: anywhere below the top, both bounds are given, even a lower one
  // of 0. At the top, the lower bound stands alone if it was moved, so 2100 to 2100 gives from
  // 2100, and an untouched slider gives nothing.
  it.each<[SliderKey, number, number, object]>([
    ['price', 300, 800, { from: 300, to: 800 }],
    ['price', 0, 800, { from: 0, to: 800 }],
    ['price', 300, 2100, { from: 300 }],
    ['price', 2100, 2100, { from: 2100 }],
    ['price', 0, 2100, {}],
    // The highest value with a meaning of its own is an upper bound, not the open end.
    ['price', 0, 2000, { from: 0, to: 2000 }],
    ['price', 0, 0, { from: 0, to: 0 }],
    ['deposit', 100, 500, { from: 100, to: 500 }],
    ['deposit', 100, 1050, { from: 100 }],
    ['deposit', 0, 1050, {}],
    ['floor', 2, 5, { from: 2, to: 5 }],
    ['floor', 3, 51, { from: 3 }],
    ['floor', 0, 50, { from: 0, to: 50 }],
    ['floor', 0, 51, {}],
    ['m2', 50, 200, { from: 50, to: 200 }],
    ['m2', 50, 775, { from: 50 }],
    ['m2', 0, 775, {}],
  ])('%s from %d to %d gives %j', (key, lower, upper, expected) => {
    expect(toRangeFilter(slider(lower, upper), key)).toEqual(expected);
  });
});

describe('toEstateFilter', () => {
  const garage = { ...tag('F_GARAGE', 'Garaje'), selected: true };
  const pet = { ...tag('FR_PET', 'Mascotas'), selected: true };

  // Expected objects have no empty groups. With "Con depósito" and an untouched slider, price and
  // deposit both come out empty, so `rental` disappears altogether. A deposit range without a
  // choice is ignored because `activeDeposit` is still null.
  it.each<[string, Partial<RawFilters>, object]>([
    ['nothing changed', {}, {}],
    ['a price from 300 to 800', { price: slider(300, 800) }, { rental: { price: { from: 300, to: 800 } } }],
    ['a price from 300 to the top', { price: slider(300, 2100) }, { rental: { price: { from: 300 } } }],
    [
      '"Sin depósito", whatever the deposit slider holds',
      { activeDeposit: false, deposit: slider(100, 500) },
      { rental: { deposit: { from: 0, to: 0 } } },
    ],
    ['"Con depósito" with the slider untouched', { activeDeposit: true }, {}],
    [
      '"Con depósito" from 100 to 500',
      { activeDeposit: true, deposit: slider(100, 500) },
      { rental: { deposit: { from: 100, to: 500 } } },
    ],
    ['a deposit range without a deposit choice', { deposit: slider(100, 500) }, {}],
    ['"0 (estudios)"', { rooms: 0 }, { flat: { rooms: { from: 0, to: 0 } } }],
    ['"3 o más" rooms', { rooms: 3 }, { flat: { rooms: { from: 3 } } }],
    ['"2 o más" bathrooms', { bathrooms: 2 }, { flat: { bathrooms: { from: 2 } } }],
    [
      'floor and size',
      { floor: slider(2, 5), m2: slider(50, 775) },
      { flat: { floor: { from: 2, to: 5 }, m2: { from: 50 } } },
    ],
    ['tags in the order they were chosen', { tags: [pet, garage] }, { tags: ['FR_PET', 'F_GARAGE'] }],
    [
      'price 300 to 800, "2 o más" rooms, "Sin depósito" and one tag',
      { price: slider(300, 800), rooms: 2, activeDeposit: false, tags: [garage] },
      {
        rental: { price: { from: 300, to: 800 }, deposit: { from: 0, to: 0 } },
        flat: { rooms: { from: 2 } },
        tags: ['F_GARAGE'],
      },
    ],
  ])('%s', (_case, changes, expected) => {
    expect(toEstateFilter(raw(changes))).toEqual(expected);
  });

  it('leaves the form state as it was', () => {
    const state = raw({ price: slider(300, 800), tags: [garage] });
    // A deep copy, so that a change inside a nested range or the tag list would be noticed too.
    const before = structuredClone(state);
    toEstateFilter(state);
    expect(state).toEqual(before);
  });
});

describe('searchTags', () => {
  // The last label holds the text in capitals and in its second word, so the search has to ignore
  // case on both sides and look beyond the start.
  const catalogue = [tag('F_ELEVATOR', 'Ascensor'), tag('F_BATH', 'Baño completo'), tag('F_CASA', 'Casa ASC')];

  it.each<[string | null | undefined, string[]]>([
    ['', ['F_ELEVATOR', 'F_BATH', 'F_CASA']],
    [null, ['F_ELEVATOR', 'F_BATH', 'F_CASA']],
    ['asc', ['F_ELEVATOR', 'F_CASA']],
    ['ASC', ['F_ELEVATOR', 'F_CASA']],
    ['baño', ['F_BATH']],
    // Accents are not folded.
    ['bano', []],
    ['x', []],
  ])('%j finds %j', (text, ids) => {
    expect(searchTags(catalogue, text).map((t) => t.id)).toEqual(ids);
  });

  it('finds nothing before the catalogue has arrived', () => {
    expect(searchTags(undefined, '')).toEqual([]);
  });
});

describe('toggleTag', () => {
  const elevator = tag('F_ELEVATOR', 'Ascensor');

  it('chooses a catalogue entry as a selected copy, leaving the entry unchanged', () => {
    const { selected, tags } = toggleTag([], elevator);
    expect(selected).toBe(true);
    expect(tags).toEqual([{ ...elevator, selected: true }]);
    expect(tags[0]).not.toBe(elevator);
    expect(elevator).not.toHaveProperty('selected');
  });

  it('appends after the tags already chosen, and does not choose the same tag twice', () => {
    const chosen = toggleTag([], tag('F_GARAGE', 'Garaje')).tags;
    // The second tap passes the entry without `selected`, so it asks to choose again; the matching
    // id keeps the list at two.
    const twice = toggleTag(toggleTag(chosen, elevator).tags, elevator).tags;
    expect(twice.map((t) => t.id)).toEqual(['F_GARAGE', 'F_ELEVATOR']);
  });

  it('takes a chosen tag out', () => {
    const chosen = toggleTag(toggleTag([], elevator).tags, tag('F_GARAGE', 'Garaje')).tags;
    // `chosen[0]` is the stored copy with `selected` true, which the tap turns to false; removal
    // then goes by id.
    const { selected, tags } = toggleTag(chosen, chosen[0]);
    expect(selected).toBe(false);
    expect(tags.map((t) => t.id)).toEqual(['F_GARAGE']);
  });
});
