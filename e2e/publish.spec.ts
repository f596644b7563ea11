/*
 * Walks the publishing flow in the browser, first as the creation of a new estate and later as
 * single steps edited from the settings hub. Steps are judged by the pages on the tab's stack, by
 * the operations sent and by what the server has stored. The estate comes into being when the
 * map-pin step is passed, and its id then goes with the saves of the later steps. Waits for
 * answers, route handlers and armed failures must be in place before the tap that causes the
 * request, so several promises are created early and awaited later.
 */
import { Page, expect, test } from '@playwright/test';
import {
  TestUser,
  createTestUser,
  failNextRequest,
  nextAnswer,
  recordOperations,
  sentNamed,
  tokenOf,
} from './helpers/api';
import { openAs, pressBack, tabStackPages } from './helpers/app';
import { openHub as openEstateHub, openMyEstates } from './helpers/manage';
import {
  addressStep,
  backButton,
  choose,
  closeButton,
  createOwnEstate,
  expectEnabled,
  estatesOf,
  field,
  fillAddress,
  flatStep,
  footerButton,
  goToMapStep,
  mapStep,
  openPublishFlow,
  photosStep,
  priceStep,
  settingsHub,
  storedEstate,
  tagsStep,
  toast,
} from './helpers/publish';

// The flow runs on the user's estates tab: its root page is part of the app.
const TAB = 'my-estates';
/**
 * Stacks are compared as whole lists starting with this page, so a page left behind fails a test
 * just as a missing one does.
 */
const ROOT = 'page-my-estates';
/**
 * 28013 leads to a single municipality, which is chosen by itself. These three values are
 * therefore enough to enable "Siguiente".
 */
const MAYOR_5 = { postalCode: '28013', street: 'Calle Mayor', number: '5' };

/**
 * The user is returned because tests need the token to read stored estates from the server.
 */
async function startOnTab(page: Page): Promise<TestUser> {
  const user = await createTestUser();
  await openAs(page, user);
  await openMyEstates(page);
  return user;
}

/** The geocoding answer the map-pin step receives. */
function geocodingAnswer(page: Page) {
  // Call this before going to the map step: it sees only responses that arrive after the call.
  // Comparing the path alone leaves the query, which holds the address, out of the match.
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === '/maps/api/geocode/json')
    .then(
      (response) => response.json() as Promise<{ results: { geometry: { location: { lat: number; lng: number } } }[] }>,
    );
}

/** The next answer of the API server with a failure status. */
function failedResponse(page: Page): Promise<unknown> {
  // Not tied to an operation: the first failure from the API resolves it. Call it right before the
  // action that is meant to fail.
  return page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/graphql' && response.status() >= 500,
  );
}

/** The id of the estate the next `createEstate` creates. */
function createdEstateId(page: Page): Promise<string> {
  // Must be called before the map-pin step is confirmed, and awaited afterwards.
  return nextAnswer<{ createEstate: { id: string } }>(page, 'createEstate').then((data) => data.createEstate.id);
}

