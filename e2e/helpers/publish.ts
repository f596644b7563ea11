/*
 * Holds the browser side and the server side of tests about putting an estate up for rent. On the
 * browser side, step locators feed small helpers that open the flow, fill the address and go on to
 * the map, and these end by waiting for the state the next call needs, so they are called in that
 * order. On the server side, an estate is built through the API for a given user, and its id and
 * token are then handed to the query that reads it back. The two sides share no state in this
 * module; what links them is passed by the caller.
 */
import { Locator, Page, expect } from '@playwright/test';
import {
  TestUser,
  addTagThroughApi,
  createEstateThroughApi,
  graphql,
  setFlatThroughApi,
  setRentalThroughApi,
  tokenOf,
} from './api';
import { tabsPage } from './app';

/**
 * A locator is resolved anew at each use, so these can be called before the step exists and still
 * find it once it is pushed.
 */
export const addressStep = (page: Page) => page.locator('page-estate-location');
export const mapStep = (page: Page) => page.locator('page-estate-location-map');
export const flatStep = (page: Page) => page.locator('page-estate-flat');
export const tagsStep = (page: Page) => page.locator('page-estate-tags');
export const priceStep = (page: Page) => page.locator('page-estate-price');
export const photosStep = (page: Page) => page.locator('page-estate-images');
export const settingsHub = (page: Page) => page.locator('page-estate-settings');

/** An input inside an Ionic field of a step. */
export function field(step: Locator, name: string): Locator {
  // The form control name sits on the Ionic host element, while typing and reading a value need
  // the native input inside it, hence the two-part selector.
  return step.locator(`ion-input[formcontrolname="${name}"] input`);
}

/** The footer button of a step. */
export function footerButton(step: Locator): Locator {
  // With several buttons in the footer, the last in document order is taken.
  return step.locator('ion-footer ion-button').last();
}

/** Ionic buttons carry their state as a class, not as a native attribute. */
export async function expectEnabled(button: Locator, enabled = true): Promise<void> {
  // Both branches retry until the class matches or the time runs out, so this also serves as a
  // wait for a form to become valid.
  if (enabled) {
    await expect(button).not.toHaveClass(/button-disabled/);
  } else {
    await expect(button).toHaveClass(/button-disabled/);
  }
}

/**
 * The name is matched as a case-insensitive substring. A step with two buttons whose names contain
 * it would make a click fail, as Playwright acts on a single match.
 */
export function closeButton(step: Locator): Locator {
  return step.getByRole('button', { name: 'Cerrar' });
}

export function backButton(step: Locator): Locator {
  return step.locator('ion-header ion-back-button');
}

/** Chooses an option of an Ionic choice list, shown as a popover. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  // The popover is looked up on the page, not inside the select, because Ionic presents overlays
  // outside the element that opened them.
  const popover = page.locator('ion-popover');
  // An exact name is needed because the default match is a case-insensitive substring: "Madrid"
  // would also match an option such as "Rivas-Vaciamadrid".
  await popover.getByRole('radio', { name: option, exact: true }).click();
  // Waiting for the popover to go keeps it from covering the next field, and keeps a following
  // choice from finding two popovers.
  await expect(popover).toHaveCount(0);
}

/**
 * Starts from the tabs page, where the publish button lives, so a user must already be past the
 * login.
 */
export async function openPublishFlow(page: Page): Promise<void> {
  await tabsPage(page).locator('#publish-button ion-fab-button').click();
  await expect(addressStep(page)).toBeVisible();
}

/**
 * The values are typed as text, so the number is a string here, while the stored estate holds it
 * as a number: "5" goes in and 5 comes back.
 */
export interface Address {
  readonly postalCode: string;
  readonly municipality?: string;
  readonly street: string;
  readonly number: string;
}

