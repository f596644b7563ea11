/*
 * Runs `PageDelegate` on one small page, with no Ionic stack involved, to pin down the order of
 * building, lifecycle events and teardown. The page writes each step to the shared `events` log
 * and the tests compare the whole log, so a missing, extra or misplaced step fails them.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EnvironmentInjector,
  Injector,
  OnInit,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PageDelegate } from './page-delegate';

const events: string[] = [];

@Component({
  selector: 'page-needs-id',
  template: '<p>{{ id }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NeedsIdPage implements OnInit {
  id?: string;

  constructor() {
    // Registered in the constructor, so destruction is logged even when `ngOnInit` throws.
    inject(DestroyRef).onDestroy(() => events.push('destroyed'));
  }

  ngOnInit(): void {
    if (!this.id) {
      throw new Error('this.id is not initialized :S');
    }
    events.push(`init ${this.id}`);
  }

  ionViewWillEnter(): void {
    events.push('will enter');
  }
}

describe('PageDelegate', () => {
  let delegate: PageDelegate;
  let container: HTMLElement;

  beforeEach(() => {
    // Emptied in place, as the page class writes to this same array.
    events.length = 0;
    const environmentInjector = TestBed.inject(EnvironmentInjector);
    const injector = Injector.create({ providers: [], parent: environmentInjector });
    // Resolves every name to the same page, so the name passed in the tests selects nothing.
    delegate = new PageDelegate(TestBed.inject(ApplicationRef), environmentInjector, async () => ({
      page: NeedsIdPage,
      injector,
    }));
    container = document.createElement('div');
  });

  it('builds a page with its parameters set before ngOnInit, wires its lifecycle hooks and takes it down', async () => {
    const element = await delegate.attachViewToDom(container, 'NeedsIdPage', { id: 'e1' }, ['ion-page']);

    expect([...container.children]).toEqual([element]);
    expect(element.classList).toContain('ion-page');
    expect(element.textContent).toBe('e1');
    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(events).toEqual(['init e1', 'will enter']);

    await delegate.removeViewFromDom(container, element);
    expect(container.children).toHaveLength(0);
    // The listener is unbound by now, so this second event adds no `will enter`; only `destroyed`
    // is new.
    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(events).toEqual(['init e1', 'will enter', 'destroyed']);
  });

  it('a page that refuses its parameters raises its error and leaves nothing behind', async () => {
    await expect(delegate.attachViewToDom(container, 'NeedsIdPage', {})).rejects.toThrow(
      'this.id is not initialized :S',
    );

    expect(container.children).toHaveLength(0);
    // No `init` entry, since the throw comes before it; `destroyed` shows the component went too,
    // not just its element.
    expect(events).toEqual(['destroyed']);
  });
});
