import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import type { FrameworkDelegate } from '@ionic/core/components';
import { ModalController } from '../ionic/overlays';
import { PageModule } from './page-module';
import { PageName, NavParams } from './page-name';
import { PAGE_REGISTRY } from './page-registry';

interface LoadedPage {
  readonly module: PageModule;
  /** One injector per page module, so a page's own service is built once per module. */
  readonly injector: Injector;
}

export interface PushOptions {
  animated?: boolean;
}

/**
 * The app's navigation by page name: the root stack and one stack per tab.
 * Stacks are Ionic `ion-nav` elements whose delegate resolves page names through the registry.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly modals = inject(ModalController);

  private readonly loaded = new Map<PageName, Promise<LoadedPage>>();
  private readonly owners = new WeakMap<HTMLElement, FrameworkDelegate>();
  private rootNav?: HTMLIonNavElement;
  private readonly tabNavs = new Map<string, HTMLIonNavElement>();
  private selectedTab?: string;

  /** Delegate given to every `ion-nav` of the app: builds the named page in its module's injector. */
  readonly delegate: FrameworkDelegate = {
    attachViewToDom: async (container, component, props, cssClasses) => {
      const { module, injector } = await this.load(component as PageName);
      const delegate = this.angularDelegate.create(this.environmentInjector, this.injector, undefined, injector);
      const element = await delegate.attachViewToDom(container, module.page, props, cssClasses);
      this.owners.set(element, delegate);
      return element;
    },
    removeViewFromDom: async (container, element: HTMLElement) => {
      const delegate = this.owners.get(element);
      this.owners.delete(element);
      await delegate?.removeViewFromDom(container, element);
    },
  };

  /** Loads a page's module once; later opens reuse it. */
  load(page: PageName): Promise<LoadedPage> {
    let loading = this.loaded.get(page);
    if (!loading) {
      const entry = PAGE_REGISTRY[page];
      if (!entry) {
        return Promise.reject(new Error(`${page} is not available`));
      }
      loading = entry.load().then((module) => ({
        module,
        injector: Injector.create({ providers: module.providers, parent: this.environmentInjector }),
      }));
      // A failed load (a lost connection) may be tried again later.
      loading.catch(() => this.loaded.delete(page));
      this.loaded.set(page, loading);
    }
    return loading;
  }

  attachRoot(nav: HTMLIonNavElement): void {
    nav.delegate = this.delegate;
    this.rootNav = nav;
  }

  attachTab(tab: string, nav: HTMLIonNavElement): void {
    nav.delegate = this.delegate;
    this.tabNavs.set(tab, nav);
  }

  detachTabs(): void {
    this.tabNavs.clear();
    this.selectedTab = undefined;
  }

  selectTab(tab: string): void {
    this.selectedTab = tab;
  }

  /** The selected tab's stack, if the tab shell exists. */
  tabStack(): HTMLIonNavElement | undefined {
    return this.selectedTab ? this.tabNavs.get(this.selectedTab) : undefined;
  }

  rootStack(): HTMLIonNavElement {
    if (!this.rootNav) {
      throw new Error('the root stack is not ready');
    }
    return this.rootNav;
  }

  /** The stack the user sees: the root stack while a page covers the tab shell, else the selected tab's. */
  async activeStack(): Promise<HTMLIonNavElement> {
    const root = this.rootStack();
    const tab = this.tabStack();
    if (!tab || (await root.getLength()) > 1) {
      return root;
    }
    return tab;
  }

  async push(page: PageName, params?: NavParams, options: PushOptions = {}): Promise<void> {
    const stack = await this.activeStack();
    await stack.push(page, params, { animated: options.animated ?? true });
  }

  async pushOnRoot(page: PageName, params?: NavParams): Promise<void> {
    await this.rootStack().push(page, params);
  }

  async setRoot(page: PageName, params?: NavParams): Promise<void> {
    await this.rootStack().setRoot(page, params);
  }

  async pop(): Promise<void> {
    await (await this.activeStack()).pop();
  }

  async popToRoot(): Promise<void> {
    await (await this.activeStack()).popToRoot();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.activeStack()).canGoBack();
  }

  /** Removes `count` pages of the active stack starting at `index`. */
  async remove(index: number, count = 1): Promise<void> {
    await (await this.activeStack()).removeIndex(index, count);
  }

  async getActive(): Promise<PageName | undefined> {
    const view = await (await this.activeStack()).getActive();
    return view?.component as PageName | undefined;
  }

  /** Opens a page as a modal above the whole app; resolves with what it was dismissed with. */
  async openModal<R>(page: PageName, params?: NavParams): Promise<R | undefined> {
    const { module, injector } = await this.load(page);
    const modal = await this.modals.create({
      component: module.page,
      componentProps: params,
      injector,
      cssClass: `modal-${PAGE_REGISTRY[page]?.segment ?? page}`,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    return data ?? undefined;
  }
}
