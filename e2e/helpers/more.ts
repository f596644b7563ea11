import { Locator, Page, expect } from '@playwright/test';
import { tabSlot, tabsPage } from './app';

/** The More tab's own stack, and the pages on it, bottom first. */
export const moreStack = (page: Page) => tabsPage(page).locator('ion-tab[data-tab="more"] ion-nav');
export const morePage = (page: Page) => moreStack(page).locator('page-more');
export const moreEntry = (page: Page, label: string) =>
  morePage(page).locator('ion-item', { has: page.locator('ion-label', { hasText: label }) });

export async function openMoreTab(page: Page): Promise<void> {
  await tabSlot(page, 'more').click();
  await expect(morePage(page)).toBeVisible();
}

/** Tag names of the pages a stack holds, bottom first. */
export function pagesOn(stack: Locator): Promise<string[]> {
  return stack.evaluate((nav) => [...nav.children].map((child) => child.tagName.toLowerCase()));
}

/** Tag names of the pages on the root stack, bottom first. */
export function rootPages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-app > ion-nav > *')].map((child) => child.tagName.toLowerCase()),
  );
}
