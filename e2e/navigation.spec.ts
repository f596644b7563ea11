/*
 * Plays out inputs that arrive at awkward moments in a real page: a double tap, the hardware back
 * button during a request, and a push that lacks its required parameters. A test signs in or opens
 * the app, walks to the control in question, acts on it, and compares the resulting page stack or
 * overlay count with what a single valid action would leave. Because a duplicate page or overlay
 * can turn up late, the double-tap tests look twice, with a 500 ms pause in between. The last
 * group calls the app's own navigation object from inside the browser, so it can pass empty
 * parameters and read the error that comes back.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import type { PageName } from '../src/app/core/navigation/page-name';
import { createTestUser } from './helpers/api';
import {
  invitation,
  pushPage,
  loginPage,
  openApp,
  openAs,
  pressBack,
  rootPages,
  tabSlot,
  tabStackPages,
  tabsPage,
} from './helpers/app';
import { createEstate as createEstateWithPhotos, filtersModal } from './helpers/details';
import { createEstate, createOwner, openHub, openMyEstates } from './helpers/manage';
import { morePage, openMoreTab } from './helpers/more';
import { openSearchAsGuest } from './helpers/search';

/** A double tap: the second tap lands while the first one's page is still being opened. */
async function doubleTap(control: Locator): Promise<void> {
  // dblclick waits once for the control to be ready and then sends both clicks. Two separate
  // click() calls would each wait, and the second could hang behind the page or overlay that the
  // first one opened.
  await control.dblclick();
}

/** A double tap on `control` opens one `overlay`; once `close` closed it, a tap opens it again. */
async function expectOneOverlayPerTap(page: Page, control: Locator, overlay: Locator, close: Locator): Promise<void> {
  await doubleTap(control);
  await expect(overlay).toHaveCount(1);
  // The count of 1 passes as soon as the first overlay appears, so a second one that is still on
  // its way would go unseen. The pause gives it time to show before the same count is taken again.
  await page.waitForTimeout(500);
  await expect(overlay).toHaveCount(1);
  await close.click();
  // The closed overlay has to be out of the DOM before the next tap. While it is leaving it could
  // catch that tap, and it would also satisfy the final count of 1 by itself.
  await expect(overlay).toHaveCount(0);
  await control.click();
  // A control that stays blocked after its first use fails here. The overlay is left open, and a
  // caller may carry on from it.
  await expect(overlay).toHaveCount(1);
}

test.describe('a second tap while a page opens', () => {
  // Each entry is built from functions of the page, because the page exists only once a test runs.
  // `pages` must read the stack that the push lands on: the root stack for the login page, a tab's
  // own stack for the others.
  const pushes: {
    name: string;
    open: (page: Page) => Promise<void>;
    control: (page: Page) => Locator;
    pages: (page: Page) => Promise<string[]>;
    expected: string[];
  }[] = [
    {
      name: '"Regístrate" on the login page, on the root stack',
      open: openApp,
      control: (page) => loginPage(page).getByRole('button', { name: 'Regístrate' }),
      pages: rootPages,
      expected: ['page-login', 'page-signup'],
    },
    {
      name: 'the publish button, on the selected tab',
      open: async (page) => {
        await openAs(page, await createTestUser());
      },
      control: (page) => tabsPage(page).locator('#publish-button ion-fab-button'),
      // No tab is tapped after signing in, so the search tab is the selected one and its stack
      // receives the page.
      pages: (page) => tabStackPages(page, 'search'),
      expected: ['page-estates-search', 'page-estate-location'],
    },
    {
      name: '"Mi perfil" of the More menu',
      open: async (page) => {
        await openAs(page, await createTestUser());
        await openMoreTab(page);
      },
      control: (page) => morePage(page).getByText('Mi perfil'),
      pages: (page) => tabStackPages(page, 'more'),
      expected: ['page-more', 'page-my-profile'],
    },
    {
      name: "a card of the user's estates",
      open: async (page) => {
        const owner = await createOwner();
        await createEstate(owner);
        await openAs(page, owner);
        await openMyEstates(page);
        // Waits for the list to load. The locator below matches every card on the page, and a tap
        // on a locator with several matches is an error, so exactly one estate is created.
        await expect(page.locator('page-my-estates app-estate-card')).toHaveCount(1);
      },
      control: (page) => page.locator('page-my-estates app-estate-card'),
      pages: (page) => tabStackPages(page, 'my-estates'),
      expected: ['page-my-estates', 'page-estate-settings'],
    },
  ];

  for (const { name, open, control, pages, expected } of pushes) {
    test(`${name} opens its page once`, async ({ page }) => {
      await open(page);
      await doubleTap(control(page));
      // `pages` reads the stack once, so the poll repeats it until the push has finished. A
      // duplicate would add a third name, for instance page-login, page-signup, page-signup.
      await expect.poll(() => pages(page)).toEqual(expected);
      // Nothing more arrives once the first page stands.
      await page.waitForTimeout(500);
      expect(await pages(page)).toEqual(expected);
    });
  }

  test('a disabled tab opens one invitation; once it is closed, a tap opens it again', async ({ page }) => {
    await openSearchAsGuest(page);
    await expectOneOverlayPerTap(
      page,
      tabSlot(page, 'favorites'),
      invitation(page),
      invitation(page).getByText('Cancelar'),
    );
    // "Entrar" pushes one login page.
    await invitation(page).getByText('Entrar').click();
    // The helper above ends with the invitation open, which is why "Entrar" can be tapped without
    // opening it again. The login page goes on the root stack, above the tabs page.
    await expect.poll(() => rootPages(page)).toEqual(['page-tabs', 'page-login']);
  });

  test('the filters button opens one filters modal, whose closing keeps the search working', async ({ page }) => {
    await openSearchAsGuest(page);
    const filtersButton = page.locator('page-estates-search .filters-button');
    // The modal is closed by applying the filters, so reopening it shows that the search page
    // still answers after the filters were applied.
    await expectOneOverlayPerTap(
      page,
      filtersButton,
      filtersModal(page),
      filtersModal(page).getByRole('button', { name: 'Aplicar filtros' }),
    );
  });
});

