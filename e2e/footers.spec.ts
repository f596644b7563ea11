/*
 * Checks that the footer buttons of five pages receive taps over their whole area, with and
 * without the iPhone X layout. The table pairs a name with a function that opens the page and
 * returns its buttons; the loops at the end turn it into ten tests, five pages in two layouts.
 * Each test makes its own account in the shared `user` before calling that function, since some of
 * the functions read it.
 */
import { Page, expect, test } from '@playwright/test';
import { createEstateThroughApi, createTestUser, tokenOf } from './helpers/api';
import { openAs, pushPage, tabsPage } from './helpers/app';
import { changePage, field, openFromMoreMenu, profilePage, resetPage, setPhone } from './helpers/accounts';
import { createEstate, detailsPage } from './helpers/details';
import { openMyEstates, photosPage } from './helpers/manage';
import { expectEveryPartTapped } from './helpers/taps';

const IPHONE_X =
  'Mozilla/5.0 (iPhone10,3; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** Opens a page with a footer on a tab's stack, as its users reach it, and hands back its footer buttons. */
const footers: [string, (page: Page) => Promise<ReturnType<Page['locator']>>][] = [
  [
    '"Reestablecer" of the password reset, reached from More → "Cambiar contraseña"',
    async (page) => {
      await openFromMoreMenu(page, 'Cambiar contraseña');
      await changePage(page).getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
      await expect(resetPage(page)).toBeVisible();
      await field(resetPage(page), 'email').fill('ana@example.com');
      return resetPage(page).locator('ion-footer ion-button');
    },
  ],
  [
    '"Guardar" of the password change',
    async (page) => {
      await openFromMoreMenu(page, 'Cambiar contraseña');
      for (const name of ['oldPassword', 'password', 'confirmPassword']) {
        // The old password is the one `createTestUser` gives its accounts; the new one and its
        // confirmation get the same value.
        await field(changePage(page), name).fill(name === 'oldPassword' ? 'secreto-123' : 'secreto-456');
      }
      return changePage(page).locator('ion-footer ion-button');
    },
  ],
  [
    '"Guardar" of the profile',
    async (page) => {
      // A complete profile, so that "Guardar" is enabled.
      await setPhone(user, 34, 612345678);
      await openFromMoreMenu(page, 'Mi perfil');
      // The phone was stored through the API, so seeing it in the field shows that the profile has
      // loaded.
      await expect(field(profilePage(page), 'phone')).toHaveValue('612345678');
      return profilePage(page).locator('ion-footer ion-button');
    },
  ],
  [
    '"Contactar" of the details',
    async (page) => {
      // A second account owns the estate, because an owner sees "Editar" in this footer.
      const owner = await createTestUser();
      const { id } = await createEstate(await tokenOf(owner), { position: { latitude: 40.3, longitude: -3.9 } });
      await pushPage(page, 'EstateDetailsPage', { estateId: id });
      await expect(detailsPage(page).locator('.address')).toBeVisible();
      return detailsPage(page).locator('ion-footer ion-button');
    },
  ],
  [
    '"Finalizar" of the photos step',
    async (page) => {
      // Here the estate belongs to the logged-in user, whose photos step is opened in create mode.
      const estateId = await createEstateThroughApi(await tokenOf(user));
      await openMyEstates(page);
      await pushPage(page, 'EstateImagesPage', { estateId, isCreate: true });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      return photosPage(page).locator('ion-footer ion-button');
    },
  ],
];

/**
 * Declared after the table that uses it, which works because those functions run only inside a
 * test, once it is assigned.
 */
let user: Awaited<ReturnType<typeof createTestUser>>;

for (const [layout, userAgent] of [
  ['plain', undefined],
  ['iPhone X', IPHONE_X],
] as const) {
  test.describe(`footer buttons over the tab shell, ${layout} layout`, () => {
    test.use({ userAgent });

    for (const [name, open] of footers) {
      test(`every part of ${name} takes its own tap`, async ({ page }) => {
        user = await createTestUser();
        await openAs(page, user);
        if (userAgent) {
          // Proves that the user agent really switched the layout; otherwise this run would just
          // repeat the plain one.
          await expect(tabsPage(page).locator('#tevaro-tabs')).toHaveClass(/iphone-x-styles/);
        }
        const buttons = await open(page);
        // `all()` does not wait for elements, so without this the loop could run over an empty
        // list and pass.
        await expect(buttons.first()).toBeVisible();
        for (const button of await buttons.all()) {
          await expectEveryPartTapped(button);
        }
      });
    }
  });
}
