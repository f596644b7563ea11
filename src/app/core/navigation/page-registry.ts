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
  EstatesSearchPage: entry('estates-search', () =>
    import('../../pages/estates/estates-search/estates-search.module').then((m) => m.EstatesSearchPageModule),
  ),
  LoginPage: entry('login', () => import('../../pages/login/login.module').then((m) => m.LoginPageModule)),
  UnauthorizedPage: entry('unauthorized', () =>
    import('../../pages/unauthorized/unauthorized.module').then((m) => m.UnauthorizedPageModule),
  ),
  TabsPage: entry('tabs', () => import('../../pages/tabs/tabs.module').then((m) => m.TabsPageModule)),
};
