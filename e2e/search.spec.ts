import { expect, test } from '@playwright/test';
import { createTestUser, failNextRequest, nextAnswer, recordOperations, sentNamed } from './helpers/api';
import { openApp, openAs, recordAlerts } from './helpers/app';
import {
  DEFAULT_CENTRE,
  dragMap,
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
    const calls = recordOperations(page);
    await openSearchAsGuest(page);
    await expect.poll(() => searchFilters(calls).length).toBe(1);
    const size = await mapSize(page);
    const [filter] = searchFilters(calls);
    expect(Object.keys(filter)).toEqual(['location']);
    expect(filter.location.latitude).toBe(DEFAULT_CENTRE.latitude);
    expect(filter.location.longitude).toBe(DEFAULT_CENTRE.longitude);
    expect(filter.location.distance).toBeCloseTo(
      expectedDistance(DEFAULT_CENTRE.latitude, 12, size.width, size.height),
      6,
    );
    // Below zoom 14 every estate is a blue dot of 15 × 15.
    await expect(estateMarkers(page).first()).toBeVisible();
    const dot = await markerPixel(estateMarkers(page).first(), 7, 7);
    expect(dot).toEqual({ width: 15, height: 15, rgba: [0x29, 0x62, 0xff, 255] });
    // Nothing else was asked: a guest's shell and search ask for no favourites.
    expect(calls.map((c) => c.operationName)).toEqual(['getEstatesFiltered']);
  });

  test.describe('with the position granted', () => {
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
      expect(bubble.width).toBeGreaterThanOrEqual(75);
      expect(bubble.rgba).toEqual([255, 255, 255, 255]);
    });

    test('a tapped bubble turns blue, and white again when another is tapped', async ({ page }) => {
      await openSearchAsGuest(page);
      const first = estateMarkers(page).nth(0);
      const second = estateMarkers(page).nth(1);
      await expect(second).toBeVisible();
      await first.dispatchEvent('click');
      await expect(previewCard(page)).toBeVisible();
      await expect
        .poll(async () => (await markerPixel(estateMarkers(page).nth(0), 8, 8)).rgba)
        .toEqual([0, 101, 255, 255]);
      await estateMarkers(page).nth(1).dispatchEvent('click');
      await expect
        .poll(async () => (await markerPixel(estateMarkers(page).nth(0), 8, 8)).rgba)
        .toEqual([255, 255, 255, 255]);
      expect((await markerPixel(estateMarkers(page).nth(1), 8, 8)).rgba).toEqual([0, 101, 255, 255]);
    });
  });

  test('a drag far enough queries the new centre; a short one does not', async ({ page }) => {
    const calls = recordOperations(page);
    await openSearchAsGuest(page);
    await expect(estateMarkers(page).first()).toBeVisible();
    const size = await mapSize(page);

    await dragMap(page, 0, 100);
    await page.waitForTimeout(400);
    expect(searchFilters(calls).length).toBe(1);

    // Half the first distance is about 13.5 km, some 465 pixels at zoom 12: 550 pixels south in all.
    await dragMap(page, 0, -650, { x: 80, y: 790 });
    await expect.poll(() => searchFilters(calls).length).toBe(2);
    const moved = searchFilters(calls)[1];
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
    await tapEmptyMap(page);
    await expect.poll(() => searchFilters(calls).length).toBe(3);
    const [first, second, third] = searchFilters(calls);
    expect(second).toEqual(first);
    expect(third).toEqual(first);
  });

  test('a marker tap shows the estate on the card; a guest sees no heart', async ({ page }) => {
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
    const estate = (await answer).getEstatesFiltered[0];
    await estateMarkers(page).first().dispatchEvent('click');
    const card = previewCard(page);
    await expect(card).toContainText(`${estate.street}, ${estate.number}`);
    await expect(card).toContainText(estate.municipalityTitle);
    await expect(card).toContainText(`${estate.rental?.price ?? ''} €/mes`);
    await expect(card.getByRole('button', { name: 'Ver', exact: true })).toBeVisible();
    const thumbnail = estate.primaryImage?.format.thumbnail.url;
    await expect(card.locator('img')).toHaveAttribute('src', thumbnail ?? 'assets/images/default-estate.svg');
    await expect(card.locator('.estate-preview-heart')).toHaveCount(0);
  });

  test('an address result moves the map there without a query; a tap asks the stored area, a drag the new one', async ({
    page,
  }) => {
    const calls = recordOperations(page);
    const geocoding: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/maps/api/geocode/json'))
        geocoding.push(new URL(r.url()).searchParams.get('address') ?? '');
    });
    await openSearchAsGuest(page);
    await expect(estateMarkers(page).first()).toBeVisible();
    const search = searchPage(page).locator('ion-searchbar input');
    const geocoded = page.waitForResponse((r) => r.url().includes('/maps/api/geocode/json'));
    await search.fill('Gran Vía');
    const place = (
      (await (await geocoded).json()) as { results: { geometry: { location: { lat: number; lng: number } } }[] }
    ).results[0].geometry.location;
    const results = searchPage(page).locator('.address-results ion-item');
    await expect(results.first()).toBeVisible();
    expect(geocoding).toContain('Spain,Gran Vía');
    await expect(results.first()).toContainText('Gran Vía');
    await results.first().click();
    await expect(results).toHaveCount(0);
    await expect(search).toHaveValue('Gran Vía');
    await page.waitForTimeout(300);
    expect(searchFilters(calls).length).toBe(1);

    await tapEmptyMap(page);
    await expect.poll(() => searchFilters(calls).length).toBe(2);
    expect(searchFilters(calls)[1]).toEqual(searchFilters(calls)[0]);

    // The zoom went from 12 to 16, so any drag asks for the area on screen.
    const size = await mapSize(page);
    await dragMap(page, 0, 40, { x: 80, y: 600 });
    await expect.poll(() => searchFilters(calls).length).toBe(3);
    const dragged = searchFilters(calls)[2];
    expect(dragged.location.latitude).toBeCloseTo(latitudeBelow(place.lat, -40, 16), 4);
    expect(dragged.location.longitude).toBeCloseTo(place.lng, 4);
    expect(dragged.location.distance).toBeCloseTo(
      expectedDistance(dragged.location.latitude, 16, size.width, size.height),
      0,
    );
  });
});

