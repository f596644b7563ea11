import sharp from 'sharp';

// A plain light tile, so the map never needs the internet.
let tile: Promise<Buffer> | undefined;

export function blankTile(): Promise<Buffer> {
  tile ??= sharp({ create: { width: 256, height: 256, channels: 3, background: '#f2efe9' } })
    .png()
    .toBuffer();
  return tile;
}

/** True for z/x/y inside the tile pyramid. */
export function validTile(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || z < 0 || z > 22) return false;
  const n = 2 ** z;
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < n && y < n;
}
