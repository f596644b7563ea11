/*
 * Edits an estate's description, price and deposit as the last fields before the images step, or
 * on their own for an existing estate. The form keeps the amounts as typed text; on submit they
 * are converted into a record, and two independent requests carry the prices and the description.
 * The outcome decides between an error message, the next creation step and a return to the
 * previous page. A flag blocks a second submit until the first has finished.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Observable, firstValueFrom } from 'rxjs';
import { Estate } from '../../../core/api';
import { AppNavigation } from '../../../core/navigation/app-navigation.service';
import { HiddenTabBar, TabsService } from '../../../core/tabs.service';
import { UtilsProvider } from '../../../core/utils.provider';
import { StepHeaderComponent } from '../../../core/step-header/step-header.component';
import { EstatePriceService } from './estate-price.service';
import { PriceFormValue, priceStartValues, toPriceRecord } from './price-form';

export const PRICE_ERROR_MESSAGE = 'Error, comprueba los datos :S';
export const PRICE_SAVED_MESSAGE = 'Actualizado con éxito!';

/**
 * Gives each control the type of its field in PriceFormValue, so the form's raw value can go to
 * toPriceRecord without a cast.
 */
type PriceForm = FormGroup<{ [K in keyof PriceFormValue]: FormControl<PriceFormValue[K]> }>;

@Component({
  selector: 'page-estate-price',
  templateUrl: './estate-price.page.html',
  styleUrl: './estate-price.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    StepHeaderComponent,
    ReactiveFormsModule,
    IonToolbar,
    IonButton,
    IonContent,
    IonTextarea,
    IonInput,
    IonFooter,
  ],
})
export class EstatePricePage implements OnInit {
  private readonly estatePriceService = inject(EstatePriceService);
  private readonly navigation = inject(AppNavigation);
  private readonly tabBar = new HiddenTabBar(inject(TabsService));
  private readonly utils = inject(UtilsProvider);

  /** Navigation parameters. */
  estate!: Estate;
  isCreate?: boolean;

  /**
   * Null until ngOnInit, because the start values come from the estate, which is not there yet at
   * construction.
   */
  readonly priceFormGroup = signal<PriceForm | null>(null);
  /** Set while the save runs: one save at a time. */
  private saving = false;
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    if (!this.estate) {
      throw new Error('this.estate is not initialized :S');
    }
    const start = priceStartValues(this.estate);
    this.priceFormGroup.set(
      new FormGroup({
        description: new FormControl(start.description),
        price: new FormControl(start.price),
        deposit: new FormControl(start.deposit),
      }),
    );
  }

  ionViewWillEnter(): void {
    this.tabBar.enter();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  async onSubmit(): Promise<void> {
    const form = this.priceFormGroup();
    const estateId = this.estate.id;
    // Also narrows the types: below this point the form and the id are known to exist.
    if (!form || !estateId || this.saving) {
      return;
    }
    const record = toPriceRecord(form.getRawValue(), this.estate.description);
    // Null means an amount could not be read, for example '1.2.3'. This is settled before the
    // loader opens and before anything is sent.
    if (!record) {
      void this.utils.toaster(PRICE_ERROR_MESSAGE);
      return;
    }
    this.saving = true;
    void this.utils.loader(true);
    // Both are sent at once; only the prices decide whether the creation flow goes on.
    const rental = this.settle(this.estatePriceService.setRental(estateId, record.price, record.deposit));
    // An absent description is passed on as undefined, so this request goes out even when the text
    // has nothing to change. Since settle turns failures into false, leaving this promise
    // unawaited in creation causes no unhandled rejection.
    const description = this.settle(this.estatePriceService.updateEstateDescription(estateId, record.description));
    try {
      // When editing, both must succeed: prices true and description false give false, so the
      // error message appears and the page stays open. If the prices fail, the description's
      // result is not waited for.
      const saved = this.isCreate ? await rental : (await rental) && (await description);
      // Closed before the check below, so the loader also disappears when the page was destroyed
      // during the save.
      await this.utils.loader(false);
      // A page that has gone must not show messages or navigate, as that would act on whatever the
      // user is looking at now.
      if (this.destroyRef.destroyed) {
        return;
      }
      if (!saved) {
        void this.utils.toaster(PRICE_ERROR_MESSAGE);
      } else if (this.isCreate) {
        await this.navigation.push('EstateImagesPage', { estateId, isCreate: this.isCreate });
      } else {
        void this.utils.toaster(PRICE_SAVED_MESSAGE);
        await this.navigation.pop();
      }
    } finally {
      this.saving = false;
    }
  }

  cancelCreate(): void {
    void this.navigation.popToRoot({ animated: false });
  }

  /**
   * Whether the request succeeded; its failure is already logged by the service. Not tied to the
   * page: a save on its way still reaches the server when the page has gone.
   */
  private settle(request: Observable<unknown>): Promise<boolean> {
    // firstValueFrom subscribes at once, which starts the request. It also rejects if the stream
    // ends without a value, and that counts as a failure here.
    return firstValueFrom(request).then(
      () => true,
      () => false,
    );
  }
}
