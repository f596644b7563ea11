/*
 * Runs the address step of an estate, for a new one or for one being edited. A postal code that
 * passes its rules starts a region look-up, whose answer fills the province and the
 * municipalities; a chosen municipality then starts a town look-up. Form events and look-up
 * answers are copied into signals, and canSubmit combines them to decide whether the step may go
 * on. Submitting pushes the map page with the address parts to geocode and the typed address. In
 * the creation flow the page also registers a hardware back-button rule that lasts until the page
 * is destroyed.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Platform } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, informationCircle } from 'ionicons/icons';
import { EMPTY, Subject, Subscription, catchError, map, switchMap } from 'rxjs';
import { Estate, Municipality, Province, Town } from '../../../core/api';
import { AppNavigation } from '../../../core/navigation/app-navigation.service';
import { HiddenTabBar, TabsService } from '../../../core/tabs.service';
import { EstateLocationService } from './estate-location.service';
import {
  LocationEstate,
  LocationFormValue,
  NUMBER_VALIDATORS,
  POSTAL_CODE_VALIDATORS,
  buildRegion,
  foundRegions,
  passesPostalCodeRules,
  postalCodeMessages,
} from './location-form';

/** Above the tab shell's rule (10), below overlays (100). */
export const CREATE_FLOW_BACK_BUTTON_PRIORITY = 20;

@Component({
  selector: 'page-estate-location',
  templateUrl: './estate-location.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonFooter,
  ],
})
export class EstateLocationPage implements OnInit, OnDestroy {
  private readonly navigation = inject(AppNavigation);
  private readonly tabBar = new HiddenTabBar(inject(TabsService));
  private readonly estateLocationService = inject(EstateLocationService);
  private readonly platform = inject(Platform);
  /**
   * Its parent element is the stack this page sits in, which onBackButton compares with the active
   * one.
   */
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Passed to takeUntilDestroyed by hand, because the subscriptions are made from ngOnInit,
   * outside an injection context.
   */
  private readonly destroyRef = inject(DestroyRef);

  /** Navigation parameters: the estate whose address is edited, or the start of a new one. */
  estate?: Estate;
  isCreate?: boolean;

  /**
   * The town is the only control without a rule, so an address can go on without one.
   */
  readonly locationFormGroup = new FormGroup({
    postalCode: new FormControl<string | null>(null, POSTAL_CODE_VALIDATORS),
    provinceId: new FormControl<string | null>(null, Validators.required),
    municipalityId: new FormControl<string | null>(null, Validators.required),
    townId: new FormControl<string | null>(null),
    street: new FormControl<string | null>(null, Validators.required),
    number: new FormControl<string | null>(null, NUMBER_VALIDATORS),
  });

  /**
   * Kept whole next to the form's provinceId, because buildRegion needs the name and not the id.
   */
  readonly province = signal<Province | null>(null);
  readonly municipalities = signal<readonly Municipality[]>([]);
  readonly towns = signal<readonly Town[]>([]);
  readonly regionsLoaded = signal(false);
  /**
   * True when a look-up found regions for the code; whether the code is well formed is the
   * control's own validity.
   */
  readonly validPostalCode = signal(false);
  readonly submitAttempt = signal(false);
  /**
   * A copy of the group's validity, since a computed follows signals and would not notice a change
   * in the form itself.
   */
  private readonly formValid = signal(false);
  /** Set while the map-pin step is being opened, so a second tap opens it only once. */
  private readonly leaving = signal(false);
  /** The address cannot go on before the regions of its code are known: their names are geocoded. */
  readonly canSubmit = computed(
    () => this.formValid() && this.regionsLoaded() && this.validPostalCode() && !this.leaving(),
  );

  /**
   * Whether the last code seen passed its rules, so that resetting happens once per valid code and
   * not on each further keystroke.
   */
  private lastCodeValid = false;
  /** One look-up at a time: a new code or municipality drops the answer still on its way. */
  private readonly regionLookUps = new Subject<string | null>();
  /**
   * A null on either subject cancels the running look-up and starts no other.
   */
  private readonly townLookUps = new Subject<string | null>();
  private backButtonRule?: Subscription;

  constructor() {
    addIcons({ close, informationCircle });
  }

  ngOnInit(): void {
    // One of the two parameters is required. When both are given isCreate wins and the form starts
    // blank.
    if (!this.estate && !this.isCreate) {
      throw new Error('this.estate is not initialized or created :S');
    }
    console.log('LOFG', this.estate);
    // Must come before startEditing, which sends to the look-up subjects at once: a Subject does
    // not replay, so a value sent earlier would be lost.
    this.watchLookUps();
    this.watchForm();
    if (!this.isCreate && this.estate) {
      this.startEditing(this.estate);
    }
  }

