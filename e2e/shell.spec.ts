/*
 * Checks the app shell: its tab stacks, the root stack beneath them, the tab bar and the loading
 * of tab pages. Tests enter as a guest or a new user, act through the tabs or the navigation
 * object exposed on window, and then compare the page names on a tab's stack with those on the
 * root stack. The main rule is that a push lands on the selected tab of the current shell, unless
 * a page covers that shell. Stack reads are mostly polled, since a push or pop may still be
 * running when it is first read.
 */
import { Page, expect, test } from '@playwright/test';
import { SentOperation, createTestUser, recordOperations, sentNamed } from './helpers/api';
import { addressStep, openPublishFlow } from './helpers/publish';
import {
  invitation,
  logIn,
  loginPage,
  openAs,
  openAsGuest,
  pressBack,
  pushPage,
  rootPages,
  tabButton,
  tabSlot,
  tabStackPages,
  tabsPage,
} from './helpers/app';
import type {} from '../src/app/core/test-hooks';

test.describe('a shell that replaces another keeps its tab stacks', () => {
  // Each row pairs a test title with the steps that replace the guest's shell. The titles must
  // differ, because the loop below turns every row into its own test.
  const flows: [string, (page: Page) => Promise<void>][] = [
    [
      'guest → invitation → "Entrar" → login',
      async (page) => {
        await tabSlot(page, 'more').click();
        await invitation(page).getByText('Entrar').click();
        await expect(loginPage(page)).toBeVisible();
        await logIn(page, await createTestUser());
      },
    ],
    [
      'guest → invitation → "Entrar" → "Continuar sin registrarse"',
      async (page) => {
        await tabSlot(page, 'favorites').click();
        await invitation(page).getByText('Entrar').click();
        await loginPage(page).getByText('Continuar sin registrarse').click();
        await expect(loginPage(page)).toHaveCount(0);
      },
    ],
  ];

  for (const [name, replaceShell] of flows) {
    test(name, async ({ page }) => {
      await openAsGuest(page);

      await replaceShell(page);
      // Exactly one shell may remain. With the old one still in the DOM, the stack read next could
      // belong to either.
      await expect(tabsPage(page)).toHaveCount(1);
      // The baseline is taken after the replacement, so it describes the new shell's stack.
      const before = await tabStackPages(page, 'search');

      // A push from a tab page lands on the new shell's tab stack, not on the root stack.
      await pushPage(page, 'UnauthorizedPage');
      await expect.poll(() => tabStackPages(page, 'search')).toEqual([...before, 'page-unauthorized']);
      // The root stack is checked too, since a push that landed on both stacks would satisfy the
      // tab check alone.
      expect(await rootPages(page)).toEqual(['page-tabs']);
    });
  }

  test('after a login from the invitation, back pops the tab and the tab switch reaches its pages', async ({
    page,
  }) => {
    await openAsGuest(page);
    await tabSlot(page, 'my-estates').click();
    await invitation(page).getByText('Entrar').click();
    await logIn(page, await createTestUser());

    await tabSlot(page, 'favorites').click();
    await expect(tabButton(page, 'favorites')).toHaveClass(/tab-selected/);
    const before = await tabStackPages(page, 'favorites');
    // Two pages are pushed so that the single back press at the end still leaves one of them,
    // which tells popping one page from returning to the tab's root.
    await pushPage(page, 'UnauthorizedPage');
    await pushPage(page, 'UnauthorizedPage');
    await expect.poll(() => tabStackPages(page, 'favorites')).toHaveLength(before.length + 2);

    // The relay tells the tab's top page it leaves and comes back.
    const top = tabsPage(page).locator('ion-tab[data-tab="favorites"] ion-nav > page-unauthorized').last();
    // The listeners sit on this one page element, and the list is kept on window so that a later
    // evaluate can read it. A page reload would lose both.
    await top.evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      for (const type of ['ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillEnter', 'ionViewDidEnter']) {
        el.addEventListener(type, () => seen.push(type));
      }
    });
    // Leaving the tab should give the two leave events and returning the two enter events, in
    // exactly this order.
    await tabSlot(page, 'search').click();
    await tabSlot(page, 'favorites').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(['ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillEnter', 'ionViewDidEnter']);

    // Back must pop within the tab: the stack goes from two extra pages to one and the same tab
    // stays selected.
    await pressBack(page);
    await expect.poll(() => tabStackPages(page, 'favorites')).toHaveLength(before.length + 1);
    await expect(tabButton(page, 'favorites')).toHaveClass(/tab-selected/);
  });
});

