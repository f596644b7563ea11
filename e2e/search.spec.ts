/*
 * Drives the map search in a browser and checks when it queries estates, which area and filters a
 * query carries, how the answer is drawn as markers, and what the card of a tapped marker shows. A
 * typical test attaches a recorder or route handler to the page, opens the app as a guest or a
 * user, acts on the map, and then reads the recorded queries, the card or the marker pixels.
 * Listeners must be attached before the action that triggers them, because page events are not
 * replayed. Recorded queries count from the opening of the page, so index 0 is the start query.
 * Queries and drawings arrive asynchronously, so they are polled for, while a check that nothing
 * more is sent or drawn first waits a fixed time.
 */
import { Page, Route, expect, test } from '@playwright/test';
import { createTestUser, failNextRequest, nextAnswer, recordOperations, sentNamed } from './helpers/api';
import { openApp, openAs, recordAlerts } from './helpers/app';
import { filtersModal } from './helpers/details';
import {
  DEFAULT_CENTRE,
  dragMap,
  emptyMapPoint,
  estateMarkers,
  expectedDistance,
  latitudeBelow,
  mapSize,
  markerPixel,
  openSearchAsGuest,
  previewCard,
  searchFilters,
  searchPage,
  tapEmptyMap,
} from './helpers/search';

/** A point of central Madrid with demo estates around it. */
const SOL = { latitude: 40.4169, longitude: -3.7035 };

