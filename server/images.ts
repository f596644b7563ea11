import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { copyFile, link, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { ApiError } from './errors.ts';
import { Semaphore } from './throttle.ts';

/** Photos one estate may hold. */
export const MAX_PHOTOS = 50;

/** Longest side of each stored size, in pixels. */
export const IMAGE_SIZES = { thumbnail: 240, medium: 720, large: 1440 } as const;
export type ImageSize = keyof typeof IMAGE_SIZES;
export const IMAGE_SIZE_NAMES = Object.keys(IMAGE_SIZES) as ImageSize[];

// The app sends at most the screen's size; a larger picture is refused before it is decoded.
export const MAX_INPUT_PIXELS = 40_000_000;

// A decoded picture is hundreds of megabytes: none is kept, and one is decoded at a time, so
// that decoding holds one of the threads that also hash passwords and read photo files.
sharp.cache(false);
const decoding = new Semaphore(1);

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a bare base64 JPEG, or "SCHEMA". */
export async function decodeJpeg(data: string): Promise<Buffer> {
  if (/^\s*data:/i.test(data)) throw new ApiError('SCHEMA', 'data must be bare base64, without a data: prefix');
  const text = data.replace(/\s+/g, '');
  if (!text || text.length % 4 !== 0 || !BASE64.test(text)) throw new ApiError('SCHEMA', 'data is not base64');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new ApiError('SCHEMA', 'data is not a JPEG picture');
  }
  try {
    const meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    if (meta.format !== 'jpeg') throw new Error('not jpeg');
  } catch {
    throw new ApiError('SCHEMA', 'data is not a readable JPEG picture');
  }
  return bytes;
}

/** Re-encodes the picture to every size; the output carries no metadata (sharp drops it). */
export function encodeSizes(jpeg: Buffer): Promise<Record<ImageSize, Buffer>> {
  return decoding.run(() => encodeEachSize(jpeg));
}

async function encodeEachSize(jpeg: Buffer): Promise<Record<ImageSize, Buffer>> {
  const out = {} as Record<ImageSize, Buffer>;
  for (const size of IMAGE_SIZE_NAMES) {
    try {
      out[size] = await sharp(jpeg, { limitInputPixels: MAX_INPUT_PIXELS })
        .rotate() // turn by the EXIF orientation before that record is dropped
        .resize({ width: IMAGE_SIZES[size], height: IMAGE_SIZES[size], fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 82 })
        .toBuffer();
    } catch {
      throw new ApiError('SCHEMA', 'data is not a readable JPEG picture');
    }
  }
  return out;
}

/**
 * Photo files: `<dir>/<image id>/<size>.jpg`. A new photo is written to `<dir>/.staging/<id>`
 * first and moved to its place in the transaction that adds its row, so a photo folder exists
 * only with its row; what a crash leaves over is removed on start.
 */
export class ImageFiles {
  readonly staging: string;

  constructor(readonly dir: string) {
    this.staging = path.join(dir, '.staging');
  }

  private folder(id: string, base = this.dir): string {
    if (!/^[A-Za-z0-9-]+$/.test(id)) throw new Error('bad image id');
    return path.join(base, id);
  }

  /** Writes the sizes straight to their place (demo data, written before its rows). */
  async write(id: string, sizes: Record<ImageSize, Buffer>): Promise<void> {
    await writeSizes(this.folder(id), sizes);
  }

  /** Writes a new photo aside; `place` then moves it to its address. */
  async stage(id: string, sizes: Record<ImageSize, Buffer>): Promise<void> {
    await writeSizes(this.folder(id, this.staging), sizes);
  }

  /** Moves a staged photo to its address; synchronous, to run inside the transaction adding its row. */
  place(id: string): void {
    renameSync(this.folder(id, this.staging), this.folder(id));
  }

  /** Removes a photo wherever it is, staged or placed. */
  async discard(id: string): Promise<void> {
    await rm(this.folder(id, this.staging), { recursive: true, force: true });
    await this.remove(id);
  }

  /** Removes staged photos and folders without a row: what a crash between file and row leaves. */
  sweep(keep: (id: string) => boolean): number {
    rmSync(this.staging, { recursive: true, force: true });
    let removed = 0;
    for (const entry of readdirSync(this.dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || !/^[A-Za-z0-9-]+$/.test(entry.name) || keep(entry.name)) continue;
      rmSync(path.join(this.dir, entry.name), { recursive: true, force: true });
      removed++;
    }
    return removed;
  }

  /** Whether every size of the photo is in its place. */
  has(id: string): boolean {
    return IMAGE_SIZE_NAMES.every((size) => existsSync(path.join(this.folder(id), `${size}.jpg`)));
  }

  async read(id: string, size: ImageSize): Promise<Buffer | undefined> {
    try {
      return await readFile(path.join(this.folder(id), `${size}.jpg`));
    } catch {
      return undefined;
    }
  }

  /** Shares the files of another photo (demo data); falls back to copies where links fail. */
  async link(sourceId: string, id: string): Promise<void> {
    const folder = this.folder(id);
    await mkdir(folder, { recursive: true });
    for (const size of IMAGE_SIZE_NAMES) {
      const from = path.join(this.folder(sourceId), `${size}.jpg`);
      const to = path.join(folder, `${size}.jpg`);
      await link(from, to).catch(() => copyFile(from, to));
    }
  }

  async remove(id: string): Promise<void> {
    await rm(this.folder(id), { recursive: true, force: true });
  }
}

async function writeSizes(folder: string, sizes: Record<ImageSize, Buffer>): Promise<void> {
  await mkdir(folder, { recursive: true });
  for (const size of IMAGE_SIZE_NAMES) {
    const file = path.join(folder, `${size}.jpg`);
    await writeFile(`${file}.tmp`, sizes[size]);
    await rename(`${file}.tmp`, file);
  }
}

export function imageUrl(publicUrl: string, id: string, size: ImageSize): string {
  return `${publicUrl}/images/${id}/${size}.jpg`;
}
