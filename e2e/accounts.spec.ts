/*
 * Drives the signup form, the ways back to the login page and the failures of a login in a real
 * browser. The tests compare what the user sees (messages, toasts, the pages on the root stack)
 * with what leaves the app, using recorders for the GraphQL operations and the console. A recorder
 * or a replaced answer is set up before the app opens, so that nothing slips past it. Most cases
 * go through `openSignup`, `fillSignup`, `tickTerms` and `submit`, and each test starts from a
 * page of its own.
 */
import { randomUUID } from 'node:crypto';
import { Page, expect, test } from '@playwright/test';
import { API_URL } from './helpers/addresses';
import { createTestUser, recordOperations, sentNamed } from './helpers/api';
import { logIn, loginPage, openApp, pressBack, rootPages, tabsPage, typeCredentials } from './helpers/app';
import {
  credentialsWork,
  recordConsole,
  resetPage,
  signupField,
  signupMessages,
  signupPage,
  toast,
} from './helpers/accounts';
import { privacyPage, termsPage } from './helpers/legal';

async function openSignup(page: Page): Promise<void> {
  await openApp(page);
  await loginPage(page).getByRole('button', { name: 'Regístrate' }).click();
  await expect(signupPage(page)).toBeVisible();
}

/**
 * Fills only the controls named in `values`, in the order given, and leaves the others untouched.
 * That difference matters because messages depend on whether a field was changed. An empty string
 * clears a field.
 */
async function fillSignup(page: Page, values: Partial<Record<string, string>>): Promise<void> {
  for (const [control, value] of Object.entries(values)) {
    await signupField(page, control).fill(value ?? '');
  }
}

/**
 * Returns after the click without waiting for any answer, so a test has to await a toast or
 * message before it draws conclusions.
 */
const submit = (page: Page) => signupPage(page).getByRole('button', { name: 'Registrarse' }).click();
/**
 * A click toggles the box, so a second call in the same test would untick it.
 */
const tickTerms = (page: Page) => signupPage(page).locator('ion-checkbox').click();

