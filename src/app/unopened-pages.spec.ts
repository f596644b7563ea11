/*
 * Checks that registered pages can be opened by name and match their registry entries. The first
 * test attaches the pages listed in UNOPENED through AppNavigation's delegate, and the second
 * loads each entry of APP_PAGES and compares selectors without rendering.
 */
import { reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from './core/ionic/provide-ionic';
import { AppNavigation } from './core/navigation/app-navigation.service';
import { PageName } from './core/navigation/page-name';
import { PAGE_REGISTRY } from './core/navigation/page-registry';
import { APP_PAGES } from './page-registry';

// Pages that no control opens: they must still open by name like every other page.
const UNOPENED: readonly [PageName, string, string][] = [
  ['MessagesPage', 'page-messages', 'messages'],
  ['EstatesPage', 'page-estates', 'estates'],
  ['EstateRentalPage', 'page-estate-rental', 'estate-rental'],
];

describe('pages that nothing opens', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonic(), { provide: PAGE_REGISTRY, useValue: APP_PAGES }] });
  });

  afterEach(() => vi.restoreAllMocks());

  it.each(UNOPENED)(
    '%s opens by name: its title over an empty body, one loaded line',
    async (name, selector, title) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const container = document.createElement('div');
      const element = await TestBed.inject(AppNavigation).delegate.attachViewToDom(container, name, {});

      expect(element.tagName.toLowerCase()).toBe(selector);
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
      // A missing ion-content would give undefined rather than an empty string, so this also
      // proves that the element exists.
      expect(element.querySelector('ion-content')?.textContent?.trim()).toBe('');
      // Compares the whole call list: for MessagesPage exactly 'loaded MessagesPage', so an extra
      // line or argument fails too.
      expect(log.mock.calls).toEqual([[`loaded ${name}`]]);
    },
  );

  it('every registered page has the selector of its segment', async () => {
    for (const [name, entry] of Object.entries(APP_PAGES)) {
      const { page } = await entry.load();
      // A segment 'estate-rental' requires the selector 'page-estate-rental'; the name is passed
      // along so a failure tells which entry broke.
      expect(reflectComponentType(page)?.selector, name).toBe(`page-${entry.segment}`);
    }
  }, 60_000);
});
