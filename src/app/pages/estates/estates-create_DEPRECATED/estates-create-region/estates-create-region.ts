/*
 * Collects an address in a reactive form and emits it together with its geocoding results. A valid
 * postal code starts a region look-up, which fills the province and the municipalities; a chosen
 * municipality starts a town look-up. Both are triggered by the form's valueChanges, so values set
 * by code take the same path as typed ones. Signals hold the lists and the state of the look-ups,
 * and a newer look-up replaces the running one. A submission turns the chosen ids into address
 * parts, geocodes them and emits only when at least one result came back.
 */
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
import { Subscription } from 'rxjs';
import { GeocodingResult, Municipality, Province, Town } from '../../../../core/api';
import { GeocodingApiProvider } from '../../../../core/geocoding-api.provider';
import { buildRegion, foundRegions, postalCodeMessages } from '../../../estate-settings/estate-location/location-form';
import { EstatesCreateService } from '../estates-create.service';
import { RegionsFormValue, buildRegionsForm } from '../region-form';

/** What the address slide hands the wizard once the address was found. */
export interface LocationChange {
  /**
   * The form's values at the moment of the press, not at the moment the geocoder answered.
   */
  readonly region: RegionsFormValue;
  /**
   * Not empty when emitted by this slide, because an answer without results is dropped before.
   */
  readonly geocoding: readonly GeocodingResult[];
}