test.describe('signup', () => {
  test('"Regístrate" on the login page shows the signup page; its back button returns', async ({ page }) => {
    await openSignup(page);
    await expect(signupPage(page).locator('ion-title')).toHaveText('Registro');
    await expect(signupPage(page).getByRole('heading', { name: '¡Comencemos!' })).toBeVisible();
    for (const label of ['Nombre', 'Apellidos', 'Email', 'Contraseña', 'Repite la contraseña']) {
      // A text filter matches part of the text and ignores case, so "Contraseña" also finds
      // "Repite la contraseña". `first()` keeps that double match from failing the strict check.
      await expect(signupPage(page).locator('ion-input').filter({ hasText: label }).first()).toBeVisible();
    }
    await expect(signupPage(page).locator('.terms')).toHaveText(
      /Acepto los\s+Términos y Condiciones\s+y la\s+Política de Privacidad/,
    );
    // The login page stays on the stack beneath the signup page, which is what the back button
    // returns to.
    expect(await rootPages(page)).toEqual(['page-login', 'page-signup']);

    await signupPage(page).locator('ion-back-button').click();
    await expect(signupPage(page)).toHaveCount(0);
    await expect(loginPage(page)).toBeVisible();
  });

  test('nothing filled in: the terms toast and "required" under all five fields, nothing sent', async ({ page }) => {
    const sent = recordOperations(page);
    await openSignup(page);
    // No message before a change or a submission.
    await expect(signupPage(page).locator('.validation-messages')).toHaveCount(0);
    await submit(page);
    await expect(toast(page)).toContainText('Es necesario que aceptes los T&C y la política de privacidad y cookies');
    for (const control of ['name', 'surname', 'email', 'password', 'confirmPassword']) {
      // The one-element array demands exactly one message under the field, so a format or length
      // message next to "required" would fail.
      await expect(signupMessages(page, control)).toHaveText(['Este campo es requerido.']);
    }

    // Ticked but still empty: the messages stay and nothing goes out either.
    await tickTerms(page);
    // With the terms accepted, the empty fields are the only thing left to stop the submission.
    await submit(page);
    await expect(signupMessages(page, 'name')).toHaveText(['Este campo es requerido.']);
    expect(sentNamed(sent, 'createUser')).toEqual([]);
  });

  test('a valid form with the box unticked: the terms toast, nothing sent; once ticked it goes', async ({ page }) => {
    const sent = recordOperations(page);
    const password = 'secreto-123';
    await openSignup(page);
    // Every field is valid, which leaves the unticked box as the only reason for refusal. The
    // random address keeps the account from clashing with one from an earlier run.
    await fillSignup(page, {
      name: 'Ana',
      surname: 'García',
      email: `ana-${randomUUID()}@example.com`,
      password,
      confirmPassword: password,
    });
    await submit(page);
    await expect(toast(page)).toContainText('Es necesario que aceptes los T&C y la política de privacidad y cookies');
    await expect(signupPage(page)).toBeVisible();
    await expect(signupPage(page).locator('.validation-messages')).toHaveCount(0);
    // Long enough for a request that was sent to have gone out.
    await page.waitForTimeout(500);
    expect(sentNamed(sent, 'createUser')).toEqual([]);

    await tickTerms(page);
    await submit(page);
    await expect(toast(page)).toContainText('Usuario registrado con éxito.');
    // Exactly one: the attempt before the tick must not be sent later along with this one.
    expect(sentNamed(sent, 'createUser')).toHaveLength(1);
  });

  test('messages follow the typing: format, length and the password match', async ({ page }) => {
    await openSignup(page);
    await fillSignup(page, { email: 'no-es-un-correo' });
    await expect(signupMessages(page, 'email')).toHaveText(['Lo escrito no parece un correo electrónico válido.']);
    await fillSignup(page, { email: 'ana@example.com' });
    await expect(signupMessages(page, 'email')).toHaveCount(0);

    // Seven characters are one short of the minimum; the eight typed further down meet it exactly.
    await fillSignup(page, { password: '1234567' });
    // The spelling must match the app's text as it stands. Playwright collapses runs of spaces
    // when it compares strings, so the double space is not what is being tested.
    await expect(signupMessages(page, 'password')).toHaveText(['Mínimo  8 carácteres.']);
    // The still untouched confirmation mismatches, but says so only once changed or submitted.
    await expect(signupMessages(page, 'confirmPassword')).toHaveCount(0);
    await fillSignup(page, { password: '12345678' });
    await expect(signupMessages(page, 'password')).toHaveCount(0);

    await fillSignup(page, { confirmPassword: '1234567' });
    await expect(signupMessages(page, 'confirmPassword')).toHaveText(['No coinciden la contraseña.']);
    // Changing the first password until it equals the confirmation clears the mark at once.
    await fillSignup(page, { password: '1234567' });
    await expect(signupMessages(page, 'confirmPassword')).toHaveCount(0);
    // The two fields now agree on seven characters, which is again too short, so the complaint has
    // moved from the confirmation to the password.
    await expect(signupMessages(page, 'password')).toHaveText(['Mínimo  8 carácteres.']);
    // An emptied confirmation under a typed password shows the mismatch, not "required".
    await fillSignup(page, { confirmPassword: '' });
    await expect(signupMessages(page, 'confirmPassword')).toHaveText(['No coinciden la contraseña.']);
  });

  test('mismatched passwords with the box ticked: the mismatch text, nothing sent', async ({ page }) => {
    const sent = recordOperations(page);
    await openSignup(page);
    // The passwords differ only in their last character and everything else is valid, so the
    // mismatch alone has to block the form.
    await fillSignup(page, {
      name: 'Ana',
      surname: 'García',
      email: 'ana@example.com',
      password: 'secreto-123',
      confirmPassword: 'secreto-124',
    });
    await tickTerms(page);
    await submit(page);
    await expect(signupMessages(page, 'confirmPassword')).toHaveText(['No coinciden la contraseña.']);
    await expect(signupPage(page)).toBeVisible();
    // Read after the message has appeared, when the submission has already been handled.
    expect(sentNamed(sent, 'createUser')).toEqual([]);
  });

  test('success: sent as typed with the e-mail lower-cased, the toast, only the login page; then a login', async ({
    page,
  }) => {
    const sent = recordOperations(page);
    const consoleText = recordConsole(page);
    // Capitals in both parts of the address show that the whole of it is lower-cased, not only the
    // domain.
    const email = `Nueva-${randomUUID()}@Example.COM`;
    // The spaces at both ends would disappear if the form trimmed the password. The names below
    // carry outer and double spaces for the same reason.
    const password = ' Secreto 123 ';
    await openSignup(page);
    await fillSignup(page, { name: ' Ana ', surname: 'García  López', email, password, confirmPassword: password });
    await tickTerms(page);
    await submit(page);

    await expect(toast(page)).toContainText('Usuario registrado con éxito.');
    await expect(signupPage(page)).toHaveCount(0);
    // `rootPages` reads the stack once, so it is polled until the signup page has left it.
    await expect.poll(() => rootPages(page)).toEqual(['page-login']);
    // Signing up does not log the user in: no token is stored until the login further down.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // Comparing the whole list catches a second request, and also an extra variable such as
    // `confirmPassword`.
    expect(sentNamed(sent, 'createUser').map((op) => op.variables)).toEqual([
      { name: ' Ana ', surname: 'García  López', email: email.toLowerCase(), password },
    ]);

    // Logs in with the address and password as first typed, capitals and outer spaces included,
    // which shows that the account kept the password untrimmed.
    await logIn(page, { email, password });
    await expect(tabsPage(page)).toBeVisible();
    // Searched without its outer spaces, so that a trimmed copy in the console would be found too.
    expect(await consoleText()).not.toContain('Secreto 123');
  });

  test('a refused signup: the error toast, every value and the ticked box kept, no password logged', async ({
    page,
  }) => {
    // An address that is already taken makes the API refuse an otherwise valid form.
    const existing = await createTestUser();
    const consoleText = recordConsole(page);
    await openSignup(page);
    const values = {
      name: 'Ana',
      surname: 'García',
      email: existing.email,
      password: 'otro-secreto-9',
      confirmPassword: 'otro-secreto-9',
    };
    await fillSignup(page, values);
    await tickTerms(page);
    await submit(page);

    await expect(toast(page)).toContainText(
      'Error al registrarse. Por favor, verifique la información del registro e intentelo de nuevo.',
    );
    await expect(signupPage(page)).toBeVisible();
    // Covers all five fields, both passwords included, so the user can correct one value and send
    // the form again.
    for (const [control, value] of Object.entries(values)) {
      await expect(signupField(page, control)).toHaveValue(value);
    }
    await expect(signupPage(page).locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
    const logged = await consoleText();
    // Shows that the failure did reach the recorded console. Without it, the missing password on
    // the next line would prove nothing.
    expect(logged).toContain('there was an error sending the query');
    expect(logged).not.toContain('otro-secreto-9');
  });

  test('an answer without the new account counts as a failure', async ({ page }) => {
    await page.route(`${API_URL}/graphql`, async (route) => {
      // Only `createUser` gets the made-up answer; other operations go on to the API. The `?.`
      // covers requests that carry no body.
      if (route.request().postDataJSON()?.operationName === 'createUser') {
        // The answer is a successful one with no error in it, so the app has to notice the missing
        // account by itself.
        await route.fulfill({ json: { data: { createUser: null } } });
      } else {
        await route.continue();
      }
    });
    await openSignup(page);
    await fillSignup(page, {
      name: 'Ana',
      surname: 'García',
      email: `x-${randomUUID()}@example.com`,
      password: 'secreto-123',
      confirmPassword: 'secreto-123',
    });
    await tickTerms(page);
    await submit(page);
    await expect(toast(page)).toContainText('Error al registrarse.');
    await expect(signupPage(page)).toBeVisible();
    expect(await rootPages(page)).toEqual(['page-login', 'page-signup']);
  });

  // Each entry holds the link's text, the locator of its page and the tag expected on the stack.
  // `as const` keeps these as fixed tuples, so `legal` can be called as a function.
  for (const [link, legal, tag] of [
    ['Términos y Condiciones', termsPage, 'page-terms-and-conditions'],
    ['Política de Privacidad', privacyPage, 'page-privacy-policy'],
  ] as const) {
    test(`"${link}" pushes its page on the root stack; back returns to the form as it was`, async ({ page }) => {
      await openSignup(page);
      await fillSignup(page, { name: 'Ana' });
      await tickTerms(page);
      await signupPage(page).locator('.terms').getByRole('button', { name: link }).click();
      await expect(legal(page)).toBeVisible();
      // The legal page lies on top of the signup page instead of replacing it, which is how the
      // name and the tick survive the return.
      expect(await rootPages(page)).toEqual(['page-login', 'page-signup', tag]);

      await legal(page).locator('ion-back-button').click();
      await expect(legal(page)).toHaveCount(0);
      await expect(signupField(page, 'name')).toHaveValue('Ana');
      await expect(signupPage(page).locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
    });
  }
});

test.describe('hardware back button on the root stack', () => {
  // Runs the same check for both pages that the login page can open, each paired with the button
  // leading to it.
  for (const [button, shown] of [
    ['Regístrate', signupPage],
    ['¿Olvidaste tu contraseña?', resetPage],
  ] as const) {
    test(`leaves the page that "${button}" opened, back to the login page`, async ({ page }) => {
      await openApp(page);
      await loginPage(page).getByRole('button', { name: button }).click();
      await expect(shown(page)).toBeVisible();
      await pressBack(page);
      await expect(shown(page)).toHaveCount(0);
      await expect(loginPage(page)).toBeVisible();
      // The hidden page must be gone from the stack as well, not merely out of sight.
      expect(await rootPages(page)).toEqual(['page-login']);
    });
  }
});

test.describe('login page failures', () => {
  test('a failed login logs no password', async ({ page }) => {
    const user = await createTestUser();
    const consoleText = recordConsole(page);
    await openApp(page);
    // The account exists and only the password is wrong, so the refusal concerns the very text
    // that is then searched for in the console.
    await typeCredentials(page, user.email, 'mal-secreto-77');
    await loginPage(page).getByRole('button', { name: 'Inicia sesión' }).click();
    await expect(toast(page)).toContainText('Error al logearse.');
    const logged = await consoleText();
    // Makes sure the failure was logged at all before the absence of the password is taken as a
    // result.
    expect(logged).toContain('there was an error sending the query');
    expect(logged).not.toContain('mal-secreto-77');
  });

  test('an answer without a session counts as a failure', async ({ page }) => {
    const user = await createTestUser();
    // Every GraphQL request of this page gets the empty session, whatever its operation, so no
    // login reaches the API from here.
    await page.route(`${API_URL}/graphql`, (route) => route.fulfill({ json: { data: { createToken: null } } }));
    await openApp(page);
    await typeCredentials(page, user.email, user.password);
    await loginPage(page).getByRole('button', { name: 'Inicia sesión' }).click();
    await expect(toast(page)).toContainText('Error al logearse.');
    await expect(loginPage(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // The replaced answer applies to this page only. Checking the same credentials apart from it
    // shows that they are valid and that the missing session alone caused the error.
    expect(await credentialsWork(user.email, user.password)).toBe(true);
  });
});