/** Fills the address step and waits until it may go on. */
export async function fillAddress(page: Page, address: Address): Promise<void> {
  const step = addressStep(page);
  await field(step, 'postalCode').fill(address.postalCode);
  // The municipality list is awaited after the postal code is typed and before anything is chosen
  // from it. Without a municipality in the address, the choice is left as the page has it.
  await expect(step.locator('ion-select[formcontrolname="municipalityId"]')).toBeVisible();
  if (address.municipality) {
    await choose(page, step.locator('ion-select[formcontrolname="municipalityId"]'), address.municipality);
  }
  await field(step, 'street').fill(address.street);
  await field(step, 'number').fill(address.number);
  await expectEnabled(footerButton(step));
}

/** Goes from the address step to the map-pin step and waits for its geocoding answer. */
export async function goToMapStep(page: Page): Promise<void> {
  await footerButton(addressStep(page)).click();
  await expect(mapStep(page)).toBeVisible();
  // The enabled button is the sign that the step is ready, so a caller may press it straight after
  // this returns.
  await expectEnabled(footerButton(mapStep(page)));
}

export async function toast(page: Page, text: string): Promise<void> {
  // Several toasts may be on screen together; filtering by text and taking the first match keeps
  // the check from failing on more than one.
  await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeVisible();
}

// Server-side set-up of an estate for the edit-mode tests, as its owner would make it.

export interface OwnEstate {
  readonly id: string;
  readonly token: string;
}

/** An estate in Madrid (28013, Calle Mayor 5) with the given features, prices and tags. */
export async function createOwnEstate(
  user: TestUser,
  extra: {
    /**
     * A part left out is not sent at all, so the estate can be made incomplete on purpose.
     */
    flat?: Record<string, number>;
    rental?: Record<string, number>;
    tags?: string[];
    description?: string;
  } = {},
): Promise<OwnEstate> {
  const token = await tokenOf(user);
  // The estate comes first because the later calls need its id.
  const id = await createEstateThroughApi(token, { description: extra.description });
  if (extra.flat) {
    await setFlatThroughApi(token, id, extra.flat);
  }
  if (extra.rental) {
    await setRentalThroughApi(token, id, extra.rental);
  }
  // Tags are added one after another, in the order given; a missing list counts as empty.
  for (const tagId of extra.tags ?? []) {
    await addTagThroughApi(token, id, tagId);
  }
  return { id, token };
}

/**
 * Differs from the interface of the same name in manage.ts, which carries images and the
 * publishable state instead of address, features and prices.
 */
export interface StoredEstate {
  id: string;
  status: string;
  postalCode: string;
  provinceId: string;
  municipalityId: string;
  townId: string | null;
  street: string;
  number: number;
  latitude: number;
  longitude: number;
  description: string | null;
  flat: { rooms: number | null; bathrooms: number | null; floor: number | null; m2: number | null } | null;
  rental: { price: number | null; deposit: number | null } | null;
  tags: { id: string }[];
}

/**
 * The type argument is not checked at run time: a field added to the interface must also be added
 * to the query, or it reads as undefined.
 */
export async function storedEstate(id: string, token: string): Promise<StoredEstate> {
  const data = await graphql<{ getEstateById: StoredEstate }>(
    `
      query getEstateById($id: String!) {
        getEstateById(id: $id) {
          id
          status
          postalCode
          provinceId
          municipalityId
          townId
          street
          number
          latitude
          longitude
          description
          flat {
            rooms
            bathrooms
            floor
            m2
          }
          rental {
            price
            deposit
          }
          tags {
            id
          }
        }
      }
    `,
    { id },
    token,
  );
  return data.getEstateById;
}

/**
 * Asks for ids alone, which is enough to count a user's estates or to pass one on to storedEstate.
 */
export async function estatesOf(user: TestUser, token: string): Promise<{ id: string }[]> {
  const data = await graphql<{ getEstatesByUser: { id: string }[] }>(
    `
      query getEstatesByUser($userId: String!) {
        getEstatesByUser(userId: $userId) {
          id
        }
      }
    `,
    { userId: user.id },
    token,
  );
  return data.getEstatesByUser;
}
