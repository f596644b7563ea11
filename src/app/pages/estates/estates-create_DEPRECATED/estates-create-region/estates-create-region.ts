import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  inject,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { Observable, map } from 'rxjs';
import { GeocodingResult } from '../../../../core/api';
import { GeocodingApiProvider } from '../../../../core/geocoding-api.provider';
import { LocationFormValue, buildLocationForm, postalCodeMessages } from '../../../../core/region-form/location-form';
import { RegionLookups } from '../../../../core/region-form/region-lookups';
import { EstatesCreateService, WatchedAnswer } from '../estates-create.service';

/** What the address slide hands the wizard once the address was found. */
export interface LocationChange {
  readonly region: LocationFormValue;
  /**
   * Not empty when emitted by this slide, because an answer without results is dropped before.
   */
  readonly geocoding: readonly GeocodingResult[];
}

/** The address slide: postal code, region look-ups, street and number, then geocoding. */
@Component({
  selector: 'page-estates-create-region',
  templateUrl: './estates-create-region.html',
  styleUrl: './estates-create-region.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
  ],
})
export class EstatesCreateRegionPage implements OnInit {
  private readonly estatesCreateService = inject(EstatesCreateService);
  private readonly geocodingApiProvider = inject(GeocodingApiProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);

  readonly locationChange = output<LocationChange>();

  /** The address step's form, with its rules and region look-ups. */
  readonly regionsForm = buildLocationForm();
  private readonly regions = new RegionLookups(
    this.regionsForm,
    {
      regions: (code) =>
        rootField(this.estatesCreateService.getRegionsByPostalCode(code), (data) => data.getRegionsByPostalCode),
      towns: (id) => rootField(this.estatesCreateService.getTowns(id), (data) => data.getTowns),
    },
    this.destroyRef,
  );
  readonly province = this.regions.province;
  readonly municipalities = this.regions.municipalities;
  readonly towns = this.regions.towns;
  readonly regionsLoaded = this.regions.regionsLoaded;
  readonly validPostalCode = this.regions.validPostalCode;
  readonly submitAttempt = signal(false);
  /** A geocoding request is on its way; a second press waits for it. */
  readonly geocoding = signal(false);

  constructor() {
    addIcons({ informationCircle });
    // The form's state drives the messages; its changes come from inputs and from answers alike.
    this.regionsForm.events.pipe(takeUntilDestroyed()).subscribe(() => this.changes.markForCheck());
  }

  ngOnInit(): void {
    console.info('ionViewDidLoad EstatesCreateRegionPage');
  }

  /** Messages of a field are shown once it was changed, or after a submission was tried. */
  showsMessages(name: keyof LocationFormValue): boolean {
    return this.regionsForm.controls[name].dirty || this.submitAttempt();
  }

  postalCodeMessages(): string[] {
    return postalCodeMessages(this.regionsForm.controls.postalCode.errors);
  }

  isEmpty(name: keyof LocationFormValue): boolean {
    return this.regionsForm.controls[name].hasError('required');
  }

  postalCodeNotFound(): boolean {
    // Needs a finished look-up: while one is running or after it failed, regionsLoaded is false
    // and the code is not reported as unknown.
    return this.regionsForm.controls.postalCode.valid && this.regionsLoaded() && !this.validPostalCode();
  }

  onPostalCodeChange(postalCode: string): void {
    this.regions.onPostalCodeChange(postalCode);
  }

  onMunicipalityChange(municipalityId: string): void {
    this.regions.onMunicipalityChange(municipalityId);
  }

  resetRegions(): void {
    this.regions.resetRegions();
  }

  /**
   * Run by the button and by the keyboard alike: the address goes on only with a valid form whose
   * regions were found for the code now in the field.
   */
  validateAndgoToMapPage(): void {
    this.submitAttempt.set(true);
    console.log('askdjfñlasjdfñklj', this.regionsForm.value, this.regionsForm.valid);
    if (this.regionsForm.invalid || this.geocoding()) {
      return;
    }
    const parts = this.regions.region();
    if (!parts) {
      return;
    }
    const region = this.regionsForm.getRawValue();
    this.geocoding.set(true);
    this.geocodingApiProvider
      .getLocation(parts)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        this.geocoding.set(false);
        if (!Array.isArray(answer) && answer.status === 'OK' && answer.results?.length) {
          this.locationChange.emit({ region, geocoding: answer.results });
        }
      });
  }
}

/** The root field of each watched answer; an answer that carries an error is a failure. */
function rootField<T, R>(answers: Observable<WatchedAnswer<T>>, take: (data: T) => R): Observable<R | undefined> {
  return answers.pipe(
    map((answer) => {
      if (answer.error) {
        throw answer.error;
      }
      return answer.data ? take(answer.data as T) : undefined;
    }),
  );
}
