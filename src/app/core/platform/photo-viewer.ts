import { ChangeDetectionStrategy, Component, Injectable, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ModalController } from '../ionic/overlays';

export interface PhotoViewerOptions {
  /** Kept as a value: the browser viewer offers no sharing. */
  readonly share: boolean;
}

/** One picture over the whole screen, with a title and a close button. */
@Component({
  selector: 'app-photo-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="dark">
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Cerrar" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content color="dark" [scrollY]="false">
      <div class="photo-frame">
        <img class="photo" [src]="url" [alt]="title" />
      </div>
    </ion-content>
  `,
  styles: `
    .photo-frame {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      background: #000;
    }
    .photo {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
})
export class PhotoViewerModal {
  private readonly modals = inject(ModalController);

  url = '';
  title = '';

  constructor() {
    addIcons({ close });
  }

  close(): void {
    void this.modals.dismiss();
  }
}

/** The full-screen photo viewer: an Ionic modal above the whole app. */
@Injectable({ providedIn: 'root' })
export class PhotoViewerService {
  private readonly modals = inject(ModalController);
  /** From the request until the viewer is closed: a double tap on a photo opens one viewer. */
  private open = false;

  /** Resolves when the viewer is on screen, or at once while one is open already. */
  async show(url: string, title = '', options: PhotoViewerOptions = { share: false }): Promise<void> {
    void options;
    if (this.open) {
      return;
    }
    this.open = true;
    try {
      const viewer = await this.modals.create({
        component: PhotoViewerModal,
        componentProps: { url, title },
        cssClass: 'photo-viewer-modal',
      });
      void viewer.onDidDismiss().then(() => (this.open = false));
      await viewer.present();
    } catch (error: unknown) {
      this.open = false;
      throw error;
    }
  }
}
