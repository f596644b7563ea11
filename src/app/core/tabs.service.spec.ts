/*
 * Runs the tab bar service against a small shell written into the document and reads back the
 * inline `display` values. What matters is which calls share a turn: the tests wait for a timer
 * between `hide` and `show` where they stand for separate transitions, and leave the wait out
 * where both belong to one.
 */
import { TestBed } from '@angular/core/testing';
import { HiddenTabBar, TabsService } from './tabs.service';

/**
 * Replaces the whole body, so elements returned by an earlier call are no longer in the document.
 */
function shell(): { tabBar: HTMLElement; publish: HTMLElement } {
  document.body.innerHTML = `
    <div id="tevaro-tabs">
      <ion-tab-bar class="tabbar show-tabbar" style="display: flex"></ion-tab-bar>
      <ion-fab id="publish-button"></ion-fab>
    </div>`;
  return {
    tabBar: document.querySelector<HTMLElement>('.tabbar')!,
    publish: document.querySelector<HTMLElement>('#publish-button')!,
  };
}

describe('TabsService', () => {
  afterEach(() => (document.body.innerHTML = ''));

  /** The end of the current task: page transitions fire their events within one. */
  const nextTurn = () => new Promise((resolve) => setTimeout(resolve));

  it('hides and shows the tab bar and the publish button', async () => {
    const { tabBar, publish } = shell();
    const tabs = TestBed.inject(TabsService);

    tabs.hide();
    expect([tabBar.style.display, publish.style.display]).toEqual(['none', 'none']);

    // Without this wait `show` would fall into the turn of `hide` and be ignored. The service set
    // its timer first, so its flag is cleared before this promise resolves.
    await nextTurn();
    tabs.show();
    expect([tabBar.style.display, publish.style.display]).toEqual(['flex', 'flex']);
  });

  it('stays hidden when a full-screen page enters as another one leaves, in either order', async () => {
    const { tabBar } = shell();
    const tabs = TestBed.inject(TabsService);

    // The entering page is told first that it is about to be shown, then the leaving one.
    tabs.hide();
    tabs.show();
    expect(tabBar.style.display).toBe('none');

    await nextTurn();
    // In this order `show` does set "flex", and the later `hide` overrides it within the same
    // turn.
    tabs.show();
    tabs.hide();
    expect(tabBar.style.display).toBe('none');

    // Leaving to a page that does not hide it shows it again.
    await nextTurn();
    tabs.show();
    expect(tabBar.style.display).toBe('flex');
  });

  it('hide finds the elements of a rebuilt shell; show acts on those the last hide found', async () => {
    shell();
    const tabs = TestBed.inject(TabsService);
    // The service looked its elements up when it was created, so it now holds those of the
    // replaced shell until `hide` searches again.
    const rebuilt = shell();

    tabs.hide();
    await nextTurn();
    tabs.show();

    expect(rebuilt.tabBar.style.display).toBe('flex');
    expect(rebuilt.publish.style.display).toBe('flex');
  });

  it("a page's hidden bar is shown again at its first leave only: a page taken off from below leaves once more", async () => {
    const { tabBar } = shell();
    const tabs = TestBed.inject(TabsService);
    const step = new HiddenTabBar(tabs);
    const laterPage = new HiddenTabBar(tabs);

    step.enter();
    expect(tabBar.style.display).toBe('none');
    await nextTurn();
    step.leave();
    expect(tabBar.style.display).toBe('flex');

    await nextTurn();
    laterPage.enter();
    // Lets the turn of `laterPage.enter()` end. Otherwise the service itself would ignore a
    // `show`, and the test could not tell whether `step` had held it back.
    await nextTurn();
    step.leave();
    expect(tabBar.style.display).toBe('none');
  });

  it('does nothing, and does not fail, where there is no tab shell', () => {
    // The body is empty here, so both look-ups give null and there is no element to style.
    const tabs = TestBed.inject(TabsService);
    expect(() => {
      tabs.hide();
      tabs.show();
    }).not.toThrow();
  });
});
