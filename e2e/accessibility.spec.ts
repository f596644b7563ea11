/*
 * Walks through the app's screens as a guest, a tenant and an owner, and runs axe on each one once
 * it has settled. Each test prepares its accounts and estates through the helpers, opens the app,
 * and moves from screen to screen the way a user would. At every stop `expectAccessible` waits for
 * the screen and then compares the findings of `seriousFindings` with an empty list. The tests
 * share no state, but the steps within one depend on the screen the previous step left open.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';
import { createTestUser, tokenOf } from './helpers/api';
import { invitation, loginPage, openApp, openAs, openAsGuest, pushPage, tabSlot } from './helpers/app';
import {
  changePage,
  openFromMoreMenu,
  prefixPicker,
  profilePage,
  resetPage,
  setPhone,
  signupPage,
} from './helpers/accounts';
import { createEstate as createPublishedEstate, detailsPage, favoritesPage, filtersModal } from './helpers/details';
import {
  cancelModal,
  completeEstate,
  createEstate,
  createOwner,
  hubPage,
  openHub,
  openMyEstates,
  setStatus,
} from './helpers/manage';
import { morePage } from './helpers/more';
import { estateMarkers, searchPage } from './helpers/search';

/**
 * The serious and critical findings of axe on what the screen shows. The palette's contrast and
 * the viewport's zoom setting are the app's design and stay.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast', 'meta-viewport']).analyze();
  // Each offending element becomes its own string, the rule's id followed by its selector. A rule
  // broken by three elements gives three entries, and a failed comparison with the empty list
  // prints exactly where to look.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/**
 * Axe looks at the page once and does not retry, so the waiting has to come first. `shown` only
 * decides when to start: the analysis covers the whole page, not just that locator.
 */
async function expectAccessible(page: Page, shown: Locator): Promise<void> {
  await expect(shown).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await seriousFindings(page)).toEqual([]);
}

test.describe('no serious accessibility findings', () => {
  test('login, signup and password reset', async ({ page }) => {
    await openApp(page);
    await expectAccessible(page, loginPage(page));
    await loginPage(page).getByRole('button', { name: 'Regístrate' }).click();
    await expectAccessible(page, signupPage(page));
    await signupPage(page).locator('ion-back-button').click();
    await loginPage(page).getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await expectAccessible(page, resetPage(page));
  });

  test('the map search with its markers, the filters and the invitation, as a guest', async ({ page }) => {
    await openAsGuest(page);
    // `evaluateAll` below does not wait for elements, so the markers must be on the map before
    // their texts are read.
    await expect(estateMarkers(page).first()).toBeVisible();
    await expectAccessible(page, searchPage(page));
    // Every marker tells its price to those who cannot see its picture.
    const alts = await estateMarkers(page)
      .locator('img')
      .evaluateAll((pictures) => pictures.map((picture) => (picture as HTMLImageElement).alt));
    // Without this an empty list would pass the loop below unchecked.
    expect(alts.length).toBeGreaterThan(0);
    for (const alt of alts) {
      // Accepts "850 €", "850.5 €" and, for a price that is not known, "? €". An empty text fails.
      expect(alt).toMatch(/^(\d+(\.\d+)?|\?) €$/);
    }
    await searchPage(page).getByRole('button', { name: 'Filtros' }).click();
    await expectAccessible(page, filtersModal(page));
    await filtersModal(page).getByRole('button', { name: 'Cerrar' }).click();
    // The modal has to be gone before the tab under it is pressed.
    await expect(filtersModal(page)).toHaveCount(0);
    await tabSlot(page, 'favorites').click();
    await expectAccessible(page, invitation(page));
  });

  test('details with its map, favourites, More, the profile and its prefix picker', async ({ page }) => {
    const owner = await createTestUser();
    // The estate belongs to another account than the one that later opens it, so the details are
    // seen as a visitor sees them.
    const { id } = await createPublishedEstate(await tokenOf(owner), {
      position: { latitude: 40.31, longitude: -3.91 },
      photos: ['#3366cc', '#cc6633'],
    });
    const user = await createTestUser();
    await setPhone(user, 34, 612345678);
    await openAs(page, user);
    await pushPage(page, 'EstateDetailsPage', { estateId: id });
    await expect(detailsPage(page).locator('.address')).toBeVisible();
    // A visible address does not mean that the map has drawn its marker, so the marker is awaited
    // separately before axe runs.
    await expect(detailsPage(page).locator('#estate-details-map .map-view-marker img')).toHaveAttribute(
      'alt',
      'Calle De Prueba, 7',
    );
    await expectAccessible(page, detailsPage(page));
    await detailsPage(page).locator('ion-back-button').click();

    await tabSlot(page, 'favorites').click();
    await expectAccessible(page, favoritesPage(page));
    await tabSlot(page, 'more').click();
    await expectAccessible(page, morePage(page));
    await openFromMoreMenu(page, 'Mi perfil');
    // Waits for the form itself, not just for the page around it.
    await expectAccessible(page, profilePage(page).locator('form'));
    await profilePage(page).getByRole('button', { name: 'Prefijos' }).click();
    await expectAccessible(page, prefixPicker(page));
  });

  test('the password change from More', async ({ page }) => {
    await openAs(page, await createTestUser());
    await openFromMoreMenu(page, 'Cambiar contraseña');
    await expectAccessible(page, changePage(page));
  });

  test("the owner's estates, the settings hub and the unpublish question", async ({ page }) => {
    const owner = await createOwner();
    const estateId = await createEstate(owner);
    await completeEstate(owner, estateId);
    // The estate is created, completed and published before the owner's session opens, so that
    // pressing the status button in the hub brings up the unpublish question.
    await setStatus(owner, estateId, 'published');
    await openAs(page, owner);
    await openMyEstates(page);
    await expectAccessible(page, page.locator('page-my-estates'));
    await openHub(page);
    await expectAccessible(page, hubPage(page));
    await hubPage(page).locator('.status-button').click();
    await expectAccessible(page, cancelModal(page));
  });
});
