/*
 * Checks the order in which AppRoot sets the status bar and hides the splash screen, and that
 * failing or silent status-bar calls hold nothing up. Fakes append each call to one shared list,
 * which the tests compare with the sequence expected for the platform. A test sets its answers,
 * creates the component with start, then releases the platform with becomeReady, because the
 * preparation hangs on that promise.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import { AppRoot } from './app-root';
import { AuthProvider } from './auth.provider';
import { AppNavigation } from './navigation/app-navigation.service';
import { SplashScreenService } from './platform/splash-screen';
import { StatusBarService } from './platform/status-bar';

type StatusBarCall = 'overlayWebView' | 'styleDefault' | 'backgroundColorByHexString' | 'styleLightContent';
type Answer = 'answers' | 'rejects' | 'throws' | 'never answers';

const IOS_CALLS = ['overlayWebView(true)', 'styleDefault()', 'splash.hide()'];
/**
 * Android has two more calls than iOS, and they come after the shared ones: the light content
 * style must follow styleDefault to be the last style set.
 */
const ANDROID_CALLS = [
  'overlayWebView(true)',
  'styleDefault()',
  'backgroundColorByHexString(#44000000)',
  'styleLightContent()',
  'splash.hide()',
];

describe('AppRoot platform preparation', () => {
  let calls: string[];
  let answers: Partial<Record<StatusBarCall, Answer>>;
  let platformReady: () => void;
  let platformName: string;
  let errors: ReturnType<typeof vi.spyOn>;
  const failure = new Error('status bar refused');

  function statusBarCall(name: StatusBarCall, ...args: unknown[]): Promise<void> {
    // Recorded before the answer is chosen, so a call that rejects or throws still shows in the
    // list. The arguments become text: overlayWebView with true is stored as
    // "overlayWebView(true)".
    calls.push(`${name}(${args.join()})`);
    switch (answers[name] ?? 'answers') {
      case 'rejects':
        return Promise.reject(failure);
      case 'throws':
        // Thrown at once, before a promise exists, so it tests the try block in setStatusBar,
        // whereas a rejection tests the catch on the returned promise.
        throw failure;
      case 'never answers':
        return new Promise(() => undefined);
      default:
        return Promise.resolve();
    }
  }

  const statusBar: Record<StatusBarCall, (...args: never[]) => Promise<void>> = {
    overlayWebView: (overlay: boolean) => statusBarCall('overlayWebView', overlay),
    styleDefault: () => statusBarCall('styleDefault'),
    backgroundColorByHexString: (color: string) => statusBarCall('backgroundColorByHexString', color),
    styleLightContent: () => statusBarCall('styleLightContent'),
  };

  const navigation = { load: vi.fn(async () => undefined), attachRoot: vi.fn(), setRoot: vi.fn(async () => undefined) };

  beforeEach(() => {
    calls = [];
    answers = {};
    platformName = 'ios';
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Keeps the resolver outside the promise, so each test decides when the platform becomes
    // ready. The executor runs at once, so platformReady is set before any test body starts.
    const ready = new Promise<string>((resolve) => (platformReady = () => resolve('dom')));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Platform,
          useValue: {
            ready: () => ready,
            // Reads the variable at call time, so the name given to start applies although the
            // provider was registered earlier.
            is: (name: string) => name === platformName,
            backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) },
          },
        },
        { provide: StatusBarService, useValue: statusBar },
        {
          provide: SplashScreenService,
          useValue: { hide: async () => void calls.push('splash.hide()') },
        },
        { provide: TranslateService, useValue: { setFallbackLang: vi.fn(), use: vi.fn() } },
        // The stored session is never read here: the splash screen does not wait for the first page.
        { provide: AuthProvider, useValue: { thereIsSession: () => new Promise(() => undefined) } },
        { provide: AppNavigation, useValue: navigation },
      ],
    });
    // The #myNav element has to stay, since AppRoot requires it in ngAfterViewInit and throws
    // without it. Emptying the imports keeps the Ionic components out of the test.
    TestBed.overrideComponent(AppRoot, { set: { imports: [], template: '<div #myNav></div>' } });
  });

  afterEach(() => errors.mockRestore());

  async function start(platform: string): Promise<void> {
    platformName = platform;
    const fixture = TestBed.createComponent(AppRoot);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function becomeReady(): Promise<void> {
    platformReady();
    // A timer runs after the pending promise callbacks, so the preparation and the logging of
    // rejected calls are done when this returns.
    await new Promise((resolve) => setTimeout(resolve));
  }

  it('touches neither the status bar nor the splash screen before the platform is ready', async () => {
    await start('android');
    // Gives a call made too early the time to show up before the list is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(calls).toEqual([]);
  });

  it.each([
    ['ios', IOS_CALLS],
    ['android', ANDROID_CALLS],
  ])('on %s sets the status bar, then hides the splash screen', async (platform, expected) => {
    await start(platform);
    await becomeReady();
    expect(calls).toEqual(expected);
    // The session read never answers, so no first page is set; the splash screen is hidden all the
    // same.
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  // Pairs each of the four calls with both ways of failing, which makes eight cases, such as
  // overlayWebView with rejects.
  const failing = (
    ['overlayWebView', 'styleDefault', 'backgroundColorByHexString', 'styleLightContent'] as const
  ).flatMap((call) => (['rejects', 'throws'] as const).map((answer) => [call, answer] as const));

  it.each(failing)('when %s %s, the failure is logged and every other call still made', async (call, answer) => {
    answers = { [call]: answer };
    // Android is used because only there are all four calls made, so each failure can occur.
    await start('android');
    await becomeReady();
    expect(calls).toEqual(ANDROID_CALLS);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith(expect.any(String), failure);
  });

  it('hides the splash screen while the status bar has not answered at all', async () => {
    // With no promise settling, any await on a status-bar call would keep splash.hide() from being
    // the last entry.
    answers = {
      overlayWebView: 'never answers',
      styleDefault: 'never answers',
      backgroundColorByHexString: 'never answers',
      styleLightContent: 'never answers',
    };
    await start('android');
    await becomeReady();
    expect(calls.at(-1)).toBe('splash.hide()');
  });

  it('hides the splash screen when every status-bar call fails', async () => {
    // On iOS these two are all the status-bar calls, one failing at once and one by rejection,
    // hence two logged errors.
    answers = { overlayWebView: 'throws', styleDefault: 'rejects' };
    await start('ios');
    await becomeReady();
    expect(calls).toEqual(IOS_CALLS);
    expect(errors).toHaveBeenCalledTimes(2);
  });
});
