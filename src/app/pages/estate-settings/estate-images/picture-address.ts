/** Put before a photo's own data to show a photo uploaded during this visit. */
export const IMAGES_DATA_FORMAT = 'data:image/jpeg;base64,';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The address of a photo of this visit: the app's own JPEG data address, made only of base64
 * text, so nothing else can pass for a picture source; null for anything that is not base64.
 */
export function jpegDataUrl(data: string): string | null {
  return typeof data === 'string' && BASE64.test(data) ? IMAGES_DATA_FORMAT + data : null;
}
