/*
 * Drives the favourites page as a plain class, calling its lifecycle hook by hand and answering
 * each load through a Subject. Every load and every navigation is recorded, so a test decides when
 * an answer or failure arrives and then reads the page's signals. This shows that a new answer
 * replaces the list while a failure leaves it alone.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Estate } from '../../core/api';
import { AuthProvider } from '../../core/auth.provider';
import { FavoriteEstatesProvider } from '../../core/favorite-estates.provider';
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { FavoriteEstatesPage } from './favorite-estates.page';

function setUp() {
  const loads: { userId: string; answer: Subject<Estate[]> }[] = [];
  const pushed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthProvider, useValue: { getUserId: () => 'u1' } },
      {
        provide: FavoriteEstatesProvider,
        useValue: {
          getAll: (userId: string) => {
            // Each call gets its own Subject, so loads[0] and loads[1] can be answered or failed
            // independently.
            const answer = new Subject<Estate[]>();
            loads.push({ userId, answer });
            return answer;
          },
        },
      },
      { provide: AppNavigation, useValue: { push: (...args: unknown[]) => (pushed.push(args), Promise.resolve()) } },
    ],
  });
  // The empty template and import list keep the Ionic components out of the test; only the class
  // logic runs.
  TestBed.overrideComponent(FavoriteEstatesPage, { set: { template: '', imports: [], styleUrl: undefined } });
  const page = TestBed.createComponent(FavoriteEstatesPage).componentInstance;
  return { page, loads, pushed };
}

describe('FavoriteEstatesPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('reads the list from the server each time it is about to be shown', () => {
    const { page, loads } = setUp();
    // Before the first answer the count is empty text, not 0, which would claim that the user has
    // no favourites.
    expect(page.count()).toBe('');
    page.ionViewWillEnter();
    loads[0].answer.next([{ id: 'e1' }, { id: 'e2' }]);
    expect(page.count()).toBe(2);

    page.ionViewWillEnter();
    expect(loads.map((l) => l.userId)).toEqual(['u1', 'u1']);
    // The second answer lacks e1, so its card must go: answers replace the list and are not
    // merged.
    loads[1].answer.next([{ id: 'e2' }]);
    expect(page.cards().map((c) => c.id)).toEqual(['e2']);
  });

  it('keeps the cards of the last answer when a load fails', () => {
    const { page, loads } = setUp();
    page.ionViewWillEnter();
    loads[0].answer.next([{ id: 'e1' }]);
    page.ionViewWillEnter();
    // An error ends only this load's Subject; the signal still holds the first answer.
    loads[1].answer.error(new Error('offline'));
    expect(page.cards().map((c) => c.id)).toEqual(['e1']);
  });

  it('"Ver" opens the details of that estate', () => {
    const { page, pushed } = setUp();
    page.pushDetailsPage('e7');
    expect(pushed).toEqual([['EstateDetailsPage', { estateId: 'e7' }]]);
  });
});
