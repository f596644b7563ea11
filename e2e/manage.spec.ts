/*
 * Follows an owner's estates from the list to the settings hub and its steps, checking the screen,
 * the operations sent and the stored estate against each other. Apart from the two tests on the
 * demo account, a test creates its own owner and prepares estates through helpers before opening
 * the app. Estates are found by their house number in "Calle Mayor, N", so the number given at
 * creation must be the one used to open the hub. Status changes are recorded after the hub or list
 * is open, which keeps the expected list down to what the test itself triggered.
 */
import { Page, expect, test } from '@playwright/test';
import { SentOperation, recordOperations, sentNamed } from './helpers/api';
import { openAs, tabSlot, tabStack, tabsPage } from './helpers/app';
import {
  BLUE_JPEG,
  Owner,
  addPhotoFromGallery,
  cancelModal,
  completeEstate,
  createEstate,
  createOwner,
  hubPage,
  myEstatesPage,
  openHub,
  openMyEstates,
  photosPage,
  setStatus,
  storedEstate,
} from './helpers/manage';

/**
 * Colours are written the way getComputedStyle reports them, because they are compared as plain
 * strings; a hex value for the same colour would not match.
 */
const GREEN = 'rgb(33, 206, 151)';
const RED = 'rgb(255, 71, 67)';
const BLUE = 'rgb(41, 98, 255)';

const cards = (page: Page) => myEstatesPage(page).locator('app-estate-card');
/**
 * hasText matches substrings: "Calle Mayor, 1" would also pick the card of number 12. The tests
 * that use it have a new owner with a single estate, so the match stays unique.
 */
const card = (page: Page, heading: string) => cards(page).filter({ hasText: heading });
const statusButton = (page: Page) => hubPage(page).locator('.status-button');
const statusText = (page: Page) => hubPage(page).locator('.status-text');
/**
 * Keeps the variables in sending order, so comparing with a whole array also proves how many
 * changes were sent; an empty array means none.
 */
const statusChanges = (sent: SentOperation[]) => sentNamed(sent, 'setEstateStatus').map((o) => o.variables);

/**
 * Reads the colour once, without retrying. Wait for the label's expected text first, or the colour
 * may belong to the previous status.
 */
async function labelColour(page: Page, scope: ReturnType<typeof card>): Promise<string> {
  return scope.locator('.status-label').evaluate((el) => getComputedStyle(el).color);
}

test.describe("the user's estates", () => {
  test('the demo owner sees every estate with its status label in its colour', async ({ page }) => {
    await openAs(page, { email: 'demo@tevaro.es', password: 'demo1234' });
    await openMyEstates(page);
    // This waits for the list to fill. allTextContents below does not wait and would return an
    // empty array on a list still loading.
    await expect(cards(page)).toHaveCount(8);
    const labels = await cards(page).locator('.status-label').allTextContents();
    const expected: [string, string][] = [
      ['PUBLICADO', GREEN],
      ['INACTIVO', RED],
      ['NO PUBLICADO', RED],
      ['TRANSACC.', BLUE],
      ['BANEADO', RED],
    ];
    for (const [label, colour] of expected) {
      expect(labels).toContain(label);
      // The position among the labels is used as the position among the cards, which holds as long
      // as a card has exactly one status label. For a repeated label the first card stands for the
      // rest.
      const index = labels.indexOf(label);
      expect(
        await cards(page)
          .nth(index)
          .locator('.status-label')
          .evaluate((el) => getComputedStyle(el).color),
      ).toBe(colour);
    }
    // With 3 published and 2 inactive, the other three labels found above account for one card
    // each: 3 + 2 + 1 + 1 + 1 = 8.
    expect(labels.filter((l) => l === 'PUBLICADO')).toHaveLength(3);
    expect(labels.filter((l) => l === 'INACTIVO')).toHaveLength(2);
    // Every card shows its rent and an address; one without photos shows the default picture.
    for (const text of await cards(page).locator('.price').allTextContents()) {
      expect(text).toMatch(/ €\/mes$/);
    }
    // Several cards may show the default picture, and an assertion on a locator with more than one
    // match fails in strict mode, hence first().
    await expect(cards(page).locator('img[src="assets/images/default-estate.svg"]').first()).toBeVisible();
  });

  test('a new owner sees no card; an estate added meanwhile shows when the tab is shown again', async ({ page }) => {
    const owner = await createOwner();
    await openAs(page, owner);
    await openMyEstates(page);
    await expect(cards(page)).toHaveCount(0);

    // The estate is added behind the app's back while the empty list is already loaded. Leaving
    // the tab and returning is the only thing that can bring it in, as the page is not reloaded.
    await createEstate(owner, 12);
    await tabSlot(page, 'search').click();
    await tabSlot(page, 'my-estates').click();
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'Calle Mayor, 12')).toContainText('Madrid');
    await expect(card(page, 'Calle Mayor, 12')).toContainText(' €/mes');
    await expect(card(page, 'Calle Mayor, 12').locator('.status-label')).toHaveText('INACTIVO');
    await expect(card(page, 'Calle Mayor, 12').locator('img')).toHaveAttribute(
      'src',
      'assets/images/default-estate.svg',
    );
  });
});

