/*
 * Checks how the publishing steps look by measuring boxes and reading computed styles in the page,
 * without comparing screenshots. Tests on an existing estate create it first, log in, open its
 * settings hub and go into a step through the hub's entries; others use the creation flow or the
 * older wizard. The loops that visit several steps must return to the hub after each one, because
 * the next entry is tapped there. Measurements do not retry, so the tests first wait for the
 * content that could still move the layout.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { createTestUser } from './helpers/api';
import { openAs, pushPage } from './helpers/app';
import { openHub } from './helpers/manage';
import {
  addressStep,
  createOwnEstate,
  fillAddress,
  flatStep,
  footerButton,
  goToMapStep,
  mapStep,
  openPublishFlow,
  priceStep,
  settingsHub,
  tagsStep,
} from './helpers/publish';

// What a user sees on a 390 px wide phone (the tests' viewport).

const BLUE = 'rgb(41, 98, 255)';
/**
 * Computed colours are read back as `rgb(r, g, b)` text, so the constants are written that way and
 * compared as exact strings.
 */
const GREEN = 'rgb(33, 206, 151)';
const WHITE = 'rgb(255, 255, 255)';

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The edges are viewport coordinates, so boxes can be compared only if nothing scrolls between
 * their measurements.
 */
function box(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const { left, right, top, bottom } = el.getBoundingClientRect();
    return { left, right, top, bottom };
  });
}

/** Whether an element shows all of its content: nothing cut at its sides or below. */
function showsWhole(locator: Locator): Promise<boolean> {
  // Content that does not fit makes the scroll size larger than the client size: a text needing
  // 220 px in a box of 200 px gives 220 <= 200, which is false. An exact fit counts as whole.
  return locator.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);
}

/** The title as Ionic draws it: the box inside the title that clips its text. */
function titleBox(scope: Locator): Locator {
  // The class sits in the shadow DOM of `ion-title`. Playwright's CSS locators pierce open shadow
  // roots, so no extra step is needed to reach it.
  return scope.locator('ion-header ion-title .toolbar-title');
}

/**
 * The type of `extra` is taken from the helper's own second parameter, so new options there are
 * accepted here without a change. The estate is created before the app opens.
 */
async function openOwnHub(page: Page, extra: Parameters<typeof createOwnEstate>[1] = {}): Promise<void> {
  const user = await createTestUser();
  await createOwnEstate(user, extra);
  await openAs(page, user);
  await openHub(page);
}

async function openEntry(page: Page, label: string): Promise<void> {
  // `hasText` matches part of the text, ignoring case. The label must fit a single entry, since a
  // click on several matches is an error.
  await settingsHub(page).locator('.entries ion-item', { hasText: label }).click();
}

