import { Page, Request, expect } from '@playwright/test';
import { API_URL } from './addresses';
import { loginPage, openApp, tabsPage } from './app';

export const searchPage = (page: Page) => page.locator('page-estates-search');
export const searchMap = (page: Page) => page.locator('#estates-search-map');
export const estateMarkers = (page: Page) => searchMap(page).locator('.map-view-marker');
export const previewCard = (page: Page) => searchPage(page).locator('.estate-preview');

export const DEFAULT_CENTRE = { latitude: 40.417027, longitude: -3.703494 };

export interface GraphQLCall {
  operationName: string;
  variables: Record<string, unknown>;
  query: string;
}

/** Every GraphQL request the page sends, as sent. */
export function recordGraphQL(page: Page): GraphQLCall[] {
  const calls: GraphQLCall[] = [];
  page.on('request', (request: Request) => {
    if (request.url().startsWith(`${API_URL}/graphql`) && request.method() === 'POST') {
      const body = request.postDataJSON() as Partial<GraphQLCall>;
      calls.push({ operationName: body.operationName ?? '', variables: body.variables ?? {}, query: body.query ?? '' });
    }
  });
  return calls;
}

export interface SearchFilter {
  location: { latitude: number; longitude: number; distance: number };
  [member: string]: unknown;
}

export function searchFilters(calls: GraphQLCall[]): SearchFilter[] {
  return calls
    .filter((c) => c.operationName === 'getEstatesFiltered')
    .map((c) => c.variables['filter'] as SearchFilter);
}

/** The distance the page must send: the view's diagonal at `zoom`, from the map element's size. */
export function expectedDistance(latitude: number, zoom: number, width: number, height: number): number {
  const metresPerPixel = (156543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
  return 2 * metresPerPixel * Math.sqrt((width / 2) ** 2 + (height / 2) ** 2);
}

export async function mapSize(page: Page): Promise<{ width: number; height: number }> {
  return searchMap(page).evaluate((element) => {
    const { width, height } = element.getBoundingClientRect();
    return { width, height };
  });
}

/** Opens the app as a guest and waits for the search tab with its first markers. */
export async function openSearchAsGuest(page: Page): Promise<void> {
  await openApp(page);
  await loginPage(page).getByText('Continuar sin registrarse').click();
  await expect(tabsPage(page)).toBeVisible();
  await expect(searchMap(page)).toBeVisible();
}

/** A drag of the map by (dx, dy) CSS pixels with the mouse, released without a fling. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = await searchMap(page).boundingBox();
  if (!box) throw new Error('the map is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  }
  // Still for a moment before release, so the map does not glide on.
  await page.waitForTimeout(120);
  await page.mouse.up();
}
