import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// What any app on this stack costs to reach its first screen: one Ionic page, no router, data or icons.
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-app>
      <div class="ion-page">
        <ion-header>
          <ion-toolbar><ion-title>Pisos en alquiler</ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
          <p id="intro">Encuentra tu próximo piso.</p>
          <ion-button id="cta" (click)="taps.set(taps() + 1)">Buscar ({{ taps() }})</ion-button>
        </ion-content>
      </div>
    </ion-app>
  `,
})
export class App {
  readonly taps = signal(0);
}
