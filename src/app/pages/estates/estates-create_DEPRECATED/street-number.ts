/** The street number as the whole number the server declares; undefined for anything but digits. */
export function streetNumber(text: string | number | null | undefined): number | undefined {
  if (typeof text === 'number') {
    return Number.isInteger(text) ? text : undefined;
  }
  const trimmed = (text ?? '').trim();
  return /^[0-9]+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}
