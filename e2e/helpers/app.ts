import { Locator, Page, expect } from '@playwright/test';
import type { PageName } from '../../src/app/core/navigation/page-name';
import type {} from '../../src/app/core/test-hooks';
import { TestUser } from './api';

export const loginPage = (page: Page) => page.locator('page-login');
export const tabsPage = (page: Page) => page.locator('page-tabs');
export const invitation = (page: Page) => page.locator('page-unauthorized');

/** Opens the app and waits for its first screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-login, page-tabs').first()).toBeVisible();
}

/** Opens the app and goes on as a guest, to the tab shell. */
export async function openAsGuest(page: Page): Promise<void> {
  await openApp(page);
  await loginPage(page).getByText('Continuar sin registrarse').click();
  await expect(tabsPage(page)).toBeVisible();
}

export async function typeCredentials(page: Page, email: string, password: string): Promise<void> {
  const login = loginPage(page);
  await login.locator('ion-input[name="email"] input').fill(email);
  await login.locator('ion-input[name="password"] input').fill(password);
}

export async function logIn(page: Page, user: Pick<TestUser, 'email' | 'password'>): Promise<void> {
  await typeCredentials(page, user.email, user.password);
  await loginPage(page).getByRole('button', { name: 'Inicia sesión' }).click();
  await expect(tabsPage(page)).toBeVisible();
  await expect(loginPage(page)).toHaveCount(0);
}

/** Opens the app and logs the user in. */
export async function openAs(page: Page, user: Pick<TestUser, 'email' | 'password'>): Promise<void> {
  await openApp(page);
  await logIn(page, user);
}

export function tabButton(page: Page, tab: 'search' | 'favorites' | 'my-estates' | 'more') {
  return tabSlot(page, tab).locator('ion-tab-button');
}

export function tabSlot(page: Page, tab: 'search' | 'favorites' | 'my-estates' | 'more') {
  return tabsPage(page).locator(`.tab-slot[data-tab="${tab}"]`);
}

/** A tab's own stack. */
export function tabStack(page: Page, tab: string): Locator {
  return tabsPage(page).locator(`ion-tab[data-tab="${tab}"] ion-nav`);
}

/** Tag names of the pages a stack holds, bottom first. */
export function pagesOn(stack: Locator): Promise<string[]> {
  return stack.evaluate((nav) => [...nav.children].map((child) => child.tagName.toLowerCase()));
}

/** Tag names of the pages on a tab's stack, bottom first. */
export function tabStackPages(page: Page, tab: string): Promise<string[]> {
  return pagesOn(tabStack(page, tab));
}

/** Tag names of the pages on the root stack, bottom first. */
export function rootPages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-app > ion-nav > *')].map((child) => child.tagName.toLowerCase()),
  );
}

/** The text of every alert the page raises from now on, each dismissed as it comes. */
export function recordAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  return alerts;
}

/** The hardware back button, as the web view reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Opens a page by name on the active stack, as a page of the app would. */
export async function pushPage(page: Page, name: PageName, params?: Record<string, unknown>): Promise<void> {
  await page.evaluate(([n, p]) => window.tevaroTest!.navigation.push(n as PageName, p ?? undefined), [
    name,
    params,
  ] as const);
}

/** Opens a page by name as a modal, without waiting for it to close. */
export async function openModal(page: Page, name: PageName, params?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([n, p]) => {
      void window.tevaroTest!.navigation.openModal(n as PageName, p ?? undefined);
    },
    [name, params] as const,
  );
}