test.describe('creating an estate step by step', () => {
  test('from the publish button to the photos step, with what each step sends', async ({ page }) => {
    const user = await startOnTab(page);
    const sent = recordOperations(page);

    await openPublishFlow(page);
    const address = addressStep(page);
    await expect(address.locator('ion-title')).toHaveText('Publicando anuncio');
    await expect(address.getByText('Introduce la ubicación del inmueble')).toBeVisible();
    await expect(footerButton(address)).toHaveText('Siguiente');
    await expectEnabled(footerButton(address), false);
    expect(await tabStackPages(page, TAB)).toEqual([ROOT, 'page-estate-location']);

    // One municipality for 28013: chosen at once, its towns offered; the town stays optional.
    await field(address, 'postalCode').fill('28013');
    await expect(address.locator('ion-select[formcontrolname="municipalityId"]')).toContainText('Madrid');
    await expect(address.locator('ion-select[formcontrolname="townId"]')).toBeVisible();
    // Exactly one lookup is expected, and only for the complete code.
    expect(sentNamed(sent, 'getRegionsByPostalCode').map((o) => o.variables)).toEqual([{ postalCode: '28013' }]);
    await field(address, 'street').fill('Calle Mayor');
    await field(address, 'number').fill('5');

    // The map step geocodes as it opens, so the wait has to exist before the step is entered.
    const geocoded = geocodingAnswer(page);
    await goToMapStep(page);
    const map = mapStep(page);
    await expect(map.locator('ion-title')).toHaveText('Publicando anuncio');
    const { results } = await geocoded;
    const rows = map.locator('ion-radio');
    // One radio per geocoding result, with the first chosen from the start; the coordinates
    // expected below come from that same result.
    await expect(rows).toHaveCount(results.length);
    await expect(rows.first()).toHaveClass(/radio-checked/);
    await expect(
      map.locator('#create-estate-map .leaflet-marker-icon img[src$="assets/icon/marker2.png"]'),
    ).toHaveCount(1);

    const created = createdEstateId(page);
    await footerButton(map).click();
    await expect(flatStep(page)).toBeVisible();
    const { lat, lng } = results[0].geometry.location;
    // The number was typed as text but goes out as the number 5. No town was chosen, so `townId`
    // is not among the variables, while type and operation are sent without having been asked for
    // in these steps.
    expect(sentNamed(sent, 'createEstate').map((o) => o.variables)).toEqual([
      {
        type: 'flat',
        operation: 'rental',
        provinceId: '28',
        municipalityId: '28079',
        street: 'Calle Mayor',
        number: 5,
        postalCode: '28013',
        latitude: lat,
        longitude: lng,
      },
    ]);
    // The address and map-pin steps are gone: the flat step stands on the tab's root page.
    await expect.poll(() => tabStackPages(page, TAB)).toEqual([ROOT, 'page-estate-flat']);
    const estateId = await created;

    // Flat features with the steppers and a typed area.
    const flat = flatStep(page);
    await expect(flat.getByText('Información del piso')).toBeVisible();
    const rooms = flat.locator('.stepper[data-field="rooms"] input');
    // A 0 as placeholder is not a value: an untouched stepper is still empty.
    await expect(rooms).toHaveAttribute('placeholder', '0');
    await flat.getByRole('button', { name: 'Más Habitaciones' }).click();
    await flat.getByRole('button', { name: 'Más Habitaciones' }).click();
    await flat.getByRole('button', { name: 'Más Habitaciones' }).click();
    await flat.getByRole('button', { name: 'Menos Habitaciones' }).click();
    // Three taps up and one down: 3 − 1 = 2.
    await expect(rooms).toHaveValue('2');
    await flat.getByRole('button', { name: 'Más Baños' }).click();
    // Going down from an empty field leaves it empty instead of making it 0 or −1. That is why
    // `floor` is missing from the operation below and null on the server.
    await flat.getByRole('button', { name: 'Menos Piso' }).click();
    await expect(flat.locator('.stepper[data-field="floor"] input')).toHaveValue('');
    // The decimal comma is read the Spanish way, so "75,5" is sent as 75.5.
    await field(flat, 'm2').fill('75,5');
    await footerButton(flat).click();
    await expect(tagsStep(page)).toBeVisible();
    expect(sentNamed(sent, 'setFlat').map((o) => o.variables)).toEqual([
      { estateId, rooms: 2, bathrooms: 1, m2: 75.5 },
    ]);

    // Tags: the eight defaults, a tap on one, a catalogue tag found by the search.
    const tags = tagsStep(page);
    const chips = tags.locator('.chips ion-chip');
    await expect(chips).toHaveCount(8);
    await expect(tags.locator('.tags-count')).toHaveText('0 características añadidas');
    await chips.filter({ hasText: 'Ascensor' }).click();
    await expect(chips.filter({ hasText: 'Ascensor' })).toHaveClass(/selected/);
    await tags.locator('ion-searchbar input').fill('pisc');
    await tags.locator('.search-results ion-chip', { hasText: 'Piscina' }).click();
    // A tag found by searching joins the list as a chosen chip: 8 defaults + 1 = 9. The count line
    // speaks of chosen tags, here 2.
    await expect(chips).toHaveCount(9);
    await expect(tags.locator('.tags-count')).toHaveText('2 características añadidas');
    await expect(tags.locator('.search-results')).toHaveCount(0);
    await expect(tags.locator('ion-searchbar input')).toHaveValue('');
    // Tags are saved as they are tapped, before the footer button is used. The requests may still
    // be on their way, so their number is polled before the contents are compared in tapping
    // order.
    await expect.poll(() => sentNamed(sent, 'setTagStatus').length).toBe(2);
    expect(sentNamed(sent, 'setTagStatus').map((o) => o.variables)).toEqual([
      { estateId, tagId: 'F_ELEVATOR', status: true },
      { estateId, tagId: 'F_POOL', status: true },
    ]);
    await footerButton(tags).click();

    // Price and description start empty.
    const price = priceStep(page);
    await expect(price).toBeVisible();
    await expect(price.getByText('Define tu anuncio y hazlo más atractivo')).toBeVisible();
    await expect(price.locator('ion-textarea textarea')).toHaveValue('');
    await price.locator('ion-textarea textarea').fill('Piso luminoso junto a Sol.');
    await field(price, 'deposit').fill('1800');
    // Ends up as 900.5 in the operation, while the deposit without a comma stays 1800.
    await field(price, 'price').fill('900,50');
    await footerButton(price).click();
    await expect(photosStep(page)).toBeVisible();
    // One tap produces two saves, the amounts in one operation and the description in another.
    // Either can fail without the other, which a later test uses.
    expect(sentNamed(sent, 'setRental').map((o) => o.variables)).toEqual([{ estateId, price: 900.5, deposit: 1800 }]);
    expect(sentNamed(sent, 'updateEstate').map((o) => o.variables)).toEqual([
      { id: estateId, description: 'Piso luminoso junto a Sol.' },
    ]);

    // Everything the steps saved is on the server; the photos step may publish it.
    const stored = await storedEstate(estateId, await tokenOf(user));
    // Compares the listed fields and ignores others on the estate. The nulls stand for what was
    // left out on the way: no town chosen, no floor entered.
    expect(stored).toMatchObject({
      status: 'creating',
      street: 'Calle Mayor',
      number: 5,
      townId: null,
      description: 'Piso luminoso junto a Sol.',
      flat: { rooms: 2, bathrooms: 1, floor: null, m2: 75.5 },
      rental: { price: 900.5, deposit: 1800 },
    });
    // Sorted because the order in which the server returns the tags is not what is being checked.
    expect(stored.tags.map((t) => t.id).sort()).toEqual(['F_ELEVATOR', 'F_POOL']);
    await expect(footerButton(photosStep(page))).toHaveText('¡Publicar!');
    await footerButton(photosStep(page)).click();
    // After publishing, the flow must leave nothing of itself on the tab's stack.
    await expect.poll(() => tabStackPages(page, TAB)).toEqual([ROOT]);
  });
});

/** Steps of the creation flow, each reached from the tab's root page. */
const STEPS: [
  name: string,
  reach: (page: Page) => Promise<void>,
  step: (page: Page) => ReturnType<typeof addressStep>,
][] = [
  ['address', (page) => openPublishFlow(page), addressStep],
  [
    'map pin',
    async (page) => {
      // Each `reach` function starts from the tab's root page and finishes when its own step can
      // be seen, so it can be used without knowing the steps before it.
      await openPublishFlow(page);
      await fillAddress(page, MAYOR_5);
      await goToMapStep(page);
    },
    mapStep,
  ],
  ['flat features', (page) => reachFlatStep(page), flatStep],
  [
    'tags',
    async (page) => {
      // Nothing is typed on the flat step: its fields are optional, and the empty form can be
      // confirmed.
      await reachFlatStep(page);
      await footerButton(flatStep(page)).click();
      await expect(tagsStep(page)).toBeVisible();
    },
    tagsStep,
  ],
  [
    'price',
    async (page) => {
      await reachFlatStep(page);
      await footerButton(flatStep(page)).click();
      // No explicit wait is needed between the taps, since a click waits for its target to be
      // visible and enabled.
      await footerButton(tagsStep(page)).click();
      await expect(priceStep(page)).toBeVisible();
    },
    priceStep,
  ],
];

