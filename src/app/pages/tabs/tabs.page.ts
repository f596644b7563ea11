/*
 * Keeps one navigation stack per tab and reacts to tab changes, the create button and the device's
 * back button. Once the view exists, the stacks are handed to AppNavigation and the first tab gets
 * its root page; the other tabs get theirs when first selected. A tab change then passes through
 * selectTab, which moves the shared selection, tells the page being left and, if needed, the page
 * being shown. The back button works on the selected stack first, then returns to the first tab,
 * and only from there asks about leaving the app.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { add, ellipsisHorizontal, heart, home, search } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AuthProvider } from '../../core/auth.provider';
import { AlertController } from '../../core/ionic/overlays';
import { FavoriteEstatesProvider } from '../../core/favorite-estates.provider';
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { PageName } from '../../core/navigation/page-name';
import { AppExitService } from '../../core/platform/app-exit';
import { DeviceInfoService } from '../../core/platform/device-info';
import { EventBus } from '../../core/platform/event-bus';
import { UtilsProvider } from '../../core/utils.provider';
import { SHELL_TABS, ShellTab, isIphoneXModel } from './shell-tabs';
import { TabsElement } from './tabs-element.directive';

/** Sits below overlays (100) and below the address step's own rule. */
export const TABS_BACK_BUTTON_PRIORITY = 10;

