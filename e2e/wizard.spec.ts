/*
 * Drives the estate creation wizard through its type, address, map and description slides, from
 * opening it by page name to the photos modal that follows a creation. Each test starts with a new
 * owner and begins recording GraphQL operations once the wizard is open, so the counts cover only
 * what the wizard sends afterwards. Assertions look at three places: the slides on screen, the
 * recorded requests and the estates the server holds. Held network routes keep a request pending
 * while a test presses again or changes the input.
 */
import { Page, expect, test } from '@playwright/test';
import { API_URL } from './helpers/addresses';
import { graphql, recordOperations, sentNamed } from './helpers/api';
import { openAs, pushPage } from './helpers/app';
import { Owner, createOwner, myEstatesPage, openMyEstates } from './helpers/manage';

/**
 * Both helpers return lazy locators, looked up again at each use, so they can also assert that the
 * wizard is gone with a count of 0.
 */
const wizard = (page: Page) => page.locator('page-estates-create');
const slide = (page: Page, name: 'type' | 'address' | 'map' | 'description') =>
  wizard(page).locator(`section[data-slide="${name}"]`);

/** The wizard opened by its page name on the owner's estates tab; no control of the app opens it. */
async function openWizard(page: Page, owner: Owner): Promise<void> {
  await openAs(page, owner);
  await openMyEstates(page);
  await pushPage(page, 'EstatesCreatePage');
  await expect(wizard(page)).toBeVisible();
  await expect(wizard(page).locator('ion-title')).toHaveText('Publicando anuncio');
}

/**
 * Expects the address slide to be the current one and a postal code that resolves to municipality
 * 28079, as 28013 does; any other code fails at the wait below.
 */
async function typeAddress(page: Page, postalCode: string, street: string, number: string): Promise<void> {
  const address = slide(page, 'address');
  await address.locator('ion-input[formcontrolname="postalCode"] input').fill(postalCode);
  // The look-up fills the municipality, and street and number are typed only after it has
  // answered. The value is read as a JavaScript property because ion-select is a custom element,
  // not a native select.
  await expect(address.locator('ion-select[formcontrolname="municipalityId"]')).toHaveJSProperty('value', '28079');
  await address.locator('ion-input[formcontrolname="street"] input').fill(street);
  await address.locator('ion-input[formcontrolname="number"] input').fill(number);
}

/**
 * Asks the server directly with the owner's token, so a test can compare what was stored with what
 * the wizard sent. An owner without estates gives an empty array.
 */
async function ownEstates(
  owner: Owner,
): Promise<{ id: string; street: string; number: number; description: string }[]> {
  const data = await graphql<{
    getEstatesByUser: { id: string; street: string; number: number; description: string }[];
  }>(
    `
      query getEstatesByUser($userId: String!) {
        getEstatesByUser(userId: $userId) {
          id
          street
          number
          description
        }
      }
    `,
    { userId: owner.id },
    owner.token,
  );
  return data.getEstatesByUser;
}

