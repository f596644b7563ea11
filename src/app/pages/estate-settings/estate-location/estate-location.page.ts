/*
 * Collects an estate's address, checks it against the regions of its postal code and passes both
 * on to the map-pin step. RegionLookups works on the same form group as the template and gets its
 * data through two functions backed by the service. Form events are copied into a signal, so that
 * canSubmit can combine form validity, the regions found and the navigation under way. Editing
 * fills the form from the given estate and repeats its look-ups, while creation skips that step.
 * Creation also claims the device's back button from the first entry until the page is destroyed.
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
import { ReactiveFormsModule } from '@angular/forms';
import { Platform } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { Subscription, map } from 'rxjs';
import { Estate } from '../../../core/api';
import { AppNavigation } from '../../../core/navigation/app-navigation.service';
import {
  LocationEstate,
  LocationFormValue,
  buildLocationForm,
  postalCodeMessages,
} from '../../../core/region-form/location-form';
import { RegionLookups } from '../../../core/region-form/region-lookups';
import { HiddenTabBar, TabsService } from '../../../core/tabs.service';
import { StepHeaderComponent } from '../../../core/step-header/step-header.component';
import { EstateLocationService } from './estate-location.service';

/** Above the tab shell's rule (10), below overlays (100). */
export const CREATE_FLOW_BACK_BUTTON_PRIORITY = 20;