test.describe('stack operations of the app navigation on a real stack', () => {
  test.beforeEach(async ({ page }) => {
    await openAs(page, await createTestUser());
    // The search tab's root page is loaded on first use: the counts start once it stands.
    await expect(tabsPage(page).locator('ion-tab[data-tab="search"] ion-nav > page-estates-search')).toHaveCount(1);
  });

  test('length, insert, indexOf, removal by identity, popTo and popToRoot', async ({ page }) => {
    // The whole sequence runs inside one evaluate because it compares page elements by identity,
    // and elements cannot be returned to the test. Only numbers, booleans and a page name come
    // back.
    const result = await page.evaluate(async () => {
      const nav = window.tevaroTest!.navigation;
      const stack = await nav.activeStack();
      // The stack is read afresh on each call, from bottom to top, so the result reflects the
      // operations done so far.
      const elements = async () => {
        const out: HTMLElement[] = [];
        for (let i = 0; i < (await stack.getLength()); i++) out.push((await stack.getByIndex(i))!.element!);
        return out;
      };
      // Everything is counted from the pages already on the stack, so the expectations hold
      // whatever the starting length is.
      const base = await nav.length();
      await nav.push('UnauthorizedPage', undefined, { animated: false });
      await nav.push('LoginPage', undefined, { animated: false });
      await nav.push('UnauthorizedPage', undefined, { animated: false });
      // Cutting off the first base entries leaves the three pages just pushed. The first and the
      // last have the same name, so only their elements tell them apart.
      const [a, b, c] = (await elements()).slice(base);
      const afterPushes = await nav.length();
      const indexes = [await nav.indexOf(a), await nav.indexOf(b), await nav.indexOf(c)];

      // The stack changes below the page before it is removed: identity still finds it.
      await nav.insert(base, 'LoginPage');
      // Inserting at base shifts the three pages up by one, so b moves from base + 1 to base + 2.
      const indexOfBAfterInsert = await nav.indexOf(b);
      await nav.removePage(b, { animated: false });
      const bGone = !(await elements()).includes(b);
      const indexOfRemoved = await nav.indexOf(b);
      const canGoBack = await nav.canGoBack();

      // To the topmost page of a name, then to an index, then to the root.
      await nav.push('LoginPage', undefined, { animated: false });
      // The stack now holds two LoginPage entries, the inserted one low down and this newer one
      // below the top. Popping to the wrong one would show in the length.
      await nav.push('UnauthorizedPage', undefined, { animated: false });
      await nav.popTo('LoginPage', { animated: false });
      const afterPopToName = (await nav.getActive()) as string;
      const lengthAfterPopToName = await nav.length();
      await nav.popTo('TabsPage', { animated: false }); // not on this stack: nothing happens
      const lengthAfterUnknown = await nav.length();
      await nav.popTo(base, { animated: false });
      const lengthAfterPopToIndex = await nav.length();
      await nav.popToRoot({ animated: false });
      // The properties are evaluated after popToRoot has finished, so the last two describe the
      // stack at its root.
      return {
        base,
        afterPushes,
        indexes,
        indexOfBAfterInsert,
        bGone,
        indexOfRemoved,
        canGoBack,
        afterPopToName,
        lengthAfterPopToName,
        lengthAfterUnknown,
        lengthAfterPopToIndex,
        rootLength: await nav.length(),
        canGoBackAtRoot: await nav.canGoBack(),
      };
    });
    // With a base of 1: three pushes give 4, the insert 5, the removal 4 and two more pushes 6.
    // Popping to the topmost LoginPage leaves 5, the unknown name changes nothing, popping to
    // index 1 leaves 2 and the root leaves 1.
    const b = result.base;
    expect(result.afterPushes).toBe(b + 3);
    expect(result.indexes).toEqual([b, b + 1, b + 2]);
    expect(result.indexOfBAfterInsert).toBe(b + 2);
    expect(result.bGone).toBe(true);
    expect(result.indexOfRemoved).toBe(-1);
    expect(result.canGoBack).toBe(true);
    // inserted, a, c, then LoginPage + UnauthorizedPage pushed; popTo('LoginPage') keeps up to that LoginPage.
    expect(result.afterPopToName).toBe('LoginPage');
    expect(result.lengthAfterPopToName).toBe(b + 4);
    expect(result.lengthAfterUnknown).toBe(b + 4);
    // An index is zero-based and its page is kept, so popping to base leaves base + 1 pages.
    expect(result.lengthAfterPopToIndex).toBe(b + 1);
    expect(result.rootLength).toBe(1);
    expect(result.canGoBackAtRoot).toBe(false);
  });

  test('pushes go to the selected tab, and to the root stack while a page covers the shell', async ({ page }) => {
    await tabSlot(page, 'more').click();
    // The tab's root page is built on its first showing: the stack is read once it stands.
    await expect(tabsPage(page).locator('ion-tab[data-tab="more"] ion-nav > page-more')).toBeVisible();
    const before = await tabStackPages(page, 'more');
    await pushPage(page, 'UnauthorizedPage');
    await expect.poll(() => tabStackPages(page, 'more')).toEqual([...before, 'page-unauthorized']);

    // This page goes on the root stack above the shell. From here on an ordinary push must follow
    // it there, although the tab is still selected underneath.
    await page.evaluate(() => window.tevaroTest!.navigation.pushOnRoot('LoginPage'));
    await expect(loginPage(page)).toBeVisible();
    await pushPage(page, 'UnauthorizedPage');
    await expect.poll(() => rootPages(page)).toEqual(['page-tabs', 'page-login', 'page-unauthorized']);
    // The tab's stack must be the same as before the shell was covered.
    expect(await tabStackPages(page, 'more')).toEqual([...before, 'page-unauthorized']);
  });
});

