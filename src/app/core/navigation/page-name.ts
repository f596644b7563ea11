/** The name of every page of the app: its class name, used as navigation target. */
export const PAGE_NAMES = [
  'EstateDetailsPage',
  'EstateCancelPage',
  'EstateFlatPage',
  'EstateImagesPage',
  'EstateLocationMapPage',
  'EstateLocationPage',
  'EstatePricePage',
  'EstateRentalPage',
  'EstateSettingsPage',
  'EstateTagsPage',
  'EstatesCreatePage',
  'EstatesSearchFiltersPage',
  'EstatesSearchPage',
  'EstatesPage',
  'FavoriteEstatesPage',
  'LoginPage',
  'MessagesPage',
  'MorePage',
  'MyEstatesPage',
  'MyProfilePage',
  'PhonePrefixesModalPage',
  'PasswordChangePage',
  'PasswordResetPage',
  'PrivacyPolicyPage',
  'SignupPage',
  'TermsAndConditionsPage',
  'UnauthorizedPage',
  'TabsPage',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** Route segment of a page: its name in kebab case without "Page". */
export function segmentOf(name: PageName): string {
  return name
    .replace(/Page$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}
