import { TestBed } from '@angular/core/testing';
import { TabsService } from './tabs.service';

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

  it('hides and shows the tab bar and the publish button', () => {
    const { tabBar, publish } = shell();
    const tabs = TestBed.inject(TabsService);

    tabs.hide();
    expect([tabBar.style.display, publish.style.display]).toEqual(['none', 'none']);

    tabs.show();
    expect([tabBar.style.display, publish.style.display]).toEqual(['flex', 'flex']);
  });

  it('hide finds the elements of a rebuilt shell; show acts on those the last hide found', () => {
    shell();
    const tabs = TestBed.inject(TabsService);
    const rebuilt = shell();

    tabs.hide();
    tabs.show();

    expect(rebuilt.tabBar.style.display).toBe('flex');
    expect(rebuilt.publish.style.display).toBe('flex');
  });

  it('does nothing, and does not fail, where there is no tab shell', () => {
    const tabs = TestBed.inject(TabsService);
    expect(() => {
      tabs.hide();
      tabs.show();
    }).not.toThrow();
  });
});
