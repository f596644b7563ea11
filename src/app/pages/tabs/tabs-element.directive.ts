import { Directive, ElementRef, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

/**
 * Ionic's own tabs element, used without the Angular tabs component: that component is made for
 * router outlets and imports every other Ionic component with it, which the shell, and so the start
 * of the search tab, would load for nothing. Each tab here holds a stack of its own.
 */
@Directive({ selector: 'ion-tabs' })
export class TabsElement {
  private readonly element = inject<ElementRef<HTMLIonTabsElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  select(tab: string): Promise<boolean> {
    return this.element.select(tab);
  }
}
