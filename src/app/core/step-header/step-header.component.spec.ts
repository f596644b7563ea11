/*
 * Renders the step header inside a small host page and checks the DOM that comes out. The tests go
 * through one render helper, which sets the host's signals before the first change detection and
 * hands back readers that query the header anew at every call. The host counts the header's closed
 * events, so a tap is checked from the side of the page that receives it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StepHeaderComponent } from './step-header.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StepHeaderComponent],
  template: `<ion-header
    stepHeader
    editTitle="Información"
    [isCreate]="isCreate()"
    [closable]="closable()"
    (closed)="closes = closes + 1"
  ></ion-header>`,
})
class StepHost {
  readonly isCreate = signal<boolean | undefined>(undefined);
  /**
   * While this is undefined the header falls back to isCreate; true or false overrides it.
   */
  readonly closable = signal<boolean | undefined>(undefined);
  closes = 0;
}

function render(isCreate: boolean | undefined, closable?: boolean) {
  const fixture = TestBed.createComponent(StepHost);
  fixture.componentInstance.isCreate.set(isCreate);
  fixture.componentInstance.closable.set(closable);
  fixture.detectChanges();
  const header: HTMLElement = fixture.nativeElement.querySelector('ion-header');
  return {
    fixture,
    header,
    title: () => header.querySelector('ion-title')?.textContent?.trim(),
    close: () => header.querySelector<HTMLElement>('ion-button[aria-label="Cerrar"]'),
  };
}

describe('StepHeaderComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('is the page header itself: the toolbar is its direct child, with the back button', () => {
    const { header } = render(true);
    // Only direct children are matched, so a wrapper around the toolbar would fail here even
    // though the page might look the same.
    expect([...header.querySelectorAll(':scope > *')].map((child) => child.tagName)).toEqual(['ION-TOOLBAR']);
    expect(header.querySelector(':scope > ion-toolbar > ion-buttons[slot="start"] > ion-back-button')).not.toBeNull();
  });

  // Columns: case, isCreate, closable, expected title, expected close button. In the last row
  // closable is false, which is not nullish, so it wins over isCreate being true and no button is
  // drawn.
  it.each<[string, boolean | undefined, boolean | undefined, string, boolean]>([
    ['create mode', true, undefined, 'Publicando anuncio', true],
    ['edit mode', undefined, undefined, 'Información', false],
    ['edit mode with a close button of its own', undefined, true, 'Información', true],
    ['create mode without one', true, false, 'Publicando anuncio', false],
  ])('%s: the title and the close button', (_case, isCreate, closable, title, closes) => {
    const { title: shownTitle, close } = render(isCreate, closable);
    expect(shownTitle()).toBe(title);
    expect(close() !== null).toBe(closes);
  });

  it('a tap on the close button is handed to the page', () => {
    const { fixture, close } = render(true);
    close()!.click();
    expect(fixture.componentInstance.closes).toBe(1);
  });
});
