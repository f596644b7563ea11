import { PageModule } from './page-module';
import { PageName } from './page-name';

export interface PageEntry {
  readonly segment: string;
  readonly priority: 'low';
  readonly defaultHistory: readonly PageName[];
  readonly load: () => Promise<PageModule>;
}

const entry = (segment: string, load: () => Promise<PageModule>): PageEntry => ({
  segment,
  priority: 'low',
  defaultHistory: [],
  load,
});

/**
 * Every page that can be opened by name. A page's code is loaded the first time it opens.
 * Pages not built yet have no entry.
 */
export const PAGE_REGISTRY: Partial<Record<PageName, PageEntry>> = {
  EstateRentalPage: entry('estate-rental', () =>
    import('../../pages/estate-settings/estate-price/estate-rental/estate-rental.module').then(
      (m) => m.EstateRentalPageModule,
    ),
  ),
  EstatesSearchPage: entry('estates-search', () =>
    import('../../pages/estates/estates-search/estates-search.module').then((m) => m.EstatesSearchPageModule),
  ),
  EstatesPage: entry('estates', () => import('../../pages/estates/estates.module').then((m) => m.EstatesPageModule)),
  LoginPage: entry('login', () => import('../../pages/login/login.module').then((m) => m.LoginPageModule)),
  MessagesPage: entry('messages', () =>
    import('../../pages/messages/messages.module').then((m) => m.MessagesPageModule),
  ),
  MorePage: entry('more', () => import('../../pages/more/more.module').then((m) => m.MorePageModule)),
  MyProfilePage: entry('my-profile', () =>
    import('../../pages/my-profile/my-profile.module').then((m) => m.MyProfilePageModule),
  ),
  PasswordChangePage: entry('password-change', () =>
    import('../../pages/password/password-change/password-change.module').then((m) => m.PasswordChangePageModule),
  ),
  PasswordResetPage: entry('password-reset', () =>
    import('../../pages/password/password-reset/password-reset.module').then((m) => m.PasswordResetPageModule),
  ),
  PhonePrefixesModalPage: entry('phone-prefixes-modal', () =>
    import('../../pages/my-profile/phone-prefixes-modal/phone-prefixes-modal.module').then(
      (m) => m.PhonePrefixesModalPageModule,
    ),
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
