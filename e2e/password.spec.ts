/*
 * Covers the two password pages: the reset, which sends an e-mail address, and the change, which
 * replaces the current password with a new one. The reset page behaves differently depending on
 * where it was opened from: its address is empty and editable from the login page, and read-only
 * when it comes from the profile. Tests compare what the user sees with the operations the page
 * sent, and for the change they also try the old and new credentials against the server. Recorders
 * are started before the steps they observe.
 */
import { randomUUID } from 'node:crypto';
import { Page, expect, test } from '@playwright/test';
import { API_URL } from './helpers/addresses';
import { TestUser, createTestUser, failNextRequest, recordOperations, sentNamed } from './helpers/api';
import { loginPage, openApp, openAs, recordAlerts } from './helpers/app';
import { morePage } from './helpers/more';
import {
  changePage,
  credentialsWork,
  expectTabBarHidden,
  field,
  openFromMoreMenu,
  profilePage,
  recordConsole,
  resetPage,
  toast,
} from './helpers/accounts';

const resetButton = (page: Page) => resetPage(page).getByRole('button', { name: 'Reestablecer' });
const saveButton = (page: Page) => changePage(page).getByRole('button', { name: 'Guardar' });

async function openResetFromLogin(page: Page): Promise<void> {
  await openApp(page);
  await loginPage(page).getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(resetPage(page)).toBeVisible();
}

async function typeChange(page: Page, values: { oldPassword?: string; password?: string; confirmPassword?: string }) {
  // The keys double as field names and are filled in the order written. Fields left out keep their
  // text, which lets a test move through half-finished states.
  for (const [name, value] of Object.entries(values)) {
    await field(changePage(page), name).fill(value);
  }
}