/**
 * Shared by tests that begin once the estate exists. The flat step can be seen before the two
 * steps under it are taken off the stack, so the final poll waits for the stack to settle; acting
 * earlier could lead back to the address step.
 */
async function reachFlatStep(page: Page): Promise<void> {
  await openPublishFlow(page);
  await fillAddress(page, MAYOR_5);
  await goToMapStep(page);
  await footerButton(mapStep(page)).click();
  await expect(flatStep(page)).toBeVisible();
  await expect.poll(() => tabStackPages(page, TAB)).toEqual([ROOT, 'page-estate-flat']);
}

test.describe('leaving the creation flow', () => {
  // Produces one test per row of the table, each with its own user.
  for (const [name, reach, step] of STEPS) {
    test(`the close button of the ${name} step goes back to the tab's root page`, async ({ page }) => {
      const user = await startOnTab(page);
      await reach(page);
      // Recording begins after the step is reached, so the saves made on the way there are left
      // out.
      const sent = recordOperations(page);
      await closeButton(step(page)).click();

      await expect.poll(() => tabStackPages(page, TAB)).toEqual([ROOT]);
      await expect(page.locator('#publish-button')).toBeVisible();
      // Coming back to the root page may load the user's list again, which is allowed. Any other
      // operation would mean that closing had saved something.
      expect(sent.filter((o) => o.operationName !== 'getEstatesByUser')).toEqual([]);
      // What the earlier steps saved stays: the estate exists once the map-pin step was passed.
      const saved = await estatesOf(user, await tokenOf(user));
      // The estate is created when the map-pin step is confirmed. Closing on the address or
      // map-pin step therefore leaves 0 estates, and closing on a later one leaves 1.
      expect(saved).toHaveLength(['address', 'map pin'].includes(name) ? 0 : 1);
    });
  }

  test('back from each step: the address and map-pin steps are gone once the estate exists', async ({ page }) => {
    await startOnTab(page);
    await openPublishFlow(page);
    await fillAddress(page, MAYOR_5);
    await goToMapStep(page);

    // Back from the map pin keeps what was typed on the address step.
    await backButton(mapStep(page)).click();
    await expect.poll(() => tabStackPages(page, TAB)).toEqual([ROOT, 'page-estate-location']);
    // The address page stayed on the stack under the map, so the typed text is still in the same
    // form.
    await expect(field(addressStep(page), 'street')).toHaveValue('Calle Mayor');
    await goToMapStep(page);
    await footerButton(mapStep(page)).click();
    await expect.poll(() => tabStackPages(page, TAB)).toEqual([ROOT, 'page-estate-flat']);

    // Tags and price keep their state when the page above them is popped.
    await flatStep(page).getByRole('button', { name: 'Más Habitaciones' }).click();
    await footerButton(flatStep(page)).click();
    await tagsStep(page).locator('.chips ion-chip', { hasText: 'Garaje' }).click();
    await footerButton(tagsStep(page)).click();
    await field(priceStep(page), 'price').fill('750');
    await footerButton(priceStep(page)).click();
    await expect(photosStep(page)).toBeVisible();
    await backButton(photosStep(page)).click();
    await expect(field(priceStep(page), 'price')).toHaveValue('750');
    await backButton(priceStep(page)).click();
    // The count line keeps its plural wording for 1, and the whole text has to match.
    await expect(tagsStep(page).locator('.tags-count')).toHaveText('1 características añadidas');
    await backButton(tagsStep(page)).click();
    await expect(flatStep(page).locator('.stepper[data-field="rooms"] input')).toHaveValue('1');

    // The flat step stands on the root page: back leads there, not to the address step.
    await backButton(flatStep(page)).click();
    await expect.poll(() => tabStackPages(page, TAB)).toEqual([ROOT]);
    await expect(page.locator('#publish-button')).toBeVisible();
  });

  test('the hardware back button goes one step back, and to the root from the flat step', async ({ page }) => {
    await startOnTab(page);
    await openPublishFlow(page);
    await pressBack(page);
    await expect.poll(() => tabStackPages(page, TAB)).toEqual([ROOT]);

    await openPublishFlow(page);
    await fillAddress(page, MAYOR_5);
    await goToMapStep(page);
    await pressBack(page);
    await expect.poll(() => tabStackPages(page, TAB)).toEqual([ROOT, 'page-estate-location']);

    await goToMapStep(page);
    await footerButton(mapStep(page)).click();
    // The stack must have settled before the next press; while the address and map-pin pages are
    // still on it, back would not be tested from the state meant here.
    await expect.poll(() => tabStackPages(page, TAB)).toEqual([ROOT, 'page-estate-flat']);
    await pressBack(page);
    await expect.poll(() => tabStackPages(page, TAB)).toEqual([ROOT]);
  });
});