test.describe('map search', () => {
  test("a guest's first query goes around the default centre with the zoom-12 distance of the map's size", async ({
    page,
  }) => {
    // Recording starts before the page opens. Started later, it could miss the start query, and
    // the closing check on the full list of operations would prove nothing about the loading of
    // the app.
    const calls = recordOperations(page);
    await openSearchAsGuest(page);
    await expect.poll(() => searchFilters(calls).length).toBe(1);
    const size = await mapSize(page);
    const [filter] = searchFilters(calls);
    // An untouched filter adds no key of its own. The later test that picks a number of rooms gets
    // an extra 'flat' key beside 'location'.
    expect(Object.keys(filter)).toEqual(['location']);
    // The centre is compared exactly, since the start query must carry it unchanged. Centres
    // reached by dragging are compared with a tolerance instead.
    expect(filter.location.latitude).toBe(DEFAULT_CENTRE.latitude);
    expect(filter.location.longitude).toBe(DEFAULT_CENTRE.longitude);
    expect(filter.location.distance).toBeCloseTo(
      expectedDistance(DEFAULT_CENTRE.latitude, 12, size.width, size.height),
      6,
    );
    // Below zoom 14 every estate is a blue dot of 15 × 15.
    await expect(estateMarkers(page).first()).toBeVisible();
    // Pixel 7, 7 is the middle of a 15 × 15 dot, whose pixels run from 0 to 14. The expected
    // colour is 41, 98, 255, fully opaque.
    const dot = await markerPixel(estateMarkers(page).first(), 7, 7);
    expect(dot).toEqual({ width: 15, height: 15, rgba: [0x29, 0x62, 0xff, 255] });
    // Nothing else was asked: a guest's shell and search ask for no favourites.
    expect(calls.map((c) => c.operationName)).toEqual(['getEstatesFiltered']);
  });

  test.describe('with the position granted', () => {
    // Applies to the tests of this group alone. The guest test above runs without the permission
    // and so falls back to the default centre at zoom 12.
    test.use({ geolocation: SOL, permissions: ['geolocation'] });

    test('the first query goes around the device position with the zoom-16 distance, drawn as price bubbles', async ({
      page,
    }) => {
      const calls = recordOperations(page);
      await openSearchAsGuest(page);
      await expect.poll(() => searchFilters(calls).length).toBe(1);
      const size = await mapSize(page);
      const [filter] = searchFilters(calls);
      expect(filter.location.latitude).toBe(SOL.latitude);
      expect(filter.location.longitude).toBe(SOL.longitude);
      expect(filter.location.distance).toBeCloseTo(expectedDistance(SOL.latitude, 16, size.width, size.height), 6);
      // Drawn for the zoom the query was made for: white bubbles with black text.
      const marker = estateMarkers(page).first();
      await expect(marker).toBeVisible();
      const bubble = await markerPixel(marker, 8, 8);
      expect(bubble.height).toBe(47);
      // The height is fixed but the width is a lower bound, so a bubble may be wider than 75
      // without failing the test.
      expect(bubble.width).toBeGreaterThanOrEqual(75);
      expect(bubble.rgba).toEqual([255, 255, 255, 255]);
    });

    test('a tapped bubble turns blue, and white again when another is tapped', async ({ page }) => {
      await openSearchAsGuest(page);
      const first = estateMarkers(page).nth(0);
      const second = estateMarkers(page).nth(1);
      // Waiting for the second marker also ensures the first exists, so both taps below have a
      // target.
      await expect(second).toBeVisible();
      // The event is dispatched on the marker element itself. A real mouse click goes to whatever
      // lies on top at that point, and neighbouring bubbles can overlap.
      await first.dispatchEvent('click');
      await expect(previewCard(page)).toBeVisible();
      // Polled because the redraw may come after the card is visible. The blue of a selected
      // bubble is 0, 101, 255, not the 41, 98, 255 of the dots, so the two states cannot be
      // confused.
      await expect
        .poll(async () => (await markerPixel(estateMarkers(page).nth(0), 8, 8)).rgba)
        .toEqual([0, 101, 255, 255]);
      // No tap on the map comes between the two marker taps, so it is the second selection itself
      // that must turn the first bubble white.
      await estateMarkers(page).nth(1).dispatchEvent('click');
      await expect
        .poll(async () => (await markerPixel(estateMarkers(page).nth(0), 8, 8)).rgba)
        .toEqual([255, 255, 255, 255]);
      expect((await markerPixel(estateMarkers(page).nth(1), 8, 8)).rgba).toEqual([0, 101, 255, 255]);
    });
  });

  test.describe('redrawn', () => {
    // With the position granted the map opens at Sol on zoom 16, where markers are bubbles. The
    // factory below puts estates on a grid with steps of 0.0012 degrees: estate 4 falls on Sol
    // itself (4 % 3 - 1 = 0 and floor(4 / 3) - 1 = 0), estate 8 one step north and one east.
    // Different numbers get different places, so no marker hides exactly behind another.
    test.use({ geolocation: SOL, permissions: ['geolocation'] });

    /** An estate of the answers below, a few metres from Sol. */
    const estate = (n: number, price: number) => ({
      __typename: 'Estate',
      id: `redraw-${n}`,
      userId: 'someone',
      latitude: SOL.latitude + ((n % 3) - 1) * 0.0012,
      longitude: SOL.longitude + (Math.floor(n / 3) - 1) * 0.0012,
      type: 'flat',
      street: `Calle ${n}`,
      number: n,
      municipalityTitle: 'Madrid',
      rental: { __typename: 'Rental', price },
      primaryImage: null,
    });

    /** The streets of the estates whose markers are on the map, read from the card of each. */
    async function streetsOnMap(page: Page): Promise<string[]> {
      const streets: string[] = [];
      // all() takes the markers present at that moment without waiting, so callers first wait for
      // the expected count. Tapping them in turn has a side effect the test uses: the last marker
      // stays selected and its card stays open.
      for (const marker of await estateMarkers(page).all()) {
        await marker.dispatchEvent('click');
        streets.push((await previewCard(page).locator('.estate-preview-title').textContent()) ?? '');
      }
      // Sorted so that the result does not depend on the order of the markers in the page.
      return streets.sort();
    }

    test('one marker per estate of the newest answer, each unselected, none of an older answer', async ({ page }) => {
      // Each query is answered in turn; the fourth answer is held until the fifth has been drawn.
      const answers = [
        [estate(1, 800), estate(2, 900), estate(3, 1000), estate(4, 1100)],
        // 1 and 2 stay (2 with another rent), 3 and 4 go, 5 and 6 come.
        [estate(1, 800), estate(2, 950), estate(5, 700), estate(6, 1200)],
        [estate(7, 600)],
        [estate(8, 650), estate(9, 750)],
      ];
      let asked = 0;
      // The promise constructor runs its callback synchronously, so the function is assigned
      // before anything can call it. The exclamation mark tells the compiler so.
      let releaseHeld!: () => void;
      const held = new Promise<void>((resolve) => (releaseHeld = resolve));
      await page.route('**/graphql', async (route: Route) => {
        // Other GraphQL operations pass on to the next handler or the network, so only the estate
        // query gets a made-up answer.
        if (!route.request().postData()?.includes('getEstatesFiltered')) return route.fallback();
        // The counter goes up when a query arrives, before it is answered, so polling it shows
        // that a query was sent and not that its answer was drawn. The minimum makes queries
        // beyond the list repeat the last answer instead of reading past the end.
        const answer = answers[Math.min(asked++, answers.length - 1)];
        // Compares the array itself, not its contents. The third query (index 2, estate 7) waits
        // here until the test releases it, while the fourth runs through its own call of this
        // handler and is answered straight away.
        if (answer === answers[2]) await held;
        await route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({ data: { getEstatesFiltered: answer } }),
        });
      });
      await openSearchAsGuest(page);
      await expect(estateMarkers(page)).toHaveCount(4);
      expect(await streetsOnMap(page)).toEqual(['Calle 1, 1', 'Calle 2, 2', 'Calle 3, 3', 'Calle 4, 4']);
      // The last card shown is that of a marker now selected, blue.
      const selected = await estateMarkers(page).all();
      const blue = [];
      for (const marker of selected) blue.push((await markerPixel(marker, 8, 8)).rgba.join());
      expect(blue.filter((rgba) => rgba === '0,101,255,255')).toHaveLength(1);

      // A tap on the empty map sends the stored query again, which is how this test calls up the
      // next answer without moving the map.
      await tapEmptyMap(page);
      await expect.poll(() => asked).toBe(2);
      await expect(estateMarkers(page)).toHaveCount(4);
      // A new drawing shows every marker unselected, the kept ones too.
      for (const marker of await estateMarkers(page).all()) {
        expect((await markerPixel(marker, 8, 8)).rgba).toEqual([255, 255, 255, 255]);
      }
      expect(await streetsOnMap(page)).toEqual(['Calle 1, 1', 'Calle 2, 2', 'Calle 5, 5', 'Calle 6, 6']);
      // The card is still the one left open by the last marker that streetsOnMap tapped.
      await expect(previewCard(page)).toContainText('€/mes');
      // The kept marker of estate 2 shows its new rent, as a new marker with that rent would.
      const prices: string[] = [];
      for (const marker of await estateMarkers(page).all()) {
        await marker.dispatchEvent('click');
        prices.push((await previewCard(page).locator('.estate-preview-price').textContent()) ?? '');
      }
      // These are strings, sorted by character, so '1200 €/mes' comes before '700 €/mes'. Estate 2
      // must read 950, the rent of the second answer; 900 would mean the kept marker still holds
      // its old data.
      expect(prices.sort()).toEqual(['1200 €/mes', '700 €/mes', '800 €/mes', '950 €/mes']);

      // Two queries under way: the answer of the older one comes last and draws nothing.
      await tapEmptyMap(page);
      // The third query has now reached the handler and is held there, so the next tap starts a
      // fourth while the third is still open.
      await expect.poll(() => asked).toBe(3);
      await page.waitForTimeout(500);
      await tapEmptyMap(page);
      await expect.poll(() => asked).toBe(4);
      // Two markers, estates 8 and 9, show that the newer answer was drawn. The older one must not
      // be released before this, or it would no longer be the late one.
      await expect(estateMarkers(page)).toHaveCount(2);
      releaseHeld();
      // The count is already 2, so without this pause the next check would pass before the late
      // answer had a chance to draw. Drawn by mistake, that answer would leave estate 7 on the
      // map.
      await page.waitForTimeout(500);
      await expect(estateMarkers(page)).toHaveCount(2);
      expect(await streetsOnMap(page)).toEqual(['Calle 8, 8', 'Calle 9, 9']);
    });
  });

  test('a drag far enough queries the new centre; a short one does not', async ({ page }) => {
    const calls = recordOperations(page);
    await openSearchAsGuest(page);
    await expect(estateMarkers(page).first()).toBeVisible();
    const size = await mapSize(page);

    // A drag of 100 pixels at zoom 12 is roughly 3 km, well under the 13.5 km or so that trigger a
    // new query. The wait gives an unwanted query time to show up before the count is checked.
    await dragMap(page, 0, 100);
    await page.waitForTimeout(400);
    expect(searchFilters(calls).length).toBe(1);

    // Half the first distance is about 13.5 km, some 465 pixels at zoom 12: 550 pixels south in all.
    await dragMap(page, 0, -650, { x: 80, y: 790 });
    await expect.poll(() => searchFilters(calls).length).toBe(2);
    const moved = searchFilters(calls)[1];
    // Three decimals allow a difference of 0.0005 degrees, between one and two pixels of longitude
    // at zoom 12, which absorbs the rounding of a mouse drag.
    expect(moved.location.latitude).toBeCloseTo(latitudeBelow(DEFAULT_CENTRE.latitude, 550, 12), 3);
    expect(moved.location.longitude).toBeCloseTo(DEFAULT_CENTRE.longitude, 3);
    expect(moved.location.distance).toBeCloseTo(
      expectedDistance(moved.location.latitude, 12, size.width, size.height),
      0,
    );
  });

  test('each tap on the map sends the stored query again and hides the card', async ({ page }) => {
    const calls = recordOperations(page);
    await openSearchAsGuest(page);
    await expect(estateMarkers(page).first()).toBeVisible();
    await estateMarkers(page).first().dispatchEvent('click');
    await expect(previewCard(page)).toBeVisible();
    await tapEmptyMap(page);
    await expect(previewCard(page)).toHaveCount(0);
    // The card is already gone, so this tap shows that the query does not depend on there being a
    // card to close.
    await tapEmptyMap(page);
    // One start query and two taps make three.
    await expect.poll(() => searchFilters(calls).length).toBe(3);
    const [first, second, third] = searchFilters(calls);
    expect(second).toEqual(first);
    expect(third).toEqual(first);
  });

  test('a marker tap shows the estate on the card; a guest sees no heart', async ({ page }) => {
    // Not awaited here: the promise has to be listening before the page opens and sends the query.
    // It is awaited once the search is open.
    const answer = nextAnswer<{
      getEstatesFiltered: {
        street: string;
        number: number;
        municipalityTitle: string;
        rental: { price: number } | null;
        primaryImage: { format: { thumbnail: { url: string } } } | null;
      }[];
    }>(page, 'getEstatesFiltered');
    await openSearchAsGuest(page);
    // The first estate of the answer is paired with the first marker in the page, so the test
    // relies on markers being added in the order of the answer.
    const estate = (await answer).getEstatesFiltered[0];
    await estateMarkers(page).first().dispatchEvent('click');
    const card = previewCard(page);
    await expect(card).toContainText(`${estate.street}, ${estate.number}`);
    await expect(card).toContainText(estate.municipalityTitle);
    await expect(card).toContainText(`${estate.rental?.price ?? ''} €/mes`);
    await expect(card.getByRole('button', { name: 'Ver', exact: true })).toBeVisible();
    const thumbnail = estate.primaryImage?.format.thumbnail.url;
    // An estate without a primary image leaves the thumbnail undefined, and the card must then
    // show the default picture.
    await expect(card.locator('img')).toHaveAttribute('src', thumbnail ?? 'assets/images/default-estate.svg');
    await expect(card.locator('.estate-preview-heart')).toHaveCount(0);
  });

  /** Chooses the first address result for `text`: the map moves to zoom 16 there. */
  async function goToAddress(page: Page, text: string): Promise<{ lat: number; lng: number }> {
    const geocoding: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/maps/api/geocode/json'))
        geocoding.push(new URL(r.url()).searchParams.get('address') ?? '');
    });
    const search = searchPage(page).locator('ion-searchbar input');
    // Set up before the text is entered, so that a quick reply is not missed. fill enters the
    // whole text in one step, so the first reply belongs to the full text and not to a part of it.
    const geocoded = page.waitForResponse((r) => r.url().includes('/maps/api/geocode/json'));
    await search.fill(text);
    const place = (
      (await (await geocoded).json()) as { results: { geometry: { location: { lat: number; lng: number } } }[] }
    ).results[0].geometry.location;
    const results = searchPage(page).locator('.address-results ion-item');
    await expect(results.first()).toBeVisible();
    // searchParams decodes the address, so an accented text such as 'Gran Vía' is compared in
    // plain form, with the country in front: 'Spain,Gran Vía'.
    expect(geocoding).toContain(`Spain,${text}`);
    await expect(results.first()).toContainText(text);
    await results.first().click();
    await expect(results).toHaveCount(0);
    await expect(search).toHaveValue(text);
    return place;
  }

  test('an address result moves the map there without a query; a tap asks the stored area, drawn for the zoom shown', async ({
    page,
  }) => {
    const calls = recordOperations(page);
    await openSearchAsGuest(page);
    await expect(estateMarkers(page).first()).toBeVisible();
    // Pins down the starting state, dots 15 high, so that the 47 at the end proves a change of
    // drawing.
    expect((await markerPixel(estateMarkers(page).first(), 7, 7)).height).toBe(15);
    await goToAddress(page, 'Gran Vía');
    await page.waitForTimeout(300);
    expect(searchFilters(calls).length).toBe(1);

    // Waiting starts before the tap. The comparison with true turns the undefined of a request
    // without a body into a plain false.
    const answered = page.waitForResponse(
      (r) => r.url().endsWith('/graphql') && r.request().postData()?.includes('getEstatesFiltered') === true,
    );
    await tapEmptyMap(page);
    await expect.poll(() => searchFilters(calls).length).toBe(2);
    // The tap repeats the start query unchanged, with its old centre and zoom-12 distance,
    // although the map now shows the address at zoom 16.
    expect(searchFilters(calls)[1]).toEqual(searchFilters(calls)[0]);
    await answered;
    // The zoom the map shows when the answer comes is 16: price bubbles, though the query was made at 12.
    await expect.poll(async () => (await markerPixel(estateMarkers(page).first(), 8, 8)).height).toBe(47);
  });

  test('an address result and then a drag ask the area on screen', async ({ page }) => {
    const calls = recordOperations(page);
    await openSearchAsGuest(page);
    await expect(estateMarkers(page).first()).toBeVisible();
    const place = await goToAddress(page, 'Gran Vía');
    // The zoom went from 12 to 16, so any drag asks for the area on screen.
    const size = await mapSize(page);
    // Dragging 40 pixels down moves the view north, hence the -40 passed to latitudeBelow. The
    // same short distance would not be enough for a query at an unchanged zoom.
    await dragMap(page, 0, 40, { x: 80, y: 600 });
    await expect.poll(() => searchFilters(calls).length).toBe(2);
    const dragged = searchFilters(calls)[1];
    expect(dragged.location.latitude).toBeCloseTo(latitudeBelow(place.lat, -40, 16), 4);
    expect(dragged.location.longitude).toBeCloseTo(place.lng, 4);
    expect(dragged.location.distance).toBeCloseTo(
      expectedDistance(dragged.location.latitude, 16, size.width, size.height),
      0,
    );
  });

  test('a double tap on the map zooms in and sends the one query of the zoom rule, no tap queries', async ({
    page,
  }) => {
    const calls = recordOperations(page);
    await openSearchAsGuest(page);
    await expect(estateMarkers(page).first()).toBeVisible();
    // The start query must be recorded before the double tap, so that the second entry is surely
    // the one caused by the zoom.
    await expect.poll(() => searchFilters(calls).length).toBe(1);
    const size = await mapSize(page);
    const point = await emptyMapPoint(page);
    await page.mouse.dblclick(point.x, point.y);
    await expect.poll(() => searchFilters(calls).length).toBe(2);
    // Gives queries from the two clicks inside the double tap time to appear. The total must stay
    // at the start query plus the one for the zoom.
    await page.waitForTimeout(1000);
    expect(searchFilters(calls).length).toBe(2);
    // Zoomed in by one step, 12 to 13: the query is that of the view after the zoom.
    const zoomed = searchFilters(calls)[1];
    // One zoom step halves the ground a pixel covers, so the distance is about half the first one.
    // The latitude is taken from the query itself, as the test does not predict where the centre
    // ends up.
    expect(zoomed.location.distance).toBeCloseTo(
      expectedDistance(zoomed.location.latitude, 13, size.width, size.height),
      0,
    );
  });

  test('filters applied while the position is sought go out with the start query too', async ({ page }) => {
    // The position comes when the test gives it, with the user still choosing filters.
    await page.addInitScript(() => {
      const held = window as unknown as { givePosition?: (latitude: number, longitude: number) => void };
      // The success callback is kept and not called, which leaves the request for the position
      // pending until the test calls givePosition.
      navigator.geolocation.getCurrentPosition = (success) => {
        held.givePosition = (latitude, longitude) =>
          success({ coords: { latitude, longitude, accuracy: 5 }, timestamp: Date.now() } as GeolocationPosition);
      };
    });
    const calls = recordOperations(page);
    await openSearchAsGuest(page);
    // givePosition comes into being when the app calls getCurrentPosition, so its presence shows
    // that the position is now being sought.
    await page.waitForFunction(() => 'givePosition' in window);
    await searchPage(page).getByRole('button', { name: 'Filtros' }).click();
    const modal = filtersModal(page);
    await modal.locator('.filter-section[data-filter="rooms"] ion-radio', { hasText: '2 o más' }).click();
    await modal.getByRole('button', { name: 'Aplicar filtros' }).click();
    // Applying the filters sends a query at once, without waiting for the position, so the first
    // recorded query here is the filtered one.
    await expect.poll(() => searchFilters(calls).length).toBe(1);
    const [filtered] = searchFilters(calls);
    expect(filtered['flat']).toEqual({ rooms: { from: 2 } });

    // The function runs inside the browser and cannot see the test's variables, so the coordinates
    // are handed over as an argument.
    await page.evaluate(
      ({ latitude, longitude }) =>
        (window as unknown as { givePosition: (latitude: number, longitude: number) => void }).givePosition(
          latitude,
          longitude,
        ),
      SOL,
    );
    await expect.poll(() => searchFilters(calls).length).toBe(2);
    const start = searchFilters(calls)[1];
    expect(start.location.latitude).toBe(SOL.latitude);
    expect(start.location.longitude).toBe(SOL.longitude);
    // The late start query has the new centre and must still keep the chosen rooms. Built from the
    // filters as they were when the position was first asked for, it would lose them.
    expect(start['flat']).toEqual({ rooms: { from: 2 } });
  });
});

