/*
 * Prepares estates through the API and checks how the app shows them. createEstate runs a chain of
 * requests under the owner's token, each using the id that the first one returns, and publishing
 * comes last. The dialling helpers work as a pair through a list kept on the page's window:
 * recordDialling installs it and dialled reads it back.
 */
import { Page, expect } from '@playwright/test';
import sharp from 'sharp';
import {
  TestUser,
  addTagThroughApi,
  createEstateThroughApi,
  graphql,
  setFlatThroughApi,
  setPhoneThroughApi,
  setRentalThroughApi,
  setStatusThroughApi,
} from './api';
import { tabsPage } from './app';

export const detailsPage = (page: Page) => page.locator('page-estate-details');
export const favoritesPage = (page: Page) => page.locator('page-favorite-estates');
export const filtersModal = (page: Page) => page.locator('page-estates-search-filters');

export interface Position {
  latitude: number;
  longitude: number;
}

export interface EstateValues {
  position: Position;
  street?: string;
  number?: number;
  /**
   * A given flat replaces the default one whole, with no merging, so each feature must be stated,
   * if only as null.
   */
  flat?: { rooms: number | null; bathrooms: number | null; floor: number | null; m2: number | null };
  rental?: { price: number | null; deposit: number | null };
  tags?: string[];
  description?: string;
  /** Photo colours, in upload order. */
  photos?: string[];
  /** Which of the uploaded photos becomes the cover. */
  cover?: number;
  publish?: boolean;
}

export interface CreatedEstate {
  id: string;
  /** The large addresses of the photos, in upload order. */
  photos: string[];
}

export async function setPhone(user: TestUser, token: string, phone: number | null): Promise<void> {
  // The prefix stays 34 even when the phone is null.
  await setPhoneThroughApi(token, user.id, 34, phone);
}

export async function setFavourite(user: TestUser, token: string, estateId: string, status: boolean): Promise<void> {
  await graphql(
    'mutation setFavoriteEstateStatus($estateId: String!, $userId: String!, $status: Boolean!) { setFavoriteEstateStatus(estateId: $estateId, userId: $userId, status: $status) }',
    { estateId, userId: user.id, status },
    token,
  );
}

async function jpeg(colour: string): Promise<string> {
  // A plain 320 by 240 image of one colour, so no image files are needed and photos can be told
  // apart by colour.
  const bytes = await sharp({ create: { width: 320, height: 240, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
  return bytes.toString('base64');
}

/**
 * An estate of the owner's own in Madrid's region, standing at `position` (tests give each their
 * own spot far from the demo estates, so the map shows only it), published unless told otherwise.
 */
export async function createEstate(token: string, values: EstateValues): Promise<CreatedEstate> {
  const id = await createEstateThroughApi(token, {
    street: values.street ?? 'calle de prueba',
    number: values.number ?? 7,
    latitude: values.position.latitude,
    longitude: values.position.longitude,
    description: values.description ?? null,
  });
  await setFlatThroughApi(token, id, values.flat ?? { rooms: 2, bathrooms: 1, floor: 3, m2: 70 });
  await setRentalThroughApi(token, id, values.rental ?? { price: 900, deposit: 1800 });
  // Leaving tags out adds F_ELEVATOR; an empty array adds none.
  for (const tag of values.tags ?? ['F_ELEVATOR']) {
    await addTagThroughApi(token, id, tag);
  }
  const photos: { id: string; url: string }[] = [];
  // Uploads run one at a time, which keeps the returned photos in the order of values.photos.
  for (const colour of values.photos ?? []) {
    const image = await graphql<{ createImageEstate: { id: string; format: { large: { url: string } } } }>(
      'mutation createImageEstate($id: String!, $data: String!) { createImageEstate(estateId: $id, data: $data) { id format { large { url } } } }',
      { id, data: await jpeg(colour) },
      token,
    );
    photos.push({ id: image.createImageEstate.id, url: image.createImageEstate.format.large.url });
  }
  // Compared with undefined because 0 is a valid cover. With photos ['red', 'blue'] and cover 1,
  // the blue photo's id is sent; an index outside the uploaded photos throws here.
  if (values.cover !== undefined) {
    await graphql(
      'mutation setPrimaryImage($id: String!, $image: String!) { setPrimaryImage(estateId: $id, imageId: $image) }',
      { id, image: photos[values.cover].id },
      token,
    );
  }
  if (values.publish ?? true) {
    await setStatusThroughApi(token, id, 'published');
  }
  return { id, photos: photos.map((p) => p.url) };
}

/** The tab bar and the publish button, as the details page hides and shows them. */
export async function expectTabBar(page: Page, visible: boolean): Promise<void> {
  const bar = tabsPage(page).locator('ion-tab-bar');
  const publish = tabsPage(page).locator('#publish-button');
  if (visible) {
    await expect(bar).toBeVisible();
    await expect(publish).toBeVisible();
  } else {
    // toBeHidden also passes when the element is not in the DOM.
    await expect(bar).toBeHidden();
    await expect(publish).toBeHidden();
  }
}

/** Records the addresses the app hands to the dialler, instead of leaving the page. */
export async function recordDialling(page: Page): Promise<void> {
  // Init scripts run in documents loaded after this call, before the page's own scripts, so call
  // it before opening the app. Each new load starts with an empty list.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    const click = HTMLAnchorElement.prototype.click;
    // Catches click() called from script on an anchor, whether or not the anchor is attached to
    // the document; a user's own tap on a link does not go through this method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) {
        dialled.push(this.href);
        return;
      }
      // Other links keep the native behaviour; call passes the anchor on as this.
      click.call(this);
    };
  });
}

export async function dialled(page: Page): Promise<string[]> {
  // Reads the current document's list once, so wait for the dialling to happen first. Without
  // recordDialling the result is undefined.
  return page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
}