test("the map's code and styles load with the search page, not with the login page", async ({ page }) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
  });
  const mapStyles = () => page.evaluate(() => document.querySelector('style#map-view-styles')?.textContent ?? '');
  await openApp(page);
  await expect(page.locator('page-login')).toBeVisible();
  const beforeLogin = await Promise.all(scripts);
  expect(beforeLogin.length).toBeGreaterThan(0);
  expect(beforeLogin.filter((code) => code.includes('leaflet-container'))).toEqual([]);
  expect(await mapStyles()).toBe('');

  await page.getByText('Continuar sin registrarse').click();
  await expect(estateMarkers(page).first()).toBeVisible();
  expect((await Promise.all(scripts)).some((code) => code.includes('leaflet-container'))).toBe(true);
  expect(await mapStyles()).toContain('.leaflet-pane');
});

test.describe('map search, logged in', () => {
  test('another user turns the heart red at once and back, and the change reaches the server', async ({ page }) => {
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
    expect(added.variables).toEqual(expect.objectContaining({ userId: user.id, status: true }));

    await heart.click();
    await expect(heart.locator('ion-icon')).toHaveAttribute('name', 'heart-outline');
    await expect.poll(() => sentNamed(calls, 'setFavoriteEstateStatus').length).toBe(2);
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

    for (const [onDetails, onCard] of [
      ['heart', 'heart'],
      ['heart-outline', 'heart-outline'],
    ]) {
      await previewCard(page).locator('.estate-preview-open').click();
      await detailsButton.click();
      await expect(detailsHeart).toHaveAttribute('name', onDetails);
      await page.locator('page-estate-details ion-back-button').click();
      await expect(page.locator('page-estate-details')).toHaveCount(0);
      await expect(heart).toHaveAttribute('name', onCard);
    }
  });
});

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