test.describe('tab bar layout', () => {
  // Waits for the shell first, as the elements are looked up once without a retry. The bottom
  // values are distances from the lower window edge, so 0 means the element touches it.
  async function measure(page: Page) {
    await expect(tabsPage(page)).toBeVisible();
    return page.evaluate(() => {
      const bar = document.querySelector('page-tabs ion-tab-bar')!.getBoundingClientRect();
      const fab = document.querySelector('#publish-button')!.getBoundingClientRect();
      return {
        bar: bar.height,
        fabBottom: window.innerHeight - fab.bottom,
        barBottom: window.innerHeight - bar.bottom,
      };
    });
  }

  test('normal: a 40 px bar, the publish button 13 px from the bottom', async ({ page }) => {
    await openAsGuest(page);
    expect(await measure(page)).toEqual({ bar: 40, fabBottom: 13, barBottom: 0 });
  });

  test.describe('on an iPhone X', () => {
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone10,3; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    });

    test('a 65 px bar including the 25 px inset, the publish button 38 px from the bottom', async ({ page }) => {
      await openAsGuest(page);
      // The class is awaited before measuring, because the measurement is a single read and the
      // extra height comes with these styles.
      await expect(page.locator('#tevaro-tabs')).toHaveClass(/iphone-x-styles/);
      // Both values are the normal ones plus the 25 px inset: 40 + 25 = 65 for the bar and 13 + 25
      // = 38 for the button.
      expect(await measure(page)).toEqual({ bar: 65, fabBottom: 38, barBottom: 0 });
      // Reading the padding shows that the extra height is space below the tabs and not taller
      // tabs.
      const inset = await page.evaluate(
        () => getComputedStyle(document.querySelector('page-tabs ion-tab-bar')!).paddingBottom,
      );
      expect(inset).toBe('25px');
    });
  });
});

