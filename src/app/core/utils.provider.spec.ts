/*
 * Tests the loader queue, the toasts and the registration invitation with fake controllers and a
 * fake navigation. Each indicator the loader creates lands in `indicators`, so a test can count
 * those still on screen or hold one back in the middle of presenting. The loader tests mostly fire
 * calls without waiting in between, because the order in which the provider works them off is what
 * they check.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from './ionic/overlays';
import { AppNavigation } from './navigation/app-navigation.service';
import { LOADER_TEXT, TOP_TOAST_CLASS, UtilsProvider } from './utils.provider';

/** A loading indicator whose present and dismiss finish when the test says so. */
class FakeLoading {
  onScreen = false;
  presents = 0;
  /**
   * Filled by the initialiser of `didDismiss` below, whose executor runs at once. It has to stay
   * above that field, since a field declared without a value may be reset to undefined at its own
   * place.
   */
  private dismissed!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.dismissed = resolve));
  private releasePresent?: () => void;

  constructor(private readonly slowPresent: boolean) {}

  present(): Promise<void> {
    this.presents++;
    const shown = () => {
      this.onScreen = true;
    };
    // A fast indicator is up as soon as `present` is called; a slow one stays off screen, its
    // promise pending, until `finishPresenting`.
    if (!this.slowPresent) {
      shown();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.releasePresent = () => {
        shown();
        resolve();
      };
    });
  }

  finishPresenting(): void {
    this.releasePresent?.();
  }

  /**
   * Also settles the promise of `onDidDismiss`, as a close from outside the loader would. A
   * promise settles once, so a second dismissal changes nothing there.
   */
  async dismiss(): Promise<boolean> {
    const was = this.onScreen;
    this.onScreen = false;
    this.dismissed();
    return was;
  }

  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
}

describe('UtilsProvider', () => {
  let utils: UtilsProvider;
  let indicators: FakeLoading[];
  let slowPresent: boolean;
  const loadingCreate = vi.fn();
  const toastCreate = vi.fn();
  const toastPresent = vi.fn(async () => undefined);
  const navigation = { openModal: vi.fn(), pushOnRoot: vi.fn(async () => undefined) };

  beforeEach(() => {
    indicators = [];
    slowPresent = false;
    vi.clearAllMocks();
    // `slowPresent` is read when an indicator is created, so a test can still switch it on after
    // this set-up, before its first loader call.
    loadingCreate.mockImplementation(async () => {
      const loading = new FakeLoading(slowPresent);
      indicators.push(loading);
      return loading;
    });
    toastCreate.mockImplementation(async () => ({ present: toastPresent }));
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: { create: loadingCreate } },
        { provide: ToastController, useValue: { create: toastCreate } },
        { provide: AppNavigation, useValue: navigation },
      ],
    });
    utils = TestBed.inject(UtilsProvider);
  });

  const onScreen = () => indicators.filter((loading) => loading.onScreen).length;

  describe('loader', () => {
    it('shows one indicator with its text and dismisses it', async () => {
      await utils.loader(true);
      expect(loadingCreate).toHaveBeenCalledExactlyOnceWith({ message: LOADER_TEXT });
      expect(onScreen()).toBe(1);

      await utils.loader(false);
      expect(onScreen()).toBe(0);
    });

    it('a dismissal that arrives while the indicator is still presenting removes it once it is up', async () => {
      slowPresent = true;
      const shown = utils.loader(true);
      // Queued behind the show, which cannot end before its `present` does. The dismissal
      // therefore runs after `finishPresenting`.
      const hidden = utils.loader(false);
      // The loader starts its work in a later microtask, so no indicator exists yet right after
      // the two calls.
      await vi.waitFor(() => expect(indicators).toHaveLength(1));

      indicators[0].finishPresenting();
      await Promise.all([shown, hidden]);

      expect(onScreen()).toBe(0);
    });

    // In the quick run, true, false, true, false, false creates two indicators and dismisses each;
    // the last false finds none shown and returns. After two shows a single dismissal is enough,
    // because the second show kept the first indicator.
    it.each([
      ['with nothing ever shown', [false]],
      ['twice after a show', [true, false, false]],
      ['after two shows', [true, true, false]],
      ['in a quick run of calls', [true, false, true, false, false]],
    ])('leaves no indicator up %s', async (_case, calls) => {
      // All calls are started before the first one has finished, so their order rests on the
      // provider's queue alone.
      await Promise.all(calls.map((on) => utils.loader(on)));
      expect(onScreen()).toBe(0);
    });

    it('shows a new indicator after one that something else closed', async () => {
      await utils.loader(true);
      // Closed behind the loader's back: the provider learns of it through `onDidDismiss` and
      // clears its shown flag. Without that the next show would return early and the count would
      // stay at 1.
      await indicators[0].dismiss();
      await utils.loader(true);
      expect(indicators).toHaveLength(2);
      expect(onScreen()).toBe(1);
    });

    it('never fails when the indicator cannot be built', async () => {
      // Only the first creation fails. It fails before the shown flag is set, and the queue
      // swallows the error, so the second show can go ahead.
      loadingCreate.mockRejectedValueOnce(new Error('no overlay'));
      await expect(utils.loader(true)).resolves.toBeUndefined();
      await utils.loader(true);
      expect(onScreen()).toBe(1);
    });
  });

  describe('toasts', () => {
    // The calls are wrapped in functions because `utils` is assigned in `beforeEach`, after this
    // table has been built.
    it.each([
      [
        'short',
        () => utils.toaster('Guardado'),
        { position: 'top', cssClass: TOP_TOAST_CLASS, duration: 2000, buttons: [] },
      ],
      [
        'long',
        () => utils.toaster('Guardado', true),
        { position: 'top', cssClass: TOP_TOAST_CLASS, duration: 5000, buttons: [{ text: 'X', role: 'cancel' }] },
      ],
      [
        'bottom',
        () => utils.bottomToaster('Guardado'),
        { position: 'bottom', buttons: [{ text: 'Ok', role: 'cancel' }] },
      ],
    ])('%s toast', async (_case, show, options) => {
      await show();
      expect(toastCreate).toHaveBeenCalledExactlyOnceWith({ message: 'Guardado', ...options });
      expect(toastPresent).toHaveBeenCalledOnce();
    });
  });

  describe('unauthorizedModal', () => {
    it.each([
      ['"Entrar" pushes the login page on the root stack', 'LoginPage', 'LoginPage'],
      ['"Registrarse" pushes the signup page on the root stack', 'SignupPage', 'SignupPage'],
      ['"Cancelar" pushes nothing', undefined, undefined],
      ['an unexpected result pushes nothing', 'TabsPage', undefined],
    ])('%s', async (_case, result, pushed) => {
      // The invitation's answer. "TabsPage" is a page name too, but not one of the two that the
      // provider accepts.
      navigation.openModal.mockResolvedValue(result);

      await utils.unauthorizedModal();

      expect(navigation.openModal).toHaveBeenCalledExactlyOnceWith('UnauthorizedPage');
      if (pushed) {
        expect(navigation.pushOnRoot).toHaveBeenCalledExactlyOnceWith(pushed);
      } else {
        expect(navigation.pushOnRoot).not.toHaveBeenCalled();
      }
    });
  });

  it('removeEmpty prunes as the pure helper does', () => {
    // Without its null price `rental` has no members left, so it goes as a whole, while the
    // deposit of 0 stays.
    expect(utils.removeEmpty({ price: '', deposit: 0, rental: { price: null } })).toEqual({ deposit: 0 });
  });
});
