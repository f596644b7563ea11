import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

export const CREATE_TITLE = 'Publicando anuncio';

/**
 * The title bar of the publishing steps: the stack's back button, "Publicando anuncio" while an estate
 * is created or the step's own title when editing, and the close button of the creation flow.
 *
 * It is the page's `ion-header` itself, not an element inside it: Ionic's header, its page transitions
 * and its safe-area rules look for the toolbar as a direct child of `ion-header`. A page using it
 * imports this instead of `IonHeader`.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the page's own header element, see above
  selector: 'ion-header[stepHeader]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon],
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button text="" aria-label="Atrás"></ion-back-button>
      </ion-buttons>
      <ion-title>
        <span class="wrapping-title">{{ isCreate() ? createTitle : editTitle() }}</span>
      </ion-title>
      @if (closable() ?? isCreate()) {
        <ion-buttons slot="end">
          <ion-button color="light" class="close-create" aria-label="Cerrar" (click)="closed.emit()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      }
    </ion-toolbar>
  `,
})
export class StepHeaderComponent {
  /** Create mode: the flow's title and its close button. */
  readonly isCreate = input<boolean | undefined>(false);
  /** The step's title in edit mode. */
  readonly editTitle = input.required<string>();
  /** Whether the close button is shown; in create mode by default. */
  readonly closable = input<boolean | undefined>(undefined);
  /** A tap on the close button. */
  readonly closed = output<void>();

  readonly createTitle = CREATE_TITLE;

  constructor() {
    defineIonHeader();
    addIcons({ close });
  }
}