test.describe('password reset from the login page', () => {
  test('an empty, editable field; the format box as the user types; "Reestablecer" only for a match', async ({
    page,
  }) => {
    await openResetFromLogin(page);
    await expect(resetPage(page).locator('ion-title')).toHaveText('Recuperación de contraseña');
    await expect(resetPage(page).locator('.password-heading')).toHaveText(
      'Introduce tu email y pulsa sobre "Solicitud de cambio de contraseña". Luego, nos pondremos en contacto contigo lo antes posible.',
    );
    const email = field(resetPage(page), 'email');
    await expect(email).toHaveValue('');
    await expect(email).toBeEditable();
    await expect(resetButton(page)).toBeDisabled();
    await expect(resetPage(page).locator('.password-errors')).toHaveCount(0);

    // The border lies at the third character after the @: "ex" is too short, while "bcd" passes
    // without any dot. Spaces and accented letters before the @ are refused.
    const cases: [string, boolean][] = [
      ['ana', false],
      ['ana@ex', false],
      ['@example.com', false],
      ['ana maría@example.com', false],
      ['josé@example.com', false],
      // The pattern's dot matches any character.
      ['ana@bcd', true],
      ['ana@example', true],
      ['Ana.Lopez+pisos@example.com', true],
    ];
    for (const [text, matches] of cases) {
      // fill replaces the whole value, so the cases don't build on each other. The text passed to
      // the assertions names the failing case in the report.
      await email.fill(text);
      await expect(resetPage(page).locator('.password-errors'), text).toHaveCount(matches ? 0 : 1);
      await expect(resetButton(page), text).toBeEnabled({ enabled: matches });
    }
    await expect(resetPage(page).locator('.password-errors')).toHaveCount(0);
    await email.fill('x');
    await expect(resetPage(page).locator('.password-errors li')).toHaveText(['Formato de email incorrecto.']);
    // An empty field shows no format error, although the button is disabled for it, as checked at
    // the start.
    await email.fill('');
    await expect(resetPage(page).locator('.password-errors')).toHaveCount(0);
  });

  test('success: the address sent as typed, back on the login page, the long toast', async ({ page }) => {
    const user = await createTestUser();
    const sent = recordOperations(page);
    await openResetFromLogin(page);
    const typed = user.email.toUpperCase();
    await field(resetPage(page), 'email').fill(typed);
    await resetButton(page).click();

    await expect(resetPage(page)).toHaveCount(0);
    await expect(loginPage(page)).toBeVisible();
    await expect(toast(page)).toContainText(
      'Le enviaremos en la mayor brevedad las intrucciones del cambio de contraseña al correo.',
    );
    await expect(toast(page).getByRole('button', { name: 'X' })).toBeVisible();
    // The whole recording is compared, not just the reset, so any further operation sent since the
    // app opened would fail the test.
    expect(sent.map(({ operationName, variables }) => ({ operationName, variables }))).toEqual([
      { operationName: 'sendPasswordReset', variables: { email: typed } },
    ]);
  });

  // `email` is a function so that each run gets a fresh address. `prepare` sets up the failure
  // where the address alone doesn't cause one, and a missing `alert` means that no alert may
  // appear.
  const failures: {
    case: string;
    email: () => string;
    prepare?: (page: Page, email: string) => Promise<void>;
    toast: string;
    alert?: string;
  }[] = [
    {
      // Our server answers an unknown address as a known one; other servers say NOT_FOUND.
      case: 'an unknown address (NOT_FOUND)',
      email: () => `nadie-${randomUUID()}@example.com`,
      prepare: async (page) => {
        // The answer is an ordinary successful HTTP response whose body carries the error. The
        // code sits inside `message`, which is an object here rather than a text.
        await page.route(`${API_URL}/graphql`, (route) =>
          route.fulfill({
            json: {
              errors: [{ message: { code: 'NOT_FOUND' }, path: ['sendPasswordReset'] }],
              data: { sendPasswordReset: null },
            },
          }),
        );
      },
      toast: 'Error. El email no existe en la base de datos.',
    },
    {
      case: 'an address the server refuses (SCHEMA)',
      // The address passes the page's own pattern, as ana@bcd does above, so the button is enabled
      // and the refusal has to come from the server.
      email: () => `ana-${randomUUID().slice(0, 8)}@bcd`,
      toast: 'Error. Formato de email incorrecto.',
    },
    {
      case: 'a server failure with another code',
      email: () => `fallo-${randomUUID()}@example.com`,
      prepare: (_page, email) => failNextRequest(500, email),
      toast: 'Error desconocido.',
      alert: 'Server Error',
    },
    {
      case: 'a failure without any server error',
      email: () => `sin-red-${randomUUID()}@example.com`,
      prepare: async (page) => {
        // The connection is refused, so there is no answer to read a code from. The toast is the
        // same as for the 500 answer, but no alert is expected.
        await page.route(`${API_URL}/graphql`, (route) => route.abort('connectionrefused'));
      },
      toast: 'Error desconocido.',
    },
  ];
  for (const failure of failures) {
    test(`${failure.case}: "${failure.toast}", the page kept`, async ({ page }) => {
      const alerts = recordAlerts(page);
      const email = failure.email();
      await openResetFromLogin(page);
      // Runs after the page is open, so the route or the planned failure meets the reset request
      // and not the start of the app. Entries without `prepare` skip it.
      await failure.prepare?.(page, email);
      await field(resetPage(page), 'email').fill(email);
      await resetButton(page).click();
      await expect(toast(page)).toContainText(failure.toast);
      await expect(resetPage(page)).toBeVisible();
      await expect(field(resetPage(page), 'email')).toHaveValue(email);
      // This comparison doesn't retry. It comes after the toast, when the failure has already been
      // handled.
      expect(alerts).toEqual(failure.alert ? [failure.alert] : []);
    });
  }

  test('the back button returns to the login page', async ({ page }) => {
    await openResetFromLogin(page);
    await resetPage(page).locator('ion-back-button').click();
    await expect(resetPage(page)).toHaveCount(0);
    await expect(loginPage(page)).toBeVisible();
  });
});

