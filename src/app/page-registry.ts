import { PageRegistry, pageEntry } from './core/navigation/page-registry';

/** Every page that can be opened by name. A page's code is loaded the first time it opens. */
export const APP_PAGES: PageRegistry = {
  EstateDetailsPage: pageEntry('estate-details', () =>
    import('./pages/estate-details/estate-details.module').then((m) => m.EstateDetailsPageModule),
  ),
  EstateCancelPage: pageEntry('estate-cancel', () =>
    import('./pages/estate-settings/estate-cancel/estate-cancel.module').then((m) => m.EstateCancelPageModule),
  ),
  EstateFlatPage: pageEntry('estate-flat', () =>
    import('./pages/estate-settings/estate-flat/estate-flat.module').then((m) => m.EstateFlatPageModule),
  ),
  EstateImagesPage: pageEntry('estate-images', () =>
    import('./pages/estate-settings/estate-images/estate-images.module').then((m) => m.EstateImagesPageModule),
  ),
  EstateLocationMapPage: pageEntry('estate-location-map', () =>
    import('./pages/estate-settings/estate-location/estate-location-map/estate-location-map.module').then(
      (m) => m.EstateLocationMapPageModule,
    ),
  ),
  EstateLocationPage: pageEntry('estate-location', () =>
    import('./pages/estate-settings/estate-location/estate-location.module').then((m) => m.EstateLocationPageModule),
  ),
  EstatePricePage: pageEntry('estate-price', () =>
    import('./pages/estate-settings/estate-price/estate-price.module').then((m) => m.EstatePricePageModule),
  ),
  EstateRentalPage: pageEntry('estate-rental', () =>
    import('./pages/estate-settings/estate-price/estate-rental/estate-rental.module').then(
      (m) => m.EstateRentalPageModule,
    ),
  ),
  EstateSettingsPage: pageEntry('estate-settings', () =>
    import('./pages/estate-settings/estate-settings.module').then((m) => m.EstateSettingsPageModule),
  ),
  EstateTagsPage: pageEntry('estate-tags', () =>
    import('./pages/estate-settings/estate-tags/estate-tags.module').then((m) => m.EstateTagsPageModule),
  ),
  EstatesCreatePage: pageEntry('estates-create', () =>
    import('./pages/estates/estates-create_DEPRECATED/estates-create.module').then((m) => m.EstatesCreatePageModule),
  ),
  EstatesSearchFiltersPage: pageEntry('estates-search-filters', () =>
    import('./pages/estates/estates-search/estates-search-filters/estates-search-filters.module').then(
      (m) => m.EstatesSearchFiltersPageModule,
    ),
  ),
  EstatesSearchPage: pageEntry('estates-search', () =>
    import('./pages/estates/estates-search/estates-search.module').then((m) => m.EstatesSearchPageModule),
  ),
  EstatesPage: pageEntry('estates', () => import('./pages/estates/estates.module').then((m) => m.EstatesPageModule)),
  FavoriteEstatesPage: pageEntry('favorite-estates', () =>
    import('./pages/favorite-estates/favorite-estates.module').then((m) => m.FavoriteEstatesPageModule),
  ),
  LoginPage: pageEntry('login', () => import('./pages/login/login.module').then((m) => m.LoginPageModule)),
  MessagesPage: pageEntry('messages', () =>
    import('./pages/messages/messages.module').then((m) => m.MessagesPageModule),
  ),
  MorePage: pageEntry('more', () => import('./pages/more/more.module').then((m) => m.MorePageModule)),
  MyEstatesPage: pageEntry('my-estates', () =>
    import('./pages/my-estates/my-estates.module').then((m) => m.MyEstatesPageModule),
  ),
  MyProfilePage: pageEntry('my-profile', () =>
    import('./pages/my-profile/my-profile.module').then((m) => m.MyProfilePageModule),
  ),
  PhonePrefixesModalPage: pageEntry('phone-prefixes-modal', () =>
    import('./pages/my-profile/phone-prefixes-modal/phone-prefixes-modal.module').then(
      (m) => m.PhonePrefixesModalPageModule,
    ),
  ),
  PasswordChangePage: pageEntry('password-change', () =>
    import('./pages/password/password-change/password-change.module').then((m) => m.PasswordChangePageModule),
  ),
  PasswordResetPage: pageEntry('password-reset', () =>
    import('./pages/password/password-reset/password-reset.module').then((m) => m.PasswordResetPageModule),
  ),
  PrivacyPolicyPage: pageEntry('privacy-policy', () =>
    import('./pages/privacy-policy/privacy-policy.module').then((m) => m.PrivacyPolicyPageModule),
  ),
  SignupPage: pageEntry('signup', () => import('./pages/signup/signup.module').then((m) => m.SignupPageModule)),
  TermsAndConditionsPage: pageEntry('terms-and-conditions', () =>
    import('./pages/terms-and-conditions/terms-and-conditions.module').then((m) => m.TermsAndConditionsPageModule),
  ),
  UnauthorizedPage: pageEntry('unauthorized', () =>
    import('./pages/unauthorized/unauthorized.module').then((m) => m.UnauthorizedPageModule),
  ),
  TabsPage: pageEntry('tabs', () => import('./pages/tabs/tabs.module').then((m) => m.TabsPageModule)),
};
