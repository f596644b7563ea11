/*
 * Edits the room counts, floor and area of an estate of type `flat`. `ngOnInit` loads the estate,
 * and `buildForm` turns its stored features into a form of text controls; until then the form
 * signal is null and the edit and save methods do nothing. `onSubmit` converts the texts to a
 * record, saves it and lets `goOn` choose the next page. The loader and the `saving` flag span the
 * request, and both are reset on success and on failure.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { AppNavigation } from '../../../core/navigation/app-navigation.service';
import { HiddenTabBar, TabsService } from '../../../core/tabs.service';
import { UtilsProvider } from '../../../core/utils.provider';
import { StepHeaderComponent } from '../../../core/step-header/step-header.component';
import { EstateFlatService, FlatEstate } from './estate-flat.service';
import {
  FlatField,
  FlatFormValue,
  flatStartValues,
  maxChars,
  spanishAmount,
  stepDown,
  stepUp,
  toFlatRecord,
  wholeNumber,
} from './flat-form';

export const FLAT_ERROR_MESSAGE = 'Error, comprueba los datos :S';
export const FLAT_LOAD_FAILED_MESSAGE = 'No se ha podido cargar el inmueble.';

/**
 * Derives one control per field of `FlatFormValue`, so a field added there does not compile until
 * `buildForm` creates its control.
 */
type FlatForm = FormGroup<{ [K in keyof FlatFormValue]: FormControl<FlatFormValue[K]> }>;

/** The steppers, in screen order. */
export const STEPPERS: readonly { field: Exclude<FlatField, 'm2'>; label: string }[] = [
  { field: 'rooms', label: 'Habitaciones' },
  { field: 'bathrooms', label: 'Baños' },
  { field: 'floor', label: 'Piso' },
];

/**
 * Serves two flows: with `isCreate` set, a successful save goes on to the tags page; without it,
 * the page returns to where it was opened from.
 */
@Component({
  selector: 'page-estate-flat',
  templateUrl: './estate-flat.page.html',
  styleUrl: './estate-flat.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    StepHeaderComponent,
    ReactiveFormsModule,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonFooter,
  ],
})
export class EstateFlatPage implements OnInit {
  private readonly estateFlatService = inject(EstateFlatService);
  private readonly navigation = inject(AppNavigation);
  private readonly tabBar = new HiddenTabBar(inject(TabsService));
  private readonly utils = inject(UtilsProvider);
  private readonly destroyRef = inject(DestroyRef);

  /** Navigation parameters. */
  estateId!: string;
  isCreate?: boolean;

  readonly steppers = STEPPERS;
  /** The estate as loaded: `id`, `type` and `flat`. */
  estate?: FlatEstate;
  /**
   * Stays null when loading fails or the estate has another type.
   */
  readonly flatFormGroup = signal<FlatForm | null>(null);
  /**
   * Mirrors the form's validity as a signal, because a reactive form does not announce status
   * changes through signals by itself.
   */
  readonly formValid = signal(false);
  /** Set while `setFlat` runs: one save at a time. */
  readonly saving = signal(false);

  constructor() {
    addIcons({ add, remove });
  }

  ngOnInit(): void {
    if (!this.estateId) {
      throw new Error('this.estateId is not initialized :S');
    }
    this.loadEstate();
  }

  ionViewWillEnter(): void {
    this.tabBar.enter();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  loadEstate(): void {
    void this.utils.loader(true);
    this.estateFlatService
      .getFlatEstateById(this.estateId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (estate) => {
          this.estate = estate;
          void this.utils.loader(false);
          // The loader is closed before this check, so the throw cannot leave it open. RxJS
          // reports an error thrown in `next` as unhandled and does not pass it to the `error`
          // handler below, so no toast appears and no form is built.
          if (estate.type !== 'flat') {
            throw new Error('estate is not type "flat" :S');
          }
          this.buildForm(estate);
        },
        error: () => {
          void this.utils.loader(false);
          void this.utils.toaster(FLAT_LOAD_FAILED_MESSAGE);
        },
      });
  }

  add(field: FlatField): void {
    const control = this.flatFormGroup()?.controls[field];
    // An empty field steps up to '1', and '3' becomes '4'. Setting a value in code does not mark
    // the control as dirty, so that is done separately.
    control?.setValue(stepUp(control.value));
    control?.markAsDirty();
  }

  remove(field: FlatField): void {
    const control = this.flatFormGroup()?.controls[field];
    // Stepping down stops at zero: '1' becomes '0' and '0' stays. A missing result is stored as
    // null, the control's empty value.
    control?.setValue(stepDown(control.value) ?? null);
    control?.markAsDirty();
  }

  onSubmit(): void {
    const form = this.flatFormGroup();
    // Stops a second tap while a save, or the navigation after it, is still running.
    if (!form || this.saving()) {
      return;
    }
    if (form.invalid) {
      void this.utils.toaster(FLAT_ERROR_MESSAGE);
      return;
    }
    // The raw value has every control in it, `estateId` included, and is typed as complete,
    // whereas `value` is typed as partial.
    const record = toFlatRecord(form.getRawValue());
    this.saving.set(true);
    void this.utils.loader(true);
    this.estateFlatService
      .setFlat(record)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          void this.utils.loader(false);
          // The flag is held until the navigation has settled. Released earlier, a tap during the
          // transition could save again and open the next page twice.
          void this.goOn().finally(() => this.saving.set(false));
        },
        error: () => {
          // The form keeps its values, so the user can correct them and submit again.
          this.saving.set(false);
          void this.utils.loader(false);
          void this.utils.toaster(FLAT_ERROR_MESSAGE);
        },
      });
  }

  cancelCreate(): void {
    void this.navigation.popToRoot();
  }

  private async goOn(): Promise<void> {
    if (this.isCreate) {
      await this.navigation.push('EstateTagsPage', {
        estateId: this.estateId,
        isCreate: this.isCreate,
        estate: this.estate,
      });
    } else {
      await this.navigation.pop();
    }
  }

  private buildForm(estate: FlatEstate): void {
    const start = flatStartValues(estate.id, estate.flat);
    const form: FlatForm = new FormGroup({
      estateId: new FormControl(start.estateId),
      rooms: new FormControl(start.rooms, [maxChars(4), wholeNumber]),
      bathrooms: new FormControl(start.bathrooms, [maxChars(4), wholeNumber]),
      floor: new FormControl(start.floor, [maxChars(4), wholeNumber]),
      m2: new FormControl(start.m2, [maxChars(5), spanishAmount]),
    });
    // Set once by hand because `statusChanges` reports only later changes, not the status the form
    // starts with.
    this.formValid.set(form.valid);
    form.statusChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.formValid.set(form.valid));
    // Published last, when validity is already being tracked, so the form never becomes visible
    // with a stale `formValid`.
    this.flatFormGroup.set(form);
  }
}