@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabsElement, IonTab, IonTabBar, IonTabButton, IonIcon, IonNav, IonFab, IonFabButton],
})
export class TabsPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly utils = inject(UtilsProvider);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(AppNavigation);
  private readonly authProvider = inject(AuthProvider);
  private readonly platform = inject(Platform);
  private readonly alerts = inject(AlertController);
  private readonly favoriteEstatesProvider = inject(FavoriteEstatesProvider);
  private readonly device = inject(DeviceInfoService);
  private readonly appExit = inject(AppExitService);

  readonly tabs = SHELL_TABS;
  /**
   * Read once when the shell is created, so a session that starts or ends later does not change
   * this instance. Tab access, the create button and the back button rule all depend on it.
   */
  readonly isAuthenticated: boolean = this.authProvider.thereIsSession();
  readonly userId: string | null = this.authProvider.getUserId();
  /**
   * Root page of the selected tab. It changes together with selectedTabId, and onBackButton
   * compares it to decide whether to ask about leaving.
   */
  tabSelected: PageName = 'EstatesSearchPage';
  readonly isIphoneX = signal(false);
  showedAlert = false;
  confirmAlert?: HTMLIonAlertElement;
  private backButtonRule?: Subscription;
  /**
   * Starts on the first tab, so selectTab('search') returns early until another tab has been
   * chosen; attachTabStacks sets that first root instead.
   */
  private selectedTabId = SHELL_TABS[0].id;
  /** Tabs whose root page has been set. */
  private readonly rootsShown = new Set<string>();

  readonly tabRef = viewChild.required(TabsElement);
  /**
   * Matched to SHELL_TABS by index, so the template has to render one stack per tab in the same
   * order.
   */
  private readonly navElements = viewChildren('tabNav', { read: ElementRef<HTMLIonNavElement> });

  constructor() {
    addIcons({ search, heart, home, ellipsisHorizontal, add });
    void this.readDeviceModel();
  }

  ngOnInit(): void {
    this.initializeFavorites();
  }

  /**
   * The stacks come from a view query, which has nothing to give until the template has been
   * rendered.
   */
  ngAfterViewInit(): void {
    this.attachTabStacks();
  }

  ionViewWillEnter(): void {
    this.events.publish('reloadMyEstates');
  }

  ionViewDidEnter(): void {
    this.registerBackButtonAction();
  }

  ionViewDidLeave(): void {
    if (this.isAuthenticated) {
      this.unregisterBackButtonAction();
    }
  }

  ngOnDestroy(): void {
    this.unregisterBackButtonAction();
    this.navigation.detachTabs(this);
  }

  isEnabled(tab: ShellTab): boolean {
    return tab.requiresSession ? this.isAuthenticated : true;
  }

  /** A disabled tab button takes no taps, so its wrapper catches a guest's tap. */
  onTabSlotTap(tab: ShellTab): void {
    if (!this.isEnabled(tab)) {
      this.checkAuth();
    }
  }

  checkAuth(): void {
    void this.utils.unauthorizedModal();
  }

  onTabsDidChange(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: string } | undefined>).detail?.tab;
    if (tab) {
      void this.selectTab(tab);
    }
  }

  async selectTab(tabId: string): Promise<void> {
    const tab = SHELL_TABS.find((t) => t.id === tabId);
    if (!tab || tabId === this.selectedTabId) {
      return;
    }
    // Taken before navigation.selectTab below, because afterwards tabStack() answers with the
    // stack being entered.
    const previous = this.navigation.tabStack();
    // Set before the first await, so a repeated report of the same tab returns at the check above
    // instead of sending the page events twice.
    this.selectedTabId = tabId;
    this.tabSelected = tab.root;
    this.navigation.selectTab(this, tabId);
    const leaving = (await previous?.getActive())?.element;
    leaving?.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    leaving?.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    // A tab's root is built the first time it is shown, and then gets its page events from its stack.
    if (!(await this.showTabRoot(tab))) {
      // Going from search to favorites for the first time, showTabRoot answers true and this is
      // skipped. Back on search, its root is already there and its stack sees no page change, so
      // the enter events are sent by hand.
      const entering = (await this.navigation.tabStack()?.getActive())?.element;
      entering?.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      entering?.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    }
  }

  createEstate(): void {
    if (this.isAuthenticated) {
      void this.navigation.push('EstateLocationPage', { isCreate: true }, { animated: false });
    } else {
      void this.utils.unauthorizedModal();
    }
  }

  registerBackButtonAction(): void {
    if (!this.isAuthenticated) {
      return;
    }
    // Entering the shell again replaces the earlier rule; two live subscriptions would leave one
    // that can no longer be unsubscribed through the field.
    this.unregisterBackButtonAction();
    // Not awaited: a press during an animation must not be swallowed as "busy".
    this.backButtonRule = this.platform.backButton.subscribeWithPriority(TABS_BACK_BUTTON_PRIORITY, () => {
      void this.onBackButton();
    });
  }

  unregisterBackButtonAction(): void {
    this.backButtonRule?.unsubscribe();
    this.backButtonRule = undefined;
  }

  async confirmExitApp(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Confirmación de salida',
      message: '¿De verdad que quieres salir de la aplicación?',
      buttons: [
        {
          text: 'Cancelar',
          role: 'cancel',
          handler: () => {
            console.log('Cancel clicked');
            this.showedAlert = false;
          },
        },
        {
          text: 'Sí',
          handler: () => {
            console.log('Yes clicked');
            void this.appExit.exitApp();
          },
        },
      ],
    });
    this.confirmAlert = alert;
    // However the question closes, it is no longer on screen.
    void alert.onDidDismiss().then(() => {
      // An older question may finish closing after a newer one has opened; comparing the two keeps
      // the newer one marked as shown.
      if (this.confirmAlert === alert) {
        this.showedAlert = false;
      }
    });
    // Counted as shown from the start of its animation, so a quick second press closes it.
    this.showedAlert = true;
    await alert.present();
  }

  /**
   * With a page to go back to, the press pops it. On the root of favorites, it selects search. On
   * the root of search, the first press opens the exit question and the next one closes it.
   */
  private async onBackButton(): Promise<void> {
    const stack = this.navigation.tabStack();
    // A page still opening (its code loading) is a page to go back from, not a reason to leave.
    if (stack) {
      await this.navigation.settled(stack);
    }
    if (stack && (await stack.canGoBack())) {
      await stack.pop();
    } else if (this.tabSelected === 'EstatesSearchPage') {
      if (this.showedAlert) {
        this.showedAlert = false;
        await this.confirmAlert?.dismiss();
      } else {
        await this.confirmExitApp();
      }
    } else {
      // Goes through the tabs element because selectTab only updates the stacks and fields here,
      // not which tab is on display.
      await this.tabRef().select(SHELL_TABS[0].id);
    }
  }

  private initializeFavorites(): void {
    if (this.userId) {
      // The answer only fills the cache; a failure is already logged by the provider.
      this.favoriteEstatesProvider.initialize(this.userId).subscribe({ error: () => undefined });
    }
  }

  /**
   * isIphoneX stays false until the model arrives; being a signal, it then refreshes the OnPush
   * view by itself.
   */
  private async readDeviceModel(): Promise<void> {
    const model = await this.device.getModel();
    console.log('deviceModel', model);
    this.isIphoneX.set(isIphoneXModel(model));
    console.log('isIphoneX', this.isIphoneX());
  }

  private attachTabStacks(): void {
    const elements = this.navElements();
    const navs = new Map<string, HTMLIonNavElement>();
    SHELL_TABS.forEach((tab, index) => {
      const nav = elements[index]?.nativeElement;
      if (nav) {
        navs.set(tab.id, nav);
      }
    });
    // Only the first root is built at start; the others wait for selectTab, so their pages are not
    // created before they are needed.
    this.navigation.attachTabs(this, navs, this.selectedTabId);
    void this.showTabRoot(SHELL_TABS[0]);
  }

  /** Sets a tab's root page unless the tab already has one; tells whether it did. */
  private async showTabRoot(tab: ShellTab): Promise<boolean> {
    // The lookup is by object identity, so pass an entry of SHELL_TABS itself; a copy gives index
    // -1, finds no stack and answers false.
    const nav = this.navElements()[SHELL_TABS.indexOf(tab)]?.nativeElement;
    if (!nav || this.rootsShown.has(tab.id)) {
      return false;
    }
    // Marked before the await, so a second call while the root is still being set does not set it
    // again.
    this.rootsShown.add(tab.id);
    await nav.setRoot(tab.root);
    return true;
  }
}
