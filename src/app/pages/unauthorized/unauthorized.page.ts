import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '../../core/ionic/overlays';
import { PageName } from '../../core/navigation/page-name';

/** Invites a guest to log in or register; answers the chosen page, or nothing. */
@Component({
  selector: 'page-unauthorized',
  templateUrl: './unauthorized.page.html',
  styleUrl: './unauthorized.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
})
export class UnauthorizedPage {
  private readonly modals = inject(ModalController);

  dismiss(page?: PageName): void {
    void this.modals.dismiss(page);
  }
}
