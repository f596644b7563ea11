import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { AuthProvider } from './auth.provider';
import { TOKEN_KEY } from './graphql/token-key';
import { AppNavigation } from './navigation/app-navigation.service';
import { PageName } from './navigation/page-name';
import { StatusBarService } from './platform/status-bar';
import { SplashScreenService } from './platform/splash-screen';
import { exposeForTests } from './test-hooks';

/** Below the tab shell's rule and every page's own. */
export const DEFAULT_BACK_BUTTON_PRIORITY = 0;

/** The app's root: one stack whose bottom page depends on the stored session. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-nav #myNav></ion-nav></ion-app>`,
})
export class AppRoot implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly translate = inject(TranslateService);
  private readonly authProvider = inject(AuthProvider);
  private readonly navigation = inject(AppNavigation);

  private readonly myNav = viewChild.required('myNav', { read: ElementRef<HTMLIonNavElement> });
  readonly rootPage = signal<PageName | undefined>(undefined);

  constructor() {
    void this.platform.ready().then(() => this.preparePlatform());
    this.registerDefaultBackButtonRule();
    this.initTranslate();
    this.preloadFirstPage();
  }

  ngAfterViewInit(): void {
    this.navigation.attachRoot(this.myNav().nativeElement);
    exposeForTests({ navigation: this.navigation });
    void this.chooseFirstPage();
  }

  initTranslate(): void {
    this.translate.setFallbackLang('es');
    this.translate.use('es');
  }

  /**
   * Fetches the code of the page that will most likely come first while the session is read; the
   * page is built only once the read has answered. A stored token means a stored session.
   */
  private preloadFirstPage(): void {
    // The tab shell shows the search tab's root at once.
    const likely: PageName[] = localStorage.getItem(TOKEN_KEY) ? ['TabsPage', 'EstatesSearchPage'] : ['LoginPage'];
    // A failed load is tried again when the page opens.
    likely.forEach((page) => void this.navigation.load(page).catch(() => undefined));
  }

  /**
   * What the back button does where no page has a rule of its own (a guest's shell, pages pushed
   * on the root stack): the visible stack goes back one page when it can.
   */
  private registerDefaultBackButtonRule(): void {
    this.platform.backButton.subscribeWithPriority(DEFAULT_BACK_BUTTON_PRIORITY, async () => {
      // Before the first page is chosen there is nothing to go back from.
      if (this.rootPage() && (await this.navigation.canGoBack())) {
        await this.navigation.pop();
      }
    });
  }

  private async chooseFirstPage(): Promise<void> {
    let stored = false;
    try {
      stored = await this.authProvider.thereIsSession(true);
    } catch (error) {
      // An unreadable storage must not leave an empty screen: start logged out.
      console.error(error);
    }
    const page: PageName = stored ? 'TabsPage' : 'LoginPage';
    this.rootPage.set(page);
    await this.navigation.setRoot(page);
  }

  /**
   * Once the platform is ready: the status bar overlays the web view with the default style (on
   * Android also a translucent black background and light content), then the splash screen goes.
   * The status-bar calls are made in that order without waiting for their answers; a failing one is
   * only logged, and none of them keeps the splash screen on.
   */
  private preparePlatform(): Promise<void> {
    this.setStatusBar(() => this.statusBar.overlayWebView(true));
    this.setStatusBar(() => this.statusBar.styleDefault());
    if (this.platform.is('android')) {
      this.setStatusBar(() => this.statusBar.backgroundColorByHexString('#44000000'));
      this.setStatusBar(() => this.statusBar.styleLightContent());
    }
    return this.splashScreen.hide();
  }

  private setStatusBar(call: () => Promise<void>): void {
    try {
      call().catch(logStatusBarFailure);
    } catch (error) {
      logStatusBarFailure(error);
    }
  }
}

function logStatusBarFailure(error: unknown): void {
  console.error('status bar call failed', error);
}
