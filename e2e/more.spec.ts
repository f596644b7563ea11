/*
 * Covers the More tab: its menu, the pages its entries push, and logging out. Before each test a
 * new user is logged in and the tab opened, so the tests start from the menu with a stored token.
 * Navigation is checked on two levels, the tab's own stack and the root, to show that pages open
 * inside the shell instead of replacing it. The logout tests then follow the token through
 * localStorage and the request headers.
 */
import { expect, test } from '@playwright/test';
import { createTestUser, isGraphQL, recordOperations } from './helpers/api';
import { logIn, loginPage, openAs, pagesOn, pressBack, rootPages, tabSlot, tabsPage } from './helpers/app';
import { moreEntry, morePage, moreStack, openMoreTab, recordPushes } from './helpers/more';

test.beforeEach(async ({ page }) => {
  // A separate user per test keeps one test's logout or new login from touching the session of
  // another.
  await openAs(page, await createTestUser());
  await openMoreTab(page);
});

test('the menu: its title, three lists, five entries, only the logout entry without a push arrow', async ({ page }) => {
  await expect(morePage(page).locator('ion-header ion-title')).toHaveText('Preferencias y configuración');
  const lists = morePage(page).locator('ion-list.setting-list');
  await expect(lists).toHaveCount(3);
  await expect(lists.nth(2)).toHaveClass(/no-push/);
  const rows = [
    { list: 0, icon: 'home-outline', label: 'Mis inmuebles', push: true },
    { list: 0, icon: 'person-outline', label: 'Mi perfil', push: true },
    { list: 0, icon: 'lock-closed-outline', label: 'Cambiar contraseña', push: true },
    { list: 1, icon: 'help-circle-outline', label: 'Sobre Tevaro S.L.', push: true },
    { list: 2, icon: 'exit-outline', label: 'Cerrar sesión', push: false },
  ];
  // The labels are collected across all three lists, so this fixes their total number and order;
  // the loop then checks that each sits in its own list.
  await expect(morePage(page).locator('ion-item ion-label')).toHaveText(rows.map((row) => row.label));
  for (const row of rows) {
    const item = lists.nth(row.list).locator('ion-item', { hasText: row.label });
    await expect(item.locator('ion-icon[slot="start"]')).toHaveAttribute('name', row.icon);
    // The push arrow is drawn inside the item when its detail is on.
    await expect(item.locator('.item-detail-icon')).toHaveCount(row.push ? 1 : 0);
  }
  await expect(moreEntry(page, 'Sobre Tevaro S.L.').locator('ion-label')).toHaveClass(/about-tevaro/);
  const logout = moreEntry(page, 'Cerrar sesión').locator('ion-label');
  await expect(logout).toHaveClass(/logout-text/);
  await expect(logout).toHaveCSS('color', 'rgb(255, 71, 67)');
});

test('"Sobre Tevaro S.L." pushes the terms on the More tab, which keeps them across a tab switch', async ({ page }) => {
  await moreEntry(page, 'Sobre Tevaro S.L.').click();
  const terms = moreStack(page).locator('page-terms-and-conditions');
  await expect(terms).toBeVisible();
  // pagesOn is read once, bottom page first, so the visible check has to come before it. The menu
  // stays underneath, which is what back returns to.
  expect(await pagesOn(moreStack(page))).toEqual(['page-more', 'page-terms-and-conditions']);
  // The root still holds just the shell: the terms were not laid over it, and the tab bar stays
  // usable.
  expect(await rootPages(page)).toEqual(['page-tabs']);
  await expect(tabsPage(page).locator('ion-tab-bar')).toBeVisible();

  await tabSlot(page, 'search').click();
  // Hidden, not removed: the terms reappear below by selecting the tab, without the entry being
  // tapped again.
  await expect(terms).toBeHidden();
  await tabSlot(page, 'more').click();
  await expect(terms).toBeVisible();

  await terms.locator('ion-back-button').click();
  await expect(terms).toHaveCount(0);
  await expect(morePage(page)).toBeVisible();
});

test('the hardware back button pops the terms back to the menu', async ({ page }) => {
  await moreEntry(page, 'Sobre Tevaro S.L.').click();
  await expect(moreStack(page).locator('page-terms-and-conditions')).toBeVisible();
  await pressBack(page);
  await expect(moreStack(page).locator('page-terms-and-conditions')).toHaveCount(0);
  await expect(morePage(page)).toBeVisible();
});

