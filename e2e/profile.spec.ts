/*
 * Drives the profile page in a browser against a running API server: loading, prefix picker,
 * validation, saving, failed requests and navigation. Each test gets a new user, created and
 * signed in before the test body, so a test may change the stored phone or name without affecting
 * another. Results are checked on the screen, in the recorded GraphQL operations and in the
 * profile read back from the server. Recorders and route handlers are installed before the action
 * they observe, because requests sent earlier would be missed.
 */
import { Page, expect, test } from '@playwright/test';
import { API_URL } from './helpers/addresses';
import { TestUser, createTestUser, recordOperations, sentNamed } from './helpers/api';
import { openAs, pressBack, tabsPage } from './helpers/app';
import { morePage } from './helpers/more';
import {
  changePage,
  expectTabBarHidden,
  field,
  openFromMoreMenu,
  prefixPicker,
  profilePage,
  resetPage,
  setPhone,
  storedProfile,
  toast,
} from './helpers/accounts';

/**
 * Scoped to the profile page, so a button with the same label on another page still in the DOM
 * cannot match.
 */
const saveButton = (page: Page) => profilePage(page).getByRole('button', { name: 'Guardar' });
const prefixField = (page: Page) => field(profilePage(page), 'phoneInternationalPrefix');
/**
 * Only items with a `data-code` attribute count as rows; the search test reads that attribute back
 * to compare country codes.
 */
const pickerRows = (page: Page) => prefixPicker(page).locator('ion-item[data-code]');

/**
 * Waits for the name field as well as the title, because the title also appears when the user
 * fails to load, while the form does not. Tests can therefore read field values straight after
 * this returns.
 */
async function openProfile(page: Page): Promise<void> {
  await openFromMoreMenu(page, 'Mi perfil');
  await expect(profilePage(page).locator('ion-title')).toHaveText('Mi perfil');
  await expect(field(profilePage(page), 'name')).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  // `fill` replaces the whole text, so consecutive searches do not add up.
  await prefixPicker(page).locator('ion-searchbar input').fill(text);
}

