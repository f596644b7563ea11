import { Page, expect } from '@playwright/test';
import sharp from 'sharp';
import { TestUser, graphql } from './api';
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

export async function tokenOf(user: Pick<TestUser, 'email' | 'password'>): Promise<string> {
  const data = await graphql<{ createToken: { token: string } }>(
    'mutation createToken($email: String!, $password: String!) { createToken(email: $email, password: $password) { token userId } }',
    { email: user.email, password: user.password },
  );
  return data.createToken.token;
}

export async function setPhone(user: TestUser, token: string, phone: number | null): Promise<void> {
  await graphql(
    'mutation updateUser($id: String!, $prefix: Int, $phone: Int) { updateUser(id: $id, phoneInternationalPrefix: $prefix, phone: $phone) { id } }',
    { id: user.id, prefix: 34, phone },
    token,
  );
}

export async function setFavourite(user: TestUser, token: string, estateId: string, status: boolean): Promise<void> {
  await graphql(
    'mutation setFavoriteEstateStatus($estateId: String!, $userId: String!, $status: Boolean!) { setFavoriteEstateStatus(estateId: $estateId, userId: $userId, status: $status) }',
    { estateId, userId: user.id, status },
    token,
  );
}

async function jpeg(colour: string): Promise<string> {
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
  const created = await graphql<{ createEstate: { id: string } }>(
    `
      mutation createEstate(
        $type: String!
        $operation: String!
        $provinceId: String!
        $municipalityId: String!
        $street: String!
        $number: Int!
        $postalCode: String!
        $latitude: Float!
        $longitude: Float!
        $description: String
      ) {
        createEstate(
          type: $type
          operation: $operation
          provinceId: $provinceId
          municipalityId: $municipalityId
          street: $street
          number: $number
          postalCode: $postalCode
          latitude: $latitude
          longitude: $longitude
          description: $description
        ) {
          id
        }
      }
    `,
    {
      type: 'flat',
      operation: 'rental',
      provinceId: '28',
      municipalityId: '28079',
      street: values.street ?? 'calle de prueba',
      number: values.number ?? 7,
      postalCode: '28013',
      latitude: values.position.latitude,
      longitude: values.position.longitude,
      description: values.description ?? null,
    },
    token,
  );
  const id = created.createEstate.id;
  const flat = values.flat ?? { rooms: 2, bathrooms: 1, floor: 3, m2: 70 };
  await graphql(
    'mutation setFlat($id: String!, $r: Int, $b: Int, $f: Int, $m: Float) { setFlat(estateId: $id, rooms: $r, bathrooms: $b, floor: $f, m2: $m) { estateId } }',
    { id, r: flat.rooms, b: flat.bathrooms, f: flat.floor, m: flat.m2 },
    token,
  );
  const rental = values.rental ?? { price: 900, deposit: 1800 };
  await graphql(
    'mutation setRental($id: String!, $p: Float, $d: Float) { setRental(estateId: $id, price: $p, deposit: $d) { estateId } }',
    { id, p: rental.price, d: rental.deposit },
    token,
  );
  for (const tag of values.tags ?? ['F_ELEVATOR']) {
    await graphql(
      'mutation setTagStatus($id: String!, $t: String!) { setTagStatus(estateId: $id, tagId: $t, status: true) }',
      { id, t: tag },
      token,
    );
  }
  const photos: { id: string; url: string }[] = [];
  for (const colour of values.photos ?? []) {
    const image = await graphql<{ createImageEstate: { id: string; format: { large: { url: string } } } }>(
      'mutation createImageEstate($id: String!, $data: String!) { createImageEstate(estateId: $id, data: $data) { id format { large { url } } } }',
      { id, data: await jpeg(colour) },
      token,
    );
    photos.push({ id: image.createImageEstate.id, url: image.createImageEstate.format.large.url });
  }
  if (values.cover !== undefined) {
    await graphql(
      'mutation setPrimaryImage($id: String!, $image: String!) { setPrimaryImage(estateId: $id, imageId: $image) }',
      { id, image: photos[values.cover].id },
      token,
    );
  }
  if (values.publish ?? true) {
    await graphql(
      'mutation setEstateStatus($id: String!) { setEstateStatus(id: $id, status: published) }',
      { id },
      token,
    );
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
    await expect(bar).toBeHidden();
    await expect(publish).toBeHidden();
  }
}

/** Records the addresses the app hands to the dialler, instead of leaving the page. */
export async function recordDialling(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) {
        dialled.push(this.href);
        return;
      }
      click.call(this);
    };
  });
}

export async function dialled(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
}