// Each entry asks for its page by name, without parameters, on the More tab's own stack.
const entries = [
  { label: 'Mis inmuebles', name: 'MyEstatesPage' },
  { label: 'Mi perfil', name: 'MyProfilePage' },
  { label: 'Cambiar contraseña', name: 'PasswordChangePage' },
  { label: 'Sobre Tevaro S.L.', name: 'TermsAndConditionsPage' },
];
// Checks the request for a page, whereas the tests further down check the page that appears.
for (const entry of entries) {
  test(`"${entry.label}" pushes ${entry.name} on the More tab's stack`, async ({ page }) => {
    // The recorder must be in place before the click, or the push would go unnoticed.
    const pushes = await recordPushes(page);
    await moreEntry(page, entry.label).click();
    // recordPushes hands back a function, which poll calls until the list matches. Comparing the
    // whole list means a second push, or one on another stack, would fail.
    await expect.poll(pushes).toEqual([{ page: entry.name, params: undefined, stack: 'more' }]);
  });
}

// The account pages stand on the More tab's stack above the menu, and back returns to it.
for (const entry of [
  { label: 'Mi perfil', selector: 'page-my-profile' },
  { label: 'Cambiar contraseña', selector: 'page-password-change' },
]) {
  test(`"${entry.label}" shows ${entry.selector} above the menu; back returns to it`, async ({ page }) => {
    await moreEntry(page, entry.label).click();
    const shown = moreStack(page).locator(entry.selector);
    await expect(shown).toBeVisible();
    expect(await pagesOn(moreStack(page))).toEqual(['page-more', entry.selector]);
    expect(await rootPages(page)).toEqual(['page-tabs']);
    // The button is looked up inside the shown page, because other pages kept in the document may
    // have back buttons too.
    await shown.locator('ion-back-button').click();
    await expect(shown).toHaveCount(0);
    await expect(morePage(page)).toBeVisible();
  });
}

test.describe('logout', () => {
  test('no question and no request: the login page at once, the session gone, the shell destroyed', async ({
    page,
  }) => {
    // Started before the click so that a request made by the logout itself would be caught; the
    // empty list at the end depends on it.
    const sent = recordOperations(page);
    await moreEntry(page, 'Cerrar sesión').click();
    await expect(loginPage(page)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A lone login page at the root shows that the shell was replaced rather than covered.
    expect(await rootPages(page)).toEqual(['page-login']);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(sent).toEqual([]);

    // The hardware back button cannot return to a shell that no longer exists.
    await pressBack(page);
    await expect(loginPage(page)).toBeVisible();
    await expect(tabsPage(page)).toHaveCount(0);

    // Nothing of the session is left in storage either.
    await page.reload();
    await expect(loginPage(page)).toBeVisible();
    await expect(tabsPage(page)).toHaveCount(0);
  });

  test('requests carry the token before it and none after it, until the next login', async ({ page }) => {
    // Read now because logout removes it; it is needed later for comparison with the header and
    // with the next token.
    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).toBeTruthy();
    // Any request of the session shows the token is sent: the favourites, read again by a new shell.
    const withSession = page.waitForRequest(isGraphQL);
    await page.reload();
    // The header carries the stored token exactly as it is, with no scheme word in front.
    // allHeaders gives header names in lower case.
    expect((await (await withSession).allHeaders())['authorization']).toBe(token);
    // The reload started the app afresh, so the More tab has to be opened again before its entries
    // can be used.
    await openMoreTab(page);

    await moreEntry(page, 'Cerrar sesión').click();
    await expect(loginPage(page)).toBeVisible();
    const other = await createTestUser();
    // Registered after the logout and before the login, so the first match is the login request
    // itself. A token still held in memory would show up in its header.
    const next = page.waitForRequest(isGraphQL);
    await logIn(page, other);
    const request = await next;
    expect(request.postDataJSON().operationName).toBe('createToken');
    expect((await request.allHeaders())['authorization']).toBeUndefined();
    // The next login builds a new shell with its own session.
    const newToken = await page.evaluate(() => localStorage.getItem('token'));
    // Checked on its own because null would also differ from the old token and let the next line
    // pass.
    expect(newToken).toBeTruthy();
    expect(newToken).not.toBe(token);
  });
});
