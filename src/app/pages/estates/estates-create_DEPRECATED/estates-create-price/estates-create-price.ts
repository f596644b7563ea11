/*
 * Shows a one-field form for the estate's description and emits its value on submit. It creates
 * nothing itself: the parent listens to createEstateEvent and reports progress back through the
 * busy input, which disables the button and blocks further submits.
 */
import { ChangeDetectionStrategy, Component, OnInit, input, output } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';

export interface DescriptionValue {
  readonly description?: string;
}

/** The description slide; its submit asks the wizard to create the estate. */
@Component({
  selector: 'page-estates-create-price',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonTextarea, IonButton],
  template: `
    <form [formGroup]="priceForm" (ngSubmit)="submit()">
      <p>{{ ' Define tu anuncio y hazlo más atractivo. ' }}</p>
      <ion-textarea
        formControlName="description"
        aria-label="Descripción"
        placeholder="Escribe una descripción..."
        [autoGrow]="true"
        [rows]="4"
      ></ion-textarea>
      <p>{{ ' Por último, establece un precio. ¡No seas avaricioso! ' }}</p>
      <ion-button type="submit" expand="block" color="secondary" [disabled]="busy()">{{
        ' ¡Publicar inmueble! '
      }}</ion-button>
    </form>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-textarea {
      background: var(--ion-color-light);
      border-radius: 6px;
      --padding-start: 8px;
      --padding-end: 8px;
    }
  `,
})
export class EstatesCreatePricePage implements OnInit {
  /** A creation is on its way: the button waits for its answer. */
  readonly busy = input(false);
  /**
   * Emitted once per accepted submit, with the form's value as it stands.
   */
  readonly createEstateEvent = output<DescriptionValue>();

  /**
   * Starts as empty text and returns to it on a reset, so an untouched field is emitted as an
   * empty string, not as undefined.
   */
  readonly priceForm = new FormGroup({ description: new FormControl('', { nonNullable: true }) });

  ngOnInit(): void {
    console.info('ionViewDidLoad EstatesCreatePricePage');
  }

  submit(): void {
    // Repeats the button's condition, so a submit that reaches the form by another way cannot ask
    // for a second creation while busy is set.
    if (!this.busy()) {
      this.createEstateEvent.emit(this.priceForm.getRawValue());
    }
  }
}
