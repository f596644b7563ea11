import { ConsoleMessage, Locator, Page, expect } from '@playwright/test';
import type {} from '../../src/app/core/test-hooks';
import { TestUser, graphql, setPhoneThroughApi, tokenOf } from './api';
import { tabsPage } from './app';
import { moreEntry, openMoreTab } from './more';

export const signupPage = (page: Page) => page.locator('page-signup');
export const resetPage = (page: Page) => page.locator('page-password-reset');
export const changePage = (page: Page) => page.locator('page-password-change');
export const profilePage = (page: Page) => page.locator('page-my-profile');
export const prefixPicker = (page: Page) => page.locator('page-phone-prefixes-modal');

/** The visible toast's text (Ionic keeps it in the toast's shadow root). */
export const toast = (page: Page) => page.locator('ion-toast').last();

/** The native input inside an Ionic input of a page, by the input's name. */
export function field(scope: Locator, name: string): Locator {
  return scope.locator(`ion-input[name="${name}"] input`);
}

/** A field of the signup form, by its control. */
export function signupField(page: Page, control: string): Locator {
  return signupPage(page).locator(`ion-item[data-field="${control}"] input`);
}

/** The messages shown under a signup field. */
export function signupMessages(page: Page, control: string): Locator {
  return signupPage(page).locator(`[data-messages="${control}"] p`);
}

/** Whether the server takes these credentials. */
export async function credentialsWork(email: string, password: string): Promise<boolean> {
  return tokenOf({ email, password }).then(
    () => true,
    () => false,
  );
}

export interface StoredProfile {
  name: string;
  surname: string;
  email: string;
  phoneInternationalPrefix: number | null;
  phone: number | null;
}

export async function setPhone(user: TestUser, phoneInternationalPrefix: number | null, phone: number | null) {
  await setPhoneThroughApi(await tokenOf(user), user.id, phoneInternationalPrefix, phone);
}

export async function storedProfile(user: Pick<TestUser, 'id' | 'email' | 'password'>): Promise<StoredProfile> {
  const token = await tokenOf(user);
  const data = await graphql<{ getUserById: StoredProfile }>(
    `
      query getUserById($id: String!) {
        getUserById(id: $id) {
          name
          surname
          email
          phoneInternationalPrefix
          phone
        }
      }
    `,
    { id: user.id },
    token,
  );
  return data.getUserById;
}

/** Opens a page of the More menu by its entry, on the More tab's stack. */
export async function openFromMoreMenu(page: Page, entry: 'Mi perfil' | 'Cambiar contraseña'): Promise<void> {
  await openMoreTab(page);
  await moreEntry(page, entry).click();
}

/**
 * Every console line and every text reachable from the objects it logged (own members, also
 * hidden ones, a few levels deep), so that a secret inside a logged error object shows up.
 */
export function recordConsole(page: Page): () => Promise<string> {
  const lines: Promise<string>[] = [];
  page.on('console', (message: ConsoleMessage) => {
    lines.push(
      Promise.all(
        message.args().map((arg) =>
          arg
            .evaluate((value) => {
              const texts: string[] = [];
              const seen = new Set<unknown>();
              const walk = (v: unknown, depth: number) => {
                if (typeof v === 'string') texts.push(v);
                else if (typeof v === 'number' || typeof v === 'boolean') texts.push(String(v));
                if (typeof v !== 'object' || v === null || seen.has(v) || depth > 5) return;
                seen.add(v);
                if (v instanceof Error) texts.push(v.stack ?? '', v.message);
                for (const key of Object.getOwnPropertyNames(v)) {
                  try {
                    walk((v as Record<string, unknown>)[key], depth + 1);
                  } catch {
                    // a getter that throws
                  }
                }
              };
              walk(value, 0);
              return texts.join(' ');
            })
            .catch(() => ''),
        ),
      ).then((parts) => `${message.text()} ${parts.join(' ')}`),
    );
  });
  return async () => (await Promise.all(lines)).join('\n');
}

/** Display of the tab bar and the publish button: "none" while a page hides them. */
export async function tabBarDisplay(page: Page): Promise<string[]> {
  return tabsPage(page).evaluate(() =>
    ['.tabbar.show-tabbar', '#publish-button'].map(
      (selector) => (document.querySelector(selector) as HTMLElement | null)?.style.display ?? '',
    ),
  );
}

export async function expectTabBarHidden(page: Page, hidden: boolean): Promise<void> {
  await expect
    .poll(async () => (await tabBarDisplay(page)).map((display) => display === 'none'))
    .toEqual([hidden, hidden]);
}
