/*
 * Maps each page name to a small entry with its segment and a function that imports its module.
 * The record is keyed by PageName, so a name added to the list without an entry here does not
 * compile. AppNavigation looks an entry up by name, calls its load and keeps the promise; the
 * entries themselves cache nothing. From the loaded module it takes the page class to build and
 * the providers for that page's injector. Each import stands inside an arrow function, so
 * evaluating the registry starts none of them.
 */
import { PageModule } from './page-module';
import { PageName } from './page-name';

/**
 * What is known of a page before its code is there: reading the other fields loads nothing, only
 * calling load does.
 */
export interface PageEntry {
  /**
   * Has to equal segmentOf of the page's name, so EstateLocationMapPage needs estate-location-map.
   * The page's selector is this text after "page-", and a modal gets it as a CSS class after
   * "modal-", so a change here has to reach those places too.
   */
  readonly segment: string;
  /**
   * The type admits a single value; another priority needs it widened first.
   */
  readonly priority: 'low';
  /**
   * Typed by page name, so a misspelt page does not compile. Each entry gets an empty array of its
   * own.
   */
  readonly defaultHistory: readonly PageName[];
  /**
   * Resolves with the page class and its providers. When it rejects, AppNavigation forgets the
   * attempt and calls it again on the next open, so it has to stay callable more than once.
   */
  readonly load: () => Promise<PageModule>;
}

/**
 * Fills in the two fields that are the same for every page. The function is stored and not called;
 * taking a promise instead would start every page's import as soon as the registry is built.
 */
const entry = (segment: string, load: () => Promise<PageModule>): PageEntry => ({
  segment,
  priority: 'low',
  defaultHistory: [],
  load,
});

/** Every page that can be opened by name. A page's code is loaded the first time it opens. */
export const PAGE_REGISTRY: Record<PageName, PageEntry> = {
  EstateDetailsPage: entry('estate-details', () =>
    import('../../pages/estate-details/estate-details.module').then((m) => m.EstateDetailsPageModule),
  ),
  EstateCancelPage: entry('estate-cancel', () =>
    import('../../pages/estate-settings/estate-cancel/estate-cancel.module').then((m) => m.EstateCancelPageModule),
  ),
  EstateFlatPage: entry('estate-flat', () =>
    import('../../pages/estate-settings/estate-flat/estate-flat.module').then((m) => m.EstateFlatPageModule),
  ),
  EstateImagesPage: entry('estate-images', () =>
    import('../../pages/estate-settings/estate-images/estate-images.module').then((m) => m.EstateImagesPageModule),
  ),
  EstateLocationMapPage: entry('estate-location-map', () =>
    import('../../pages/estate-settings/estate-location/estate-location-map/estate-location-map.module').then(
      (m) => m.EstateLocationMapPageModule,
    ),
  ),
  EstateLocationPage: entry('estate-location', () =>
    import('../../pages/estate-settings/estate-location/estate-location.module').then(
      (m) => m.EstateLocationPageModule,
    ),
  ),
  EstatePricePage: entry('estate-price', () =>
    import('../../pages/estate-settings/estate-price/estate-price.module').then((m) => m.EstatePricePageModule),
  ),
  EstateRentalPage: entry('estate-rental', () =>
    import('../../pages/estate-settings/estate-price/estate-rental/estate-rental.module').then(
      (m) => m.EstateRentalPageModule,
    ),
  ),
  EstateSettingsPage: entry('estate-settings', () =>
    import('../../pages/estate-settings/estate-settings.module').then((m) => m.EstateSettingsPageModule),
  ),
  EstateTagsPage: entry('estate-tags', () =>
    import('../../pages/estate-settings/estate-tags/estate-tags.module').then((m) => m.EstateTagsPageModule),
  ),
  EstatesCreatePage: entry('estates-create', () =>
    import('../../pages/estates/estates-create_DEPRECATED/estates-create.module').then(
      (m) => m.EstatesCreatePageModule,
    ),
  ),
  EstatesSearchFiltersPage: entry('estates-search-filters', () =>
    import('../../pages/estates/estates-search/estates-search-filters/estates-search-filters.module').then(
      (m) => m.EstatesSearchFiltersPageModule,
    ),
  ),
  EstatesSearchPage: entry('estates-search', () =>
    import('../../pages/estates/estates-search/estates-search.module').then((m) => m.EstatesSearchPageModule),
  ),
  EstatesPage: entry('estates', () => import('../../pages/estates/estates.module').then((m) => m.EstatesPageModule)),
  FavoriteEstatesPage: entry('favorite-estates', () =>
    import('../../pages/favorite-estates/favorite-estates.module').then((m) => m.FavoriteEstatesPageModule),
  ),
  LoginPage: entry('login', () => import('../../pages/login/login.module').then((m) => m.LoginPageModule)),
  MessagesPage: entry('messages', () =>
    import('../../pages/messages/messages.module').then((m) => m.MessagesPageModule),
  ),
  MorePage: entry('more', () => import('../../pages/more/more.module').then((m) => m.MorePageModule)),
  MyEstatesPage: entry('my-estates', () =>
    import('../../pages/my-estates/my-estates.module').then((m) => m.MyEstatesPageModule),
  ),
  MyProfilePage: entry('my-profile', () =>
    import('../../pages/my-profile/my-profile.module').then((m) => m.MyProfilePageModule),
  ),
  PhonePrefixesModalPage: entry('phone-prefixes-modal', () =>
    import('../../pages/my-profile/phone-prefixes-modal/phone-prefixes-modal.module').then(
      (m) => m.PhonePrefixesModalPageModule,
    ),
  ),
  PasswordChangePage: entry('password-change', () =>
    import('../../pages/password/password-change/password-change.module').then((m) => m.PasswordChangePageModule),
  ),
  PasswordResetPage: entry('password-reset', () =>
    import('../../pages/password/password-reset/password-reset.module').then((m) => m.PasswordResetPageModule),
  ),
  PrivacyPolicyPage: entry('privacy-policy', () =>
    import('../../pages/privacy-policy/privacy-policy.module').then((m) => m.PrivacyPolicyPageModule),
  ),
  SignupPage: entry('signup', () => import('../../pages/signup/signup.module').then((m) => m.SignupPageModule)),
  TermsAndConditionsPage: entry('terms-and-conditions', () =>
    import('../../pages/terms-and-conditions/terms-and-conditions.module').then((m) => m.TermsAndConditionsPageModule),
  ),
  UnauthorizedPage: entry('unauthorized', () =>
    import('../../pages/unauthorized/unauthorized.module').then((m) => m.UnauthorizedPageModule),
  ),
  TabsPage: entry('tabs', () => import('../../pages/tabs/tabs.module').then((m) => m.TabsPageModule)),
};
