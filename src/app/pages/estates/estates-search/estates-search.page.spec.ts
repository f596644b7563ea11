/*
 * Runs the map search page against fakes for its map, position, queries, favourites, geocoding and
 * navigation. `setUp` builds the page and returns the lists in which the fakes record each call;
 * queries, favourite changes and geocoding requests are Subjects, so a test decides when and in
 * which order they answer. Most tests settle the start, make the fake map ready, answer the start
 * query and then act through the map or the page. `settle` has to follow a step whose effect runs
 * through promises, or the expectations are read too early.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { Estate, EstateFilter, GeocodingAnswer } from '../../../core/api';
import { AuthProvider } from '../../../core/auth.provider';
import { FavoriteEstatesProvider } from '../../../core/favorite-estates.provider';
import { GeocodingApiProvider } from '../../../core/geocoding-api.provider';
import { AppNavigation } from '../../../core/navigation/app-navigation.service';
import { EventBus } from '../../../core/platform/event-bus';
import { GeolocationService } from '../../../core/platform/geolocation';
import { LatLng } from '../../../core/platform/map-view';
import { PriceMarkerService } from '../../../core/platform/price-markers';
import { EstatesSearchPage } from './estates-search.page';
import { EstatesSearchService } from './estates-search.service';
import { provideFakeMapViews } from '../../../../testing/fake-map-view';

/**
 * The centre the page falls back to without a position; some tests also pass it as the device
 * position, which starts at zoom 16 instead of 12.
 */
const MADRID = { lat: 40.417027, lng: -3.703494 };
const MADRID_LOCATION = { latitude: MADRID.lat, longitude: MADRID.lng };

/**
 * Both estates have a position and a rent, so both are drawn. Only the first has an address, and
 * its `userId` is what the owner case of the heart compares with.
 */
const ESTATES: Estate[] = [
  {
    id: 'e1',
    userId: 'owner',
    latitude: 40.41,
    longitude: -3.7,
    rental: { price: 850 },
    street: 'Gran Vía',
    number: 1,
  },
  { id: 'e2', userId: 'owner', latitude: 40.42, longitude: -3.71, rental: { price: 1200 } },
];

/**
 * One query the page made: the filter as it was at that moment, and the Subject through which the
 * test answers it.
 */
interface Sent {
  filter: EstateFilter;
  answer: Subject<{ data: { getEstatesFiltered: Estate[] | null } }>;
}

/**
 * Ten microtask turns let chained promises run one after another, and the timer turn then lets
 * everything already queued finish. A single `await` would stop in the middle of the page's start.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Builds the page with its first change detection already run, so the fake map exists on return
 * although it is not ready yet. `position` may be a promise, which lets a test hold back the
 * device position.
 */