test.describe('password change', () => {
  let user: TestUser;

  test.beforeEach(async ({ page }) => {
    // Each test gets its own user, because one of them really changes the password and would lock
    // the others out.
    user = await createTestUser();
    await openAs(page, user);
  });

  test('the live error box and the save button', async ({ page }) => {
    await openFromMoreMenu(page, 'Cambiar contraseña');
    await expect(changePage(page).locator('ion-title')).toHaveText('Cambio de contraseña');
    await expectTabBarHidden(page, true);
    // The locator matches the single messages, so comparing it with a list checks their number and
    // order as well as their text.
    const box = changePage(page).locator('.password-errors li');
    await expect(box).toHaveCount(0);
    await expect(saveButton(page)).toBeDisabled();

    // Seven characters fall just short and eight are enough. The length rule covers the current
    // password too, not only the new one.
    await typeChange(page, { oldPassword: '1234567' });
    await expect(box).toHaveText(['Las contraseñas tienen que ser al menos de 8 caracteres.']);
    await typeChange(page, { oldPassword: '12345678' });
    await expect(box).toHaveCount(0);

    // The new password against a still empty confirmation mismatches at once.
    await typeChange(page, { password: 'nuevo-1' });
    await expect(box).toHaveText([
      'No coincide la nueva contraseña.',
      'Las contraseñas tienen que ser al menos de 8 caracteres.',
    ]);
    // The confirmation already has eight characters while the new password still has seven, so
    // both errors hold until the next line makes the two equal.
    await typeChange(page, { confirmPassword: 'nuevo-12' });
    await typeChange(page, { password: 'nuevo-12' });
    await expect(box).toHaveCount(0);
    await expect(saveButton(page)).toBeEnabled();

    // The new password may equal the current one.
    await typeChange(page, { password: '12345678', confirmPassword: '12345678' });
    await expect(saveButton(page)).toBeEnabled();
    await typeChange(page, { confirmPassword: '' });
    await expect(box).toHaveText(['No coincide la nueva contraseña.']);
    // Emptying the confirmation brings back only the mismatch, since both passwords still have
    // eight characters.
    await expect(saveButton(page)).toBeDisabled();
  });

  test('a wrong current password: the toast, everything typed kept, nothing logged', async ({ page }) => {
    const consoleText = recordConsole(page);
    await openFromMoreMenu(page, 'Cambiar contraseña');
    // Both values are long enough and the new ones match, so the page lets the request go and the
    // server is the one to refuse it. The wording is distinctive enough to search for in the
    // console text.
    const typed = { oldPassword: 'no-es-la-mia', password: 'nuevo-secreto-1', confirmPassword: 'nuevo-secreto-1' };
    await typeChange(page, typed);
    await saveButton(page).click();
    await expect(toast(page)).toContainText('La contraseña actual es incorrecta.');
    await expect(changePage(page)).toBeVisible();
    for (const [name, value] of Object.entries(typed)) {
      await expect(field(changePage(page), name)).toHaveValue(value);
    }
    // Asks the server itself: the failed attempt must leave the current password working.
    expect(await credentialsWork(user.email, user.password)).toBe(true);
    const logged = await consoleText();
    expect(logged).not.toContain('no-es-la-mia');
    expect(logged).not.toContain('nuevo-secreto-1');
  });

  test('the right current password: the toast, back, still logged in, the new password works', async ({ page }) => {
    const sent = recordOperations(page);
    const consoleText = recordConsole(page);
    await openFromMoreMenu(page, 'Cambiar contraseña');
    // The spaces in the new password have to reach the server unchanged, as the recorded variables
    // and the later login show.
    await typeChange(page, {
      oldPassword: user.password,
      password: 'nuevo secreto 2',
      confirmPassword: 'nuevo secreto 2',
    });
    await saveButton(page).click();

    await expect(toast(page)).toContainText('Contraseña cambiada con éxito.');
    await expect(changePage(page)).toHaveCount(0);
    await expect(morePage(page)).toBeVisible();
    await expectTabBarHidden(page, false);
    // The list must hold exactly one entry, so a change sent twice would fail too.
    expect(sentNamed(sent, 'changePassword').map((op) => op.variables)).toEqual([
      { userId: user.id, newPassword: 'nuevo secreto 2', oldPassword: user.password },
    ]);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
    expect(await credentialsWork(user.email, 'nuevo secreto 2')).toBe(true);
    // Checking only the new password wouldn't show that the old one has stopped working.
    expect(await credentialsWork(user.email, user.password)).toBe(false);

    // The kept session still reaches what needs one.
    await openFromMoreMenu(page, 'Mi perfil');
    await expect(field(profilePage(page), 'email')).toHaveValue(user.email);
    const logged = await consoleText();
    // Finding this line proves that the console was really captured. Without it, the two checks
    // below would also pass on an empty recording.
    expect(logged).toContain(`Sent request change password userId=${user.id}`);
    expect(logged).not.toContain('nuevo secreto 2');
    expect(logged).not.toContain(user.password);
  });

  test('opened without an e-mail, "¿Olvidaste la contraseña?" opens an editable reset page', async ({ page }) => {
    await openFromMoreMenu(page, 'Cambiar contraseña');
    await changePage(page).getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
    await expect(resetPage(page)).toBeVisible();
    await expect(field(resetPage(page), 'email')).toHaveValue('');
    await expect(field(resetPage(page), 'email')).toBeEditable();
    // The change page showed the tab bar as it left; the reset page leaves it alone.
    await expectTabBarHidden(page, false);

    await resetPage(page).locator('ion-back-button').click();
    await expect(resetPage(page)).toHaveCount(0);
    await expect(changePage(page)).toBeVisible();
    // Coming back to the change page hides the bar again, so its state follows the page being
    // entered and not just the first opening.
    await expectTabBarHidden(page, true);
    await changePage(page).locator('ion-back-button').click();
    await expect(changePage(page)).toHaveCount(0);
    await expect(morePage(page)).toBeVisible();
    await expectTabBarHidden(page, false);
  });

  test('opened without an e-mail, the reset page keeps "Reestablecer" above the tab bar it leaves shown', async ({
    page,
  }) => {
    const sent = recordOperations(page);
    await openFromMoreMenu(page, 'Cambiar contraseña');
    await changePage(page).getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
    await expect(resetPage(page)).toBeVisible();
    await expectTabBarHidden(page, false);
    await field(resetPage(page), 'email').fill(user.email);

    // Both boxes use viewport coordinates with y growing downwards. A button at y 600 with height
    // 44 ends at 644, so the tab bar must start at 644 or lower.
    const tabBar = await page.locator('page-tabs ion-tab-bar').boundingBox();
    // Measured once the page has come in: its entering animation moves it.
    await expect
      .poll(async () => {
        // boundingBox gives null for an element that isn't visible, so the `!` below relies on the
        // page having been seen first.
        const button = await resetButton(page).boundingBox();
        return button!.y + button!.height;
      })
      .toBeLessThanOrEqual(tabBar!.y);
    // A tap reaches the button itself, not the tab bar or the publish button over it.
    await resetButton(page).click();
    await expect(toast(page)).toContainText('Le enviaremos en la mayor brevedad');
    // The recorded request shows that the tap did its work, which the positions alone can't prove.
    expect(sentNamed(sent, 'sendPasswordReset')).toHaveLength(1);
  });

  test('from the profile: the reset page shows the e-mail read-only, hides the tab bar and sends', async ({ page }) => {
    const sent = recordOperations(page);
    await openFromMoreMenu(page, 'Mi perfil');
    // The address has to be loaded before moving on, because the profile passes it to the change
    // page, which passes it to the reset page.
    await expect(field(profilePage(page), 'email')).toHaveValue(user.email);
    await profilePage(page).getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(changePage(page)).toBeVisible();
    await expectTabBarHidden(page, true);

    await changePage(page).getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
    await expect(resetPage(page)).toBeVisible();
    const email = field(resetPage(page), 'email');
    await expect(email).toHaveValue(user.email);
    await expect(email).not.toBeEditable();
    // The handed-on address already fits the format, so the button is ready without any typing.
    await expect(resetButton(page)).toBeEnabled();
    await expectTabBarHidden(page, true);

    await resetButton(page).click();
    await expect(resetPage(page)).toHaveCount(0);
    await expect(changePage(page)).toBeVisible();
    await expect(toast(page)).toContainText('Le enviaremos en la mayor brevedad');
    expect(sentNamed(sent, 'sendPasswordReset').map((op) => op.variables)).toEqual([{ email: user.email }]);
    // Unlike the route without an address, the bar stays hidden across the reset page and back. It
    // returns only by the time the menu is reached, at the end of the test.
    await expectTabBarHidden(page, true);

    await changePage(page).locator('ion-back-button').click();
    await expect(profilePage(page)).toBeVisible();
    await profilePage(page).locator('ion-back-button').click();
    await expect(profilePage(page)).toHaveCount(0);
    await expect(morePage(page)).toBeVisible();
    await expectTabBarHidden(page, false);
  });
});
