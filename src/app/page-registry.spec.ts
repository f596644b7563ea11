/*
 * Checks that page names, their URL segments and the registry entries agree, and that every
 * registered page can really be loaded.
 */
import { PAGE_NAMES, PageName, segmentOf } from './core/navigation/page-name';
import { APP_PAGES } from './page-registry';

describe('page registry', () => {
  it.each<[PageName, string]>([
    ['EstateDetailsPage', 'estate-details'],
    ['EstateLocationMapPage', 'estate-location-map'],
    ['EstatesSearchFiltersPage', 'estates-search-filters'],
    ['EstatesPage', 'estates'],
    ['MyProfilePage', 'my-profile'],
    ['PhonePrefixesModalPage', 'phone-prefixes-modal'],
    ['TermsAndConditionsPage', 'terms-and-conditions'],
    ['TabsPage', 'tabs'],
  ])('%s has the segment %s', (name, segment) => {
    expect(segmentOf(name)).toBe(segment);
  });

  it('knows the 28 pages once each', () => {
    expect(PAGE_NAMES).toHaveLength(28);
    // The length alone would miss a name listed twice in place of another; the set shrinks on a
    // duplicate.
    expect(new Set(PAGE_NAMES).size).toBe(28);
  });

  it('gives every entry its own segment, a low priority and no default history', () => {
    for (const [name, entry] of Object.entries(APP_PAGES)) {
      expect(entry.segment).toBe(segmentOf(name as PageName));
      expect(entry.priority).toBe('low');
      expect(entry.defaultHistory).toEqual([]);
    }
  });

  it('loads each registered page module with its page', async () => {
    // Runs the real dynamic imports one after another, so a wrong path or a missing module export
    // in the registry shows up here rather than when a user opens the page.
    for (const entry of Object.values(APP_PAGES)) {
      const module = await entry.load();
      expect(module.page).toBeTypeOf('function');
    }
    // The first import of the Ionic components is slow on a cold test run.
  }, 60_000);
});