function setUp(options: { userId?: string | null; position?: LatLng | null | Promise<LatLng | null> } = {}) {
  const sent: Sent[] = [];
  const mapViews = provideFakeMapViews();
  const maps = mapViews.maps;
  // Stands for the favourites cache: the page reads it through `isFavorite`, and tests may fill it
  // directly.
  const favorites = new Set<string>();
  const favoriteChanges: Subject<boolean | null>[] = [];
  const pictures: { text: string; selected: boolean; zoom: number }[] = [];
  // Results for the next modals, taken from the front. An empty queue yields undefined, which the
  // page takes as dropping its filters, so a test has to push a result before each opening that
  // should do otherwise.
  const modalResults: unknown[] = [];
  const modalOpens: unknown[] = [];
  const geocoding: Subject<GeocodingAnswer | []>[] = [];
  const pushed: unknown[] = [];
  const geocodingAsked: unknown[] = [];

  TestBed.configureTestingModule({
    providers: [
      {
        provide: EstatesSearchService,
        useValue: {
          getEstatesFiltered: (filter: EstateFilter) => {
            const answer = new Subject<{ data: { getEstatesFiltered: Estate[] | null } }>();
            // The clone fixes the filter as sent; a later change by the page to the same record
            // would otherwise alter what the test compares.
            sent.push({ filter: structuredClone(filter), answer });
            return answer;
          },
        },
      },
      mapViews.provider,
      {
        provide: GeolocationService,
        useValue: { getCurrentPosition: () => Promise.resolve(options.position ?? null) },
      },
      { provide: AuthProvider, useValue: { getUserId: () => options.userId ?? null } },
      {
        provide: FavoriteEstatesProvider,
        useValue: {
          isFavorite: (id: string) => favorites.has(id),
          add: (id: string) => {
            // The change shows in the cache at once, before any answer, as an optimistic update
            // does.
            favorites.add(id);
            const change = new Subject<boolean | null>();
            favoriteChanges.push(change);
            // The cache undoes its own change when the server refuses it.
            return new Observable<boolean | null>((subscriber) =>
              change.subscribe({
                next: (v) => subscriber.next(v),
                // The cache is restored before the error is passed on, so a handler that reads
                // `isFavorite` again already sees the old state.
                error: (e) => (favorites.delete(id), subscriber.error(e)),
              }),
            );
          },
          delete: (id: string) => {
            favorites.delete(id);
            const change = new Subject<boolean | null>();
            favoriteChanges.push(change);
            return new Observable<boolean | null>((subscriber) =>
              change.subscribe({
                next: (v) => subscriber.next(v),
                // The mirror of `add`: a refused removal puts the id back first and reports the
                // error afterwards.
                error: (e) => (favorites.add(id), subscriber.error(e)),
              }),
            );
          },
        },
      },
      {
        provide: GeocodingApiProvider,
        useValue: {
          getLocation: (address: unknown) => {
            const request = new Subject<GeocodingAnswer | []>();
            // Each call gets its own Subject, so answers to successive texts can be given out of
            // order.
            geocoding.push(request);
            geocodingAsked.push(address);
            return request;
          },
        },
      },
      {
        provide: AppNavigation,
        useValue: {
          openModal: (page: string, params: unknown) => {
            modalOpens.push([page, params]);
            return Promise.resolve(modalResults.shift());
          },
          push: (...args: unknown[]) => {
            pushed.push(args);
            return Promise.resolve();
          },
        },
      },
      {
        provide: PriceMarkerService,
        useValue: {
          createMarkerIcon: (text: string, selected: boolean, zoom: number) => {
            pictures.push({ text, selected, zoom });
            // The picture's address spells out what it was made from, so a marker can be checked
            // by text: 850 € unselected at zoom 12 reads '850 €|false|dot', and from zoom 14 on it
            // ends in 'bubble'.
            return { url: `${text}|${selected}|${zoom >= 14 ? 'bubble' : 'dot'}`, size: { width: 1, height: 1 } };
          },
        },
      },
    ],
  });
  // Only the map's element is left of the template, under the name the page looks it up by, so no
  // Ionic component has to be rendered.
  TestBed.overrideComponent(EstatesSearchPage, {
    set: { template: '<div #mapElement style="width: 360px; height: 640px"></div>', imports: [], styleUrl: undefined },
  });
  const fixture = TestBed.createComponent(EstatesSearchPage);
  const element: HTMLElement = fixture.nativeElement.querySelector('div');
  // The test DOM does no layout, so the size is given by hand. It has to be in place before
  // `detectChanges`, which starts the page; the expected distances rest on 360 by 640.
  element.getBoundingClientRect = () => ({ width: 360, height: 640 }) as DOMRect;
  fixture.detectChanges();
  const page = fixture.componentInstance;
  return {
    fixture,
    page,
    sent,
    maps,
    favorites,
    favoriteChanges,
    pictures,
    modalResults,
    modalOpens,
    geocoding,
    geocodingAsked,
    pushed,
  };
}

/**
 * Gives one answer and completes, like a request that is answered once; null stands for a server
 * that returns no list.
 */
function answer(sent: Sent, estates: Estate[] | null): void {
  sent.answer.next({ data: { getEstatesFiltered: estates } });
  sent.answer.complete();
}

