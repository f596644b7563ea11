import { Page, expect } from '@playwright/test';
import { SentOperation } from './api';
import { openAsGuest } from './app';

export const searchPage = (page: Page) => page.locator('page-estates-search');
export const searchMap = (page: Page) => page.locator('#estates-search-map');
export const estateMarkers = (page: Page) => searchMap(page).locator('.map-view-marker');
export const previewCard = (page: Page) => searchPage(page).locator('.estate-preview');

export const DEFAULT_CENTRE = { latitude: 40.417027, longitude: -3.703494 };

export interface SearchFilter {
  location: { latitude: number; longitude: number; distance: number };
  [member: string]: unknown;
}

export function searchFilters(calls: SentOperation[]): SearchFilter[] {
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
  await openAsGuest(page);
  await expect(searchMap(page)).toBeVisible();
}

/** A drag of the map by (dx, dy) CSS pixels from (x, y) with the mouse, released without a fling. */
export async function dragMap(page: Page, dx: number, dy: number, from?: { x: number; y: number }): Promise<void> {
  const box = await searchMap(page).boundingBox();
  if (!box) throw new Error('the map is not on screen');
  const x = from?.x ?? box.x + box.width / 2;
  const y = from?.y ?? box.y + box.height / 2 + 60;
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

/** A point of the map where no marker, card or search tool is. */
export async function emptyMapPoint(page: Page): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(() => {
    const map = document.querySelector('#estates-search-map');
    if (!map) return null;
    const { width, height } = map.getBoundingClientRect();
    for (let y = 140; y < height - 120; y += 23) {
      for (let x = 20; x < width - 20; x += 23) {
        const hit = document.elementFromPoint(x, y);
        const near = [-12, 12].every((d) => {
          const around = document.elementFromPoint(x + d, y + d);
          return around && !around.closest('.map-view-marker');
        });
        if (hit && map.contains(hit) && !hit.closest('.map-view-marker') && near) return { x, y };
      }
    }
    return null;
  });
  if (!point) throw new Error('no empty spot on the map');
  return point;
}

/** Taps the map where no marker, card or search tool is. */
export async function tapEmptyMap(page: Page): Promise<void> {
  const point = await emptyMapPoint(page);
  await page.mouse.click(point.x, point.y);
}

/** The colour of one pixel of a marker's picture, as drawn. */
export async function markerPixel(
  marker: ReturnType<typeof estateMarkers>,
  x: number,
  y: number,
): Promise<{ width: number; height: number; rgba: number[] }> {
  return marker.locator('img').evaluate(
    async (image: HTMLImageElement, [px, py]) => {
      const picture = new Image();
      picture.src = image.src;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      return { width: canvas.width, height: canvas.height, rgba: [...context.getImageData(px, py, 1, 1).data] };
    },
    [x, y],
  );
}

/** Web Mercator: the latitude `dy` CSS pixels south of `latitude` at `zoom`. */
export function latitudeBelow(latitude: number, dy: number, zoom: number): number {
  const world = 256 * 2 ** zoom;
  const phi = (latitude * Math.PI) / 180;
  const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * world + dy;
  const n = Math.PI - (2 * Math.PI * y) / world;
  return (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
}
