/*
 * Exercises the class of the filters modal with its template emptied: a test calls the page's
 * methods directly, then reads its signals or the value handed to the modal controller. The
 * catalogue is a subject, so a test decides whether tags arrive, fail or stay outstanding. Many
 * checks turn on object identity, because the page edits the opener's record in place until a
 * reset puts a new one in its place.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { EstateFilter, RawFilters, Tag } from '../../../../core/api';
import { EstateTagsService } from '../../../../core/estate-tags.service';
import { ModalController } from '../../../../core/ionic/overlays';
import { EstatesSearchFiltersPage } from './estates-search-filters.page';
import { newRawFilters } from './search-filters';

/**
 * Shared by the tests, so it must stay unmodified. The labels are matched without regard to case:
 * "ar" is found in Garaje alone, while "asc" is found in both Ascensor and Mascotas.
 */
const CATALOGUE: Tag[] = [
  { id: 'F_ELEVATOR', type: 'flat', operation: 'X', description_es: 'Ascensor' },
  { id: 'F_GARAGE', type: 'flat', operation: 'X', description_es: 'Garaje' },
  { id: 'FR_PET', type: 'flat', operation: 'rental', description_es: 'Mascotas' },
];

function setUp(filters?: RawFilters) {
  const catalogue = new Subject<Tag[]>();
  const asked: unknown[] = [];
  const dismissed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: EstateTagsService,
        useValue: { getTags: (...args: unknown[]) => (asked.push(args), catalogue) },
      },
      {
        provide: ModalController,
        useValue: { dismiss: (data: unknown) => (dismissed.push(data), Promise.resolve(true)) },
      },
    ],
  });
  // Must come before `createComponent`; with no template and no imports, no Ionic element is
  // rendered.
  TestBed.overrideComponent(EstatesSearchFiltersPage, { set: { template: '', imports: [], styleUrl: undefined } });
  const fixture = TestBed.createComponent(EstatesSearchFiltersPage);
  const page = fixture.componentInstance;
  // Set before the first change detection, which runs `ngOnInit`, the one place where the page
  // reads `filters`.
  page.filters = filters;
  fixture.detectChanges();
  return { page, catalogue, asked, dismissed };
}

