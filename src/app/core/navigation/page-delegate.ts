import { ApplicationRef, ComponentRef, EnvironmentInjector, Injector, Type, createComponent } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** A page's class and the injector of its module, which provides what only that page needs. */
export interface ResolvedPage {
  readonly page: Type<unknown>;
  readonly injector: Injector;
}

/** Ionic's page lifecycle events, each calling the page's method of the same name. */
const LIFECYCLE_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

interface BuiltPage {
  readonly ref: ComponentRef<unknown>;
  readonly unbind: () => void;
}

/**
 * Builds the app's pages into Ionic's stacks and modals, by page name. A page that throws while it
 * is built (one opened without a parameter it requires raises its " :S" error) is taken down
 * again at once, element and component, and the error is passed on: the stack or modal that asked
 * for it refuses the page, so no empty page is left behind for a later back to land on.
 */
export class PageDelegate implements FrameworkDelegate {
  private readonly built = new WeakMap<HTMLElement, BuiltPage>();

  constructor(
    private readonly appRef: ApplicationRef,
    private readonly environmentInjector: EnvironmentInjector,
    private readonly resolve: (name: string) => Promise<ResolvedPage>,
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    name: string,
    params?: Record<string, unknown>,
    cssClasses: string[] = [],
  ): Promise<HTMLElement> {
    const { page, injector } = await this.resolve(name);
    const ref = createComponent(page, { environmentInjector: this.environmentInjector, elementInjector: injector });
    const element = ref.location.nativeElement as HTMLElement;
    // Pages read their parameters as properties, set before `ngOnInit`.
    Object.assign(ref.instance as object, params);
    element.classList.add(...cssClasses);
    const unbind = bindLifecycleEvents(ref, element);
    container.appendChild(element);
    this.appRef.attachView(ref.hostView);
    try {
      // `ngOnInit` runs now, with the page in the document, before Ionic's lifecycle events.
      ref.changeDetectorRef.detectChanges();
    } catch (error: unknown) {
      unbind();
      ref.destroy();
      element.remove();
      throw error;
    }
    this.built.set(element, { ref, unbind });
    return element;
  }

  async removeViewFromDom(_container: HTMLElement, element: HTMLElement): Promise<void> {
    const built = this.built.get(element);
    this.built.delete(element);
    built?.unbind();
    built?.ref.destroy();
    element.remove();
  }
}

function bindLifecycleEvents(ref: ComponentRef<unknown>, element: HTMLElement): () => void {
  const page = ref.instance as Partial<Record<(typeof LIFECYCLE_EVENTS)[number], (detail: unknown) => void>>;
  const listeners = LIFECYCLE_EVENTS.filter((event) => typeof page[event] === 'function').map((event) => {
    const listener = (fired: Event) => {
      page[event]?.((fired as CustomEvent).detail);
      // Nothing else schedules a redraw for what the hook changed.
      ref.changeDetectorRef.markForCheck();
    };
    element.addEventListener(event, listener);
    return () => element.removeEventListener(event, listener);
  });
  return () => listeners.forEach((remove) => remove());
}
