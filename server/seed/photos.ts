/*
 * Draws a building facade as an SVG string and lets sharp turn it into a JPEG. The index alone
 * settles palette and height, so the same index gives the same drawing.
 */
import sharp from 'sharp';

// Demo photos: a facade in a few colour schemes, drawn as SVG and encoded to JPEG.
const PALETTES: Array<[sky: string, wall: string, window: string, door: string]> = [
  ['#9fd3f5', '#e8b07a', '#3c5a78', '#7a4b2a'],
  ['#f6d3a5', '#d9d4c7', '#2f4858', '#8c3b2e'],
  ['#b8e0d2', '#f1e3c6', '#4a6c6f', '#6b4226'],
  ['#c7d2fe', '#e5989b', '#355070', '#6d597a'],
  ['#fde2e4', '#b5c99a', '#3a5a40', '#6c584c'],
  ['#a9def9', '#f4f1de', '#3d405b', '#e07a5f'],
];

export const DEMO_PHOTO_COUNT = PALETTES.length;

export function demoPhotoSvg(index: number): string {
  const [sky, wall, windowColour, door] = PALETTES[index % PALETTES.length];
  // Three to five floors: index 4 gives 3 + 1 = 4.
  const floors = 3 + (index % 3);
  const windows: string[] = [];
  for (let f = 0; f < floors; f++) {
    for (let c = 0; c < 4; c++) {
      windows.push(
        `<rect x="${380 + c * 180}" y="${795 - (f + 1) * 150}" width="100" height="100" rx="8" fill="${windowColour}"/>`,
      );
    }
  }
  // The walls end at 940, with 170 kept for the ground floor. Three floors put the top at 320 and
  // five at 20, so a sixth would leave the canvas. The highest windows start 25 below this edge.
  const top = 940 - 170 - floors * 150;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1440" height="1080" viewBox="0 0 1440 1080">
    <rect width="1440" height="1080" fill="${sky}"/>
    <circle cx="1220" cy="180" r="90" fill="#fff6c2"/>
    <rect x="0" y="940" width="1440" height="140" fill="#8fbf7a"/>
    <rect x="300" y="${top - 30}" width="840" height="30" fill="${door}"/>
    <rect x="320" y="${top}" width="800" height="${940 - top}" fill="${wall}"/>
    ${windows.join('')}
    <rect x="660" y="800" width="120" height="140" fill="${door}"/>
  </svg>`;
}

export function demoPhotoJpeg(index: number): Promise<Buffer> {
  return sharp(Buffer.from(demoPhotoSvg(index)))
    .jpeg({ quality: 85 })
    .toBuffer();
}
