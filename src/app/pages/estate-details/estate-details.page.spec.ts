/*
 * Tests the estate details page's class against fakes for its services, with its template cut down
 * to the map container. The setUp helper builds the page and, when it has an estate id, runs the
 * first change detection; the test then calls arrive to deliver the estate and reads the page's
 * state and the recorded calls. The estate and favourite answers are subjects, so a test can look
 * at the page both before and after the server replies.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, throwError } from 'rxjs';
import { User } from '../../core/api';
import { AuthProvider } from '../../core/auth.provider';
import { FavoriteEstatesProvider } from '../../core/favorite-estates.provider';
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { PhoneCallService } from '../../core/platform/phone-call';
import { PhotoViewerService } from '../../core/platform/photo-viewer';
import { TabsService } from '../../core/tabs.service';
import { UtilsProvider } from '../../core/utils.provider';
import { DetailsEstate, EstateDetailsService } from './estate-details.service';
import { EstateDetailsPage } from './estate-details.page';
import { provideFakeMapViews } from '../../../testing/fake-map-view';

const ESTATE: DetailsEstate = {
  id: 'e1',
  userId: 'owner',
  street: 'calle mayor',
  number: 5,
  latitude: 40.4168,
  longitude: -3.7038,
  images: [
    { id: 'p1', primary: false, format: { large: { url: 'http://x/p1.jpg' } } },
    { id: 'p2', primary: true, format: { large: { url: 'http://x/p2.jpg' } } },
  ],
  tags: [],
  status: 'published',
  isPublishable: { enable: true, errors: [] },
};

const OWNER: User = { id: 'owner', email: 'ana@tevaro.es', phone: 612345678 };

async function settle(): Promise<void> {
  // Lets promise chains of up to about ten steps finish; timers are not waited for.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

interface SetUp {
  userId?: string | null;
  /**
   * Left out, the estate is ESTATE; null stands for one the server does not know, and 'fails'
   * makes the load itself fail.
   */
  estate?: DetailsEstate | null | 'fails';
  favorites?: string[];
  /** The navigation parameter; left out, "e1". */
  estateId?: string;
}

function setUp(options: SetUp = {}) {
  // A plain subject does not replay, so the estate must be emitted after the page has subscribed.
  const estateAnswer = new Subject<DetailsEstate | null>();
  const usersAsked: string[] = [];
  const mapViews = provideFakeMapViews({ readyAtOnce: true });
  const maps = mapViews.maps;
  const favorites = new Set(options.favorites ?? []);
  // One entry per tap on the heart, with the subject through which the test answers as the server.
  const favoriteChanges: { change: string; answer: Subject<boolean> }[] = [];
  const favoriteReads: string[] = [];
  const calls = {
    invitation: 0,
    dialled: [] as string[],
    viewer: [] as unknown[],
    pushed: [] as unknown[],
    tabs: [] as string[],
  };

  // Stands in for the favourites cache: the set changes as soon as the method is called, before
  // any answer, so isFavorite already gives the new state.
  const change = (kind: 'add' | 'delete', id: string): Observable<boolean> => {
    if (kind === 'add') favorites.add(id);
    else favorites.delete(id);
    const answer = new Subject<boolean>();
    favoriteChanges.push({ change: `${kind} ${id}`, answer });
    // The cache undoes its own change when the server refuses it.
    return new Observable<boolean>((subscriber) =>
      answer.subscribe({
        next: (v) => subscriber.next(v),
        complete: () => subscriber.complete(),
        // The set is restored before the error is passed on, so a page that reads the cache again
        // in its error handler finds the old state.
        error: (e) => {
          if (kind === 'add') favorites.delete(id);
          else favorites.add(id);
          subscriber.error(e);
        },
      }),
    );
  };

  TestBed.configureTestingModule({
    providers: [
      {
        provide: EstateDetailsService,
        useValue: {
          // The failing load errors as soon as it is subscribed to, so no call to arrive is needed
          // for it.
          getEstateById: () => (options.estate === 'fails' ? throwError(() => new Error('offline')) : estateAnswer),
          getUserById: (id: string) => {
            usersAsked.push(id);
            // Never answers: the tests only check who was asked for, and those that need an owner
            // set estateUser themselves.
            return new Subject<User>();
          },
        },
      },
      { provide: AuthProvider, useValue: { getUserId: () => options.userId ?? null } },
      {
        provide: FavoriteEstatesProvider,
        useValue: {
          // Notes the read and then answers it, so a test can show that the favourite was not read
          // at all.
          isFavorite: (id: string) => (favoriteReads.push(id), favorites.has(id)),
          add: (id: string) => change('add', id),
          delete: (id: string) => change('delete', id),
        },
      },
      mapViews.provider,
      { provide: UtilsProvider, useValue: { unauthorizedModal: () => (calls.invitation++, Promise.resolve()) } },
      {
        provide: PhoneCallService,
        useValue: { callNumber: (n: string) => (calls.dialled.push(n), Promise.resolve('OK')) },
      },
      {
        provide: PhotoViewerService,
        useValue: { show: (...args: unknown[]) => (calls.viewer.push(args), Promise.resolve()) },
      },
      {
        provide: AppNavigation,
        useValue: { push: (...args: unknown[]) => (calls.pushed.push(args), Promise.resolve()) },
      },
      {
        provide: TabsService,
        useValue: { hide: () => calls.tabs.push('hide'), show: () => calls.tabs.push('show') },
      },
    ],
  });
  // The map container keeps its template reference because the page draws the map into it; with
  // the rest of the template gone, the tests read the page's members instead of the DOM.
  TestBed.overrideComponent(EstateDetailsPage, {
    set: { template: '<div #detailsMap></div>', imports: [], styleUrl: undefined },
  });
  const fixture = TestBed.createComponent(EstateDetailsPage);
  const page = fixture.componentInstance;
  page.estateId = options.estateId ?? 'e1';
  // An empty id survives the ?? above, which replaces only null and undefined. Change detection is
  // then left to the test, which expects it to throw.
  if (page.estateId) {
    fixture.detectChanges();
  }

  // Without an argument the estate from the options is sent. A null there stays null, since only
  // undefined falls back to ESTATE.
  const arrive = async (
    estate: DetailsEstate | null = options.estate === undefined ? ESTATE : (options.estate as DetailsEstate | null),
  ) => {
    estateAnswer.next(estate);
    estateAnswer.complete();
    await settle();
  };
  return { fixture, page, arrive, usersAsked, maps, favorites, favoriteChanges, favoriteReads, calls };
}

