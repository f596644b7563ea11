/*
 * Checks the chip rules without a page or a server. Each case starts from a fresh state, applies
 * taps through toggleTag, and compares what the screen would show; the undo cases then pass the
 * resulting change to revertTag. Chips and counted tags are separate lists inside the state, so
 * the cases look at both to catch one moving without the other.
 */
import { Tag } from '../../../core/api';
import {
  TagsState,
  defaultChips,
  defaultTagsByType,
  revertTag,
  searchTags,
  toggleTag,
  withEstateTags,
} from './tag-chips';

/**
 * Garage and elevator are among the default chips and pool is not, so pool is the tag that
 * exercises appending.
 */
const garage: Tag = { id: 'F_GARAGE', description_es: 'Garaje', type: 'flat', operation: 'X' };
const pool: Tag = { id: 'F_POOL', description_es: 'Piscina', type: 'flat', operation: 'X' };
const elevator: Tag = { id: 'F_ELEVATOR', description_es: 'Ascensor', type: 'flat', operation: 'X' };

function fresh(): TagsState {
  return { visibleTags: defaultChips(), estateTags: [] };
}

/** Selected chip ids and the count, which is what the screen shows. */
function shown(state: TagsState): { selected: string[]; ids: string[]; count: number } {
  // The selection is read from the chips but the count from estateTags, so a change that updates
  // only one of them fails the comparison.
  return {
    selected: state.visibleTags.filter((c) => c.selected).map((c) => c.id),
    ids: state.visibleTags.map((c) => c.id),
    count: state.estateTags.length,
  };
}

/**
 * Throws on the null that toggleTag gives for a tag without an id, so the cases can use the state
 * and change directly.
 */
function tap(state: TagsState, tag: Tag, fromSearch = false) {
  const toggled = toggleTag(state, tag, fromSearch);
  if (!toggled) throw new Error('no change');
  return toggled;
}

/**
 * Taken from the source table so that the expected order follows it; the literal list in the first
 * test pins the contents.
 */
const DEFAULT_IDS = defaultTagsByType.flat.map((t) => t.id);

describe('default chips', () => {
  it('are the eight flat defaults, unselected, and each page gets copies of its own', () => {
    const a = defaultChips();
    const b = defaultChips();
    expect(a.map((c) => [c.id, c.description_es, c.selected])).toEqual([
      ['F_ELEVATOR', 'Ascensor', false],
      ['FR_PET', 'Mascotas', false],
      ['F_GARAGE', 'Garaje', false],
      ['F_TERRACE', 'Terraza', false],
      ['F_HEATING', 'Calefacción', false],
      ['F_AIRCONDITIONER', 'Aire Acondicionado', false],
      ['F_FURNISHED', 'Amueblado', false],
      ['F_STORAGEROOM', 'Trastero', false],
    ]);
    // toggleTag must build new chips rather than alter these. The next line then writes past the
    // readonly type on purpose, to show that neither the second copy nor a later one shares
    // objects with the first.
    tap({ visibleTags: a, estateTags: [] }, elevator);
    (a[0] as { selected: boolean }).selected = true;
    expect(b[0].selected).toBe(false);
    expect(defaultChips()[0].selected).toBe(false);
    expect(defaultTagsByType.house).toEqual([]);
  });

  it("edit mode selects the estate's defaults and appends its other tags, counting all", () => {
    // Garage already has a chip, which is selected in place; pool has none and goes to the end.
    // That makes nine chips and a count of 2.
    const state = withEstateTags(fresh(), [garage, pool]);
    expect(shown(state)).toEqual({ selected: ['F_GARAGE', 'F_POOL'], ids: [...DEFAULT_IDS, 'F_POOL'], count: 2 });
  });
});