test("the map's code and styles load with the search page, not with the login page", async ({ page }) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    // Reading the body starts as soon as the response arrives, and the promise is stored. The
    // catch keeps one unreadable script from rejecting the Promise.all calls below.
    if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
  });
  const mapStyles = () => page.evaluate(() => document.querySelector('style#map-view-styles')?.textContent ?? '');
  await openApp(page);
  await expect(page.locator('page-login')).toBeVisible();
  const beforeLogin = await Promise.all(scripts);
  // Guards the next check, which would pass on an empty list without having looked at any code.
  expect(beforeLogin.length).toBeGreaterThan(0);
  expect(beforeLogin.filter((code) => code.includes('leaflet-container'))).toEqual([]);
  expect(await mapStyles()).toBe('');

  await page.getByText('Continuar sin registrarse').click();
  // A drawn marker means the map code has loaded and run, so the scripts are searched again only
  // after this point.
  await expect(estateMarkers(page).first()).toBeVisible();
  expect((await Promise.all(scripts)).some((code) => code.includes('leaflet-container'))).toBe(true);
  expect(await mapStyles()).toContain('.leaflet-pane');
});

test.describe('map search, logged in', () => {
  test('another user turns the heart red at once and back, and the change reaches the server', async ({ page }) => {
    // A user made for this test has no favourites from other runs, so the heart starts as an
    // outline.
    const user = await createTestUser();
    const calls = recordOperations(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openAs(page, user);
    await expect(estateMarkers(page).first()).toBeVisible();
    await estateMarkers(page).first().dispatchEvent('click');
    const heart = previewCard(page).locator('.estate-preview-heart');
    await expect(heart.locator('ion-icon')).toHaveAttribute('name', 'heart-outline');
    await heart.click();
    await expect(heart.locator('ion-icon')).toHaveAttribute('name', 'heart');
    await expect(heart.locator('ion-icon')).toHaveAttribute('color', 'danger');
    await expect.poll(() => sentNamed(calls, 'setFavoriteEstateStatus').length).toBe(1);
    const [added] = sentNamed(calls, 'setFavoriteEstateStatus');
    // Just the user and the new status are compared; further variables of the mutation may be
    // present without failing the test.
    expect(added.variables).toEqual(expect.objectContaining({ userId: user.id, status: true }));

    await heart.click();
    await expect(heart.locator('ion-icon')).toHaveAttribute('name', 'heart-outline');
    await expect.poll(() => sentNamed(calls, 'setFavoriteEstateStatus').length).toBe(2);
    // The second change must carry false: the status to reach is sent, not a mere request to
    // toggle.
    expect(sentNamed(calls, 'setFavoriteEstateStatus')[1].variables['status']).toBe(false);
    expect(errors).toEqual([]);
  });

  test('a refused favourite change shows the cache again, with the alert and no uncaught error', async ({ page }) => {
    const user = await createTestUser();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const alerts = recordAlerts(page);
    await openAs(page, user);
    await expect(estateMarkers(page).first()).toBeVisible();
    await estateMarkers(page).first().dispatchEvent('click');
    const heart = previewCard(page).locator('.estate-preview-heart');
    // Only this user's favourite change: tests running beside this one send their own.
    await failNextRequest(500, `"userId":"${user.id}","status"`);
    await heart.click();
    // The alert comes first because the outline icon was also the state before the click. Checked
    // earlier, the icon could pass before the refusal had arrived.
    await expect.poll(() => alerts.length).toBe(1);
    await expect(heart.locator('ion-icon')).toHaveAttribute('name', 'heart-outline');
    expect(errors).toEqual([]);
  });
});

test.describe('map search, back from the details', () => {
  test("the card's heart shows the change made on the details, both ways", async ({ page }) => {
    await openAs(page, await createTestUser());
    await expect(estateMarkers(page).first()).toBeVisible();
    await estateMarkers(page).first().dispatchEvent('click');
    const heart = previewCard(page).locator('.estate-preview-heart ion-icon');
    const detailsButton = page.locator('page-estate-details .favorite-button');
    const detailsHeart = detailsButton.locator('ion-icon');
    await expect(heart).toHaveAttribute('name', 'heart-outline');

    // Two passes over one estate: the first turns the favourite on, the second turns it off again,
    // starting from the state the first left behind.
    for (const [onDetails, onCard] of [
      ['heart', 'heart'],
      ['heart-outline', 'heart-outline'],
    ]) {
      await previewCard(page).locator('.estate-preview-open').click();
      await detailsButton.click();
      await expect(detailsHeart).toHaveAttribute('name', onDetails);
      await page.locator('page-estate-details ion-back-button').click();
      // Waits until the details page has left the document, so that the return is complete and the
      // next pass finds a single details page.
      await expect(page.locator('page-estate-details')).toHaveCount(0);
      // The marker is not tapped again: the card that stayed open must pick up the change by
      // itself.
      await expect(heart).toHaveAttribute('name', onCard);
    }
  });
});

// An undefined user agent keeps the browser's default, which gets the Android look. Ionic chooses
// its iOS style from the iPhone string, and each style draws its own cancel button, so the label
// is checked in both.
for (const [style, userAgent] of [
  ['Android', undefined],
  [
    'iOS',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ],
] as const) {
  test.describe(`the address search in the ${style} style`, () => {
    test.use({ userAgent });

    test('its cancel button reads "Cancelar"', async ({ page }) => {
      await openSearchAsGuest(page);
      const cancel = searchPage(page).locator('ion-searchbar .searchbar-cancel-button');
      await expect(cancel).toBeVisible();
      await expect(cancel).toHaveText('Cancelar');
    });
  });
}
