import { InjectionToken } from '@angular/core';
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

export type PageRegistry = Readonly<Record<PageName, PageEntry>>;

export const pageEntry = (segment: string, load: () => Promise<PageModule>): PageEntry => ({
  segment,
  priority: 'low',
  defaultHistory: [],
  load,
});

/** Every page the navigation can open, by name. The app provides it: the navigation never names a page's code. */
export const PAGE_REGISTRY = new InjectionToken<PageRegistry>('PAGE_REGISTRY');