const QUERY_ERROR = 'there was an error sending the query';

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

  readonly regionsForm = buildRegionsForm();
  readonly province = signal<Province | null>(null);
  readonly municipalities = signal<readonly Municipality[]>([]);
  readonly towns = signal<readonly Town[]>([]);
  /**
   * True once the current code was answered without an error, whether regions were found or not.
   */
  readonly regionsLoaded = signal(false);
  readonly validPostalCode = signal(false);
  readonly submitAttempt = signal(false);
  /** A geocoding request is on its way; a second press waits for it. */
  readonly geocoding = signal(false);
  /**
   * Remembers whether the code before this change was valid, so the regions are reset once on
   * leaving a valid code and not on every further keystroke.
   */
  private lastPostalCodeValid = false;
  private regionsLookup?: Subscription;
  private townsLookup?: Subscription;

  constructor() {
    // Icons are registered under their name before the template asks for them.
    addIcons({ informationCircle });
    // The form's state drives the messages; its changes come from inputs and from answers alike.
    this.regionsForm.events.pipe(takeUntilDestroyed()).subscribe(() => this.changes.markForCheck());
    // A control updates its validity before it emits its value, so watchPostalCode can already
    // rely on the status of the new code.
    this.regionsForm.controls.postalCode.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((code) => this.watchPostalCode(code));
    this.regionsForm.controls.municipalityId.valueChanges.pipe(takeUntilDestroyed()).subscribe((id) => {
      // The municipality is also emptied by code, for example in resetRegions; an empty id must
      // not start a town look-up.
      if (id) {
        this.onMunicipalityChange(id);
      }
    });
  }

  ngOnInit(): void {
    console.info('ionViewDidLoad EstatesCreateRegionPage');
  }

  /** Messages of a field are shown once it was changed, or after a submission was tried. */
  showsMessages(name: keyof RegionsFormValue): boolean {
    // setValue does not make a control dirty, so a field filled from an answer shows no message
    // until a submission is tried.
    return this.regionsForm.controls[name].dirty || this.submitAttempt();
  }

  postalCodeMessages(): string[] {
    return postalCodeMessages(this.regionsForm.controls.postalCode.errors);
  }

  isEmpty(name: keyof RegionsFormValue): boolean {
    return this.regionsForm.controls[name].hasError('required');
  }

  postalCodeNotFound(): boolean {
    // Needs a finished look-up: while one is running or after it failed, regionsLoaded is false
    // and the code is not reported as unknown.
    return this.regionsForm.controls.postalCode.valid && this.regionsLoaded() && !this.validPostalCode();
  }

  /**
   * Expects a valid code, which watchPostalCode checks first. The province and the lists of the
   * previous code stay in place until the new answer replaces them.
   */
  onPostalCodeChange(postalCode: string): void {
    console.log('cambiado', postalCode);
    this.regionsLoaded.set(false);
    // Only the code now in the field may fill the lists.
    this.regionsLookup?.unsubscribe();
    this.regionsLookup = this.estatesCreateService
      .getRegionsByPostalCode(postalCode)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // The service delivers failures as ordinary values with an error member. Returning here
          // leaves regionsLoaded false, so a failed query is not shown as an unknown postal code.
          if (answer.error) {
            console.log(QUERY_ERROR, answer.error);
            return;
          }
          const regions = answer.data?.getRegionsByPostalCode;
          console.log(regions);
          const found = foundRegions(regions);
          if (found) {
            this.takeRegions(found.province, found.municipalities);
          } else {
            this.validPostalCode.set(false);
          }
          // Set after validPostalCode, so the not-found state is never derived from the previous
          // code's result.
          this.regionsLoaded.set(true);
        },
        error: (error: unknown) => console.log(QUERY_ERROR, error),
      });
  }

  /**
   * Runs for a choice of the user and for the automatic choice in takeRegions alike, since both
   * change the control's value. Dropping the earlier subscription keeps a late answer for another
   * municipality out of the list.
   */
  onMunicipalityChange(municipalityId: string): void {
    this.townsLookup?.unsubscribe();
    this.townsLookup = this.estatesCreateService
      .getTowns(municipalityId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (answer.error) {
            console.log(QUERY_ERROR, answer.error);
            return;
          }
          // A null list counts as no towns, which also clears a chosen town below.
          const towns = answer.data?.getTowns ?? [];
          this.towns.set(towns);
          console.log(towns);
          const town = this.regionsForm.controls.townId;
          // The look-up may answer more than once, so a town still in the list is kept and one
          // that is missing from it is cleared.
          if (town.value && !towns.some((t) => t.id === town.value)) {
            town.setValue('');
          }
        },
        error: (error: unknown) => console.log(QUERY_ERROR, error),
      });
  }

  resetRegions(): void {
    console.log('resetRegions');
    // Both look-ups are stopped before anything is cleared; otherwise a late answer would fill the
    // emptied lists again.
    this.regionsLookup?.unsubscribe();
    this.townsLookup?.unsubscribe();
    this.regionsLoaded.set(false);
    this.validPostalCode.set(false);
    this.province.set(null);
    this.municipalities.set([]);
    this.towns.set([]);
    const { provinceId, municipalityId, townId } = this.regionsForm.controls;
    provinceId.setValue('');
    // Emits an empty id, which the constructor's subscription ignores, so clearing sends no query.
    municipalityId.setValue('');
    townId.setValue('');
  }

  validateAndgoToMapPage(): void {
    // Comes before the validity check, so that a rejected press still makes the messages of
    // untouched fields appear.
    this.submitAttempt.set(true);
    console.log('askdjfñlasjdfñklj', this.regionsForm.value, this.regionsForm.valid);
    if (this.regionsForm.invalid || this.geocoding()) {
      return;
    }
    // Taken once, before the request, so the emitted region matches the address that was geocoded
    // even if the form is edited meanwhile.
    const region = this.regionsForm.getRawValue();
    const parts = buildRegion(region, this.province(), this.municipalities());
    if (!parts) {
      // A municipality of an earlier code: it must be chosen again from the current list.
      this.regionsForm.controls.municipalityId.setValue('');
      return;
    }
    this.geocoding.set(true);
    this.geocodingApiProvider
      .getLocation(parts)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        // Cleared before the answer is examined, so an address that was not found can be corrected
        // and sent again.
        this.geocoding.set(false);
        // The provider may also answer with a bare array, which has no status; it is treated like
        // an address that was not found.
        if (!Array.isArray(answer) && answer.status === 'OK' && answer.results?.length) {
          this.locationChange.emit({ region, geocoding: answer.results });
        }
      });
  }

  /**
   * Reacts to changes of validity. Going from 28013 to 2801 resets the regions once; going on to
   * 280 does nothing, because the flag is already false. Each valid code starts a new look-up.
   */
  private watchPostalCode(code: string): void {
    if (this.regionsForm.controls.postalCode.valid) {
      this.onPostalCodeChange(code);
      this.lastPostalCodeValid = true;
    } else if (this.lastPostalCodeValid) {
      this.resetRegions();
      this.lastPostalCodeValid = false;
    }
  }

  /**
   * Applies a found answer. The municipality list is set before the control, because setting the
   * control starts the town look-up at once. A single municipality is chosen for the user, a
   * choice still in the list is kept, and with several entries and no choice the control stays
   * empty.
   */
  private takeRegions(province: Province, municipalities: readonly Municipality[]): void {
    this.validPostalCode.set(true);
    this.province.set(province);
    this.regionsForm.controls.provinceId.setValue(province.id);
    this.municipalities.set(municipalities);
    const municipality = this.regionsForm.controls.municipalityId;
    if (municipalities.length === 1) {
      municipality.setValue(municipalities[0].id);
    } else if (municipality.value && !municipalities.some((m) => m.id === municipality.value)) {
      // Chosen for an earlier code: not a choice of this one.
      municipality.setValue('');
      // The emptied municipality starts no town look-up that would replace the old towns, so they
      // are cleared here.
      this.towns.set([]);
      this.regionsForm.controls.townId.setValue('');
    }
  }
}