test.describe('tab roots are built the first time their tab is shown', () => {
  // Two different queries share the name getUserById. The one that asks for provinceTitle loads
  // the favourites list, the other the ids. Dropping that field from the list query would make
  // these two filters count wrongly.
  const favouritesList = (calls: SentOperation[]) =>
    calls.filter((c) => c.operationName === 'getUserById' && c.query.includes('provinceTitle'));
  const favouriteIds = (calls: SentOperation[]) =>
    calls.filter((c) => c.operationName === 'getUserById' && !c.query.includes('provinceTitle'));
  const userEstates = (calls: SentOperation[]) => sentNamed(calls, 'getEstatesByUser');

  test("a guest's shell builds the search page only and asks for no favourites", async ({ page }) => {
    const calls = recordOperations(page);
    await openAsGuest(page);
    await expect(page.locator('page-estates-search')).toBeVisible();
    for (const tab of ['favorites', 'my-estates', 'more']) {
      expect(await tabStackPages(page, tab)).toEqual([]);
    }
    // Waiting for the search query gives the shell time to send its requests, so the empty result
    // on the next line means something.
    await expect.poll(() => calls.some((c) => c.operationName === 'getEstatesFiltered')).toBe(true);
    expect(sentNamed(calls, 'getUserById')).toEqual([]);
  });

  test('with a stored session each list loads once per showing, and never before its tab is shown', async ({
    page,
  }) => {
    await openAs(page, await createTestUser());
    // Recording starts after the login and before the reload, so the counts hold only what a start
    // with a stored session sends.
    const calls = recordOperations(page);
    await page.reload();
    await expect(page.locator('page-estates-search')).toBeVisible();
    await expect.poll(() => favouriteIds(calls).length).toBe(1);
    for (const tab of ['favorites', 'my-estates', 'more']) {
      expect(await tabStackPages(page, tab)).toEqual([]);
    }

    await tabSlot(page, 'favorites').click();
    await expect(page.locator('page-favorite-estates')).toBeVisible();
    await expect.poll(() => favouritesList(calls).length).toBe(1);
    await tabSlot(page, 'my-estates').click();
    await expect(page.locator('page-my-estates')).toBeVisible();
    await expect.poll(() => userEstates(calls).length).toBe(1);

    // Shown again: one more load each, from the shell's relay alone.
    await tabSlot(page, 'favorites').click();
    // The pages already exist at this second showing, so this load comes from the tab being shown
    // again and not from building the page.
    await expect.poll(() => favouritesList(calls).length).toBe(2);
    await tabSlot(page, 'my-estates').click();
    await expect.poll(() => userEstates(calls).length).toBe(2);
    // Polling stops as soon as a count is reached and would miss a double load. After this pause a
    // surplus request would show up in the totals, where the ids still stand at 1.
    await page.waitForTimeout(500);
    expect([favouritesList(calls).length, userEstates(calls).length, favouriteIds(calls).length]).toEqual([2, 2, 1]);
  });
});

test('after a login from the invitation, the publish button opens the address step on every tab', async ({ page }) => {
  // Maps each tab to the element name of its root page, used both to wait for the page and as the
  // expected bottom of the tab's stack.
  const roots = {
    search: 'page-estates-search',
    favorites: 'page-favorite-estates',
    'my-estates': 'page-my-estates',
    more: 'page-more',
  } as const;
  await openAsGuest(page);
  await tabSlot(page, 'favorites').click();
  await invitation(page).getByText('Entrar').click();
  await logIn(page, await createTestUser());

  // Object.entries gives its keys as plain strings, so the cast restores the tab names that the
  // helpers are called with.
  for (const [tab, root] of Object.entries(roots) as [keyof typeof roots, string][]) {
    await tabSlot(page, tab).click();
    await expect(page.locator(root)).toBeVisible();
    await openPublishFlow(page);
    // The address step must be on the stack of the tab just opened, directly above its root.
    // Opening on the tab used at login would fail here from the first round.
    await expect.poll(() => tabStackPages(page, tab)).toEqual([root, 'page-estate-location']);
    await expect(addressStep(page)).toContainText('Publicando anuncio');
    await expect(page.locator('#publish-button')).toBeHidden();
    // Back leaves the flow on the same tab, with the tab bar shown again.
    await pressBack(page);
    // The stack must be back to its root alone and the button visible again, as the next round
    // starts from this state.
    await expect.poll(() => tabStackPages(page, tab)).toEqual([root]);
    await expect(page.locator('#publish-button')).toBeVisible();
    await expect(tabButton(page, tab)).toHaveClass(/tab-selected/);
  }
});
