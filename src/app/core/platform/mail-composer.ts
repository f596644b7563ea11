/**
 * The "mailto:" address that opens the mail composer addressed to `email`, or null without an
 * e-mail. The address is encoded, so a stored text cannot add a subject, copies or a body.
 */
export function mailtoAddress(email: string | null | undefined): string | null {
  const address = email?.trim();
  if (!address) {
    return null;
  }
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}
