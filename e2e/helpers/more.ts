import { Page, expect } from '@playwright/test';
import type {} from '../../src/app/core/test-hooks';
import { tabSlot, tabStack } from './app';

/** The More tab's own stack. */
export const moreStack = (page: Page) => tabStack(page, 'more');
export const morePage = (page: Page) => moreStack(page).locator('page-more');
export const moreEntry = (page: Page, label: string) =>
  morePage(page).locator('ion-item', { has: page.locator('ion-label', { hasText: label }) });

export async function openMoreTab(page: Page): Promise<void> {
  await tabSlot(page, 'more').click();
  await expect(morePage(page)).toBeVisible();
}

export interface RecordedPush {
  page: string;
  params: unknown;
  /** The `data-tab` of the tab whose stack the push went to; null for the root stack. */
  stack: string | null;
}

/**
 * Records every push through the app's navigation, with the stack it goes to, so that an entry
 * can be checked to ask for the right page by name even where that page is not part of the build.
 */
export async function recordPushes(page: Page): Promise<() => Promise<RecordedPush[]>> {
  await page.evaluate(() => {
    const navigation = window.tevaroTest!.navigation;
    const pushes: RecordedPush[] = [];
    const push = navigation.push.bind(navigation);
    (window as unknown as { pushes: RecordedPush[] }).pushes = pushes;
    navigation.push = async (name, ...args) => {
      const stack = await navigation.activeStack();
      pushes.push({ page: name, params: args[0], stack: stack.closest('ion-tab')?.getAttribute('data-tab') ?? null });
      return push(name, ...args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { pushes: RecordedPush[] }).pushes);
}
