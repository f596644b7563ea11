import type { Estate, EstateFilter, RawFilters, StatusNote } from '../api';
import type { CountryDialInfo } from '../country-dial-info';
import type { LocationEstate } from '../region-form/location-form';
import type { PageName } from './page-name';

/** A page opened with nothing. */
type None = Record<never, never>;

/**
 * What each page is opened with, by page name. A page still checks its required members when it is
 * built (a test, or another caller, may reach it without them); this map makes the app's own calls
 * complete at compile time.
 */
export interface PageParams {
  EstateDetailsPage: { estateId: string };
  EstateCancelPage: None;
  EstateFlatPage: { estateId: string; isCreate?: boolean };
  EstateImagesPage: { estateId: string; isCreate?: boolean };
  EstateLocationMapPage: { region: readonly string[]; estate: LocationEstate; isCreate?: boolean };
  /** `isCreate` to create an estate, or the `estate` whose address is edited. */
  EstateLocationPage: { estate?: Estate; isCreate?: boolean };
  EstatePricePage: { estate: Estate; isCreate?: boolean };
  EstateRentalPage: None;
  EstateSettingsPage: { estate: Estate };
  EstateTagsPage: { estateId: string; isCreate?: boolean; estate?: Estate };
  EstatesCreatePage: None;
  EstatesSearchFiltersPage: { filters?: RawFilters };
  EstatesSearchPage: None;
  EstatesPage: None;
  FavoriteEstatesPage: None;
  LoginPage: None;
  MessagesPage: None;
  MorePage: None;
  MyEstatesPage: None;
  MyProfilePage: None;
  PhonePrefixesModalPage: None;
  PasswordChangePage: { email?: string | null };
  PasswordResetPage: { email?: string | null };
  PrivacyPolicyPage: None;
  SignupPage: None;
  TermsAndConditionsPage: None;
  UnauthorizedPage: None;
  TabsPage: None;
}

/** What the pages that are opened as modals are dismissed with; a dismissal by the user gives nothing. */
export interface ModalResults {
  /** The page the user chose to go on to. */
  UnauthorizedPage: 'LoginPage' | 'SignupPage';
  /** The reason given, or false for "cancel". */
  EstateCancelPage: StatusNote | false;
  PhonePrefixesModalPage: CountryDialInfo;
  /** The conditions chosen, or false for "cancel". */
  EstatesSearchFiltersPage: EstateFilter | false;
}

export type ModalResult<P extends PageName> = P extends keyof ModalResults ? ModalResults[P] : never;

/** The parameter argument of a page: optional where the page needs nothing. */
export type ParamsArg<P extends PageName> = None extends PageParams[P]
  ? [params?: PageParams[P]]
  : [params: PageParams[P]];

/** The pages that can be opened with `params`. */
export type PagesOpenedWith<T> = {
  [P in PageName]: T extends PageParams[P] ? P : never;
}[PageName];
