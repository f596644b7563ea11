import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * The one line with which a page tells that its content could not be loaded, and, where the page
 * can load again, the button that does so.
 */
@Component({
  selector: 'app-load-failed',
  template: `
    <p class="load-failed-text" role="alert">{{ message() }}</p>
    @if (retryable()) {
      <ion-button fill="outline" size="small" (click)="retry.emit()">Reintentar</ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 16px;
      text-align: center;
    }

    .load-failed-text {
      margin: 0 0 8px;
      color: var(--ion-color-dark);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class LoadFailed {
  readonly message = input.required<string>();
  readonly retryable = input(false);
  readonly retry = output<void>();
}
