import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { Estate } from '../api';
import { DefaultImageDirective } from '../default-image.directive';
import { StatusLabel } from './status-label';

/**
 * One estate as the owner's screens show it: thumbnail, address, rent, status and an arrow. A tap
 * anywhere on the card opens what the page decides.
 */
@Component({
  selector: 'app-estate-card',
  templateUrl: './estate-card.component.html',
  styleUrl: './estate-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, DefaultImageDirective, StatusLabel],
})
export class EstateCard {
  readonly estate = input.required<Estate>();
  readonly cardTap = output<void>();

  readonly thumbnail = computed(() => this.estate().primaryImage?.format?.thumbnail?.url ?? '');
  readonly heading = computed(() => `${this.estate().street ?? ''}, ${this.estate().number ?? ''}`);
  readonly price = computed(() => `${this.estate().rental?.price ?? ''} €/mes`);

  constructor() {
    addIcons({ chevronForward });
  }
}