  ionViewWillEnter(): void {
    this.tabBar.enter();
    if (this.isCreate) {
      this.registerBackButtonRule();
    }
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  /**
   * The rule is dropped here and not in ionViewWillLeave, so it still handles back while later
   * pages of the flow cover this one.
   */
  ngOnDestroy(): void {
    this.unregisterBackButtonRule();
  }

  /** The messages under the postal code, once it was changed or a submit was tried. */
  postalCodeMessages(): string[] {
    const control = this.locationFormGroup.controls.postalCode;
    return this.showsMessages('postalCode') ? postalCodeMessages(control.errors) : [];
  }

  /**
   * Needs a finished look-up, so nothing is reported while the answer is on its way or after the
   * request failed.
   */
  postalCodeNotFound(): boolean {
    const control = this.locationFormGroup.controls.postalCode;
    return control.valid && this.regionsLoaded() && !this.validPostalCode();
  }

  showsMessages(name: keyof LocationFormValue): boolean {
    const control = this.locationFormGroup.controls[name];
    return control.invalid && (control.dirty || this.submitAttempt());
  }

  /**
   * True for null and for an empty text. The town has no required rule, so for it this is false.
   */
  isEmpty(name: keyof LocationFormValue): boolean {
    return this.locationFormGroup.controls[name].hasError('required');
  }

  onPostalCodeChange(postalCode: string): void {
    console.log('cambiado', postalCode);
    // Blocks submitting until the new code is answered, since the province and municipalities on
    // hand may belong to the previous one.
    this.regionsLoaded.set(false);
    this.regionLookUps.next(postalCode);
  }

  onMunicipalityChange(municipalityId: string | null): void {
    // An empty id is turned into null, which cancels the running look-up instead of asking for the
    // towns of no municipality.
    this.townLookUps.next(municipalityId || null);
  }

  resetRegions(): void {
    console.log('resetRegions');
    // Cancels first: a late answer would otherwise fill in regions for a code that is no longer in
    // the field.
    this.regionLookUps.next(null);
    this.regionsLoaded.set(false);
    this.validPostalCode.set(false);
    this.clearRegions();
  }

  /**
   * Opens the map page once the address is complete. A refused attempt still marks the controls
   * and sets submitAttempt, which brings up the messages of fields not yet touched.
   */
  async validateAndgoToMapPage(): Promise<void> {
    this.submitAttempt.set(true);
    this.locationFormGroup.markAllAsTouched();
    if (!this.canSubmit()) {
      return;
    }
    const value = this.locationFormGroup.getRawValue();
    const region = buildRegion(value, this.province(), this.municipalities());
    if (!region) {
      return;
    }
    // Only an edited estate carries an id.
    const estate: LocationEstate = this.isCreate ? value : { ...value, id: this.estate?.id };
    // Nothing is awaited between the canSubmit check and this line, so a second tap cannot slip in
    // between.
    this.leaving.set(true);
    try {
      await this.navigation.push('EstateLocationMapPage', { region, estate, isCreate: this.isCreate });
    } finally {
      // Runs when the push fails too, so the step can be submitted again.
      this.leaving.set(false);
    }
  }

  cancelCreate(): void {
    void this.navigation.popToRoot();
  }

  private startEditing(estate: Estate): void {
    // Filled without events, so the validity and both look-ups have to be started by hand below.
    // The number becomes text for its control, and the explicit null checks keep a 0 as "0".
    this.locationFormGroup.setValue(
      {
        postalCode: estate.postalCode ?? null,
        provinceId: estate.provinceId ?? null,
        municipalityId: estate.municipalityId ?? null,
        townId: estate.townId ?? null,
        street: estate.street ?? null,
        number: estate.number === undefined || estate.number === null ? null : String(estate.number),
      },
      { emitEvent: false },
    );
    this.formValid.set(this.locationFormGroup.valid);
    this.onPostalCodeValue();
    this.onMunicipalityChange(estate.municipalityId ?? null);
  }

  private watchForm(): void {
    const controls = this.locationFormGroup.controls;
    controls.postalCode.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.onPostalCodeValue());
    controls.municipalityId.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((id) => this.onMunicipalityChange(id));
    // The group's events also report touched and pristine changes, which valueChanges does not.
    // The view reads control state that is no signal, so under OnPush it has to be marked for
    // checking.
    this.locationFormGroup.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.formValid.set(this.locationFormGroup.valid);
      this.cdr.markForCheck();
    });
  }

  /** A valid code is looked up; the first invalid one after a valid one resets the regions. */
  private onPostalCodeValue(): void {
    const control = this.locationFormGroup.controls.postalCode;
    if (passesPostalCodeRules(control)) {
      this.lastCodeValid = true;
      this.onPostalCodeChange(control.value ?? '');
    } else if (this.lastCodeValid) {
      // Typing back from 28013 to 2801 resets the regions; going on to 280 finds the flag already
      // false and does nothing.
      this.lastCodeValid = false;
      this.resetRegions();
    }
  }

  /**
   * Errors are caught inside switchMap, so a failed request ends only that look-up. Caught
   * outside, the first failure would end the stream and later codes would go unanswered.
   */
  private watchLookUps(): void {
    this.regionLookUps
      .pipe(
        switchMap((code) =>
          code === null
            ? EMPTY
            : this.estateLocationService.getRegionsByPostalCode(code).pipe(
                map((answer) => answer.data?.getRegionsByPostalCode ?? null),
                catchError((error: unknown) => {
                  console.log('there was an error sending the query', error);
                  // Nothing is emitted, so regionsLoaded stays false and submitting stays blocked
                  // until another look-up succeeds.
                  return EMPTY;
                }),
              ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((regions) => this.showRegions(regions));
    this.townLookUps
      .pipe(
        switchMap((municipalityId) =>
          municipalityId === null
            ? EMPTY
            : this.estateLocationService.getTowns(municipalityId).pipe(
                map((answer) => answer.data?.getTowns ?? []),
                catchError((error: unknown) => {
                  console.log('there was an error sending the query', error);
                  return EMPTY;
                }),
              ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((towns) => this.showTowns(towns));
  }

  private showRegions(answer: PostalCodeRegionsAnswer): void {
    console.log(answer);
    const found = foundRegions(answer);
    const controls = this.locationFormGroup.controls;
    if (found) {
      this.validPostalCode.set(true);
      this.province.set(found.province);
      controls.provinceId.setValue(found.province.id);
      this.municipalities.set(found.municipalities);
      const chosen = controls.municipalityId.value;
      if (found.municipalities.length === 1) {
        // Setting the value emits and so starts the town look-up. An unchanged municipality is
        // left alone, which spares a second request when editing.
        if (chosen !== found.municipalities[0].id) {
          controls.municipalityId.setValue(found.municipalities[0].id);
        }
      } else if (!found.municipalities.some((m) => m.id === chosen)) {
        // A municipality chosen for the previous code.
        controls.municipalityId.setValue(null);
        // The null set above has already cancelled a running town look-up, so no late answer
        // refills this list.
        this.towns.set([]);
        controls.townId.setValue(null);
      }
    } else {
      this.validPostalCode.set(false);
      this.clearRegions();
    }
    // Set for an unknown code as well, because postalCodeNotFound tells "not found" from "not
    // answered yet" by it.
    this.regionsLoaded.set(true);
  }

  private showTowns(towns: readonly Town[]): void {
    console.log(towns);
    this.towns.set(towns);
    const townId = this.locationFormGroup.controls.townId;
    // A saved town survives when the list holds it; one from another municipality is dropped.
    if (townId.value && !towns.some((t) => t.id === townId.value)) {
      townId.setValue(null);
    }
  }

  /**
   * The controls are emptied silently, so the town look-up is cancelled by hand first, and the
   * closing updateValueAndValidity emits once to refresh formValid.
   */
  private clearRegions(): void {
    this.townLookUps.next(null);
    this.province.set(null);
    this.municipalities.set([]);
    this.towns.set([]);
    const controls = this.locationFormGroup.controls;
    controls.provinceId.setValue(null, { emitEvent: false });
    controls.municipalityId.setValue(null, { emitEvent: false });
    controls.townId.setValue(null, { emitEvent: false });
    this.locationFormGroup.updateValueAndValidity();
  }

  /**
   * While the creation flow runs on this step's stack: on the flat-features step back goes to
   * the stack's root, elsewhere one page back. It leaves other stacks to the rules below it.
   */
  private registerBackButtonRule(): void {
    // The page can be entered several times; without this each entry would add one more rule.
    this.unregisterBackButtonRule();
    this.backButtonRule = this.platform.backButton.subscribeWithPriority(
      CREATE_FLOW_BACK_BUTTON_PRIORITY,
      (processNextHandler) => {
        void this.onBackButton(processNextHandler);
      },
    );
  }

  private unregisterBackButtonRule(): void {
    this.backButtonRule?.unsubscribe();
    this.backButtonRule = undefined;
  }

  private async onBackButton(processNextHandler: () => void): Promise<void> {
    const stack = this.host.parentElement;
    if (!stack || stack !== (await this.navigation.activeStack())) {
      // Another stack is in front, so the press goes on to the handler with the next lower
      // priority.
      processNextHandler();
      return;
    }
    if ((await this.navigation.getActive()) === 'EstateFlatPage') {
      await this.navigation.popToRoot();
    } else {
      await this.navigation.pop();
    }
  }
}

/**
 * Taken from foundRegions, so null and undefined answers stay covered if its parameter changes.
 */
type PostalCodeRegionsAnswer = Parameters<typeof foundRegions>[0];
