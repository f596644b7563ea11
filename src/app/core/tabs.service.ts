import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** Lets full-screen pages hide the tab bar and the publish button while they are shown. */
@Injectable({ providedIn: 'root' })
export class TabsService {
  private readonly document = inject(DOCUMENT);
  private tabBarElement1: HTMLElement | null = null;
  private tabBarElement2: HTMLElement | null = null;
  /** Set by `hide` until the current task ends. */
  private hiddenThisTurn = false;

  constructor() {
    this.lookUp();
  }

  /** Finds both elements again (the tab shell is rebuilt at every login and logout) and hides them. */
  hide(): void {
    this.lookUp();
    this.setDisplay('none');
    if (!this.hiddenThisTurn) {
      this.hiddenThisTurn = true;
      setTimeout(() => (this.hiddenThisTurn = false));
    }
  }

  /**
   * Shows the elements that the last look-up found. Between two full-screen pages the entering
   * page hides the bar before the leaving one shows it, in the same turn: then the bar stays hidden.
   */
  show(): void {
    if (!this.hiddenThisTurn) {
      this.setDisplay('flex');
    }
  }

  private lookUp(): void {
    this.tabBarElement1 = this.document.querySelector<HTMLElement>('.tabbar.show-tabbar');
    this.tabBarElement2 = this.document.querySelector<HTMLElement>('#publish-button');
  }

  private setDisplay(display: string): void {
    for (const element of [this.tabBarElement1, this.tabBarElement2]) {
      if (element) {
        element.style.display = display;
      }
    }
  }
}

/**
 * The tab bar hidden for one page, from when it is about to be shown until it is about to leave.
 * A page taken off the stack below the top one is told it leaves once more: only the first leave
 * after being shown shows the bar again.
 */
export class HiddenTabBar {
  private shown = false;

  constructor(private readonly tabsService: TabsService) {}

  enter(): void {
    this.shown = true;
    this.tabsService.hide();
  }

  leave(): void {
    if (this.shown) {
      this.shown = false;
      this.tabsService.show();
    }
  }
}
