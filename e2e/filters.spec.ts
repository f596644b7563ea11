/*
 * Operates the search filters' modal as a guest and compares the estate filter that each search
 * sends with the exact object expected. The app's first search supplies the location that later
 * filters must repeat, and each "Aplicar filtros" adds one more entry to the recorded list, so the
 * entries are read by index. The helpers find each control through its section's `data-filter`
 * value and move sliders by keyboard, which makes the chosen values exact.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { recordOperations } from './helpers/api';
import { filtersModal } from './helpers/details';
import { estateMarkers, openSearchAsGuest, searchFilters, searchPage } from './helpers/search';

const section = (page: Page, filter: string) => filtersModal(page).locator(`.filter-section[data-filter="${filter}"]`);
const label = (page: Page, filter: string) => section(page, filter).locator('.value-label');
/**
 * `hasText` matches part of the text and ignores case, so the given text must fit just one option
 * of its section.
 */
const radio = (page: Page, filter: string, text: string) =>
  section(page, filter).locator('ion-radio', { hasText: text });

async function openFilters(page: Page): Promise<void> {
  await searchPage(page).getByRole('button', { name: 'Filtros' }).click();
  await expect(filtersModal(page)).toBeVisible();
}

/** Moves a slider's knob (0 the lower, 1 the upper) by whole steps with the arrow keys. */
async function moveKnob(page: Page, filter: string, knob: 0 | 1, steps: number): Promise<void> {
  const handle: Locator = section(page, filter).locator('ion-range').getByRole('slider').nth(knob);
  await handle.focus();
  // The sign of `steps` gives the direction and its size the number of key presses: -13 presses
  // the left arrow 13 times, and 0 does nothing.
  for (let i = 0; i < Math.abs(steps); i++) {
    await handle.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
}

/** Types `text` in the tag search, expects the `found` labels, and chooses `choice` among them. */
async function chooseTag(page: Page, text: string, found: string[], choice: string): Promise<void> {
  const modal = filtersModal(page);
  await modal.locator('ion-searchbar input').fill(text);
  const suggestions = modal.locator('.suggestions ion-chip');
  // Compares the complete list in order, so a missing or an extra suggestion fails before one is
  // chosen.
  await expect(suggestions).toHaveText(found);
  await suggestions.filter({ hasText: choice }).click();
  // Choosing must close the suggestions and empty the search box, so that the next tag search
  // starts afresh.
  await expect(modal.locator('.suggestions')).toHaveCount(0);
  await expect(modal.locator('ion-searchbar input')).toHaveValue('');
}

test.describe('search filters', () => {
  test('a combination of filters goes out as the exact estate filter, and comes back when opened again', async ({
    page,
  }) => {
    const calls = recordOperations(page);
    await openSearchAsGuest(page);
    // The opening search has to be recorded first: it becomes entry 0, and the applied filters
    // then count from 1.
    await expect.poll(() => searchFilters(calls).length).toBe(1);
    const [first] = searchFilters(calls);
    await openFilters(page);
    const modal = filtersModal(page);

    await expect(modal.locator('ion-title')).toHaveText('¿Qué estás buscando?');
    for (const filter of ['price', 'm2', 'floor']) await expect(label(page, filter)).toHaveText('Indiferente');
    await expect(modal.locator('ion-radio.radio-checked')).toHaveCount(0);
    await expect(modal.locator('.chosen-tags ion-chip')).toHaveCount(0);
    // The deposit slider is absent until "Con depósito" is chosen.
    await expect(section(page, 'deposit')).toHaveCount(0);

    // Price moves by 100 per step: 3 steps up from 0 give 300, and 13 steps down from 2100 give
    // 800.
    await moveKnob(page, 'price', 0, 3);
    await moveKnob(page, 'price', 1, -13);
    await expect(label(page, 'price')).toHaveText('300€ - 800€');
    // Two steps of 25 give 50. The upper knob stays at its end, which the label words as "más de
    // 750m²" and the filter leaves out.
    await moveKnob(page, 'm2', 0, 2);
    await expect(label(page, 'm2')).toHaveText('De 50m² a más de 750m²');
    await moveKnob(page, 'floor', 0, 2);
    // The upper end lies at 51, so 46 steps down leave 5.
    await moveKnob(page, 'floor', 1, -46);
    await expect(label(page, 'floor')).toHaveText('De 2 a 5');
    await radio(page, 'rooms', '2 o más').click();
    await radio(page, 'bathrooms', '2 o más').click();
    await radio(page, 'activeDeposit', 'Con depósito').click();
    await expect(label(page, 'deposit')).toHaveText('Indiferente');
    // Deposit moves by 50 per step: 2 steps give 100, and 11 steps down from 1050 give 500.
    await moveKnob(page, 'deposit', 0, 2);
    await moveKnob(page, 'deposit', 1, -11);
    await expect(label(page, 'deposit')).toHaveText('100€ - 500€');
    // The search also matches inside a word, as in "Mascotas", and the next call shows that it
    // ignores case.
    await chooseTag(page, 'asc', ['Ascensor', 'Mascotas'], 'Ascensor');
    await chooseTag(page, 'GAR', ['Garaje'], 'Garaje');
    const chips = modal.locator('.chosen-tags ion-chip');
    await expect(chips).toHaveText(['Ascensor', 'Garaje']);
    await expect(chips.first()).toHaveCSS('background-color', 'rgb(33, 206, 151)');

    await modal.getByRole('button', { name: 'Aplicar filtros' }).click();
    await expect(modal).toHaveCount(0);
    await expect.poll(() => searchFilters(calls).length).toBe(2);
    const applied = searchFilters(calls)[1];
    // Limits left open are not sent: `m2`, `rooms` and `bathrooms` have only `from`. The tags go
    // out as codes, in the order they were chosen.
    expect(applied).toEqual({
      location: first.location,
      rental: { price: { from: 300, to: 800 }, deposit: { from: 100, to: 500 } },
      flat: { floor: { from: 2, to: 5 }, m2: { from: 50 }, rooms: { from: 2 }, bathrooms: { from: 2 } },
      tags: ['F_ELEVATOR', 'F_GARAGE'],
    });

    // Opened again, the form shows what was applied.
    await openFilters(page);
    await expect(label(page, 'price')).toHaveText('300€ - 800€');
    await expect(radio(page, 'rooms', '2 o más')).toHaveClass(/radio-checked/);
    await expect(chips).toHaveText(['Ascensor', 'Garaje']);
    // "Sin depósito" hides the deposit slider; the close button sends nothing, but the change stays.
    await radio(page, 'activeDeposit', 'Sin depósito').click();
    await expect(section(page, 'deposit')).toHaveCount(0);
    await chips.first().click();
    await expect(chips).toHaveText(['Garaje']);
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal).toHaveCount(0);
    // A request that must not happen cannot be polled for, so a short fixed wait gives a wrong one
    // time to be recorded.
    await page.waitForTimeout(300);
    expect(searchFilters(calls)).toHaveLength(2);

    await openFilters(page);
    await expect(radio(page, 'activeDeposit', 'Sin depósito')).toHaveClass(/radio-checked/);
    await modal.getByRole('button', { name: 'Aplicar filtros' }).click();
    await expect.poll(() => searchFilters(calls).length).toBe(3);
    // "Sin depósito" becomes a range from 0 to 0 and replaces the earlier 100 to 500, while the
    // untouched filters are sent again.
    expect(searchFilters(calls)[2]).toEqual({
      location: first.location,
      rental: { price: { from: 300, to: 800 }, deposit: { from: 0, to: 0 } },
      flat: { floor: { from: 2, to: 5 }, m2: { from: 50 }, rooms: { from: 2 }, bathrooms: { from: 2 } },
      tags: ['F_GARAGE'],
    });
  });

  test('changes closed away before any filters were applied leave nothing; a reset sends only the circle', async ({
    page,
  }) => {
    const calls = recordOperations(page);
    await openSearchAsGuest(page);
    // Visible markers mean that the first search has been answered, so entry 0 exists when it is
    // compared later.
    await expect(estateMarkers(page).first()).toBeVisible();
    await openFilters(page);
    const modal = filtersModal(page);
    await moveKnob(page, 'price', 1, -10);
    await expect(label(page, 'price')).toHaveText('0€ - 1100€');
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal).toHaveCount(0);

    await openFilters(page);
    // Unlike in the test above, no filters had been applied before closing, so the price is back
    // at its start.
    await expect(label(page, 'price')).toHaveText('Indiferente');
    await radio(page, 'rooms', '0 (estudios)').click();
    await modal.getByRole('button', { name: 'Aplicar filtros' }).click();
    await expect.poll(() => searchFilters(calls).length).toBe(2);
    // "0 (estudios)" means exactly 0 and so has both limits, unlike "2 o más". A search wrongly
    // sent on closing would stand at this index and fail the comparison.
    expect(searchFilters(calls)[1]).toEqual({
      location: searchFilters(calls)[0].location,
      flat: { rooms: { from: 0, to: 0 } },
    });

    await openFilters(page);
    await modal.getByRole('button', { name: 'Reiniciar filtros' }).click();
    await expect(modal.locator('ion-radio.radio-checked')).toHaveCount(0);
    await modal.getByRole('button', { name: 'Aplicar filtros' }).click();
    await expect.poll(() => searchFilters(calls).length).toBe(3);
    // After a reset the `rental`, `flat` and `tags` keys are left out altogether, not sent empty.
    expect(searchFilters(calls)[2]).toEqual({ location: searchFilters(calls)[0].location });
  });
});