test.describe('the publishing steps as shown', () => {
  test('the "Metros cuadrados" row: its label on one line where the rows above have theirs, its field framed and under their controls', async ({
    page,
  }) => {
    await openOwnHub(page, { flat: { rooms: 2, m2: 70 } });
    await openEntry(page, 'Información');
    const flat = flatStep(page);
    const field = flat.locator('ion-input[formcontrolname="m2"]');
    // Waits for the stored value to arrive, so that the boxes are measured on a filled form.
    await expect(field.locator('input')).toHaveValue('70');

    const rooms = flat.locator('.stepper[data-field="rooms"]');
    // The rooms row is the reference. Its label gives the left edge for the area label, and the
    // outer edges of its minus and plus buttons give the span that the area field has to fill.
    const [roomsLabel, minus, plus] = await Promise.all([
      box(rooms.locator('.stepper-label')),
      box(rooms.getByRole('button', { name: 'Menos Habitaciones' })),
      box(rooms.getByRole('button', { name: 'Más Habitaciones' })),
    ]);
    const label = flat.getByText('Metros cuadrados', { exact: true });
    const areaLabel = await box(label);
    const areaField = await box(field);

    // One pixel of slack absorbs fractions in the layout; the comparisons below use the same
    // tolerance.
    expect(Math.abs(areaLabel.left - roomsLabel.left)).toBeLessThanOrEqual(1);
    // One line: no taller than the one-line labels above, and nothing of it cut.
    expect(areaLabel.bottom - areaLabel.top).toBeLessThanOrEqual(roomsLabel.bottom - roomsLabel.top + 1);
    expect(await showsWhole(label)).toBe(true);
    expect(Math.abs(areaField.left - minus.left)).toBeLessThanOrEqual(1);
    expect(Math.abs(areaField.right - plus.right)).toBeLessThanOrEqual(1);

    // `parseFloat` turns a computed width such as `1px` into 1, so it can be compared as a number.
    const frame = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      return { width: parseFloat(style.borderTopWidth), style: style.borderTopStyle, colour: style.borderTopColor };
    });
    expect(frame.width).toBeGreaterThanOrEqual(1);
    expect(frame.style).toBe('solid');
    // A border can have a width and still not be seen. This line rules out white, and the next
    // rules out an alpha of 0, as in `rgba(0, 0, 0, 0)`.
    expect(frame.colour).not.toBe(WHITE);
    expect(frame.colour).not.toMatch(/rgba\(.*, 0\)$/);
  });

  test('long titles are shown whole, wrapped to a second line where needed', async ({ page }) => {
    await openOwnHub(page);
    // Each title is paired with a function that opens its page and returns the page's locator. The
    // functions run one at a time in the loop, each starting from the hub. The last two pages are
    // pushed by name instead of being reached through an entry.
    const pages: [string, () => Promise<Locator>][] = [
      [
        'Características del inmueble',
        async () => {
          await openEntry(page, 'Características');
          return tagsStep(page);
        },
      ],
      [
        'Descripción y precio',
        async () => {
          await openEntry(page, 'Precio y descripción');
          return priceStep(page);
        },
      ],
      [
        'Verificar localización',
        async () => {
          await openEntry(page, 'Localización');
          // The stored postal code has to be resolved into its municipality before the step can go
          // on to the map.
          await expect(addressStep(page).locator('ion-select[formcontrolname="municipalityId"]')).toBeVisible();
          await goToMapStep(page);
          return mapStep(page);
        },
      ],
      [
        'Política de Privacidad y de Cookies',
        async () => {
          await pushPage(page, 'PrivacyPolicyPage');
          return page.locator('page-privacy-policy');
        },
      ],
      [
        'Recuperación de contraseña',
        async () => {
          await pushPage(page, 'PasswordResetPage');
          return page.locator('page-password-reset');
        },
      ],
    ];
    for (const [title, open] of pages) {
      const shown = await open();
      await expect(shown.locator('ion-title')).toHaveText(title);
      // The title is passed as the message, so a failure inside the loop says which page was cut.
      expect(await showsWhole(titleBox(shown)), title).toBe(true);
      expect(await showsWhole(shown.locator('ion-title .wrapping-title')), title).toBe(true);
      await shown.locator('ion-header ion-back-button').click();
      await expect(shown).toHaveCount(0);
      // The map pin stands on top of the address step, so it takes two steps back to reach the hub
      // where the other pages need one.
      if (title === 'Verificar localización') {
        await addressStep(page).locator('ion-header ion-back-button').click();
      }
      await expect(settingsHub(page)).toBeVisible();
    }
  });

  test('the older wizard shows its address labels whole', async ({ page }) => {
    const user = await createTestUser();
    await openAs(page, user);
    await pushPage(page, 'EstatesCreatePage');
    const wizard = page.locator('page-estates-create');
    await wizard.locator('section[data-slide="type"]').getByRole('button', { name: 'Siguiente' }).click();
    const address = wizard.locator('section[data-slide="address"]');
    await address.locator('ion-input[formcontrolname="postalCode"] input').fill('28013');
    // The value is set on the Ionic element as a property, not as an attribute. Waiting for it
    // also means that the region lookup for 28013 has been answered before the labels are counted.
    await expect(address.locator('ion-select[formcontrolname="municipalityId"]')).toHaveJSProperty('value', '28079');

    const labels = address.locator('ion-input .label-text, ion-select .label-text');
    // `all()` takes whatever is present without waiting. Fixing the count first keeps the loop
    // from passing over a form that is only half drawn.
    await expect(labels).toHaveCount(6);
    for (const label of await labels.all()) {
      // `textContent` may be null, which the message parameter does not accept, so it is turned
      // into undefined.
      expect(await showsWhole(label), (await label.textContent()) ?? undefined).toBe(true);
    }
    await expect(labels.first()).toHaveText('Código postal *');
  });

  test('the chips are solid: blue while they may be added, green once chosen', async ({ page }) => {
    await openOwnHub(page, { tags: ['F_GARAGE'] });
    await openEntry(page, 'Características');
    const chips = tagsStep(page).locator('.chips ion-chip');
    // Returns the background first and the text colour second, the order used in the expected
    // pairs below.
    const colours = (chip: Locator) =>
      chip.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.backgroundColor, style.color];
      });
    // "Ascensor" is offered but not stored on this estate, whereas "Garaje" was stored as
    // `F_GARAGE` when it was created. One page therefore shows both states.
    expect(await colours(chips.filter({ hasText: 'Ascensor' }))).toEqual([BLUE, WHITE]);
    expect(await colours(chips.filter({ hasText: 'Garaje' }))).toEqual([GREEN, WHITE]);
    // A search result is a tag that can still be added, so it has to look like an unchosen chip.
    await tagsStep(page).locator('ion-searchbar input').fill('pisc');
    expect(await colours(tagsStep(page).locator('.search-results ion-chip').first())).toEqual([BLUE, WHITE]);
  });

  test('"Siguiente" of the creation flow is light with the primary colour for its text', async ({ page }) => {
    const user = await createTestUser();
    await openAs(page, user);
    await openPublishFlow(page);
    await fillAddress(page, { postalCode: '28013', street: 'Calle Mayor', number: '5' });
    // `ion-button` paints its colours on the native button inside its shadow root. Styles read
    // from the outer element would not show them.
    const look = (step: Locator) =>
      footerButton(step).evaluate((el) => {
        const style = getComputedStyle(el.shadowRoot!.querySelector('.button-native')!);
        return [style.backgroundColor, style.color];
      });
    expect(await look(addressStep(page))).toEqual(['rgb(242, 246, 249)', BLUE]);
    await goToMapStep(page);
    expect(await look(mapStep(page))).toEqual(['rgb(242, 246, 249)', BLUE]);
  });

  test('no text field carries number bounds, which a browser ignores on text', async ({ page }) => {
    await openOwnHub(page, { flat: { rooms: 2 }, rental: { price: 900 } });
    // `as const` keeps each row a pair of label and function; without it, `step` could also be a
    // string and the call below would not compile.
    for (const [entry, step] of [
      ['Localización', addressStep],
      ['Información', flatStep],
      ['Precio y descripción', priceStep],
    ] as const) {
      await openEntry(page, entry);
      const shown = step(page);
      await expect(shown.locator('form ion-input input').first()).toBeVisible();
      // The first visible input does not prove that the rest of the address form is drawn, so its
      // number field is awaited by name.
      if (entry === 'Localización') {
        await expect(shown.locator('ion-input[formcontrolname="number"] input')).toBeVisible();
      }
      // Guards the next check, which would also pass on a page without a single text input.
      expect(await shown.locator('input[type="text"]').count()).toBeGreaterThan(0);
      await expect(shown.locator('input[type="text"][min], input[type="text"][max]')).toHaveCount(0);
      await shown.locator('ion-header ion-back-button').click();
      await expect(settingsHub(page)).toBeVisible();
    }
  });
});