test.describe('the address step', () => {
  // Each test in this group starts on an empty address form with a new user.
  test.beforeEach(async ({ page }) => {
    await startOnTab(page);
    await openPublishFlow(page);
  });

  test('postal code messages, the region fields and the reset', async ({ page }) => {
    const step = addressStep(page);
    const postalCode = field(step, 'postalCode');
    const messages = step.locator('.field-error');
    const municipality = step.locator('ion-select[formcontrolname="municipalityId"]');
    const sent = recordOperations(page);

    // Pairs of typed text and the messages expected, in order. "28a" is both too short and not
    // numeric, so it shows two. "28999" has the right form and is refused only after the server
    // has been asked.
    for (const [typed, shown] of [
      ['2801', ['Código postal demasiado pequeño.']],
      ['28a', ['Código postal demasiado pequeño.', 'El código postal deben ser números.']],
      ['', ['El código postal es requerido.']],
      ['28999', ['El código postal no corresponde con ninguna ubicación.']],
    ] as const) {
      await postalCode.fill(typed);
      // `as const` makes the lists readonly, and spreading one gives the mutable array that the
      // matcher accepts.
      await expect(messages).toHaveText([...shown]);
      await expect(municipality).toHaveCount(0);
      await expectEnabled(footerButton(step), false);
    }

    // A sixth digit resets the regions; taking it away looks the code up again.
    await postalCode.fill('28013');
    await expect(municipality).toContainText('Madrid');
    await postalCode.fill('280133');
    await expect(messages).toHaveText(['Código postal demasiado grande.']);
    await expect(municipality).toHaveCount(0);
    await postalCode.fill('28013');
    await expect(municipality).toContainText('Madrid');
    // Codes with a wrong form never reach the server. 28013 is typed twice but appears once, so
    // its second use was answered without a new request.
    expect(sentNamed(sent, 'getRegionsByPostalCode').map((o) => o.variables['postalCode'])).toEqual(['28999', '28013']);

    // The number: required, digits only, up to three.
    await field(step, 'street').fill('Calle Mayor');
    const number = field(step, 'number');
    // With the street and the regions in place, the number alone decides whether the button is
    // live. "5a" has a letter, 1000 has four digits, and 999 is the largest value allowed.
    await number.fill('5a');
    await expectEnabled(footerButton(step), false);
    await number.fill('1000');
    await expectEnabled(footerButton(step), false);
    await number.fill('');
    await expect(messages).toHaveText(['Este campo es requerido.']);
    await number.fill('999');
    await expectEnabled(footerButton(step));
  });

  test('a code with several municipalities waits for a choice; a leading zero stays', async ({ page }) => {
    const step = addressStep(page);
    const municipality = step.locator('ion-select[formcontrolname="municipalityId"]');
    // Several municipalities share this code, so none is chosen in advance and the button stays
    // off although the rest is filled in.
    await field(step, 'postalCode').fill('28023');
    await expect(municipality).toBeVisible();
    await field(step, 'street').fill('La Rambla');
    await field(step, 'number').fill('3');
    await expectEnabled(footerButton(step), false);
    await choose(page, municipality, 'Madrid');
    await expect(step.locator('ion-select[formcontrolname="townId"]')).toBeVisible();
    await choose(page, step.locator('ion-select[formcontrolname="townId"]'), 'Aravaca');
    await expectEnabled(footerButton(step));

    // A code pasted over the old one: a municipality or town not among the new ones is cleared.
    await field(step, 'postalCode').fill('08001');
    await expect(municipality).toContainText('Barcelona');
    // The new municipality offers no towns, so the select disappears and must take its old choice
    // with it; the last check makes sure the old town is not sent.
    await expect(step.locator('ion-select[formcontrolname="townId"]')).toHaveCount(0);
    const sent = recordOperations(page);
    await goToMapStep(page);
    await footerButton(mapStep(page)).click();
    await expect(flatStep(page)).toBeVisible();
    // The geocoded postal code is sent; the regions stay those found for the typed code.
    const [create] = sentNamed(sent, 'createEstate');
    // Codes and region ids are text from end to end; as numbers, "08" and "08019" would lose their
    // leading zero.
    expect(create.variables).toMatchObject({ provinceId: '08', municipalityId: '08019', postalCode: '08002' });
    expect(create.variables).not.toHaveProperty('townId');
  });
  test('an answer for a code the user has since replaced is dropped', async ({ page }) => {
    const step = addressStep(page);
    let release = () => undefined as void;
    // The promise's function runs at once, so `release` is already the real resolver when the
    // route handler below is installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    const isStale = (request: import('@playwright/test').Request) =>
      request.postData()?.includes('"postalCode":"28013"') === true;
    await page.route('**/graphql', async (route) => {
      // Only the request for the first code is held back. The second goes straight through, so its
      // answer arrives before the older one.
      if (isStale(route.request())) await held;
      // The page may have cancelled the held request by now, in which case continuing it throws;
      // that outcome is acceptable here.
      await route.continue().catch(() => undefined);
    });

    await field(step, 'postalCode').fill('28013');
    // Replaces the code while the first lookup is still held, which creates the late answer under
    // test.
    await field(step, 'postalCode').fill('08001');
    const municipality = step.locator('ion-select[formcontrolname="municipalityId"]');
    await expect(municipality).toContainText('Barcelona');
    // The old request may be completed or cancelled, and either counts as its end. The listeners
    // are added before `release()`, so the event it leads to is not missed.
    const staleDone = Promise.race([
      page.waitForEvent('requestfinished', isStale),
      page.waitForEvent('requestfailed', isStale),
    ]);
    release();
    await staleDone;
    // Let the page handle the late answer before looking.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    await expect(municipality).toContainText('Barcelona');
    await expect(step.locator('ion-select[formcontrolname="provinceId"]')).toContainText('Barcelona');
  });
});