test.describe('a second tap while an overlay opens', () => {
  test('a photo of the details opens one full-screen viewer', async ({ page }) => {
    const owner = await createOwner();
    const estate = await createEstateWithPhotos(owner.token, {
      position: { latitude: 40.3, longitude: -3.9 },
      photos: ['#3366ff'],
    });
    await openSearchAsGuest(page);
    await pushPage(page, 'EstateDetailsPage', { estateId: estate.id });
    // The estate is created with one photo because the tap needs an image to land on.
    const photo = page.locator('page-estate-details img.photo').first();
    await expect(photo).toBeVisible();

    const viewer = page.locator('app-photo-viewer');
    await expectOneOverlayPerTap(page, photo, viewer, viewer.getByRole('button', { name: 'Cerrar' }));
  });

  test('"Añadir imagen" of the photos step opens one action sheet', async ({ page }) => {
    const owner = await createOwner();
    await createEstate(owner);
    await openAs(page, owner);
    await openHub(page);
    await page.locator('page-estate-settings ion-item', { hasText: 'Imágenes' }).click();
    const add = page.locator('page-estate-images').getByRole('button', { name: 'Añadir imagen' });

    const sheet = page.locator('ion-action-sheet');
    await expectOneOverlayPerTap(page, add, sheet, sheet.getByRole('button', { name: 'Cancelar' }));
  });
});

test.describe('a second tap on a button that goes back', () => {
  test('"Guardar" of the tags step leaves the settings hub standing', async ({ page }) => {
    const owner = await createOwner();
    await createEstate(owner);
    await openAs(page, owner);
    await openHub(page);
    // A plain string would match any item containing the word, in any letter case. The anchored
    // pattern accepts only the item whose whole text is this word.
    await page.locator('page-estate-settings ion-item', { hasText: /^Características$/ }).click();
    await expect(page.locator('page-estate-tags')).toBeVisible();

    await doubleTap(page.locator('page-estate-tags ion-footer ion-button'));
    // One step back gives exactly this stack, so the poll can pass while a second step back is
    // still pending. That step would leave only page-my-estates, which the check after the pause
    // would catch.
    await expect.poll(() => tabStackPages(page, 'my-estates')).toEqual(['page-my-estates', 'page-estate-settings']);
    await page.waitForTimeout(500);
    expect(await tabStackPages(page, 'my-estates')).toEqual(['page-my-estates', 'page-estate-settings']);
  });

  test('"Reestablecer" of the password reset goes back to the password change only', async ({ page }) => {
    await openAs(page, await createTestUser());
    await openMoreTab(page);
    await morePage(page).getByText('Mi perfil').click();
    await page.locator('page-my-profile').getByRole('button', { name: 'Cambiar contraseña' }).click();
    await page.locator('page-password-change').getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
    const reset = page.locator('page-password-reset');
    // The address is handed on from the profile, so the test waits until it is in the field before
    // tapping.
    await expect(reset.locator('ion-input input')).not.toHaveValue('');

    // Both requests are answered, each with its toast; only the reset page goes.
    const expected = ['page-more', 'page-my-profile', 'page-password-change'];
    await doubleTap(reset.getByRole('button', { name: 'Reestablecer' }));
    await expect.poll(() => tabStackPages(page, 'more')).toEqual(expected);
    await page.waitForTimeout(500);
    expect(await tabStackPages(page, 'more')).toEqual(expected);
  });
});