describe('choosing and dropping tags', () => {
  // Columns: case name, steps that prepare the state, tag tapped, whether it came from the search,
  // status to be sent, and what is shown afterwards.
  it.each<[string, (s: TagsState) => TagsState, Tag, boolean, boolean, ReturnType<typeof shown>]>([
    [
      'a tap on an unselected chip chooses it',
      fresh,
      elevator,
      false,
      true,
      { selected: ['F_ELEVATOR'], ids: DEFAULT_IDS, count: 1 },
    ],
    [
      'a tap on a selected chip drops it and leaves it shown',
      (s) => tap(s, elevator).state,
      elevator,
      false,
      false,
      { selected: [], ids: DEFAULT_IDS, count: 0 },
    ],
    [
      'a search result not shown is appended, selected',
      fresh,
      pool,
      true,
      true,
      { selected: ['F_POOL'], ids: [...DEFAULT_IDS, 'F_POOL'], count: 1 },
    ],
    [
      'a search result whose chip is selected changes nothing but is sent again',
      (s) => tap(s, garage).state,
      garage,
      true,
      true,
      { selected: ['F_GARAGE'], ids: DEFAULT_IDS, count: 1 },
    ],
    [
      'dropping a chip that came from the search leaves it shown',
      (s) => tap(s, pool, true).state,
      pool,
      false,
      false,
      { selected: [], ids: [...DEFAULT_IDS, 'F_POOL'], count: 0 },
    ],
  ])('%s', (_case, before, tag, fromSearch, status, after) => {
    // The preparing steps get a new state for each case, so no case depends on another.
    const { state, change } = tap(before(fresh()), tag, fromSearch);
    expect(change.status).toBe(status);
    expect(shown(state)).toEqual(after);
  });
});

describe('a failed tag change is undone', () => {
  // The same columns without the status; the last one is what is shown after the undo, not after
  // the tap.
  it.each<[string, (s: TagsState) => TagsState, Tag, boolean, ReturnType<typeof shown>]>([
    [
      'a failed addition turns the chip blue and lowers the count',
      fresh,
      elevator,
      false,
      {
        selected: [],
        ids: DEFAULT_IDS,
        count: 0,
      },
    ],
    [
      'a failed removal turns the chip green and raises the count',
      (s) => withEstateTags(s, [garage]),
      garage,
      false,
      { selected: ['F_GARAGE'], ids: DEFAULT_IDS, count: 1 },
    ],
    [
      'a failed addition from the search keeps the appended chip, unselected',
      fresh,
      pool,
      true,
      { selected: [], ids: [...DEFAULT_IDS, 'F_POOL'], count: 0 },
    ],
    [
      'a failed repeat of a selected tag from the search leaves it selected and counted',
      (s) => tap(s, garage).state,
      garage,
      true,
      { selected: ['F_GARAGE'], ids: DEFAULT_IDS, count: 1 },
    ],
  ])('%s', (_case, before, tag, fromSearch, after) => {
    const { state, change } = tap(before(fresh()), tag, fromSearch);
    // The change records what to restore. A failed garage removal carries the removed tag in
    // uncounted, so the count goes from 0 back to 1. A failed repeat has wasSelected true and
    // counted false, so the chip stays selected and the count stays 1.
    expect(shown(revertTag(state, change))).toEqual(after);
  });

  it('undoes only its own tap when several are on their way', () => {
    // The second state counts both tags. Undoing the first change takes out only the elevator,
    // leaving a count of 1, which restoring an earlier snapshot would not do.
    const first = tap(fresh(), elevator);
    const second = tap(first.state, garage);
    expect(shown(revertTag(second.state, first.change))).toEqual({
      selected: ['F_GARAGE'],
      ids: DEFAULT_IDS,
      count: 1,
    });
  });
});

describe('searchTags', () => {
  const catalogue: Tag[] = [elevator, garage, { id: 'F_HEATING', description_es: 'Calefacción' }, pool];

  // Both sides are upper-cased, so "asc" matches ASCENSOR. Accents are kept, so CALEFACCION is not
  // found in CALEFACCIÓN. Empty text matches every entry.
  it.each<[string, string[]]>([
    ['', ['F_ELEVATOR', 'F_GARAGE', 'F_HEATING', 'F_POOL']],
    ['asc', ['F_ELEVATOR']],
    ['ASC', ['F_ELEVATOR']],
    ['Calefacción', ['F_HEATING']],
    ['Calefaccion', []],
    ['zz', []],
  ])('%j finds %j', (text, ids) => {
    expect(searchTags(catalogue, text).map((t) => t.id)).toEqual(ids);
  });

  it('finds nothing before the catalogue has arrived', () => {
    expect(searchTags([], '')).toEqual([]);
  });
});