describe('EstatesSearchPage', () => {
  // Each test configures its own fakes, and resetting also destroys the page of the last one.
  afterEach(() => TestBed.resetTestingModule());

  it('starts on the default centre with the zoom-12 distance when there is no position', async () => {
    const { sent, maps } = setUp();
    await settle();
    expect(maps[0].options).toEqual({
      camera: { target: MADRID, zoom: 12, tilt: 20 },
      gestures: { tilt: false },
      zoomLimits: { min: 10, max: 18 },
      toolbar: false,
    });
    expect(sent.length).toBe(1);
    expect(sent[0].filter).toEqual({
      location: { latitude: MADRID.lat, longitude: MADRID.lng, distance: expect.any(Number) },
    });
    // Equals the diagonal of the map in metres: √(360² + 640²) is about 734.3 pixels, and at zoom
    // 12 on this latitude a pixel spans about 29.1 metres.
    expect(sent[0].filter.location?.distance).toBeCloseTo(21366.36, 1);
  });

  it('starts on the device position at zoom 16', async () => {
    // Keeps the default latitude and changes only the longitude, so the distance can be compared
    // with that of zoom 12.
    const position = { lat: 40.417027, lng: -3.8 };
    const { sent, maps } = setUp({ position });
    await settle();
    expect(maps[0].target).toEqual(position);
    expect(maps[0].zoom).toBe(16);
    expect(sent[0].filter.location).toEqual({
      latitude: position.lat,
      longitude: position.lng,
      distance: expect.any(Number),
    });
    // Four zoom levels closer halves the span four times: 21366.36 / 16 is about 1335.4.
    expect(sent[0].filter.location?.distance).toBeCloseTo(1335.4, 1);
  });

  it('draws an answer that came before the map was ready once the map is ready, with the top inset', async () => {
    const { sent, maps } = setUp();
    await settle();
    answer(sent[0], ESTATES);
    await settle();
    // The answer is held, not lost: without a ready map nothing can be drawn yet.
    expect(maps[0].visible()).toEqual([]);
    maps[0].becomeReady();
    await settle();
    expect(maps[0].padding).toEqual({ top: 75, right: 0, bottom: 0, left: 0 });
    // The start zoom of 12 lies below 14, so both prices are drawn as dots.
    expect(maps[0].visible().map((m) => m.pictures[0])).toEqual(['850 €|false|dot', '1200 €|false|dot']);
  });

  it('uses the answer of the newest query only, whatever the order of the answers', async () => {
    const { page, sent, maps } = setUp();
    await settle();
    maps[0].becomeReady();
    await settle();
    // A tap on the map sends a second query while the first is still unanswered.
    maps[0].tap(MADRID);
    expect(sent.length).toBe(2);
    answer(sent[1], [ESTATES[1]]);
    await settle();
    // The older answer comes last and must change neither the estates nor the markers.
    answer(sent[0], ESTATES);
    await settle();
    expect(page.estates).toEqual([ESTATES[1]]);
    expect(maps[0].visible().length).toBe(1);
  });

  it('stops a drawing when a newer one starts: no marker of the older stays', async () => {
    const { sent, maps } = setUp();
    await settle();
    const map = maps[0];
    map.becomeReady();
    await settle();
    // Marker adds now stay pending, which leaves the first drawing unfinished when the second
    // begins.
    map.holdAdds = true;
    answer(sent[0], ESTATES);
    await settle();
    map.tap(MADRID);
    answer(sent[1], [ESTATES[0]]);
    await settle();
    // Both drawings go on from here. Only the marker of the second answer may remain; a leftover
    // of the first would show as an extra position in the list.
    map.releaseAdds();
    await settle();
    expect(map.visible().map((m) => m.options.position)).toEqual([{ lat: 40.41, lng: -3.7 }]);
  });

  describe('the zoom of an answer', () => {
    it('is the one its query was made for while the start animation is under way', async () => {
      const { sent, maps, page } = setUp({ position: MADRID });
      const map = maps[0];
      // The map already exists when `setUp` returns, so its moves can be held before the position
      // promise resolves and the start animation begins.
      map.holdCameraMoves = true;
      await settle();
      map.becomeReady();
      await settle();
      // Still animating towards 16 when the answer arrives.
      map.zoom = 13.99;
      answer(sent[0], ESTATES);
      await settle();
      // The query was made for 16, so bubbles are drawn; the passing 13.99 would have given dots.
      expect(page.lastAPIRequestZoom).toBe(16);
      expect(map.visible().map((m) => m.picture)).toEqual(['850 €|false|bubble', '1200 €|false|bubble']);
    });

    it("is the camera's as the answer arrives once the map is still, for drawing and for the next drag", async () => {
      const { sent, maps, page } = setUp({ position: MADRID });
      const map = maps[0];
      map.holdCameraMoves = true;
      await settle();
      map.becomeReady();
      await settle();
      answer(sent[0], ESTATES);
      await settle();
      // With the animation over, the camera's own zoom counts from the next answer on.
      map.endCameraMoves();
      await settle();
      // Zoomed out by a drag far enough to query, to 13.86: dots.
      map.drag(MADRID, 13.86);
      answer(sent[1], ESTATES);
      await settle();
      // From 16 to 13.86 is a change of 2.14, above the 0.7 that triggers a query, and 13.86 is
      // below 14.
      expect(map.visible().map((m) => m.picture)).toEqual(['850 €|false|dot', '1200 €|false|dot']);
      // Zoomed in to 14.04, too little to query; a tap queries the stored area, drawn at 14.04.
      map.drag(MADRID, 14.04);
      // From 13.86 to 14.04 is only 0.18, so the drag alone sends nothing.
      expect(sent).toHaveLength(2);
      map.tap();
      answer(sent[2], ESTATES);
      await settle();
      expect(page.lastAPIRequestZoom).toBe(14.04);
      expect(map.visible().map((m) => m.picture)).toEqual(['850 €|false|bubble', '1200 €|false|bubble']);
      // Compared with 14.04 from now on: back to 13.4 is a change of 0.64, no query.
      map.drag(MADRID, 13.4);
      expect(sent).toHaveLength(3);
    });
  });

  it('sends the filters applied while the position was sought with the start query', async () => {
    let givePosition!: (position: LatLng | null) => void;
    const position = new Promise<LatLng | null>((resolve) => (givePosition = resolve));
    // The position promise stays open until `givePosition` is called, so the filters are applied
    // before the start query goes out.
    const { page, sent, modalResults } = setUp({ position });
    await settle();
    modalResults.push({ flat: { rooms: { from: 2 } }, _raw: { rooms: 2 } });
    await page.presentFiltersModal();
    // Applying filters queries at once, without waiting for the position; only the `flat` part is
    // compared here.
    expect(sent.map((s) => s.filter.flat)).toEqual([{ rooms: { from: 2 } }]);
    givePosition(MADRID);
    await settle();
    expect(sent).toHaveLength(2);
    // The start query carries the same filters plus the position. `_raw` is absent: it is form
    // state and is not sent.
    expect(sent[1].filter).toEqual({
      flat: { rooms: { from: 2 } },
      location: expect.objectContaining(MADRID_LOCATION),
    });
  });

  describe('after a drag', () => {
    // Brings a page to the point where the start query is answered and drawn, which gives later
    // drags a zoom and a centre to compare with. `zoom` only moves the camera afterwards and sends
    // nothing itself.
    async function answered(zoom = 12) {
      const context = setUp();
      await settle();
      const map = context.maps[0];
      map.becomeReady();
      await settle();
      answer(context.sent[0], ESTATES);
      await settle();
      map.zoom = zoom;
      return { ...context, map };
    }

    // The last column counts the start query too, so 1 means that the drag sent none. Moving 0.1°
    // of latitude is about 11.1 km, just over half of 21366 metres (10683); 0.001° is about 111
    // metres.
    it.each([
      ['zoom changed by exactly 0.7', 12.7, MADRID, 1],
      ['zoom changed by 0.71', 12.71, MADRID, 2],
      ['moved by more than half the distance', 12, { lat: MADRID.lat + 0.1, lng: MADRID.lng }, 2],
      ['moved a little', 12, { lat: MADRID.lat + 0.001, lng: MADRID.lng }, 1],
    ])('%s: %s queries in all', async (_case, zoom, target, queries) => {
      const { map, sent } = await answered();
      map.zoom = zoom;
      map.target = target;
      // Zoom and centre are set before the event, because the page judges the camera as it stands
      // when the drag ends.
      map.dragEnd.next();
      expect(sent.length).toBe(queries);
      if (queries === 2) {
        expect(sent[1].filter.location).toEqual({
          latitude: target.lat,
          longitude: target.lng,
          distance: expect.any(Number),
        });
      }
    });

    it('a drag before the first answer queries', async () => {
      const { sent, maps } = setUp();
      await settle();
      maps[0].becomeReady();
      await settle();
      // The camera has not moved, yet a query goes out: without an answer there is nothing to
      // compare the drag with.
      maps[0].dragEnd.next();
      expect(sent.length).toBe(2);
    });

    it('hides the preview card', async () => {
      const { map, page } = await answered();
      // A tapped marker opens the card, so there is something for the drag to hide.
      map.visible()[0].tap();
      expect(page.showEstatePreview()).toBe(true);
      map.dragEnd.next();
      expect(page.showEstatePreview()).toBe(false);
    });
  });

  it('sends the applied filters with every later query, and drops them as the modal says', async () => {
    const { page, sent, maps, modalResults, modalOpens } = setUp();
    await settle();
    const map = maps[0];
    map.becomeReady();
    await settle();
    const raw = { price: { lower: 300, upper: 800 } };
    modalResults.push({ rental: { price: { from: 300, to: 800 } }, _raw: raw });
    await page.presentFiltersModal();
    // The exact match also shows that `_raw` stays out of the query.
    expect(sent[1].filter).toEqual({
      rental: { price: { from: 300, to: 800 } },
      location: { latitude: MADRID.lat, longitude: MADRID.lng, distance: expect.any(Number) },
    });
    // Checked by identity: the page keeps the modal's own record and hands it back at the next
    // opening.
    expect(page.rawFilters).toBe(raw);

    map.tap(MADRID);
    TestBed.inject(EventBus).publish('reloadEstates');
    // One query from the tap and one from the `reloadEstates` event; both still carry the applied
    // rent.
    expect(sent.slice(2).map((s) => s.filter.rental)).toEqual([
      { price: { from: 300, to: 800 } },
      { price: { from: 300, to: 800 } },
    ]);

    modalResults.push(false);
    await page.presentFiltersModal();
    expect(modalOpens[1]).toEqual(['EstatesSearchFiltersPage', { filters: raw }]);
    // False means the modal was left without applying: no query follows, and the count stays at
    // start, filters, tap and event.
    expect(sent.length).toBe(4);

    modalResults.push(undefined);
    await page.presentFiltersModal();
    // Undefined drops the filters and queries again, now with the location alone.
    expect(sent[4].filter).toEqual({ location: expect.any(Object) });
    expect(page.filters).toBeNull();
    expect(page.rawFilters).toBeNull();
  });

  it('keeps the markers and the last answer when a query fails', async () => {
    // Catches the page's message for the check below and keeps it out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, sent, maps } = setUp();
    await settle();
    maps[0].becomeReady();
    await settle();
    answer(sent[0], ESTATES);
    await settle();
    maps[0].tap(MADRID);
    sent[1].answer.error(new Error('offline'));
    await settle();
    expect(page.estates.length).toBe(2);
    expect(maps[0].visible().length).toBe(2);
    // The estates and markers of the earlier answer stay, but the flag shows that the latest query
    // brought none.
    expect(page.estatesLoaded).toBe(false);
    expect(errors).toHaveBeenCalledWith('There was an error sending the query', expect.any(Error));
    errors.mockRestore();
  });

  it('leaves out estates without a position and marks those without a rent with "? €"', async () => {
    const { sent, maps } = setUp();
    await settle();
    maps[0].becomeReady();
    await settle();
    // 'a' has no position and 'c' lacks a longitude, so only 'b' is drawn; it has no rent and gets
    // the placeholder price.
    answer(sent[0], [{ id: 'a' }, { id: 'b', latitude: 40.4, longitude: -3.7 }, { id: 'c', latitude: 40.4 }]);
    await settle();
    expect(maps[0].visible().map((m) => m.pictures[0])).toEqual(['? €|false|dot']);
  });

  it('selects a tapped marker and gives the earlier one back its picture, except on the first tap of a drawing', async () => {
    const { sent, maps, page } = setUp({ position: MADRID });
    await settle();
    maps[0].becomeReady();
    await settle();
    answer(sent[0], ESTATES);
    await settle();
    const [first, second] = maps[0].visible();
    first.tap();
    // Exactly two pictures: the one it was drawn with and the selected one. The first tap has no
    // earlier marker to restore.
    expect(first.pictures).toEqual(['850 €|false|bubble', '850 €|true|bubble']);
    second.tap();
    expect(first.pictures.at(-1)).toBe('850 €|false|bubble');
    expect(second.pictures.at(-1)).toBe('1200 €|true|bubble');
    // Identity again: the preview holds the estate object from the answer.
    expect(page.estatePreview()).toBe(ESTATES[1]);
    // Tapping the selected marker again must not turn it back or close the card.
    second.tap();
    expect(second.pictures.at(-1)).toBe('1200 €|true|bubble');
    expect(page.showEstatePreview()).toBe(true);
  });

  it.each([
    ['a guest', null, false],
    ['the owner', 'owner', false],
    ['another user', 'someone', true],
  ])('shows the heart to %s: %s', (_case, userId, shown) => {
    const { page } = setUp({ userId });
    // The estate belongs to 'owner', so a guest and the owner get no heart and any other user
    // does.
    expect(page.showFavorite(ESTATES[0])).toBe(shown);
  });

  it('turns the heart at once, and shows the cache again when the change fails', async () => {
    const { page, favorites, favoriteChanges } = setUp({ userId: 'someone' });
    page.loadEstatePreview(ESTATES[0]);
    expect(page.favoriteEstatePreview()).toBe(false);
    page.makeFavorite(ESTATES[0]);
    expect(page.favoriteEstatePreview()).toBe(true);
    expect(favorites.has('e1')).toBe(true);
    // The fake has already taken the id out when the page hears of the error, so the heart goes
    // back to empty.
    favoriteChanges[0].error(new Error('refused'));
    expect(page.favoriteEstatePreview()).toBe(false);

    // Now the opposite way: with the id in the cache, the preview starts as a favourite and the
    // same call removes it.
    favorites.add('e1');
    page.loadEstatePreview(ESTATES[0]);
    page.makeFavorite(ESTATES[0]);
    expect(page.favoriteEstatePreview()).toBe(false);
    // Index 1 is the removal; its refusal puts the id back, and the heart is full again.
    favoriteChanges[1].error(new Error('refused'));
    expect(page.favoriteEstatePreview()).toBe(true);
  });

  it('appends the geocoded addresses of every answer, skipping results without a position', async () => {
    const { page, geocoding, geocodingAsked, maps } = setUp();
    page.onSearchInput({ target: { value: 'Gran' } } as unknown as Event);
    page.onSearchInput({ target: { value: 'Gran V' } } as unknown as Event);
    // Builds a result with the members the page needs; a result without `geometry`, like the 'x'
    // below, has no position to go to.
    const result = (address: string, lat: number) => ({
      formatted_address: address,
      geometry: { location: { lat, lng: -3.7 } },
      address_components: [],
    });
    expect(geocodingAsked).toEqual([
      ['Spain', 'Gran'],
      ['Spain', 'Gran V'],
    ]);
    // The later text answers first; both answers stand in the list, in the order they came.
    geocoding[1].next({ status: 'OK', results: [{ formatted_address: 'x' } as never, result('Gran Vía, 2', 40.43)] });
    geocoding[0].next({ status: 'OK', results: [result('Gran Vía, 1', 40.42)] });
    page.onSearchInput({ target: { value: 'Gran Vx' } } as unknown as Event);
    geocoding[2].next({ status: 'ZERO_RESULTS', results: [] });
    // After a new text that finds nothing, no address of the earlier texts is left.
    expect(page.searchInputResults().map((r) => r.description)).toEqual([]);
    page.onSearchInput({ target: { value: 'Gran Vía' } } as unknown as Event);
    geocoding[3].next({ status: 'OK', results: [result('Gran Vía, 1', 40.42), result('Gran Vía, 2', 40.43)] });
    // The geocoding answer may also be an empty array; it adds nothing and leaves the listed
    // addresses alone.
    geocoding[3].next([]);
    expect(page.searchInputResults().map((r) => r.description)).toEqual(['Gran Vía, 1', 'Gran Vía, 2']);

    // Choosing an address moves the map there at zoom 16 and clears the suggestions.
    await page.goLocation({ lat: 40.43, lng: -3.7 });
    expect(maps[0].target).toEqual({ lat: 40.43, lng: -3.7 });
    expect(maps[0].zoom).toBe(16);
    expect(page.searchInputResults()).toEqual([]);

    page.onSearchInput({ target: { value: '' } } as unknown as Event);
    expect(page.searchInputResults()).toEqual([]);
  });

  it('releases the map and its subscriptions when the page goes', async () => {
    const { fixture, sent, maps } = setUp();
    await settle();
    fixture.destroy();
    // The page owns the map it created, so it has to release it when it is destroyed.
    expect(maps[0].destroyed).toBe(true);
    TestBed.inject(EventBus).publish('reloadEstates');
    // Only the start query is counted: the destroyed page no longer hears `reloadEstates`.
    expect(sent.length).toBe(1);
  });

  it('opens the details of the previewed estate by name', () => {
    const { page, pushed } = setUp();
    page.openEstate(ESTATES[0]);
    // Only the id is passed along, not the estate itself.
    expect(pushed).toEqual([['EstateDetailsPage', { estateId: 'e1' }]]);
  });
});