test.describe('the hardware back button under the loading indicator', () => {
  test('waits for the request: the step stays, and the indicator goes with the answer', async ({ page }) => {
    const owner = await createOwner();
    await createEstate(owner);
    await openAs(page, owner);
    await openHub(page);
    const hub = page.locator('page-estate-settings');
    await expect(hub.locator('ion-item', { hasText: 'Información' })).toBeVisible();

    // The features step's load is held until the test lets it go.
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything below can call it. The
    // compiler can't see that, hence the `!` on its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/graphql', async (route) => {
      const body = route.request().postDataJSON() as { operationName?: string; query?: string } | null;
      // The name alone would also hold any other load of the estate under the same operation.
      // Asking for bathrooms as well singles out the query of this step, and the rest pass
      // straight through.
      if (body?.operationName === 'getEstateById' && body.query?.includes('bathrooms')) {
        await held;
      }
      await route.fallback();
    });
    await hub.locator('ion-item', { hasText: 'Información' }).click();
    const loading = page.locator('ion-loading');
    await expect(loading).toBeVisible();

    await pressBack(page);
    await page.waitForTimeout(500);
    // The step is already on the stack beneath the indicator. Had the back button worked,
    // page-estate-flat would be missing here.
    expect(await tabStackPages(page, 'my-estates')).toEqual([
      'page-my-estates',
      'page-estate-settings',
      'page-estate-flat',
    ]);
    await expect(loading).toBeVisible();

    // Once resolved, the promise stays resolved, so a later matching request passes without
    // waiting.
    release();
    await expect(loading).toHaveCount(0);
    await expect(page.locator('page-estate-flat form')).toBeVisible();
    // Once the indicator is gone, the button goes back again.
    await pressBack(page);
    await expect.poll(() => tabStackPages(page, 'my-estates')).toEqual(['page-my-estates', 'page-estate-settings']);
    await expect(hub.locator('ion-item', { hasText: 'Información' })).toBeVisible();
  });
});

test.describe('a page opened without its parameters', () => {
  const refused: [string, PageName, string][] = [
    ['the settings hub without an estate', 'EstateSettingsPage', 'estateId is not initialized :S'],
    ['the details without an estate id', 'EstateDetailsPage', 'this.estateId is not initialized :S'],
    ['the photos step without an estate id', 'EstateImagesPage', 'this.estateId is not initialized in constructor :S'],
  ];

  for (const [name, target, message] of refused) {
    test(`${name}: its error, and the stack as it was, so back lands on the page below`, async ({ page }) => {
      await openAs(page, await createTestUser());
      await openMyEstates(page);
      expect(await tabStackPages(page, 'my-estates')).toEqual(['page-my-estates']);

      // The function runs in the browser and can't see this file's variables, so the target is
      // passed as an argument. Both outcomes become strings: a push that succeeds yields 'opened'
      // and fails the comparison, while a rejection yields the bare message.
      const raised = await page.evaluate(
        (t) =>
          window.tevaroTest!.navigation.push(t as PageName, {}).then(
            () => 'opened',
            (error: Error) => error.message,
          ),
        target,
      );
      expect(raised).toBe(message);
      expect(await tabStackPages(page, 'my-estates')).toEqual(['page-my-estates']);

      // The stack goes on working: a page opened above goes back to the list, and no further.
      await pushPage(page, 'UnauthorizedPage');
      // A page left over from the refused push would show up here as an extra name between the
      // list and page-unauthorized.
      await expect.poll(() => tabStackPages(page, 'my-estates')).toEqual(['page-my-estates', 'page-unauthorized']);
      await pressBack(page);
      await expect.poll(() => tabStackPages(page, 'my-estates')).toEqual(['page-my-estates']);
      await expect(tabsPage(page).locator('page-my-estates')).toBeVisible();
    });
  }

  test('opened as a modal: its error, and no modal left behind', async ({ page }) => {
    await openAs(page, await createTestUser());
    const raised = await page.evaluate(() =>
      // Without its required parameters on purpose.
      window.tevaroTest!.navigation.openModal('EstateImagesPage', {} as never).then(
        () => 'opened',
        (error: Error) => error.message,
      ),
    );
    expect(raised).toBe('this.estateId is not initialized in constructor :S');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('page-estate-images')).toHaveCount(0);
  });

  test('pushed by a page: the error reaches the crash monitor', async ({ page }) => {
    const reported: string[] = [];
    // Listening starts before the app opens, so no error line is missed.
    page.on('console', (line) => line.type() === 'error' && reported.push(line.text()));
    await openAs(page, await createTestUser());
    await openMyEstates(page);
    // As a page opens one: the push is not waited for.
    await page.evaluate(() => void window.tevaroTest!.navigation.push('EstateSettingsPage', {} as never));
    // Nothing waits for the push, so its error appears some time later and has to be polled for.
    // The lines are joined because toContain on an array looks for a whole equal element, not for
    // part of a line.
    await expect.poll(() => reported.join('\n')).toContain('estateId is not initialized :S');
    expect(await tabStackPages(page, 'my-estates')).toEqual(['page-my-estates']);
  });
});
