import { ApplicationRef, EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { ModalController } from '../ionic/overlays';
import { PageDelegate } from './page-delegate';
import { PageModule } from './page-module';
import { PageName } from './page-name';
import { ModalResult, PageParams, ParamsArg } from './page-params';
import { PAGE_REGISTRY } from './page-registry';

interface LoadedPage {
  readonly module: PageModule;
  /** One injector per page module, so a page's own service is built once per module. */
  readonly injector: Injector;
}

export interface NavOptions {
  /** Defaults to true. */
  animated?: boolean;
}

/** A page instance on a stack, known by its host element (`inject(ElementRef).nativeElement`). */
export type PageRef = HTMLElement;

interface TabStacks {
  readonly owner: object;
  readonly navs: ReadonlyMap<string, HTMLIonNavElement>;
  selected: string;
}

type View = NonNullable<Awaited<ReturnType<HTMLIonNavElement['getByIndex']>>>;

/** A page's parameters, then how it is shown. */
type PushArgs<P extends PageName> = [...ParamsArg<P>, options?: NavOptions];

/** The arguments of a push, as the implementation reads them (their types were checked at the call). */
function readPushArgs(args: readonly unknown[]): [params: object | undefined, options: NavOptions] {
  return [args[0] as object | undefined, (args[1] as NavOptions | undefined) ?? {}];
}

function withAnimation(options: NavOptions): { animated: boolean } {
  return { animated: options.animated ?? true };
}

function stackOf(page: PageRef): HTMLIonNavElement | null {
  const parent = page.parentElement;
  return parent?.tagName === 'ION-NAV' ? (parent as HTMLIonNavElement) : null;
}

async function viewsOf(stack: HTMLIonNavElement): Promise<View[]> {
  const views: View[] = [];
  const length = await stack.getLength();
  for (let index = 0; index < length; index++) {
    const view = await stack.getByIndex(index);
    if (view) {
      views.push(view);
    }
  }
  return views;
}

/** The runs under way, by key: a `Map` or a `WeakMap`. */
interface Underway<K> {
  get(key: K): Promise<void> | undefined;
  set(key: K, run: Promise<void>): unknown;
  delete(key: K): unknown;
}

/** Joins the run under way for `key`, or starts one that is forgotten once it has ended. */
function joinOrStart<K>(underway: Underway<K>, key: K, start: () => Promise<unknown>): Promise<void> {
  const running = underway.get(key);
  if (running) {
    return running;
  }
  const done = start()
    .then(() => undefined)
    .finally(() => underway.delete(key));
  underway.set(key, done);
  return done;
}

/**
 * A modal is announced by the title of the page it shows (its title bar, or else its heading), as
 * the dialog's name.
 */
function nameDialog(modal: HTMLIonModalElement, page: HTMLElement): void {
  const title = page.querySelector('ion-title, h1, h2')?.textContent?.trim();
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  if (title && dialog) {
    dialog.setAttribute('aria-label', title);
  }
}

async function lastIndexOf(stack: HTMLIonNavElement, page: PageName): Promise<number> {
  return (await viewsOf(stack)).map((view) => view.component).lastIndexOf(page);
}

/**
 * The app's navigation by page name: the root stack and one stack per tab.
 * Stacks are Ionic `ion-nav` elements whose delegate resolves page names through the registry.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly modals = inject(ModalController);
  private readonly registry = inject(PAGE_REGISTRY);

  private readonly loaded = new Map<PageName, Promise<LoadedPage>>();
  /** Pushes under way on each stack, by page: a second tap on a control must not open its page twice. */
  private readonly pushes = new WeakMap<HTMLIonNavElement, Map<PageName, Promise<void>>>();
  /** The pop under way on each stack. */
  private readonly pops = new WeakMap<HTMLIonNavElement, Promise<void>>();
  /** Pages open as modals, from the request until they close. */
  private readonly modalsOpen = new Set<PageName>();
  private rootNav?: HTMLIonNavElement;
  private tabs?: TabStacks;

  /**
   * Delegate given to every `ion-nav` and every modal of the app: builds the named page in its
   * module's injector, and takes a page that fails to build straight out again.
   */
  readonly delegate: FrameworkDelegate = new PageDelegate(inject(ApplicationRef), this.environmentInjector, (name) =>
    this.load(name as PageName).then(({ module, injector }) => ({ page: module.page, injector })),
  );

  /** Loads a page's module once; later opens reuse it. */
  load(page: PageName): Promise<LoadedPage> {
    let loading = this.loaded.get(page);
    if (!loading) {
      const entry = this.registry[page];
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

  /**
   * The tab shell's stacks, one per tab id. A new shell is built before the one it replaces is
   * destroyed, so the stacks belong to the shell that attached them and only it detaches them.
   */
  attachTabs(owner: object, navs: ReadonlyMap<string, HTMLIonNavElement>, selected: string): void {
    navs.forEach((nav) => (nav.delegate = this.delegate));
    this.tabs = { owner, navs, selected };
  }

  detachTabs(owner: object): void {
    if (this.tabs?.owner === owner) {
      this.tabs = undefined;
    }
  }

  selectTab(owner: object, tab: string): void {
    if (this.tabs?.owner === owner) {
      this.tabs.selected = tab;
    }
  }

  /** The selected tab's stack, if the tab shell exists. */
  tabStack(): HTMLIonNavElement | undefined {
    return this.tabs?.navs.get(this.tabs.selected);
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

  /** Pushes a page on the active stack; while the same page is being pushed there, nothing more. */
  async push<P extends PageName>(page: P, ...args: PushArgs<P>): Promise<void> {
    const [params, options] = readPushArgs(args);
    const stack = await this.activeStack();
    await this.pushOnce(stack, page, () => stack.push(page, params, withAnimation(options)));
  }

  async pushOnRoot<P extends PageName>(page: P, ...[params]: ParamsArg<P>): Promise<void> {
    const stack = this.rootStack();
    await this.pushOnce(stack, page, () => stack.push(page, params));
  }

  async setRoot<P extends PageName>(page: P, ...[params]: ParamsArg<P>): Promise<void> {
    await this.rootStack().setRoot(page, params);
  }

  /** Inserts a page into the active stack at `index` (a negative index counts from the top). */
  async insert<P extends PageName>(index: number, page: P, ...args: PushArgs<P>): Promise<void> {
    const [params, options] = readPushArgs(args);
    await (await this.activeStack()).insert(index, page, params, withAnimation(options));
  }

  /**
   * Goes back from the page on top. A pop asked for while the stack is already going back is the
   * same one (a second tap on a button that saves and goes back): the page below stays.
   */
  async pop(options: NavOptions = {}): Promise<void> {
    const stack = await this.activeStack();
    return joinOrStart(this.pops, stack, () => stack.pop(withAnimation(options)));
  }

  async popToRoot(options: NavOptions = {}): Promise<void> {
    await (await this.activeStack()).popToRoot(withAnimation(options));
  }

  /**
   * Pops the active stack back to an index, or to the topmost page of a name; a name the stack
   * does not hold leaves it as it is.
   */
  async popTo(target: PageName | number, options: NavOptions = {}): Promise<void> {
    const stack = await this.activeStack();
    const index = typeof target === 'number' ? target : await lastIndexOf(stack, target);
    if (index >= 0) {
      await stack.popTo(index, withAnimation(options));
    }
  }

  async canGoBack(): Promise<boolean> {
    return (await this.activeStack()).canGoBack();
  }

  /** Number of pages on the active stack. */
  async length(): Promise<number> {
    return (await this.activeStack()).getLength();
  }

  /** Position of a page instance, given by its host element, on its own stack; -1 when on none. */
  async indexOf(page: PageRef): Promise<number> {
    const stack = stackOf(page);
    if (!stack) {
      return -1;
    }
    const views = await viewsOf(stack);
    return views.findIndex((view) => view.element === page);
  }

  /**
   * Removes a page instance, given by its host element, from the stack that holds it, wherever it
   * stands: a removal by position would take the wrong page once the stack has changed.
   */
  async removePage(page: PageRef, options: NavOptions = {}): Promise<void> {
    const stack = stackOf(page);
    const index = await this.indexOf(page);
    if (stack && index >= 0) {
      await stack.removeIndex(index, 1, withAnimation(options));
    }
  }

  async getActive(): Promise<PageName | undefined> {
    const view = await (await this.activeStack()).getActive();
    return view?.component as PageName | undefined;
  }

  /**
   * Opens a page as a modal above the whole app; resolves with what it was dismissed with. A page
   * that is open as a modal already (a second tap on the control that opens it) is not opened
   * again: that request is dropped, and as no modal of its own is ever dismissed, it never settles.
   */
  openModal<P extends PageName>(page: P, ...[params]: ParamsArg<P>): Promise<ModalResult<P> | undefined> {
    if (this.modalsOpen.has(page)) {
      return new Promise<never>(() => undefined);
    }
    this.modalsOpen.add(page);
    return this.presentModal<ModalResult<P>>(page, params).finally(() => this.modalsOpen.delete(page));
  }

  private async presentModal<R>(page: PageName, params?: PageParams[PageName]): Promise<R | undefined> {
    const modal = await this.modals.create({
      component: page,
      componentProps: params,
      delegate: {
        attachViewToDom: async (container, component, props, cssClasses) => {
          const element: HTMLElement = await this.delegate.attachViewToDom(container, component, props, cssClasses);
          nameDialog(container as HTMLIonModalElement, element);
          return element;
        },
        removeViewFromDom: (container, element) => this.delegate.removeViewFromDom(container, element),
      },
      cssClass: `modal-${this.registry[page].segment}`,
    });
    try {
      await modal.present();
    } catch (error: unknown) {
      // The page refused to build: no hidden modal may stay behind.
      modal.remove();
      throw error;
    }
    const { data } = await modal.onDidDismiss<R>();
    return data ?? undefined;
  }

  /** Resolves once the pushes under way on a stack have ended, however they ended. */
  async settled(stack: HTMLIonNavElement): Promise<void> {
    await Promise.allSettled([...(this.pushes.get(stack)?.values() ?? [])]);
  }

  /** Starts a push unless the same page is already being pushed on that stack. */
  private pushOnce(stack: HTMLIonNavElement, page: PageName, start: () => Promise<unknown>): Promise<void> {
    let underway = this.pushes.get(stack);
    if (!underway) {
      underway = new Map();
      this.pushes.set(stack, underway);
    }
    return joinOrStart(underway, page, start);
  }
}