test.describe('geocoding the typed address', () => {
  // Three ways for the geocoding to bring nothing usable. A status of "OK" with an empty list must
  // be treated like no result, not read as if it had a first entry.
  const answers: [string, (route: import('@playwright/test').Route) => Promise<void>][] = [
    ['no results', (route) => route.fulfill({ json: { status: 'ZERO_RESULTS', results: [] } })],
    ['"OK" without results', (route) => route.fulfill({ json: { status: 'OK', results: [] } })],
    ['a failed request', (route) => route.abort()],
  ];

  for (const [name, answer] of answers) {
    test(`${name}: "Localización no encontrada" and back to the address, as typed`, async ({ page }) => {
      await startOnTab(page);
      await openPublishFlow(page);
      await fillAddress(page, MAYOR_5);
      // Installed before the tap because the map step asks for the geocoding as soon as it opens.
      await page.route('**/maps/api/geocode/json?*', answer);
      await footerButton(addressStep(page)).click();

      await toast(page, 'Localización no encontrada, revisa los datos.');
      await expect.poll(() => tabStackPages(page, TAB)).toEqual([ROOT, 'page-estate-location']);
      // The address page was never taken off the stack, so going back must show the form as it was
      // left.
      await expect(field(addressStep(page), 'street')).toHaveValue('Calle Mayor');
      await expect(field(addressStep(page), 'number')).toHaveValue('5');
    });
  }

  test('choosing another result moves the pin and saves that result', async ({ page }) => {
    await startOnTab(page);
    await openPublishFlow(page);
    // The text names two streets of the demo data: the service answers both.
    await fillAddress(page, { postalCode: '28012', street: 'Atocha y Embajadores', number: '7' });
    const geocoded = geocodingAnswer(page);
    await goToMapStep(page);
    // The helper's declared type covers only the coordinates. The cast adds the address parts that
    // this test reads from the same answer.
    const { results } = (await geocoded) as unknown as {
      results: {
        geometry: { location: { lat: number; lng: number } };
        address_components: { long_name: string; types: string[] }[];
      }[];
    };
    // The second row is tapped below, so the test makes no sense with a single result.
    expect(results.length).toBeGreaterThan(1);
    const rows = mapStep(page).locator('ion-radio');
    await rows.nth(1).click();
    await expect(rows.nth(1)).toHaveClass(/radio-checked/);
    // Choosing another row must move the marker; a second one would mean that the first was left
    // behind.
    await expect(mapStep(page).locator('.leaflet-marker-icon')).toHaveCount(1);

    const sent = recordOperations(page);
    await footerButton(mapStep(page)).click();
    await expect(flatStep(page)).toBeVisible();
    // The typed text names two streets, so the street to be saved comes from the `route` part of
    // the chosen result.
    const route = results[1].address_components.find((c) => c.types.includes('route'))!.long_name;
    expect(sentNamed(sent, 'createEstate')[0].variables).toMatchObject({
      street: route,
      number: 7,
      latitude: results[1].geometry.location.lat,
      longitude: results[1].geometry.location.lng,
    });
  });
});

test.describe('failing saves', () => {
  test('a failed createEstate keeps the step usable; a double tap creates one estate', async ({ page }) => {
    const user = await startOnTab(page);
    // With a listener of its own, the test must answer each dialog, because Playwright then no
    // longer dismisses them and the page would wait. `void` marks the promise as deliberately not
    // awaited.
    page.on('dialog', (dialog) => void dialog.accept());
    await openPublishFlow(page);
    // A number no other test sends marks this request for the failure hook.
    await fillAddress(page, { ...MAYOR_5, number: '77' });
    await goToMapStep(page);
    const sent = recordOperations(page);

    await failNextRequest(500, '"number":77');
    await footerButton(mapStep(page)).click();
    await toast(page, 'Error, comprueba los datos :S');
    // A loader left open would cover the step, and the retry below could not be tapped.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectEnabled(footerButton(mapStep(page)));
    expect(await estatesOf(user, await tokenOf(user))).toHaveLength(0);

    // The second tap arrives while the first is being handled and must not start another save.
    await footerButton(mapStep(page)).dblclick();
    await expect(flatStep(page)).toBeVisible();
    // One failed attempt plus one from the double tap makes 2. A third would mean that both taps
    // had been sent.
    expect(sentNamed(sent, 'createEstate')).toHaveLength(2);
    expect(await estatesOf(user, await tokenOf(user))).toHaveLength(1);
  });

  test('the flat step fails to open after the create: the toast, "Siguiente" live again, the retry reuses the estate', async ({
    page,
  }) => {
    const user = await startOnTab(page);
    await openPublishFlow(page);
    await fillAddress(page, MAYOR_5);
    await goToMapStep(page);
    const sent = recordOperations(page);

    // The flat step's code cannot be loaded (a lost connection): its chunk is the one that names its page.
    const failChunk = async (route: import('@playwright/test').Route) => {
      // The chunk is recognised by its content, not by its file name, so each one is fetched and
      // searched. The others are passed on as they were received.
      const response = await route.fetch();
      if ((await response.text()).includes('page-estate-flat')) await route.abort();
      else await route.fulfill({ response });
    };
    // The steps' code is loaded on demand, so the handler must be in place before the tap that
    // opens the flat step for the first time.
    await page.route(/\/chunk-[^/]*\.js$/, failChunk);
    const created = createdEstateId(page);
    await footerButton(mapStep(page)).click();
    const estateId = await created;
    await toast(page, 'Error, comprueba los datos :S');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectEnabled(footerButton(mapStep(page)));
    // The create went through but the move did not, so the flow must still stand on the map-pin
    // step with the address step under it.
    expect(await tabStackPages(page, TAB)).toEqual([ROOT, 'page-estate-location', 'page-estate-location-map']);

    // `unroute` removes a handler by the same pattern and the same function, which is why the
    // handler has a name.
    await page.unroute(/\/chunk-[^/]*\.js$/, failChunk);
    await footerButton(mapStep(page)).click();
    await expect(flatStep(page)).toBeVisible();
    await expect.poll(() => tabStackPages(page, TAB)).toEqual([ROOT, 'page-estate-flat']);
    // Two taps, one create: the step remembers the estate it has already made. The retry looks it
    // up by its id instead of creating a second one, and the user's list confirms it.
    expect(sentNamed(sent, 'createEstate')).toHaveLength(1);
    expect(sentNamed(sent, 'getEstateById').map((o) => o.variables)).toEqual([{ id: estateId }]);
    expect(await estatesOf(user, await tokenOf(user))).toEqual([{ id: estateId }]);
  });

  test('a failed flat or price save keeps what was typed, and sends again on the next tap', async ({ page }) => {
    const user = await startOnTab(page);
    page.on('dialog', (dialog) => void dialog.accept());
    // Started before `reachFlatStep`, because that helper passes the map step, where the estate is
    // created.
    const created = createdEstateId(page);
    await reachFlatStep(page);
    const estateId = await created;
    const sent = recordOperations(page);

    await field(flatStep(page), 'm2').fill('60');
    // The mark is a piece of the request's text, so the order of the fields matters. With the id
    // and the typed value in it, it fits no other save.
    await failNextRequest(500, `"estateId":"${estateId}","m2":60`);
    await footerButton(flatStep(page)).click();
    await toast(page, 'Error, comprueba los datos :S');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(flatStep(page), 'm2')).toHaveValue('60');
    await footerButton(flatStep(page)).click();
    await expect(tagsStep(page)).toBeVisible();
    // The refused save and its retry, each started by its own tap.
    expect(sentNamed(sent, 'setFlat')).toHaveLength(2);

    await footerButton(tagsStep(page)).click();
    await field(priceStep(page), 'price').fill('800');
    // The next failure shows the same text. Unless the old toast is gone first, the check after
    // the price save could be met by it.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await failNextRequest(500, `"estateId":"${estateId}","price":800`);
    await footerButton(priceStep(page)).click();
    await toast(page, 'Error, comprueba los datos :S');
    await expect(field(priceStep(page), 'price')).toHaveValue('800');
    await footerButton(priceStep(page)).click();
    await expect(photosStep(page)).toBeVisible();
    expect(sentNamed(sent, 'setRental')).toHaveLength(2);
    // No deposit was typed, so it is stored as null and not as 0.
    expect((await storedEstate(estateId, await tokenOf(user))).rental).toEqual({ price: 800, deposit: null });
  });
});

