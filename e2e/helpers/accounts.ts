import { ConsoleMessage, Locator, Page, Request, expect } from '@playwright/test';
import type {} from '../../src/app/core/test-hooks';
import { API_URL } from './addresses';
import { TestUser, graphql } from './api';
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

export async function logInThroughApi(user: Pick<TestUser, 'email' | 'password'>): Promise<string> {
  const data = await graphql<{ createToken: { token: string } }>(
    `
      mutation createToken($email: String!, $password: String!) {
        createToken(email: $email, password: $password) {
          token
          userId
        }
      }
    `,
    { email: user.email, password: user.password },
  );
  return data.createToken.token;
}

/** Whether the server takes these credentials. */
export async function credentialsWork(email: string, password: string): Promise<boolean> {
  return logInThroughApi({ email, password }).then(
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
  const token = await logInThroughApi(user);
  await graphql(
    `
      mutation updateUser($id: String!, $phoneInternationalPrefix: Int, $phone: Int) {
        updateUser(id: $id, phoneInternationalPrefix: $phoneInternationalPrefix, phone: $phone) {
          id
        }
      }
    `,
    { id: user.id, phoneInternationalPrefix, phone },
    token,
  );
}

export async function storedProfile(user: Pick<TestUser, 'id' | 'email' | 'password'>): Promise<StoredProfile> {
  const token = await logInThroughApi(user);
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

/** The GraphQL operations the app sends, in order. */
export function recordOperations(page: Page): { operationName: string; variables: Record<string, unknown> }[] {
  const sent: { operationName: string; variables: Record<string, unknown> }[] = [];
  page.on('request', (request: Request) => {
    if (request.url() === `${API_URL}/graphql` && request.method() === 'POST') {
      const body = request.postDataJSON() as { operationName: string; variables: Record<string, unknown> };
      sent.push({ operationName: body.operationName, variables: body.variables });
    }
  });
  return sent;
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