@Component({
  selector: 'page-estate-location',
  templateUrl: './estate-location.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    StepHeaderComponent,
    ReactiveFormsModule,
    TranslatePipe,
    IonToolbar,
    IonButton,
    IonIcon,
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
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /** Navigation parameters: the estate whose address is edited, or the start of a new one. */
  estate?: Estate;
  isCreate?: boolean;

  readonly locationFormGroup = buildLocationForm();
  /**
   * The look-ups get plain functions instead of the service, each unwrapping the GraphQL answer to
   * its field. An answer without data arrives as undefined. The DestroyRef is handed over because
   * this object is no injectable with a lifetime of its own.
   */
  private readonly regions = new RegionLookups(
    this.locationFormGroup,
    {
      regions: (code) =>
        this.estateLocationService.getRegionsByPostalCode(code).pipe(map((a) => a.data?.getRegionsByPostalCode)),
      towns: (id) => this.estateLocationService.getTowns(id).pipe(map((a) => a.data?.getTowns)),
    },
    this.destroyRef,
  );

  readonly province = this.regions.province;
  readonly municipalities = this.regions.municipalities;
  readonly towns = this.regions.towns;
  readonly regionsLoaded = this.regions.regionsLoaded;
  readonly validPostalCode = this.regions.validPostalCode;
  readonly submitAttempt = signal(false);
  /**
   * Copy of the form group's validity. A computed signal cannot track a reactive form, so
   * canSubmit would keep an old result if it read the form directly.
   */
  private readonly formValid = signal(false);
  /** Set while the map-pin step is being opened, so a second tap opens it only once. */
  private readonly leaving = signal(false);
  /** The address cannot go on before the regions of its code are known: their names are geocoded. */
  readonly canSubmit = computed(() => this.formValid() && this.regions.found() && !this.leaving());

  private backButtonRule?: Subscription;

  constructor() {
    addIcons({ informationCircle });
  }

  /**
   * The navigation parameters must be set before this runs. Watching starts before the form is
   * filled, but filling emits no events, so startEditing updates the validity itself.
   */
  ngOnInit(): void {
    if (!this.estate && !this.isCreate) {
      throw new Error('this.estate is not initialized or created :S');
    }
    console.log('LOFG', this.estate);
    this.watchForm();
    // Creation wins when both parameters are given: the estate's values are then not copied into
    // the form.
    if (!this.isCreate && this.estate) {
      this.startEditing(this.estate);
    }
  }

  /**
   * Ionic calls this on every entry, including the return from a later step, so registering the
   * back-button rule has to cope with being repeated.
   */
  ionViewWillEnter(): void {
    this.tabBar.enter();
    if (this.isCreate) {
      this.registerBackButtonRule();
    }
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  ngOnDestroy(): void {
    // The rule is dropped here and not on leaving the view, because it must keep working while
    // later creation steps lie on top of this page.
    this.unregisterBackButtonRule();
  }

  /** The messages under the postal code, once it was changed or a submit was tried. */
  postalCodeMessages(): string[] {
    const control = this.locationFormGroup.controls.postalCode;
    return this.showsMessages('postalCode') ? postalCodeMessages(control.errors) : [];
  }

  /**
   * All three conditions are needed: a malformed code has its own messages, and before the regions
   * are loaded nothing can be said about the code.
   */
  postalCodeNotFound(): boolean {
    const control = this.locationFormGroup.controls.postalCode;
    return control.valid && this.regionsLoaded() && !this.validPostalCode();
  }

  /**
   * Looks at dirty, not touched: passing through a field without typing shows no message until a
   * submit is tried.
   */
  showsMessages(name: keyof LocationFormValue): boolean {
    const control = this.locationFormGroup.controls[name];
    return control.invalid && (control.dirty || this.submitAttempt());
  }

  isEmpty(name: keyof LocationFormValue): boolean {
    return this.locationFormGroup.controls[name].hasError('required');
  }

  onPostalCodeChange(postalCode: string): void {
    this.regions.onPostalCodeChange(postalCode);
  }

  onMunicipalityChange(municipalityId: string | null): void {
    this.regions.onMunicipalityChange(municipalityId);
  }

  resetRegions(): void {
    this.regions.resetRegions();
  }

  async validateAndgoToMapPage(): Promise<void> {
    // Set before the check, so that a refused submit still reveals the messages of fields that
    // were not changed.
    this.submitAttempt.set(true);
    this.locationFormGroup.markAllAsTouched();
    if (!this.canSubmit()) {
      return;
    }
    // The raw value also contains disabled controls, which the form's plain value would leave out.
    const value = this.locationFormGroup.getRawValue();
    const region = this.regions.region();
    if (!region) {
      return;
    }
    // The form has no id. When editing, it is added from the estate; when creating, there is none
    // to send.
    const estate: LocationEstate = this.isCreate ? value : { ...value, id: this.estate?.id };
    this.leaving.set(true);
    try {
      await this.navigation.push('EstateLocationMapPage', { region, estate, isCreate: this.isCreate });
    } finally {
      // Runs after a failed push too; otherwise canSubmit would stay false and the button would be
      // dead when the user is back on this page.
      this.leaving.set(false);
    }
  }

  cancelCreate(): void {
    void this.navigation.popToRoot();
  }

  private startEditing(estate: Estate): void {
    // setValue demands a value for every control, so absent fields become null. The house number
    // turns into text: 0 gives '0', and only undefined or null gives null. Without events, filling
    // the form does not count as a change made by the user.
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
    // The silent fill above did not reach watchForm, so the signal is brought up to date by hand
    // before the look-ups start.
    this.formValid.set(this.locationFormGroup.valid);
    this.regions.checkPostalCode();
    this.onMunicipalityChange(estate.municipalityId ?? null);
  }

  private watchForm(): void {
    // The events stream also reports touched and pristine changes, not only values. The explicit
    // mark is needed under OnPush because methods such as showsMessages read the controls directly
    // and not through signals.
    this.locationFormGroup.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.formValid.set(this.locationFormGroup.valid);
      this.cdr.markForCheck();
    });
  }

  /**
   * While the creation flow runs on this step's stack: on the flat-features step back goes to
   * the stack's root, elsewhere one page back. It leaves other stacks to the rules below it.
   */
  private registerBackButtonRule(): void {
    // Removes the rule of an earlier entry first; otherwise each return to this page would add
    // another subscription.
    this.unregisterBackButtonRule();
    this.backButtonRule = this.platform.backButton.subscribeWithPriority(
      CREATE_FLOW_BACK_BUTTON_PRIORITY,
      (processNextHandler) => {
        // Ionic asks the highest priority first, so 20 is asked before the tab shell's 10. The
        // lower rule gets its turn only if processNextHandler is called.
        void this.onBackButton(processNextHandler);
      },
    );
  }

  private unregisterBackButtonRule(): void {
    this.backButtonRule?.unsubscribe();
    this.backButtonRule = undefined;
  }

  private async onBackButton(processNextHandler: () => void): Promise<void> {
    // The page's parent element is the stack that holds it. If the page is detached or another
    // stack is active, the press is passed on untouched.
    const stack = this.host.parentElement;
    if (!stack || stack !== (await this.navigation.activeStack())) {
      processNextHandler();
      return;
    }
    // The active page may be a later step, since this rule outlives the view. From that one step
    // the whole stack is unwound; from others a single page is popped.
    if ((await this.navigation.getActive()) === 'EstateFlatPage') {
      await this.navigation.popToRoot();
    } else {
      await this.navigation.pop();
    }
  }
}