test.describe('the older creation wizard, opened by name', () => {
  test('walks the four slides, creates the estate once and opens its photos step', async ({ page }) => {
    const owner = await createOwner();
    await openWizard(page, owner);
    const sent = recordOperations(page);

    await expect(slide(page, 'type')).toContainText('¡Paso 1!');
    await slide(page, 'type').getByRole('button', { name: 'Siguiente' }).click();

    const address = slide(page, 'address');
    await expect(address).toContainText('¡Introduce la ubicación del inmueble!');
    // Only the postal code and no button until a code is found.
    await expect(address.locator('ion-select')).toHaveCount(0);
    await expect(address.getByRole('button', { name: 'Siguiente ->' })).toHaveCount(0);
    await typeAddress(page, '28013', 'Calle Mayor', '5');
    // The province code matches the first two digits of the postal code: 28013 gives 28, and 08001
    // in the last test gives 08.
    await expect(address.locator('ion-select[formcontrolname="provinceId"]')).toHaveJSProperty('value', '28');
    await address.getByRole('button', { name: 'Siguiente ->' }).click();

    const map = slide(page, 'map');
    await expect(map).toContainText('¡Paso 2!');
    await expect(map.locator('#map .map-view-marker')).toHaveCount(1);
    const alerts: string[] = [];
    // The listener has to be in place before the click, and it must dismiss the dialog: an open
    // alert blocks the page, and with it the dispatched event. Once dispatchEvent returns, the
    // message is already in the array.
    page.once('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await map.locator('#map .map-view-marker').dispatchEvent('click');
    expect(alerts).toEqual(['clicked']);
    await map.getByRole('button', { name: 'Siguiente' }).click();

    const description = slide(page, 'description');
    await expect(description).toContainText('¡Paso 3!');
    await description.locator('ion-textarea textarea').fill('Piso exterior con balcón');
    const publish = description.getByRole('button', { name: '¡Publicar inmueble!' });
    await publish.click();

    const photos = page.locator('ion-modal page-estate-images');
    await expect(photos).toBeVisible();
    await expect(photos.locator('ion-title')).toHaveText('Imágenes');
    const created = sentNamed(sent, 'createEstate');
    expect(created).toHaveLength(1);
    const variables = created[0].variables;
    // toEqual also rejects extra variables. Type and operation were never chosen here, so flat and
    // rental are what the wizard starts with; the typed '5' must arrive as the number 5, and the
    // coordinates only have to be numbers.
    expect(variables).toEqual({
      type: 'flat',
      operation: 'rental',
      postalCode: '28013',
      provinceId: '28',
      municipalityId: '28079',
      street: 'Calle Mayor',
      number: 5,
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      description: 'Piso exterior con balcón',
    });
    const [estate] = await ownEstates(owner);
    expect(estate).toMatchObject({ street: 'Calle Mayor', number: 5, description: 'Piso exterior con balcón' });

    // Closing the photos step closes the wizard too.
    await photos.locator('ion-header').getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(wizard(page)).toHaveCount(0);
    await expect(myEstatesPage(page)).toBeVisible();
  });

  test('a second press while geocoding or creating runs sends nothing more', async ({ page }) => {
    const owner = await createOwner();
    await openWizard(page, owner);
    const sent = recordOperations(page);
    let geocodings = 0;
    // The promise's executor runs at once, so the resolver is assigned before anything calls it;
    // the exclamation mark tells TypeScript what it cannot see for itself.
    let releaseGeocoding!: () => void;
    const geocodingHeld = new Promise<void>((resolve) => (releaseGeocoding = resolve));
    await page.route(`${API_URL}/maps/api/geocode/json*`, async (route) => {
      geocodings++;
      // Counting comes before the wait, so a second request would be counted even while the first
      // is held.
      await geocodingHeld;
      await route.continue();
    });

    await slide(page, 'type').getByRole('button', { name: 'Siguiente' }).click();
    await typeAddress(page, '28013', 'Calle Mayor', '7');
    const next = slide(page, 'address').getByRole('button', { name: 'Siguiente ->' });
    await next.click();
    await next.click();
    // This poll passes as soon as the first request arrives. The count is checked again once the
    // marker is shown, which catches a second request that came later.
    await expect.poll(() => geocodings).toBe(1);
    releaseGeocoding();
    await expect(slide(page, 'map').locator('#map .map-view-marker')).toHaveCount(1);
    expect(geocodings).toBe(1);
    await slide(page, 'map').getByRole('button', { name: 'Siguiente' }).click();

    let releaseCreate!: () => void;
    const createHeld = new Promise<void>((resolve) => (releaseCreate = resolve));
    await page.route(`${API_URL}/graphql`, async (route) => {
      // Only the creation is held; other operations go straight through. The optional chaining
      // covers a request without a body, for which postDataJSON gives null.
      if (route.request().postDataJSON()?.operationName === 'createEstate') {
        await createHeld;
      }
      await route.continue();
    });
    const publish = slide(page, 'description').getByRole('button', { name: '¡Publicar inmueble!' });
    await publish.click();
    // Forced, so Playwright skips its checks that the button can be clicked and presses at once
    // while the creation is still pending.
    await publish.click({ force: true });
    await expect.poll(() => sentNamed(sent, 'createEstate').length).toBe(1);
    releaseCreate();
    await expect(page.locator('ion-modal page-estate-images')).toBeVisible();
    expect(sentNamed(sent, 'createEstate')).toHaveLength(1);
    // One request sent and one estate stored are separate checks: the first looks at the wizard,
    // this one at the server.
    expect(await ownEstates(owner)).toHaveLength(1);
    // An empty description is left out.
    expect(sentNamed(sent, 'createEstate')[0].variables).not.toHaveProperty('description');
  });

  test('the address slide: messages, an unknown code, and the close button that sends nothing', async ({ page }) => {
    const owner = await createOwner();
    await openWizard(page, owner);
    const sent = recordOperations(page);
    await slide(page, 'type').getByRole('button', { name: 'Siguiente' }).click();
    const address = slide(page, 'address');
    const postalCode = address.locator('ion-input[formcontrolname="postalCode"] input');

    await postalCode.fill('280');
    // An array makes toHaveText compare the whole list, in order and in number. So '280' is only
    // too short, '28a' is both too short and not numeric, and '99999' passes both of those checks
    // and fails at the look-up alone.
    await expect(address.locator('.message')).toHaveText(['Código postal demasiado pequeño.']);
    await postalCode.fill('28a');
    await expect(address.locator('.message')).toHaveText([
      'Código postal demasiado pequeño.',
      'El código postal deben ser números.',
    ]);
    await postalCode.fill('99999');
    await expect(address.locator('.message')).toHaveText(['El código postal no corresponde con ninguna ubicación.']);
    await expect(address.locator('ion-select')).toHaveCount(0);

    await postalCode.fill('28013');
    await expect(address.locator('ion-select[formcontrolname="municipalityId"]')).toHaveJSProperty('value', '28079');
    await address.getByRole('button', { name: 'Siguiente ->' }).click();
    // Street and number are still empty: their messages show and nothing moves on.
    await expect(address.locator('.message', { hasText: 'Este campo es requerido.' })).toHaveCount(2);
    // The slides are in the page together, and inert marks those that are not current; its absence
    // shows that the address slide is still the active one.
    await expect(address).not.toHaveAttribute('inert');

    await wizard(page).locator('ion-header').getByRole('button', { name: 'Cerrar' }).click();
    await expect(wizard(page)).toHaveCount(0);
    await expect(myEstatesPage(page)).toBeVisible();
    expect(sentNamed(sent, 'createEstate')).toEqual([]);
    expect(await ownEstates(owner)).toEqual([]);
  });

  test('Enter on the postal code goes on only with the regions found for the code now in the field', async ({
    page,
  }) => {
    const owner = await createOwner();
    await openWizard(page, owner);
    const sent = recordOperations(page);
    const geocodings: string[] = [];
    // Listens without intercepting, so geocoding runs normally here. Comparing the pathname alone
    // leaves the query string out of the match.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/maps/api/geocode/json') geocodings.push(request.url());
    });
    await slide(page, 'type').getByRole('button', { name: 'Siguiente' }).click();
    const address = slide(page, 'address');
    const postalCode = address.locator('ion-input[formcontrolname="postalCode"] input');
    // Fills in a complete, valid address first, so that a missing street or number cannot be what
    // stops Enter later on.
    await typeAddress(page, '28013', 'Calle Mayor', '5');

    // A code the server does not know replaces the found one: Madrid's regions are not its regions.
    await postalCode.fill('28200');
    await expect(address.locator('.message')).toHaveText(['El código postal no corresponde con ninguna ubicación.']);
    await postalCode.press('Enter');
    // Give a wrong submission the time to geocode and move on before looking.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(geocodings).toEqual([]);
    await expect(slide(page, 'map')).toHaveAttribute('inert');

    // A known code whose look-up is still running: nothing goes on before its answer.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${API_URL}/graphql`, async (route) => {
      // Matches the raw body, so the look-up for 28013 passes and the one for 08001 waits. The
      // later createEstate carries the same postal code, but by then the promise is resolved and
      // it is not delayed.
      if (route.request().postData()?.includes('"postalCode":"08001"')) await held;
      await route.continue();
    });
    // Puts Madrid's regions back, so the form holds 28 and 28079 at the moment 08001 is typed and
    // its answer is still pending.
    await postalCode.fill('28013');
    await expect(address.locator('ion-select[formcontrolname="municipalityId"]')).toHaveJSProperty('value', '28079');
    await postalCode.fill('08001');
    // Enter must come while the look-up is running, so the test first waits until the latest one
    // sent is for 08001. Until one has been recorded, at(-1) gives undefined and the poll goes on.
    await expect
      .poll(() => sentNamed(sent, 'getRegionsByPostalCode').at(-1)?.variables)
      .toEqual({
        postalCode: '08001',
      });
    await postalCode.press('Enter');
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(geocodings).toEqual([]);
    await expect(slide(page, 'map')).toHaveAttribute('inert');

    // Once found, the address goes on with the new code's own regions.
    release();
    await expect(address.locator('ion-select[formcontrolname="provinceId"]')).toHaveJSProperty('value', '08');
    await expect(address.locator('ion-select[formcontrolname="municipalityId"]')).toHaveJSProperty('value', '08019');
    await address.getByRole('button', { name: 'Siguiente ->' }).click();
    await expect(slide(page, 'map')).not.toHaveAttribute('inert');
    await slide(page, 'map').getByRole('button', { name: 'Siguiente' }).click();
    await slide(page, 'description').getByRole('button', { name: '¡Publicar inmueble!' }).click();
    await expect(page.locator('ion-modal page-estate-images')).toBeVisible();
    // Comparing the whole array also proves that a single creation was sent; leftover regions
    // would show here as 28 and 28079 beside postal code 08001.
    expect(sentNamed(sent, 'createEstate').map((o) => o.variables)).toEqual([
      expect.objectContaining({ postalCode: '08001', provinceId: '08', municipalityId: '08019' }),
    ]);
  });
});
