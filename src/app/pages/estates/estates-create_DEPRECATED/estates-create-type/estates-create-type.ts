/*
 * Shows two segments with fixed Spanish labels, one for selling or renting and one for flat or
 * house. The component has no inputs, outputs or fields, and the segments carry no binding, so a
 * selection lives in the segment elements alone and does not reach the wizard's estate record.
 * Connecting a choice would need an output here and a handler in the page.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { grid, home } from 'ionicons/icons';

/** The type slide. Its choices are shown but read by nothing: the wizard creates rental flats. */
@Component({
  selector: 'page-estates-create-type',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSegment, IonSegmentButton, IonLabel, IonIcon],
  template: `
    <p>{{ ' ¿Vendes o Alquilas? ' }}</p>
    <ion-segment aria-label="¿Vendes o Alquilas?">
      <ion-segment-button value="sell"><ion-label>Vender</ion-label></ion-segment-button>
      <ion-segment-button value="rent"><ion-label>Alquilar</ion-label></ion-segment-button>
    </ion-segment>
    <p>{{ ' ¿Qué tipo de inmueble es? ' }}</p>
    <ion-segment aria-label="¿Qué tipo de inmueble es?">
      <ion-segment-button value="flat" layout="icon-start">
        <ion-icon name="grid" aria-hidden="true"></ion-icon>
        <ion-label>Piso</ion-label>
      </ion-segment-button>
      <ion-segment-button value="house" layout="icon-start">
        <ion-icon name="home" aria-hidden="true"></ion-icon>
        <ion-label>Casa</ion-label>
      </ion-segment-button>
    </ion-segment>
  `,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 20px 0 8px;
    }
  `,
})
export class EstatesCreateTypePage implements OnInit {
  constructor() {
    // The template names these icons as plain text, so they must be registered here under the same
    // names, grid and home, to be drawn.
    addIcons({ grid, home });
  }

  ngOnInit(): void {
    console.info('ionViewDidLoad EstatesCreateTypePage');
  }
}