test('"Mis inmuebles" of the More menu pushes a list of its own on the More tab, with the back button', async ({
  page,
}) => {
  const owner = await createOwner();
  await createEstate(owner, 14);
  await openAs(page, owner);
  await tabSlot(page, 'more').click();
  await page.locator('page-more ion-item', { hasText: 'Mis inmuebles' }).click();
  const moreStack = tabStack(page, 'more');
  // Scoped to the More stack, so that a list standing on the "my-estates" tab could not satisfy
  // these checks.
  const list = moreStack.locator('page-my-estates');
  await expect(list.locator('app-estate-card')).toHaveCount(1);
  await expect(list.locator('ion-title')).toHaveText('Mis inmuebles');
  await list.locator('app-estate-card').click();
  await expect(moreStack.locator('page-estate-settings')).toBeVisible();
  await moreStack.locator('page-estate-settings ion-back-button').click();
  await expect(moreStack.locator('page-estate-settings')).toHaveCount(0);
  await list.locator('ion-back-button').click();
  // A count of zero means the page was removed from the stack; a page merely covered by another
  // would still be counted.
  await expect(moreStack.locator('page-my-estates')).toHaveCount(0);
  await expect(moreStack.locator('page-more')).toBeVisible();
});

test.describe('the settings hub', () => {
  // The labels stand in the order the hub lists them: toHaveText with an array compares the number
  // of items and their order as well as the texts.
  const missingCases: { missing: ('flat' | 'rental' | 'tag')[]; labels: string[] }[] = [
    { missing: ['flat', 'rental', 'tag'], labels: ['Faltan características', 'Faltan precios', 'Faltan etiquetas'] },
    { missing: ['flat', 'tag'], labels: ['Faltan características', 'Faltan etiquetas'] },
    { missing: ['rental'], labels: ['Faltan precios'] },
  ];
  for (const { missing, labels } of missingCases) {
    test(`missing ${missing.join(', ')}: the items listed and " Publicar " disabled`, async ({ page }) => {
      const owner = await createOwner();
      const estateId = await createEstate(owner, 3);
      // The third argument names the parts left out. Called without it, as in the publishing test,
      // the estate ends up with nothing missing.
      await completeEstate(owner, estateId, missing);
      await openAs(page, owner);
      await openHub(page, 3);
      await expect(hubPage(page).locator('ion-title')).toHaveText('Editar inmueble');
      await expect(statusText(page)).toHaveText('Inmueble sin publicar');
      await expect(statusButton(page)).toHaveText('Publicar');
      await expect(statusButton(page)).toHaveAttribute('disabled', '');
      await expect(hubPage(page).locator('.missing-item ion-label')).toHaveText(labels);
      await expect(hubPage(page).locator('.missing-item').getByText('Configurar')).toHaveCount(labels.length);
    });
  }

  test('"Configurar" opens the step that fixes each item, and the hub reloads on coming back', async ({ page }) => {
    const owner = await createOwner();
    // The estate is left as created, without completeEstate, so all three items are missing and
    // each row of the table has something to click.
    const estateId = await createEstate(owner, 11);
    await openAs(page, owner);
    await openHub(page, 11);
    const steps: [label: string, step: string, title: string][] = [
      ['Faltan características', 'page-estate-flat', 'Información'],
      ['Faltan precios', 'page-estate-price', 'Descripción y precio'],
      ['Faltan etiquetas', 'page-estate-tags', 'Características del inmueble'],
    ];
    for (const [label, step, title] of steps) {
      await hubPage(page).locator('.missing-item', { hasText: label }).getByText('Configurar').click();
      await expect(page.locator(step)).toBeVisible();
      await expect(page.locator(step).locator('ion-title')).toHaveText(title);
      await page.locator(step).locator('ion-back-button').click();
      await expect(page.locator(step)).toHaveCount(0);
      // Nothing was saved in the step, so all three items must be back. The retrying count also
      // waits for the hub to list them again before the next round clicks one.
      await expect(hubPage(page).locator('.missing-item')).toHaveCount(3);
    }
    // Completed elsewhere: shown again, the hub lists nothing missing.
    await completeEstate(owner, estateId);
    // The step is opened and left untouched just to make the hub appear again; the completion
    // itself happened outside the page.
    await hubPage(page).locator('ion-item', { hasText: 'Información' }).click();
    await page.locator('page-estate-flat ion-back-button').click();
    // An absence check passes at once on a page that has not drawn its data yet, so the end of
    // loading is awaited before the missing items are counted.
    await expect(hubPage(page).locator('ion-spinner')).toHaveCount(0);
    await expect(hubPage(page).locator('.missing-item')).toHaveCount(0);
    await expect(statusButton(page)).not.toHaveAttribute('disabled', '');
  });

  test('a complete estate is published from the hub, and the list shows it published', async ({ page }) => {
    const owner = await createOwner();
    const estateId = await createEstate(owner, 4);
    await completeEstate(owner, estateId);
    await openAs(page, owner);
    await openHub(page, 4);
    // Recording has to begin before the click, otherwise the status change would be missed.
    const sent = recordOperations(page);
    await expect(hubPage(page).locator('.missing-item')).toHaveCount(0);
    await expect(statusButton(page)).not.toHaveAttribute('disabled', '');
    await statusButton(page).click();

    await expect(statusText(page)).toHaveText('Inmueble publicado');
    await expect(statusButton(page)).toHaveText('Despublicar');
    await expect(hubPage(page).locator('.status-header')).toHaveCSS('background-color', GREEN);
    await expect(hubPage(page).locator('app-estate-card .status-label')).toHaveText('PUBLICADO');
    // These two checks close the loop: exactly one change went out, and the server now holds it.
    // The first does not retry, so it relies on the texts above having already changed.
    expect(statusChanges(sent)).toEqual([{ id: estateId, status: 'published' }]);
    expect((await storedEstate(owner, estateId)).status).toBe('published');

    await hubPage(page).locator('ion-back-button').click();
    // The hub shows an estate card of its own, so the test waits until it is gone before judging
    // the one in the list.
    await expect(hubPage(page)).toHaveCount(0);
    await expect(card(page, 'Calle Mayor, 4').locator('.status-label')).toHaveText('PUBLICADO');
    expect(await labelColour(page, card(page, 'Calle Mayor, 4'))).toBe(GREEN);
  });

  // One row per radio button of the unpublish question: the code goes into the notes, while status
  // is what the estate becomes and shown is its label on the card. Three reasons lead to
  // "transacted" and two to "unpublished". The agents' reason offers a text field too, but the row
  // has no details, which covers sending it unfilled.
  const reasons: { label: string; code: string; details?: string; status: string; shown: string }[] = [
    { label: 'Tevaro', code: 'TEVARO', status: 'transacted', shown: 'TRANSACC.' },
    {
      label: 'Otra aplicación/web',
      code: 'TRANSACTED_ONLINE',
      details: 'Un portal de alquiler',
      status: 'transacted',
      shown: 'TRANSACC.',
    },
    { label: 'A través de agentes externos', code: 'TRANSACTED_OFFLINE', status: 'transacted', shown: 'TRANSACC.' },
    { label: 'No quiero transaccionarlo', code: 'NO_LONGER_TRANSACTED', status: 'unpublished', shown: 'NO PUBLICADO' },
    {
      label: 'Otro motivo',
      code: 'OTHER',
      details: 'Lo alquilo a un familiar',
      status: 'unpublished',
      shown: 'NO PUBLICADO',
    },
  ];
  for (const reason of reasons) {
    test(`unpublishing for "${reason.label}" sends ${reason.status} with the reason`, async ({ page }) => {
      const owner = await createOwner();
      const estateId = await publishedEstate(owner, 6);
      await openAs(page, owner);
      await openHub(page, 6);
      const sent = recordOperations(page);
      await expect(statusText(page)).toHaveText('Inmueble publicado');
      await statusButton(page).click();

      const modal = cancelModal(page);
      await expect(modal).toBeVisible();
      await expect(modal.locator('ion-title')).toHaveText('Despublicar inmueble');
      const submit = modal.locator('ion-footer ion-button');
      // No reason is preselected, so the question cannot be submitted until a radio button is
      // chosen.
      await expect(submit).toHaveAttribute('disabled', '');
      await modal.locator('ion-radio', { hasText: reason.label }).click();
      await expect(submit).not.toHaveAttribute('disabled', '');
      if (reason.details) {
        await modal.locator('ion-textarea textarea').fill(reason.details);
      }
      await submit.click();
      await expect(modal).toHaveCount(0);

      await expect(statusText(page)).toHaveText('Inmueble sin publicar');
      await expect(statusButton(page)).toHaveText('Publicar');
      await expect(hubPage(page).locator('app-estate-card .status-label')).toHaveText(reason.shown);
      // Without details the notes hold the code alone. An empty string sent as details would fail
      // the comparison below.
      const notes = reason.details ? { code: reason.code, details: reason.details } : { code: reason.code };
      // Must run before the estate is published again further down, as that click adds a second
      // change to the recorded list.
      expect(statusChanges(sent)).toEqual([{ id: estateId, status: reason.status, notes }]);
      expect((await storedEstate(owner, estateId)).status).toBe(reason.status);

      // Taken off the market, it is published again directly, without the question.
      await statusButton(page).click();
      await expect(statusText(page)).toHaveText('Inmueble publicado');
      // Checked once the published text is there, so the change has gone through without the modal
      // being needed.
      await expect(cancelModal(page)).toHaveCount(0);
    });
  }

  test('the unpublish question: texts start empty per reason, and its close button changes nothing', async ({
    page,
  }) => {
    const owner = await createOwner();
    const estateId = await publishedEstate(owner, 7);
    await openAs(page, owner);
    await openHub(page, 7);
    const sent = recordOperations(page);
    await statusButton(page).click();
    // A locator is looked up anew at each use, so the same constant serves for the second opening
    // of the question near the end of the test.
    const modal = cancelModal(page);
    await expect(modal).toBeVisible();

    await expect(modal.locator('ion-textarea')).toHaveCount(0);
    await modal.locator('ion-radio', { hasText: 'Otra aplicación/web' }).click();
    await modal.locator('ion-textarea textarea').fill('Idealista');
    await modal.locator('ion-radio', { hasText: 'A través de agentes externos' }).click();
    // Both reasons offer a text field, so the count stays at one while the choice moves. The empty
    // value shows that the text written for the first reason was not carried over to the second.
    await expect(modal.locator('ion-textarea')).toHaveCount(1);
    await expect(modal.locator('ion-textarea textarea')).toHaveValue('');
    await modal.locator('ion-radio', { hasText: 'Tevaro' }).click();
    await expect(modal.locator('ion-textarea')).toHaveCount(0);

    await modal.locator('ion-header').getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal).toHaveCount(0);
    await expect(statusText(page)).toHaveText('Inmueble publicado');
    // A dismissed question sends no change at all. The stored status, read next, confirms it from
    // the server's side.
    expect(statusChanges(sent)).toEqual([]);
    expect((await storedEstate(owner, estateId)).status).toBe('published');

    // Written then wiped: the reason goes without details.
    await statusButton(page).click();
    await modal.locator('ion-radio', { hasText: 'Otro motivo' }).click();
    await modal.locator('ion-textarea textarea').fill('algo');
    await modal.locator('ion-textarea textarea').fill('');
    await modal.locator('ion-footer ion-button').click();
    await expect(statusText(page)).toHaveText('Inmueble sin publicar');
    // The recorded list covers both openings of the question. A single entry therefore also proves
    // again that the first one, closed without submitting, sent nothing.
    expect(statusChanges(sent)).toEqual([{ id: estateId, status: 'unpublished', notes: { code: 'OTHER' } }]);
  });

  test("a banned estate's status button sends nothing", async ({ page }) => {
    await openAs(page, { email: 'demo@tevaro.es', password: 'demo1234' });
    await openMyEstates(page);
    const sent = recordOperations(page);
    // The inner locator is matched inside each card, which selects the card by its status label
    // rather than by text found anywhere in it. The click needs exactly one match, and the demo
    // account has one banned estate.
    await cards(page)
      .filter({ has: page.locator('.status-label', { hasText: 'BANEADO' }) })
      .click();
    await expect(hubPage(page).locator('ion-spinner')).toHaveCount(0);
    await expect(statusText(page)).toHaveText('Inmueble sin publicar');
    await expect(statusButton(page)).toHaveAttribute('disabled', '');
    // force skips Playwright's actionability checks, so the click is made without waiting for the
    // button to become clickable.
    await statusButton(page).click({ force: true });
    // Nothing happening gives no event to wait for, and the checks below would pass immediately.
    // The 300 ms leave time for a modal or a request to turn up first.
    await page.waitForTimeout(300);
    await expect(cancelModal(page)).toHaveCount(0);
    expect(statusChanges(sent)).toEqual([]);
    await expect(hubPage(page).locator('app-estate-card .status-label')).toHaveText('BANEADO');
  });

  test('photos managed from the hub show on its card when the owner comes back', async ({ page }) => {
    const owner = await createOwner();
    const estateId = await createEstate(owner, 8);
    await openAs(page, owner);
    await openHub(page, 8);
    await expect(hubPage(page).locator('app-estate-card img')).toHaveAttribute(
      'src',
      'assets/images/default-estate.svg',
    );

    await hubPage(page).locator('ion-item', { hasText: 'Imágenes' }).click();
    await expect(photosPage(page)).toBeVisible();
    await expect(photosPage(page).locator('ion-title')).toHaveText('Imágenes');
    await expect(photosPage(page).getByText('Sin imágenes publicadas')).toBeVisible();
    // The footer with "Guardar" depends on there being a photo: absent here, used after the
    // upload, and absent again once the photo is deleted.
    await expect(photosPage(page).locator('ion-footer')).toHaveCount(0);
    await addPhotoFromGallery(page, BLUE_JPEG, 'Añadir imagen');
    await expect(photosPage(page).locator('.photo-tile')).toHaveCount(1);
    await photosPage(page).locator('.photo-tile .star').click();
    // Marking the star is stored asynchronously, so the server is asked repeatedly until a primary
    // image has an id. While there is none, the optional access yields undefined and the poll goes
    // on. Saving before this point could leave the hub reading the estate without it.
    await expect.poll(async () => (await storedEstate(owner, estateId)).primaryImage?.id).toBeTruthy();
    await photosPage(page).locator('ion-footer').getByRole('button', { name: 'Guardar' }).click();

    await expect(photosPage(page)).toHaveCount(0);
    await expect(hubPage(page).locator('ion-spinner')).toHaveCount(0);
    await expect(hubPage(page).locator('app-estate-card img')).toHaveAttribute('src', /\/images\//);

    // Opened again, the step lists the stored photo from the server; deleting it empties the step.
    await hubPage(page).locator('ion-item', { hasText: 'Imágenes' }).click();
    const tile = photosPage(page).locator('.photo-tile');
    await expect(tile).toHaveCount(1);
    await expect(tile.locator('img')).toHaveAttribute('src', /\/images\//);
    // The step was closed and opened again, so the selected star comes from what was stored and
    // not from the earlier click.
    await expect(tile.locator('.star')).toHaveClass(/selected/);
    await tile.locator('.bin').click();
    await expect(tile).toHaveCount(0);
    await expect(photosPage(page).getByText('Sin imágenes publicadas')).toBeVisible();
    await expect(photosPage(page).locator('ion-footer')).toHaveCount(0);
    await photosPage(page).locator('ion-back-button').click();
    await expect(hubPage(page).locator('app-estate-card img')).toHaveAttribute(
      'src',
      'assets/images/default-estate.svg',
    );
    await expect(tabsPage(page).locator('#publish-button')).toBeVisible();
  });
});

/** A published estate of the owner at Calle Mayor `number`. */
async function publishedEstate(owner: Owner, number: number): Promise<string> {
  // The order follows the rule the hub enforces: a new estate lacks its characteristics, prices
  // and tags, and it can be published only when none is missing. The id is returned so that tests
  // can match it in the sent operations and read the stored estate.
  const estateId = await createEstate(owner, number);
  await completeEstate(owner, estateId);
  await setStatus(owner, estateId, 'published');
  return estateId;
}
