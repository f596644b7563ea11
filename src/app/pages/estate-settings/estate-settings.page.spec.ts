/*
 * Tests the settings page's loading and status changes with a fake service and fake navigation.
 * The fakes hand out Subjects and record their calls, so a test decides when each answer arrives
 * and can look at the page in between. This makes overlapping loads, repeated taps and failed
 * saves reproducible without timers. The template is left out, so only the class's state and calls
 * are checked.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Estate, Status, StatusNote } from '../../core/api';
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { EstateSettingsPage } from './estate-settings.page';
import { EstateSettingsService, SettingsEstate } from '../../core/estate-settings.service';

/**
 * Defaults to an estate that may be published and has nothing missing, so a test names only what
 * differs.
 */
const loaded = (status: Status, enable = true, errors: string[] = []): SettingsEstate => ({
  id: 'e1',
  status,
  isPublishable: { enable, errors },
});

/**
 * The argument is what the modal resolves with: a note, false, or undefined when it is omitted.
 */
function setUp(modalAnswer?: StatusNote | false) {
  const loads: Subject<SettingsEstate>[] = [];
  const statuses: { args: unknown[]; answer: Subject<boolean> }[] = [];
  const modals: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: EstateSettingsService,
        useValue: {
          // Each call gets its own Subject, kept in call order, so an older load can be answered
          // after a newer one has started.
          getEstateById: () => {
            const answer = new Subject<SettingsEstate>();
            loads.push(answer);
            return answer;
          },
          setEstateStatus: (...args: unknown[]) => {
            const answer = new Subject<boolean>();
            statuses.push({ args, answer });
            return answer;
          },
        },
      },
      {
        provide: AppNavigation,
        useValue: {
          openModal: (page: string) => {
            modals.push(page);
            return Promise.resolve(modalAnswer);
          },
          push: () => Promise.resolve(),
        },
      },
    ],
  });
  // An empty template and import list spare the tests the child components and their providers.
  TestBed.overrideComponent(EstateSettingsPage, { set: { template: '', imports: [], styleUrl: undefined } });
  const fixture = TestBed.createComponent(EstateSettingsPage);
  const page = fixture.componentInstance;
  // No change detection runs here, so the parameter is set and ngOnInit is called by hand, in that
  // order.
  page.estate = { id: 'e1' } as Estate;
  page.ngOnInit();
  return { page, loads, statuses, modals };
}

describe('EstateSettingsPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('needs the estate id', () => {
    const { page } = setUp();
    page.estate = {};
    expect(() => page.ngOnInit()).toThrow('estateId is not initialized :S');
  });

  it('only the newest load fills the page; missing items only while it may not be published', () => {
    const { page, loads } = setUp();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // Belongs to the first of two entries, so it is outdated: the page must still count as not
    // loaded.
    loads[0].next(loaded('creating', false, ['MISSING_TAG']));
    expect(page.estateLoaded()).toBe(false);
    loads[1].next(loaded('creating', false, ['MISSING_FLAT', 'MISSING_TAG']));
    expect(page.estateErrors()).toEqual(['MISSING_FLAT', 'MISSING_TAG']);
    expect(page.statusButtonDisabled()).toBe(true);

    page.ionViewWillEnter();
    // Entering again clears the earlier result at once, before the third load has answered.
    expect(page.estateLoaded()).toBe(false);
    expect(page.estateErrors()).toEqual([]);
    // The answer still lists a missing item, but publishing is enabled, so the list stays empty.
    loads[2].next(loaded('creating', true, ['MISSING_TAG']));
    expect(page.estateErrors()).toEqual([]);
    expect(page.statusButtonDisabled()).toBe(false);
  });

  it('publishes directly, shows the new status on success only, and sends once while it runs', () => {
    const { page, loads, statuses } = setUp();
    page.ionViewWillEnter();
    loads[0].next(loaded('unpublished'));
    page.setEstateStatus();
    // The first request has no answer yet, so this second call must be ignored.
    page.setEstateStatus();
    expect(statuses.map((s) => s.args)).toEqual([['e1', 'published', undefined]]);
    // A refusal leaves the old status in place and frees the page for another try, which becomes
    // the second recorded request.
    statuses[0].answer.error(new Error('refused'));
    expect(page.estate.status).toBe('unpublished');
    page.setEstateStatus();
    statuses[1].answer.next(true);
    expect(page.estate.status).toBe('published');
    expect(page.published()).toBe(true);
  });

  it('a banned estate sends nothing and asks nothing, whatever its publishability', async () => {
    const { page, loads, statuses, modals } = setUp({ code: 'OTHER' });
    page.ionViewWillEnter();
    // Publishing is enabled on purpose, to show that the banned status alone blocks the button.
    loads[0].next(loaded('banned', true));
    expect(page.statusButtonDisabled()).toBe(true);
    page.setEstateStatus();
    // Gives pending promise callbacks a turn, so a request sent a moment later would still be
    // noticed.
    await Promise.resolve();
    expect(statuses).toEqual([]);
    expect(modals).toEqual([]);
  });

  // The reason code selects the status: the first row ends as transacted, the second as
  // unpublished. The optional details have no part in that choice.
  it.each([
    [{ code: 'TEVARO' }, 'transacted'],
    [{ code: 'OTHER', details: 'Un familiar' }, 'unpublished'],
  ])('unpublishing with %j sends %s with the note unchanged', async (note, status) => {
    const { page, loads, statuses, modals } = setUp(note);
    page.ionViewWillEnter();
    loads[0].next(loaded('published'));
    await page.presentEstateCancelPage();
    expect(modals).toEqual(['EstateCancelPage']);
    // The note is compared as a whole, so details must arrive along with the code.
    expect(statuses.map((s) => s.args)).toEqual([['e1', status, note]]);
    statuses[0].answer.next(true);
    expect(page.estate.status).toBe(status);
  });

  // Both values mean that no reason was chosen. The page must also stop being busy, or later
  // status changes would be blocked.
  it.each([false, undefined] as const)('the question closed with %j changes nothing', async (answer) => {
    const { page, loads, statuses } = setUp(answer);
    page.ionViewWillEnter();
    loads[0].next(loaded('published'));
    await page.presentEstateCancelPage();
    expect(statuses).toEqual([]);
    expect(page.statusBusy()).toBe(false);
  });

  it('a reason code outside the table sends nothing', () => {
    const { page, statuses } = setUp();
    // The error is thrown synchronously, before any request is made, so an unknown code cannot end
    // up as some default status.
    expect(() => page.cancelEstate({ code: 'SOLD' })).toThrow('statusNote.code wrong? :S');
    expect(statuses).toEqual([]);
  });
});
