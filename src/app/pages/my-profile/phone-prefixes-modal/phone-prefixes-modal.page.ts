/*
 * Lets the user pick a country's dial code in a modal. The list starts as the full table, each
 * search event replaces it with the rows that searchByName finds, and dismissing hands the chosen
 * row, or nothing, to whoever opened the modal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ModalController } from '../../../core/ionic/overlays';
import { CountryDialInfo, countryDialInfoList } from '../../../core/country-dial-info';
import { searchByName } from './prefix-search';

/** Lists the dial-code table, narrowed by name, and answers the row the user taps. */
@Component({
  selector: 'page-phone-prefixes-modal',
  templateUrl: './phone-prefixes-modal.page.html',
  styleUrl: './phone-prefixes-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
  ],
})
export class PhonePrefixesModalPage {
  private readonly modals = inject(ModalController);

  readonly phonePrefixesInfo = signal<readonly CountryDialInfo[]>(countryDialInfoList);

  constructor() {
    // Ionicons finds an icon by name only once it is registered, so this has to happen before the
    // template draws the close button.
    addIcons({ close });
  }

  filterItems(event: Event): void {
    // A missing target gives undefined, which searchByName answers with the whole table, just as
    // it does for a cleared search box.
    const text = (event.target as HTMLIonSearchbarElement | null)?.value;
    this.phonePrefixesInfo.set(searchByName(text));
  }

  dismiss(row?: CountryDialInfo): void {
    void this.modals.dismiss(row);
  }
}