test.describe('amounts typed the Spanish way', () => {
  test('"1.200" is saved as 1200 on the flat and price steps; "1.2.3" is refused and nothing is sent', async ({
    page,
  }) => {
    const user = await startOnTab(page);
    const created = createdEstateId(page);
    await reachFlatStep(page);
    const estateId = await created;
    const sent = recordOperations(page);

    const flat = flatStep(page);
    // A dot separates thousands and must be followed by three digits. "1.2.3" breaks that and is
    // refused, while "1.200" further down is read as 1200.
    await field(flat, 'm2').fill('1.2.3');
    await expectEnabled(footerButton(flat), false);
    // Enter can submit the form although the button is disabled, so the submit itself has to
    // refuse the value as well.
    await field(flat, 'm2').press('Enter');
    await toast(page, 'Error, comprueba los datos :S');
    await field(flat, 'm2').fill('1.200');
    await footerButton(flat).click();
    await expect(tagsStep(page)).toBeVisible();
    // The recording started before the refused attempt, so a single entry also proves that "1.2.3"
    // was not sent.
    expect(sentNamed(sent, 'setFlat').map((o) => o.variables)).toEqual([{ estateId, m2: 1200 }]);
    await footerButton(tagsStep(page)).click();

    const price = priceStep(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await field(price, 'deposit').fill('1.900');
    // Two decimal commas do not make a number. The deposit beside it is valid, yet neither amounts
    // nor description may be sent while one field is wrong.
    await field(price, 'price').fill('1,2,3');
    await footerButton(price).click();
    await toast(page, 'Error, comprueba los datos :S');
    expect(sentNamed(sent, 'setRental')).toEqual([]);
    expect(sentNamed(sent, 'updateEstate')).toEqual([]);

    await field(price, 'price').fill('1.200');
    await footerButton(price).click();
    await expect(photosStep(page)).toBeVisible();
    expect(sentNamed(sent, 'setRental').map((o) => o.variables)).toEqual([{ estateId, price: 1200, deposit: 1900 }]);
    const stored = await storedEstate(estateId, await tokenOf(user));
    expect([stored.flat?.m2, stored.rental]).toEqual([1200, { price: 1200, deposit: 1900 }]);
  });
});

test.describe('each step in edit mode, opened from the settings hub', () => {
  /** Logs in, opens the user's estate from the estates tab, and its hub. */
  async function openHub(page: Page, extra: Parameters<typeof createOwnEstate>[1] = {}) {
    // The estate made here carries a token of its own, which the tests use to read it back from
    // the server. Waiting for the entries means that the hub has loaded before one is tapped.
    const user = await createTestUser();
    const estate = await createOwnEstate(user, extra);
    await openAs(page, user);
    await openEstateHub(page);
    await expect(settingsHub(page).locator('.entries')).toBeVisible();
    return { user, estate };
  }

  async function openEntry(page: Page, label: string): Promise<void> {
    await settingsHub(page).locator('.entries ion-item', { hasText: label }).click();
  }

  async function expectBackOnHub(page: Page): Promise<void> {
    // Saving must take the step off the stack, and in the address case the map pin with it,
    // instead of pushing a second hub on top.
    await expect.poll(() => tabStackPages(page, TAB)).toEqual([ROOT, 'page-estate-settings']);
    await expect(settingsHub(page).locator('.entries')).toBeVisible();
  }

  test('address and map pin: the stored address, a new one saved, back on the hub', async ({ page }) => {
    const { estate } = await openHub(page);
    const sent = recordOperations(page);
    // The stored code's regions are slow to come: the filled form cannot go on before them.
    let releaseRegions = () => undefined as void;
    // The region lookup waits for this promise, and other operations go on at once. The route is
    // installed before the entry is opened, because the lookup starts with the step.
    const regionsHeld = new Promise<void>((resolve) => (releaseRegions = resolve));
    await page.route('**/graphql', async (route) => {
      if (route.request().postData()?.includes('getRegionsByPostalCode')) await regionsHeld;
      await route.continue();
    });

    await openEntry(page, 'Localización');
    const address = addressStep(page);
    await expect(address.locator('ion-title')).toHaveText('Localización');
    // The close button and the step heading belong to the creation flow; in edit mode the way out
    // is back to the hub.
    await expect(closeButton(address)).toHaveCount(0);
    await expect(address.locator('.step-heading')).toHaveCount(0);
    await expect(field(address, 'postalCode')).toHaveValue('28013');
    await expect(footerButton(address)).toHaveText('Siguiente');
    // The stored values already fill the form, but until the regions arrive there is nothing to
    // confirm the municipality against.
    await expectEnabled(footerButton(address), false);
    releaseRegions();
    await expect(address.locator('ion-select[formcontrolname="municipalityId"]')).toContainText('Madrid');
    await expect(field(address, 'street')).toHaveValue('Calle Mayor');
    await expect(field(address, 'number')).toHaveValue('5');
    // The towns are requested separately. Waiting for that request keeps the edits below from
    // running ahead of it.
    await expect.poll(() => sentNamed(sent, 'getTowns').length).toBeGreaterThan(0);

    await field(address, 'street').fill('Calle del Arenal');
    await field(address, 'number').fill('10');
    const geocoded = geocodingAnswer(page);
    await goToMapStep(page);
    const map = mapStep(page);
    await expect(map.locator('ion-title')).toHaveText('Verificar localización');
    await expect(closeButton(map)).toHaveCount(0);
    await expect(footerButton(map)).toHaveText('Guardar');
    const { lat, lng } = (await geocoded).results[0].geometry.location;
    await footerButton(map).click();

    await expectBackOnHub(page);
    // The same address fields as on creation, now sent with the estate's id and without type or
    // operation. The coordinates are those of the new address's first result.
    expect(sentNamed(sent, 'updateEstate').map((o) => o.variables)).toEqual([
      {
        id: estate.id,
        postalCode: '28013',
        provinceId: '28',
        municipalityId: '28079',
        street: 'Calle del Arenal',
        number: 10,
        latitude: lat,
        longitude: lng,
      },
    ]);
    // The card on the hub has to show the new address, so the hub must refresh when the user comes
    // back to it.
    await expect(settingsHub(page).locator('app-estate-card')).toContainText('Calle del Arenal, 10');
    expect(sentNamed(sent, 'createEstate')).toEqual([]);
  });

  test('flat features: the stored values, saved with an emptied field left out', async ({ page }) => {
    const { estate } = await openHub(page, { flat: { rooms: 2, bathrooms: 1, floor: 3, m2: 70 } });
    const sent = recordOperations(page);
    await openEntry(page, 'Información');
    const flat = flatStep(page);
    await expect(flat.locator('ion-title')).toHaveText('Información');
    await expect(closeButton(flat)).toHaveCount(0);
    await expect(flat.locator('.step-heading')).toHaveCount(0);
    await expect(flat.locator('.stepper[data-field="rooms"] input')).toHaveValue('2');
    await expect(field(flat, 'm2')).toHaveValue('70');
    await expect(footerButton(flat)).toHaveText('Guardar');

    // Five characters are too many for rooms; a fraction is not a number of rooms.
    const rooms = flat.locator('.stepper[data-field="rooms"] input');
    await rooms.fill('12345');
    await expectEnabled(footerButton(flat), false);
    await rooms.fill('1.5');
    await expectEnabled(footerButton(flat), false);
    // Restores a valid value before the steppers are used: 2 − 1 = 1 room and 1 − 1 = 0 bathrooms.
    await rooms.fill('2');
    await flat.getByRole('button', { name: 'Menos Habitaciones' }).click();
    await flat.getByRole('button', { name: 'Menos Baños' }).click();
    // Empty and 0 are different: the bathrooms are sent as 0, while the emptied area is not sent
    // at all.
    await field(flat, 'm2').fill('');
    await footerButton(flat).click();

    await expectBackOnHub(page);
    expect(sentNamed(sent, 'setFlat').map((o) => o.variables)).toEqual([
      { estateId: estate.id, rooms: 1, bathrooms: 0, floor: 3 },
    ]);
    // Leaving `m2` out clears the stored 70, so a save replaces the whole set of features. That is
    // why the untouched floor has to be sent along.
    expect((await storedEstate(estate.id, estate.token)).flat).toEqual({ rooms: 1, bathrooms: 0, floor: 3, m2: null });
  });

  test('tags: the stored tags chosen, one dropped, back on the hub', async ({ page }) => {
    const { estate } = await openHub(page, { tags: ['F_GARAGE', 'F_POOL'] });
    const sent = recordOperations(page);
    await openEntry(page, 'Características');
    const tags = tagsStep(page);
    await expect(tags.locator('ion-title')).toHaveText('Características del inmueble');
    await expect(closeButton(tags)).toHaveCount(0);
    const chips = tags.locator('.chips ion-chip');
    // "Garaje" is one of the eight defaults and "Piscina" is not, which gives 8 + 1 = 9 chips,
    // with the additional one last at index 8.
    await expect(chips).toHaveCount(9);
    await expect(chips.nth(8)).toHaveText(/Piscina/);
    await expect(tags.locator('.chips ion-chip.selected')).toHaveText([/Garaje/, /Piscina/]);
    await expect(tags.locator('.tags-count')).toHaveText('2 características añadidas');

    await chips.filter({ hasText: 'Garaje' }).click();
    await expect(tags.locator('.tags-count')).toHaveText('1 características añadidas');
    // A chip that is no longer chosen stays in the list, so it can be chosen again.
    await expect(chips).toHaveCount(9);
    await expect(footerButton(tags)).toHaveText('Guardar');
    await footerButton(tags).click();

    await expectBackOnHub(page);
    // Only the change is sent. The tag that was kept is not confirmed again, and the footer button
    // adds no save of its own.
    expect(sentNamed(sent, 'setTagStatus').map((o) => o.variables)).toEqual([
      { estateId: estate.id, tagId: 'F_GARAGE', status: false },
    ]);
    await expect.poll(async () => (await storedEstate(estate.id, estate.token)).tags).toEqual([{ id: 'F_POOL' }]);
  });

  test('a failed tag change is undone on the screen', async ({ page }) => {
    const { estate } = await openHub(page, { tags: ['F_GARAGE'] });
    page.on('dialog', (dialog) => void dialog.accept());
    await openEntry(page, 'Características');
    const tags = tagsStep(page);
    await expect(tags.locator('.tags-count')).toHaveText('1 características añadidas');

    await failNextRequest(500, `"estateId":"${estate.id}","tagId":"F_ELEVATOR"`);
    // The wait is created before the tap, as the answer could otherwise arrive unseen. The
    // variable is reused for the second failure.
    let failed = failedResponse(page);
    await tags.locator('.chips ion-chip', { hasText: 'Ascensor' }).click();
    // Before the failure arrives, the screen may still show the tap's effect or not yet react to
    // it, so the checks that follow are meaningful only after this wait.
    await failed;
    await expect(tags.locator('.chips ion-chip.selected')).toHaveText([/Garaje/]);
    await expect(tags.locator('.tags-count')).toHaveText('1 características añadidas');

    // The same in the other direction: here a removal fails, so the chip must become chosen again
    // and the count return to 1.
    await failNextRequest(500, `"estateId":"${estate.id}","tagId":"F_GARAGE"`);
    failed = failedResponse(page);
    await tags.locator('.chips ion-chip', { hasText: 'Garaje' }).click();
    await failed;
    await expect(tags.locator('.chips ion-chip.selected')).toHaveText([/Garaje/]);
    await expect(tags.locator('.tags-count')).toHaveText('1 características añadidas');
    expect((await storedEstate(estate.id, estate.token)).tags).toEqual([{ id: 'F_GARAGE' }]);
  });

  test('price and description: the stored values, saved, "Actualizado con éxito!" and back on the hub', async ({
    page,
  }) => {
    const { estate } = await openHub(page, { rental: { price: 900, deposit: 1800 }, description: 'Antigua' });
    const sent = recordOperations(page);
    await openEntry(page, 'Precio y descripción');
    const price = priceStep(page);
    await expect(price.locator('ion-title')).toHaveText('Descripción y precio');
    await expect(closeButton(price)).toHaveCount(0);
    await expect(price.locator('ion-textarea textarea')).toHaveValue('Antigua');
    await expect(field(price, 'price')).toHaveValue('900');
    await expect(field(price, 'deposit')).toHaveValue('1800');
    await expect(footerButton(price)).toHaveText('Guardar');

    // A price of 0 is a value and must be sent; it must not be treated like an empty field.
    await field(price, 'price').fill('0');
    await price.locator('ion-textarea textarea').fill('');
    await footerButton(price).click();
    await toast(page, 'Actualizado con éxito!');
    await expectBackOnHub(page);
    expect(sentNamed(sent, 'setRental').map((o) => o.variables)).toEqual([
      { estateId: estate.id, price: 0, deposit: 1800 },
    ]);
    // An emptied description is cleared, not kept as it was.
    expect(sentNamed(sent, 'updateEstate').map((o) => o.variables)).toEqual([{ id: estate.id, description: null }]);
    const stored = await storedEstate(estate.id, estate.token);
    // Read back from the server to confirm that 0 was kept as an amount and that the description
    // is really null.
    expect([stored.rental, stored.description]).toEqual([{ price: 0, deposit: 1800 }, null]);
  });

  test('amounts: stored values shown without thousands dots, Spanish text saved as its number', async ({ page }) => {
    const { estate } = await openHub(page, { flat: { m2: 1250.5 }, rental: { price: 1200, deposit: 1900 } });
    const sent = recordOperations(page);
    await openEntry(page, 'Información');
    const flat = flatStep(page);
    // The stored 1250.5 is shown with a decimal comma and no thousands dot.
    await expect(field(flat, 'm2')).toHaveValue('1250,5');
    await field(flat, 'm2').fill('2.000');
    await footerButton(flat).click();
    await expectBackOnHub(page);

    await openEntry(page, 'Precio y descripción');
    const price = priceStep(page);
    await expect(field(price, 'price')).toHaveValue('1200');
    await expect(field(price, 'deposit')).toHaveValue('1900');
    await field(price, 'price').fill('12.500');
    // The dot is dropped as a separator and the comma becomes the decimal point, so "1.250,50" is
    // sent as 1250.5; likewise "12.500" becomes 12500.
    await field(price, 'deposit').fill('1.250,50');
    await footerButton(price).click();
    await expectBackOnHub(page);
    expect(sentNamed(sent, 'setFlat').map((o) => o.variables)).toEqual([{ estateId: estate.id, m2: 2000 }]);
    expect(sentNamed(sent, 'setRental').map((o) => o.variables)).toEqual([
      { estateId: estate.id, price: 12500, deposit: 1250.5 },
    ]);
  });

  test('price and description: no success message when the description was not saved', async ({ page }) => {
    const { estate } = await openHub(page, { rental: { price: 900, deposit: 1800 } });
    page.on('dialog', (dialog) => void dialog.accept());
    await openEntry(page, 'Precio y descripción');
    const price = priceStep(page);
    await price.locator('ion-textarea textarea').fill('Nueva descripción');
    // Only the description's operation is made to fail. The amounts are not marked, so the test
    // covers a save that goes through in part.
    await failNextRequest(500, `"id":"${estate.id}","description":"Nueva descripción"`);
    await footerButton(price).click();

    await toast(page, 'Error, comprueba los datos :S');
    // Checked after the error toast has appeared, when the outcome of the save is known.
    await expect(page.locator('ion-toast', { hasText: 'Actualizado con éxito!' })).toHaveCount(0);
    await expect(price.locator('ion-textarea textarea')).toHaveValue('Nueva descripción');
    // The step must stay on top of the hub, because the text that was not saved exists only in its
    // form.
    expect(await tabStackPages(page, TAB)).toEqual([ROOT, 'page-estate-settings', 'page-estate-price']);

    // Lets the error toast disappear before the retry, so that the message awaited next belongs to
    // the second attempt.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await footerButton(price).click();
    await toast(page, 'Actualizado con éxito!');
    await expectBackOnHub(page);
    expect((await storedEstate(estate.id, estate.token)).description).toBe('Nueva descripción');
  });
});
