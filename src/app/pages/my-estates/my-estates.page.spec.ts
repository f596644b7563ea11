/*
 * Runs the page class without its template and steers each load by hand. The stubbed service gives
 * out a new subject per request, so a test decides when an answer or an error arrives and can look
 * at the signals in between. The event bus is not replaced, which lets the tests publish the
 * reload event as other code would. Together the cases cover both load triggers, failure and
 * retry, a missing session, and destruction of the page.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Estate } from '../../core/api';
import { AuthProvider } from '../../core/auth.provider';
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { EventBus } from '../../core/platform/event-bus';
import { MyEstatesPage } from './my-estates.page';
import { MyEstatesService } from './my-estates.service';

/**
 * Passing null stands for a logged-out user: `thereIsSession` then gives false and `getUserId`
 * null, so the two stubs agree with each other.
 */
function setUp(session: { userId: string } | null) {
  // One subject per request, in order: the length counts the loads, and `asked[1]` answers the
  // second one.
  const asked: Subject<Estate[]>[] = [];
  // Each entry holds the arguments of one navigation. `push` on an array returns its new length,
  // at least 1, so the stub goes on to return a resolved promise.
  const pushed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: MyEstatesService,
        useValue: {
          getEstatesByUser: () => {
            const answer = new Subject<Estate[]>();
            asked.push(answer);
            return answer;
          },
        },
      },
      {
        provide: AuthProvider,
        useValue: { thereIsSession: () => !!session, getUserId: () => session?.userId ?? null },
      },
      { provide: AppNavigation, useValue: { push: (...args: unknown[]) => pushed.push(args) && Promise.resolve() } },
    ],
  });
  // Has to come before `createComponent`, which compiles the component. Dropping the template and
  // imports keeps the cards and Ionic elements out of these tests.
  TestBed.overrideComponent(MyEstatesPage, { set: { template: '', imports: [], styleUrl: undefined } });
  const fixture = TestBed.createComponent(MyEstatesPage);
  return { fixture, page: fixture.componentInstance, asked, pushed, events: TestBed.inject(EventBus) };
}

describe('MyEstatesPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('loads on every showing and on every "reloadMyEstates"; later answers replace the list', () => {
    const { page, asked, events } = setUp({ userId: 'u1' });
    page.ionViewDidEnter();
    expect(asked).toHaveLength(1);
    // The request is out but unanswered, so the page must not yet count as loaded.
    expect(page.myEstatesLoaded()).toBe(false);
    asked[0].next([{ id: 'e1' }]);
    expect(page.myEstates()).toEqual([{ id: 'e1' }]);
    expect(page.myEstatesLoaded()).toBe(true);

    events.publish('reloadMyEstates');
    expect(asked).toHaveLength(2);
    asked[1].next([{ id: 'e1' }, { id: 'e2' }]);
    expect(page.myEstates().map((e) => e.id)).toEqual(['e1', 'e2']);
  });

  it('a failed later load keeps the cards and says so until a load succeeds', () => {
    const { page, asked } = setUp({ userId: 'u1' });
    page.ionViewDidEnter();
    asked[0].next([{ id: 'e1' }]);
    // Entering again asks a second time; its failure must leave the first answer's card and the
    // loaded flag as they were.
    page.ionViewDidEnter();
    asked[1].error(new Error('lost'));
    expect(page.myEstates()).toEqual([{ id: 'e1' }]);
    expect(page.myEstatesLoaded()).toBe(true);
    expect(page.loadFailed()).toBe(true);

    page.retryLoad();
    // The message goes as soon as the retry starts, before `asked[2]` has answered.
    expect(page.loadFailed()).toBe(false);
    asked[2].next([{ id: 'e1' }, { id: 'e2' }]);
    expect(page.myEstates()).toHaveLength(2);
    expect(page.loadFailed()).toBe(false);
  });

  it('without a session neither trigger loads anything', () => {
    // The event subscription exists from construction, so the session check has to hold for the
    // event as well as for entering.
    const { page, asked, events } = setUp(null);
    page.ionViewDidEnter();
    events.publish('reloadMyEstates');
    expect(asked).toHaveLength(0);
    expect(page.myEstatesLoaded()).toBe(false);
  });

  it('once the page is gone, the event loads nothing and a late answer changes nothing', () => {
    const { fixture, page, asked, events } = setUp({ userId: 'u1' });
    page.ionViewDidEnter();
    fixture.destroy();
    events.publish('reloadMyEstates');
    expect(asked).toHaveLength(1);
    // No observer is left on the pending request, so a late answer has nothing to reach; the
    // length of 1 above shows that the event subscription ended too.
    expect(asked[0].observed).toBe(false);
  });

  it('a card opens the settings hub with its record', () => {
    const { page, pushed } = setUp({ userId: 'u1' });
    page.openEstate({ id: 'e7', street: 'Calle Mayor' });
    expect(pushed).toEqual([['EstateSettingsPage', { estate: { id: 'e7', street: 'Calle Mayor' } }]]);
  });
});
