/*
 * Checks that an error toast at the top of a page leaves the header uncovered and its back button
 * tappable, on the signup, password change and profile pages. Each test makes a form submission
 * fail, waits for the toast's text, then passes that page's header to expectBelowHeader, which
 * compares the two boxes. Every test creates its own user, so the cases share no account.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { createTestUser, failNextRequest } from './helpers/api';
import { loginPage, openApp, openAs } from './helpers/app';
import {
  changePage,
  field,
  openFromMoreMenu,
  profilePage,
  setPhone,
  signupField,
  signupPage,
  toast,
} from './helpers/accounts';
import { expectEveryPartTapped } from './helpers/taps';

/** The toast's box and the header's, once the toast has come in. */
async function expectBelowHeader(page: Page, header: Locator): Promise<void> {
  await expect(toast(page)).toBeVisible();
  const headerBottom = await header.evaluate((element) => element.getBoundingClientRect().bottom);
  // Polled because a toast already counts as visible while it is still sliding in. The wrapper
  // inside the shadow root is the box measured, not the host element; with a header ending at 56,
  // a top of 56 passes and 55 keeps polling.
  await expect
    .poll(() =>
      toast(page).evaluate(
        (element) => element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().top,
      ),
    )
    .toBeGreaterThanOrEqual(headerBottom);
  // The back button stays in reach while the toast is up.
  await expectEveryPartTapped(header.locator('ion-back-button'));
}

test.describe('a top toast stands below the header, its back button in reach', () => {
  test('signup: an e-mail already registered', async ({ page }) => {
    const user = await createTestUser();
    await openApp(page);
    await loginPage(page).getByRole('button', { name: 'Regístrate' }).click();
    // Only the e-mail is already taken; the other values are filled in and the two passwords
    // match.
    const values = { name: 'Ana', surname: 'García', email: user.email, password: 'secreto-123' };
    for (const [control, value] of Object.entries({ ...values, confirmPassword: values.password })) {
      await signupField(page, control).fill(value);
    }
    await signupPage(page).locator('ion-checkbox').click();
    await signupPage(page).getByRole('button', { name: 'Registrarse' }).click();
    await expect(toast(page)).toContainText('Error al registrarse.');
    await expectBelowHeader(page, signupPage(page).locator('ion-header'));
  });

  test('password change: a wrong current password', async ({ page }) => {
    await openAs(page, await createTestUser());
    await openFromMoreMenu(page, 'Cambiar contraseña');
    for (const [name, value] of Object.entries({
      oldPassword: 'no-es-la-mia',
      password: 'nuevo-secreto-1',
      confirmPassword: 'nuevo-secreto-1',
    })) {
      await field(changePage(page), name).fill(value);
    }
    await changePage(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(toast(page)).toContainText('La contraseña actual es incorrecta.');
    await expectBelowHeader(page, changePage(page).locator('ion-header'));
  });

  test('profile: a refused save', async ({ page }) => {
    const user = await createTestUser();
    await setPhone(user, 34, 612345678);
    await openAs(page, user);
    await openFromMoreMenu(page, 'Mi perfil');
    // Waiting for the stored number shows that the profile has loaded before it is saved; the 34
    // passed beside it is not part of this field.
    await expect(field(profilePage(page), 'phone')).toHaveValue('612345678');
    // A status without an alert of its own: only the page's toast tells it.
    await failNextRequest(403, 'updateUser');
    await profilePage(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(toast(page)).toContainText('Error. Revisa los datos introducidos');
    await expectBelowHeader(page, profilePage(page).locator('ion-header'));
  });
});