describe('EstateDetailsPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('refuses to open without an estate id', () => {
    const { fixture } = setUp({ estateId: '' });
    expect(() => fixture.detectChanges()).toThrow('this.estateId is not initialized :S');
  });

  it('shows the photos cover first once the estate has arrived, and a photo opens full screen', async () => {
    const { page, arrive, calls } = setUp();
    expect(page.estateLoaded()).toBe(false);
    await arrive();
    expect(page.estateLoaded()).toBe(true);
    // p2 is second in ESTATE but marked primary, so it moves to the front.
    expect(page.orderedImages().map((image) => image.id)).toEqual(['p2', 'p1']);
    page.showImage(page.orderedImages()[0]);
    expect(calls.viewer).toEqual([['http://x/p2.jpg', '', { share: false }]]);
  });

  it('draws the fixed map: no gestures, then clear, camera and the dropped pin, and releases it with the page', async () => {
    const { fixture, arrive, maps } = setUp();
    await arrive();
    expect(maps).toHaveLength(1);
    expect(maps[0].options).toEqual({
      camera: { target: { lat: 40.4168, lng: -3.7038 }, zoom: 17, tilt: 30 },
      gestures: { scroll: false, tilt: false, rotate: false, zoom: false },
      toolbar: true,
    });
    // The order matters as much as the steps: clearing after the marker was added would remove the
    // pin again.
    expect(maps[0].steps).toEqual([
      'clear',
      'animate 40.4168,-3.7038 z17 t30 400ms',
      'marker assets/icon/marker2.png 50x50 DROP',
    ]);
    fixture.destroy();
    expect(maps[0].steps.at(-1)).toBe('destroy');
  });

  it('an estate without a position shows its body without a map', async () => {
    // The explicit undefined values override the coordinates copied from ESTATE.
    const { page, arrive, maps } = setUp({ estate: { ...ESTATE, latitude: undefined, longitude: undefined } });
    await arrive();
    expect(page.estateLoaded()).toBe(true);
    expect(maps).toEqual([]);
  });

  it.each([
    ['a failed load', 'fails' as const],
    ['an estate the server does not know', null],
  ])('%s keeps the body hidden and shows "Contactar"', async (_case, estate) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, arrive, maps } = setUp({ estate });
    // The failed load has already ended inside setUp; only the null estate still has to be
    // delivered.
    if (estate !== 'fails') await arrive();
    await settle();
    expect(page.estateLoaded()).toBe(false);
    expect(page.isOwner()).toBe(false);
    expect(maps).toEqual([]);
    vi.restoreAllMocks();
  });

  it('the owner sees the status and "Editar", reads no favourite and asks for no owner record', async () => {
    const { page, arrive, usersAsked, favoriteReads, calls } = setUp({ userId: 'owner' });
    // Even for the owner this is false until the estate arrives, because ownership depends on the
    // estate's userId.
    expect(page.isOwner()).toBe(false);
    await arrive();
    expect(page.isOwner()).toBe(true);
    expect(usersAsked).toEqual([]);
    expect(favoriteReads).toEqual([]);
    page.editEstate();
    expect(calls.pushed).toEqual([['EstateSettingsPage', { estate: ESTATE }]]);
  });

  it('a guest is never the owner; "Contactar" opens the invitation and asks for no owner record', async () => {
    const { page, arrive, usersAsked, favoriteReads, calls } = setUp({ userId: null });
    // The guest's id is null and the estate's userId undefined: a loose comparison would call them
    // equal and make the guest the owner.
    await arrive({ ...ESTATE, userId: undefined });
    expect(page.isOwner()).toBe(false);
    page.getContact();
    expect(calls.invitation).toBe(1);
    expect(page.showContact()).toBe(false);
    expect(usersAsked).toEqual([]);
    expect(favoriteReads).toEqual([]);
  });

  it('another user gets the heart from the cache, the owner record and the contact area', async () => {
    const { page, arrive, usersAsked, calls } = setUp({ userId: 'u2', favorites: ['e1'] });
    await arrive();
    expect(page.isFavorite()).toBe(true);
    expect(usersAsked).toEqual(['owner']);
    page.getContact();
    // A signed-in user who is not the owner gets the contact area where a guest gets the
    // invitation.
    expect(page.showContact()).toBe(true);
    expect(calls.invitation).toBe(0);
  });

  it('dials the phone as stored, without the prefix', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, calls } = setUp({ userId: 'u2' });
    page.estateUser.set(OWNER);
    page.callTo(page.ownerPhone());
    await settle();
    // The stored phone is a number, while the dialler receives it as text.
    expect(calls.dialled).toEqual(['612345678']);
    // OK is what the fake dialler resolves with; the log follows that promise, hence the settle
    // before it.
    expect(log).toHaveBeenCalledWith('Launched dialer!', 'OK');
    expect(page.ownerMail()).toBe('mailto:ana@tevaro.es');
    vi.restoreAllMocks();
  });

  it('has no mail address for an owner without an e-mail', () => {
    const { page } = setUp({ userId: 'u2' });
    page.estateUser.set({ id: 'owner', email: '' });
    // An empty e-mail gives null instead of a bare mailto link, and a missing phone gives empty
    // text instead of undefined.
    expect(page.ownerMail()).toBeNull();
    expect(page.ownerPhone()).toBe('');
  });

  describe('the heart', () => {
    it.each([
      ['adding', [] as string[], 'add e1', true],
      ['removing', ['e1'], 'delete e1', false],
    ])('%s changes at once and stays when the server agrees', async (_case, favorites, change, after) => {
      const { page, arrive, favoriteChanges } = setUp({ userId: 'u2', favorites });
      await arrive();
      page.setUnsetFavorite();
      // Checked before the server has answered, so the heart must not wait for it.
      expect(page.isFavorite()).toBe(after);
      expect(favoriteChanges.map((c) => c.change)).toEqual([change]);
      favoriteChanges[0].answer.next(true);
      favoriteChanges[0].answer.complete();
      expect(page.isFavorite()).toBe(after);
    });

    it.each([
      ['adding', [] as string[], false],
      ['removing', ['e1'], true],
    ])(
      '%s that the server refuses shows the cache again, without an uncaught error',
      async (_case, favorites, back) => {
        const { page, arrive, favoriteChanges } = setUp({ userId: 'u2', favorites });
        await arrive();
        page.setUnsetFavorite();
        // For the adding row back is false: the heart is on after the tap and off again once the
        // server refuses.
        expect(page.isFavorite()).toBe(!back);
        expect(() => favoriteChanges[0].answer.error(new Error('refused'))).not.toThrow();
        // The subject hands its error to subscribers synchronously, so the restored state can be
        // read straight away.
        expect(page.isFavorite()).toBe(back);
      },
    );
  });

  it('hides the tab bar while shown and shows it when leaving', () => {
    const { page, calls } = setUp();
    // The page hooks are called directly, as no Ionic navigation runs here; hiding the bar does
    // not depend on the estate having arrived.
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    expect(calls.tabs).toEqual(['hide', 'show']);
  });
});