test.describe('profile', () => {
  let user: TestUser;

  // Tests that call `setPhone` do so after the app is already open. The new value still shows,
  // because the user is loaded when the profile page opens.
  test.beforeEach(async ({ page }) => {
    user = await createTestUser();
    await openAs(page, user);
  });

  test('loads the user; without a prefix it shows Spain; "Guardar" waits for a phone', async ({ page }) => {
    await openProfile(page);
    await expectTabBarHidden(page, true);
    await expect(field(profilePage(page), 'name')).toHaveValue(user.name);
    await expect(field(profilePage(page), 'surname')).toHaveValue('E2E');
    await expect(field(profilePage(page), 'email')).toHaveValue(user.email);
    await expect(prefixField(page)).toHaveValue('🇪🇸 España (+34)');
    await expect(prefixField(page)).not.toBeEditable();
    await expect(field(profilePage(page), 'phone')).toHaveValue('');
    await expect(saveButton(page)).toBeDisabled();

    await field(profilePage(page), 'phone').fill('612345678');
    await expect(saveButton(page)).toBeEnabled();
    // One field is emptied at a time. Putting "x" back into the name means that the surname is the
    // only empty field when its turn comes, so each one is shown to block saving by itself. The
    // second argument of `expect` names the field in a failure.
    for (const name of ['name', 'surname', 'email']) {
      await field(profilePage(page), name).fill('');
      await expect(saveButton(page), name).toBeDisabled();
      await field(profilePage(page), name).fill('x');
    }

    await profilePage(page).locator('ion-back-button').click();
    await expect(profilePage(page)).toHaveCount(0);
    await expect(morePage(page)).toBeVisible();
    await expectTabBarHidden(page, false);
  });

  for (const [stored, shown] of [
    [1, '🇨🇦 Canada (+1)'],
    [44, '🇬🇬 Guernsey (+44)'],
    [1684, '🇦🇸 American Samoa (+1684)'],
  ] as const) {
    // The stored number has to match a row's prefix as a whole: 1684 gives American Samoa, not a
    // +1 row. One prefix can belong to several rows, as 44 does to Guernsey and the United
    // Kingdom, and the stored number alone cannot tell them apart.
    test(`a stored prefix ${stored} shows ${shown}`, async ({ page }) => {
      await setPhone(user, stored, 600111222);
      await openProfile(page);
      await expect(prefixField(page)).toHaveValue(shown);
      await expect(field(profilePage(page), 'phone')).toHaveValue('600111222');
    });
  }

  test('the picker: its search, the close button leaving the prefix, a pick, and the save reloaded', async ({
    page,
  }) => {
    const sent = recordOperations(page);
    await openProfile(page);
    await profilePage(page).getByRole('button', { name: 'Prefijos' }).click();
    await expect(prefixPicker(page)).toBeVisible();
    await expect(prefixPicker(page).locator('ion-title')).toHaveText('Prefijos telefónicos');
    await expect(pickerRows(page)).toHaveCount(246);
    await expect(pickerRows(page).first()).toHaveText(/🇦🇫 Afghanistan\s*\(\+93\)/);

    // Pairs of search text and expected country codes, in row order. Case is ignored, names match
    // as the table writes them ("España", so "spain" finds nothing), and the prefix is not
    // searched, so "+34" finds nothing either. Blank text has an empty list here but means no
    // filtering.
    const searches: [string, string[]][] = [
      ['korea', ['KP', 'KR']],
      ['ESPAÑA', ['ES']],
      ['spain', []],
      ['+34', []],
      ['   ', []],
    ];
    for (const [text, codes] of searches) {
      await search(page, text);
      if (text.trim() === '') {
        await expect(pickerRows(page), text).toHaveCount(246);
      } else {
        // `evaluateAll` reads the rows once without waiting, so the poll repeats it until the
        // filtered list has settled.
        await expect
          .poll(() => pickerRows(page).evaluateAll((rows) => rows.map((r) => r.dataset['code'])), text)
          .toEqual(codes);
      }
    }
    await search(page, 'antilles');
    // The pattern is anchored at both ends to show that this row has no flag before its name,
    // unlike the Afghanistan row above.
    await expect(pickerRows(page)).toHaveText([/^\s*Netherlands Antilles\s*\(\+599\)\s*$/]);
    await search(page, 'cayman');
    await expect(pickerRows(page)).toHaveText([/Cayman Islands\s*\(\+ 345\)/]);

    // Closed without a choice: nothing changes.
    await prefixPicker(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(prefixPicker(page)).toHaveCount(0);
    await expect(prefixField(page)).toHaveValue('🇪🇸 España (+34)');
    await expectTabBarHidden(page, true);

    // Every opening starts from the whole table.
    await profilePage(page).getByRole('button', { name: 'Prefijos' }).click();
    await expect(pickerRows(page)).toHaveCount(246);
    await search(page, 'united k');
    await pickerRows(page).filter({ hasText: 'United Kingdom' }).click();
    await expect(prefixPicker(page)).toHaveCount(0);
    // The field shows the row that was picked, although a stored 44 is shown as Guernsey. The
    // choice of row lasts only until the profile is loaded again.
    await expect(prefixField(page)).toHaveValue('🇬🇧 United Kingdom (+44)');

    await field(profilePage(page), 'name').fill('Ana María');
    await field(profilePage(page), 'phone').fill('770090012');
    await saveButton(page).click();

    await expect(profilePage(page)).toHaveCount(0);
    await expect(morePage(page)).toBeVisible();
    await expect(toast(page)).toContainText('Perfil actualizado con éxito!');
    await expectTabBarHidden(page, false);
    // Comparing the whole list also proves that one tap sent one save. Prefix and phone leave as
    // numbers: the typed "770090012" becomes 770090012, and the picked row becomes 44.
    expect(sentNamed(sent, 'updateUser').map((op) => op.variables)).toEqual([
      {
        id: user.id,
        name: 'Ana María',
        surname: 'E2E',
        email: user.email,
        phoneInternationalPrefix: 44,
        phone: 770090012,
      },
    ]);
    expect(await storedProfile(user)).toEqual({
      name: 'Ana María',
      surname: 'E2E',
      email: user.email,
      phoneInternationalPrefix: 44,
      phone: 770090012,
    });

    // Read again from the server: 44 shows its first row.
    await page.reload();
    await expect(tabsPage(page)).toBeVisible();
    await openProfile(page);
    await expect(field(profilePage(page), 'name')).toHaveValue('Ana María');
    await expect(prefixField(page)).toHaveValue('🇬🇬 Guernsey (+44)');
    await expect(field(profilePage(page), 'phone')).toHaveValue('770090012');
  });

  test('a stored prefix that no row gives is shown as it is and saved back unchanged', async ({ page }) => {
    // The Cayman Islands row writes its prefix as "+ 345", with a space, and is not matched by a
    // stored 345. The field then falls back to a plus sign and the number.
    await setPhone(user, 345, 612345678);
    const sent = recordOperations(page);
    await openProfile(page);
    await expect(prefixField(page)).toHaveValue('+345');
    await field(profilePage(page), 'surname').fill('Nuevo');
    await saveButton(page).click();
    await expect(toast(page)).toContainText('Perfil actualizado con éxito!');
    // The optional access turns a save that was never sent into a failed comparison instead of a
    // TypeError.
    expect(sentNamed(sent, 'updateUser')[0]?.variables).toMatchObject({
      phoneInternationalPrefix: 345,
      phone: 612345678,
    });
    expect(await storedProfile(user)).toMatchObject({ surname: 'Nuevo', phoneInternationalPrefix: 345 });
  });

  test('a phone that is not a whole number is a message, not a request', async ({ page }) => {
    // Starting from a valid stored phone makes the button enabled at first, so the later disabled
    // state can only come from the typed text.
    await setPhone(user, 34, 612345678);
    const sent = recordOperations(page);
    await openProfile(page);
    const phone = field(profilePage(page), 'phone');
    const message = profilePage(page).locator('.phone-message');
    await expect(saveButton(page)).toBeEnabled();
    await expect(message).toHaveCount(0);

    // Spaces and a plus sign give the "digits only" message. Eleven nines pass that check but are
    // still refused as a number, with a different message.
    for (const [typed, text] of [
      ['612 345 678', 'El teléfono solo puede tener cifras, sin espacios ni signos.'],
      ['+34612345678', 'El teléfono solo puede tener cifras, sin espacios ni signos.'],
      ['99999999999', 'El teléfono no es un número válido.'],
    ]) {
      await phone.fill(typed);
      await expect(message, typed).toHaveText(text);
      await expect(saveButton(page), typed).toBeDisabled();
      // Nor does the keyboard's enter key send it.
      await phone.press('Enter');
    }
    // Checked before the valid phone is typed, so it covers the Enter presses of all three refused
    // values.
    expect(sentNamed(sent, 'updateUser')).toEqual([]);
    await phone.fill('612345679');
    await expect(message).toHaveCount(0);
    await expect(saveButton(page)).toBeEnabled();
  });

  test('a failed load: no form, the indicator gone, only the password change and back', async ({ page }) => {
    await page.route(`${API_URL}/graphql`, async (route) => {
      const body = route.request().postData() ?? '';
      // Both words must be in the body, so only the query that asks for the prefix is cut off.
      // Other requests, including a `getUserById` without that field, still reach the server.
      await (body.includes('getUserById') && body.includes('phoneInternationalPrefix')
        ? route.abort('connectionrefused')
        : route.continue());
    });
    // `openProfile` cannot be used here: it waits for the name field, which does not appear after
    // a failed load.
    await openFromMoreMenu(page, 'Mi perfil');
    await expect(profilePage(page).locator('ion-title')).toHaveText('Mi perfil');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(profilePage(page).locator('form')).toHaveCount(0);
    await expect(saveButton(page)).toBeDisabled();

    // Without a loaded user the change page gets no e-mail, so the reset field is editable.
    await profilePage(page).getByRole('button', { name: 'Cambiar contraseña' }).click();
    await changePage(page).getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
    await expect(field(resetPage(page), 'email')).toHaveValue('');
    await expect(field(resetPage(page), 'email')).toBeEditable();
  });

  test('a refused save: the error toast, the page and its values kept', async ({ page }) => {
    // The second user exists only to own an e-mail address that the first one then tries to take.
    // The phone set next is needed because saving stays disabled without one.
    const other = await createTestUser();
    await setPhone(user, 34, 612345678);
    await openProfile(page);
    await field(profilePage(page), 'email').fill(other.email);
    await saveButton(page).click();
    await expect(toast(page)).toContainText('Error. Revisa los datos introducidos');
    await expect(profilePage(page)).toBeVisible();
    await expect(field(profilePage(page), 'email')).toHaveValue(other.email);
    expect((await storedProfile(user)).email).toBe(user.email);
  });

  test('"Cambiar contraseña" opens the change page with the e-mail; back returns to the loaded profile', async ({
    page,
  }) => {
    const sent = recordOperations(page);
    await openProfile(page);
    // An unsaved edit serves as a marker: a second load of the user would overwrite it with the
    // stored name.
    await field(profilePage(page), 'name').fill('Sin guardar');
    await profilePage(page).getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(changePage(page)).toBeVisible();
    await expectTabBarHidden(page, true);
    await changePage(page).locator('ion-back-button').click();
    await expect(changePage(page)).toHaveCount(0);
    // Not loaded again: what was typed is still there.
    await expect(field(profilePage(page), 'name')).toHaveValue('Sin guardar');
    // The recorder started before the page was opened, so a count of one means that the first load
    // was the only one.
    expect(sent.filter((op) => op.operationName === 'getUserById' && op.variables['userId'] === user.id)).toHaveLength(
      1,
    );
    await expectTabBarHidden(page, true);
  });

  test('the hardware back button walks back from reset to change to profile to the More menu', async ({ page }) => {
    await openFromMoreMenu(page, 'Mi perfil');
    await profilePage(page).getByRole('button', { name: 'Cambiar contraseña' }).click();
    await changePage(page).getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
    await expect(resetPage(page)).toBeVisible();

    // The pairs hold locator functions, not locators, so each is called with this test's page. A
    // count of zero means that the page left was removed from the DOM, not just covered.
    for (const [gone, shown] of [
      [resetPage, changePage],
      [changePage, profilePage],
      [profilePage, morePage],
    ] as const) {
      await pressBack(page);
      await expect(gone(page)).toHaveCount(0);
      await expect(shown(page)).toBeVisible();
    }
    await expectTabBarHidden(page, false);
  });
});