describe('EstatesSearchFiltersPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('asks for the rental flat catalogue once loaded', () => {
    const { asked } = setUp();
    expect(asked).toEqual([['', 'flat', 'rental']]);
  });

  it('opened without a form state starts untouched, every label "Indiferente"', () => {
    const { page } = setUp();
    expect(page.rawFilters()).toEqual(newRawFilters());
    expect(page.labels()).toEqual({
      price: 'Indiferente',
      deposit: 'Indiferente',
      floor: 'Indiferente',
      m2: 'Indiferente',
    });
  });

  it("writes every change into the opener's record, which keeps them after the close button", () => {
    const opener = newRawFilters();
    const { page, dismissed } = setUp(opener);
    page.setSlider('price', { lower: 300, upper: 800 });
    page.setChoice('rooms', 2);
    page.setChoice('activeDeposit', true);
    page.setSlider('deposit', { lower: 100, upper: 500 });
    // The record is the same object after each change, so these labels are fresh only because the
    // signal treats every `set` as a change; with the default comparison the computed labels would
    // stay "Indiferente".
    expect(page.labels().price).toBe('300€ - 800€');
    expect(page.labels().deposit).toBe('100€ - 500€');

    page.dismiss();

    // `false` does not undo anything: the edits already stand in the opener's record.
    expect(dismissed).toEqual([false]);
    expect(opener).toMatchObject({
      price: { lower: 300, upper: 800 },
      rooms: 2,
      activeDeposit: true,
      deposit: { lower: 100, upper: 500 },
    });
  });

  it('"Aplicar filtros" closes with the conditions and the form state itself', () => {
    const opener = newRawFilters();
    const { page, dismissed } = setUp(opener);
    page.setSlider('price', { lower: 300, upper: 800 });
    page.setChoice('rooms', 2);
    page.setChoice('activeDeposit', false);
    page.changeTagEstatus(CATALOGUE[1]);

    page.onSubmit();

    const [record] = dismissed as EstateFilter[];
    // The deposit is 0 to 0 because `activeDeposit` is false, whatever its slider holds. Floor and
    // size are at full span and add no condition, so `flat` holds the rooms alone.
    expect(record).toEqual({
      rental: { price: { from: 300, to: 800 }, deposit: { from: 0, to: 0 } },
      flat: { rooms: { from: 2 } },
      tags: ['F_GARAGE'],
      _raw: opener,
    });
    // `toEqual` would accept a copy; the opener needs this very object to go on editing it.
    expect(record._raw).toBe(opener);
  });

  it('"Aplicar filtros" with nothing changed holds only the form state', () => {
    const { page, dismissed } = setUp();
    page.onSubmit();
    expect(dismissed).toEqual([{ _raw: newRawFilters() }]);
  });

  it('"Reiniciar filtros" edits a new record; the opener keeps what was written before', () => {
    const opener = newRawFilters();
    const { page, dismissed } = setUp(opener);
    page.setSlider('floor', { lower: 2, upper: 5 });
    page.onSearchbarInput('gar');

    page.initializeFilters();
    // Goes into the record made by the reset, so the opener's size keeps its full span, 0 to 750 +
    // 25.
    page.setSlider('m2', { lower: 50, upper: 200 });

    expect(opener.floor).toEqual({ lower: 2, upper: 5 });
    expect(opener.m2).toEqual({ lower: 0, upper: 775 });
    expect(page.labels().floor).toBe('Indiferente');
    // The search text is held outside the form state, so a reset leaves it alone.
    expect(page.searchInput()).toBe('gar');
    page.onSubmit();
    const [record] = dismissed as EstateFilter[];
    expect(record.flat).toEqual({ m2: { from: 50, to: 200 } });
    expect(record._raw).not.toBe(opener);
  });

  it('a range reporting the value it was given changes nothing', () => {
    const opener = newRawFilters();
    const price = opener.price;
    const { page } = setUp(opener);
    // 2100 is the untouched top, 2000 + 100, so both bounds equal those held. A write would put a
    // new range object in place, which the identity check below would notice.
    page.setSlider('price', { lower: 0, upper: 2100 });
    expect(opener.price).toBe(price);
  });

  describe('tag search and chips', () => {
    it('suggests nothing before the catalogue arrives, then the matching tags', () => {
      const { page, catalogue } = setUp();
      page.onSearchbarInput('');
      expect(page.searchedTags()).toEqual([]);

      catalogue.next(CATALOGUE);
      // Typing again is needed: suggestions are computed on input, not when the catalogue arrives.
      page.onSearchbarInput('');
      expect(page.searchedTags().map((t) => t.id)).toEqual(['F_ELEVATOR', 'F_GARAGE', 'FR_PET']);
      page.onSearchbarInput('AR');
      expect(page.searchedTags().map((t) => t.id)).toEqual(['F_GARAGE']);
    });

    it('a failed catalogue leaves the search empty and the rest working', () => {
      const { page, catalogue } = setUp();
      catalogue.error(new Error('offline'));
      page.onSearchbarInput('as');
      expect(page.searchedTags()).toEqual([]);
      page.setChoice('bathrooms', 3);
      expect(page.rawFilters().bathrooms).toBe(3);
    });

    it('choosing a suggestion closes the box, empties the text and adds a chip once', () => {
      const { page, catalogue } = setUp();
      catalogue.next(CATALOGUE);
      page.onSearchbarInput('asc');
      // "asc" matches two entries; catalogue order puts Ascensor first.
      page.changeTagEstatus(page.searchedTags()[0]);

      expect(page.searchInput()).toBe('');
      expect(page.searchedTags()).toEqual([]);
      expect(page.rawFilters().tags).toEqual([{ ...CATALOGUE[0], selected: true }]);
      expect(CATALOGUE[0]).not.toHaveProperty('selected');

      // The suggestion is the catalogue entry, still without `selected`, so this tap counts as
      // choosing again; the id already in the list prevents a second chip.
      page.onSearchbarInput('asc');
      page.changeTagEstatus(page.searchedTags()[0]);
      expect(page.rawFilters().tags).toHaveLength(1);
    });

    it('tapping a chosen chip takes it out', () => {
      const { page } = setUp();
      page.changeTagEstatus(CATALOGUE[0]);
      page.changeTagEstatus(CATALOGUE[2]);
      // Passes the stored copy, whose `selected` is true. Passing `CATALOGUE[0]` here would count
      // as choosing it and leave both chips in place.
      page.changeTagEstatus(page.rawFilters().tags[0]);
      expect(page.rawFilters().tags.map((t) => t.id)).toEqual(['FR_PET']);
    });

    it('"Cancelar" closes the suggestions and keeps the text', () => {
      const { page, catalogue } = setUp();
      catalogue.next(CATALOGUE);
      page.onSearchbarInput('gar');
      page.closeSuggestions();
      expect(page.searchedTags()).toEqual([]);
      expect(page.searchInput()).toBe('gar');
    });
  });
});
