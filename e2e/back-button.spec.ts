/*
 * Checks what the device's back button does in each place: with a session, as a guest, and on the
 * root stack with no shell. With a session it pops a pushed page first, then returns to the search
 * tab, and asks about leaving only at that tab's root. Elsewhere it pops pages and never asks.
 * Tests that expect nothing to happen wait a moment before asserting, because an absence check
 * would pass at once, before a late alert could show.
 */
import { Page, expect, test } from '@playwright/test';
import type {} from '../src/app/core/test-hooks';
import { createTestUser } from './helpers/api';
import {
  openApp,
  openAs,
  openAsGuest,
  pressBack,
  pushPage,
  rootPages,
  tabButton,
  tabSlot,
  tabStack,
  tabsPage,
} from './helpers/app';

/**
 * Matched by its text, so another alert on screen is not taken for the exit question.
 */
const exitQuestion = (page: Page) =>
  page.locator('ion-alert', { hasText: '¿De verdad que quieres salir de la aplicación?' });

test.describe('hardware back button with a session', () => {
  test.beforeEach(async ({ page }) => {
    // A new user and session for each test, so that they all begin in the shell with nothing
    // pushed.
    await openAs(page, await createTestUser());
  });

  test('on the search root it asks before leaving; a second press closes the question', async ({ page }) => {
    await pressBack(page);
    await expect(exitQuestion(page)).toBeVisible();
    await expect(exitQuestion(page)).toContainText('Confirmación de salida');
    // With the question open, the press dismisses it and neither leaves the app nor opens a second
    // one.
    await pressBack(page);
    await expect(exitQuestion(page)).toHaveCount(0);
    // The question's state was reset: the next press asks again.
    await pressBack(page);
    await expect(exitQuestion(page)).toBeVisible();
    await exitQuestion(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(exitQuestion(page)).toHaveCount(0);
    // Closing by "Cancelar" is a different path from closing by the back button, so the reset is
    // checked after both.
    await pressBack(page);
    await expect(exitQuestion(page)).toBeVisible();
  });

  test('a press while a page is still opening goes back from it instead of asking to leave', async ({ page }) => {
    await expect(page.locator('page-estates-search')).toBeVisible();
    // What comes and goes on the search tab's stack.
    await tabStack(page, 'search').evaluate((nav) => {
      // Logs direct children of the stack as they are added (+) and removed (-). A page that opens
      // and closes quickly could be missed by looking at the DOM afterwards, but not by this log.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          record.addedNodes.forEach((node) => seen.push(`+${(node as Element).tagName.toLowerCase()}`));
          record.removedNodes.forEach((node) => seen.push(`-${(node as Element).tagName.toLowerCase()}`));
        }
      }).observe(nav, { childList: true });
    });
    // The address step's code is slow to arrive, so the press lands before the page exists.
    let slow = true;
    await page.route('**/chunk-*.js', async (route) => {
      // Holds each script chunk for 800 ms while the flag is set, leaving time to press back
      // before the page can appear.
      if (slow) await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await tabsPage(page).locator('#publish-button ion-fab-button').click();
    await pressBack(page);
    // Later chunks load at full speed; those already waiting still finish their delay.
    slow = false;
    // The exact order matters: the page does open and is then removed, so the early press was
    // neither lost nor applied to the search root.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen), { timeout: 15_000 })
      .toEqual(['+page-estate-location', '-page-estate-location']);
    // Leaves time for a delayed question to appear before its absence is checked.
    await page.waitForTimeout(1000);
    await expect(exitQuestion(page)).toHaveCount(0);
  });

  test('at the root of another tab it selects the search tab', async ({ page }) => {
    await tabSlot(page, 'more').click();
    await expect(tabButton(page, 'more')).toHaveClass(/tab-selected/);
    await pressBack(page);
    await expect(tabButton(page, 'search')).toHaveClass(/tab-selected/);
    await expect(exitQuestion(page)).toHaveCount(0);
  });

  test('on a page pushed on a tab stack it pops that page', async ({ page }) => {
    await tabSlot(page, 'favorites').click();
    const favoritesStack = tabStack(page, 'favorites');
    const pages = favoritesStack.locator(':scope > .ion-page');
    // The tab's root page is loaded on first use: the count starts once it stands.
    await expect(favoritesStack.locator(':scope > page-favorite-estates')).toHaveCount(1);
    // Counts are relative to this figure, so the test does not depend on how many pages the stack
    // starts with.
    const before = await pages.count();
    // Two pages are pushed so that one press shows it removes a single page rather than returning
    // to the root.
    await favoritesStack.evaluate((nav) => (nav as HTMLIonNavElement).push('UnauthorizedPage'));
    await favoritesStack.evaluate((nav) => (nav as HTMLIonNavElement).push('UnauthorizedPage'));
    await expect(pages).toHaveCount(before + 2);
    await pressBack(page);
    await expect(pages).toHaveCount(before + 1);
    await expect(tabButton(page, 'favorites')).toHaveClass(/tab-selected/);
    await expect(exitQuestion(page)).toHaveCount(0);
  });

  test('the rule is registered once, however often the shell is shown', async ({ page }) => {
    // Leaving and re-entering the shell must not stack a second rule (one press, one question).
    await page.reload();
    await expect(tabsPage(page)).toBeVisible();
    await pressBack(page);
    // A count of exactly one is the point: a rule registered twice could open two questions, which
    // a visibility check would not single out.
    await expect(exitQuestion(page)).toHaveCount(1);
  });
});

test('a guest shell leaves the back button to the framework: no exit question', async ({ page }) => {
  await openAsGuest(page);
  await pressBack(page);
  await page.waitForTimeout(300);
  await expect(exitQuestion(page)).toHaveCount(0);
});

test.describe('hardware back button where no page has a rule', () => {
  test('a page pushed over the login page is popped', async ({ page }) => {
    await openApp(page);
    await pushPage(page, 'UnauthorizedPage');
    // Confirms the push has landed before pressing, so the press meets the pushed page and not the
    // login root.
    await expect.poll(() => rootPages(page)).toEqual(['page-login', 'page-unauthorized']);
    await pressBack(page);
    await expect.poll(() => rootPages(page)).toEqual(['page-login']);
    // At the root nothing more happens.
    await pressBack(page);
    await page.waitForTimeout(300);
    expect(await rootPages(page)).toEqual(['page-login']);
  });

  test("a page pushed on a guest's tab stack is popped", async ({ page }) => {
    await openAsGuest(page);
    const stack = tabStack(page, 'search');
    const before = await stack.evaluate((nav) => nav.children.length);
    // Pushes through the app's own navigation hook instead of the nav element; the count below
    // shows the pages land on the search tab's stack.
    await page.evaluate(async () => {
      await window.tevaroTest!.navigation.push('UnauthorizedPage');
      await window.tevaroTest!.navigation.push('UnauthorizedPage');
    });
    await expect.poll(() => stack.evaluate((nav) => nav.children.length)).toBe(before + 2);
    await pressBack(page);
    await expect.poll(() => stack.evaluate((nav) => nav.children.length)).toBe(before + 1);
  });
});
