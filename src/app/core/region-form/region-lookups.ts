import { DestroyRef, computed, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, Subject, catchError, switchMap } from 'rxjs';
import { Municipality, PostalCodeRegions, Province, Town } from '../api';
import { LocationForm, buildRegion, foundRegions, passesPostalCodeRules } from './location-form';

/** Where an address form asks for the regions of a postal code and the towns of a municipality. */
export interface RegionSource {
  /** The root field of the look-up; fails when the look-up failed. */
  regions(postalCode: string): Observable<PostalCodeRegions | null | undefined>;
  towns(municipalityId: string): Observable<readonly Town[] | null | undefined>;
}

const QUERY_ERROR = 'there was an error sending the query';

/**
 * The region look-ups of an address form: a valid postal code is looked up, the first invalid one
 * after a valid one resets the regions, a found code fills the province and the municipalities (one
 * alone is chosen at once), an unknown code clears them, and a chosen municipality loads its towns.
 * One look-up at a time: a new code or municipality drops the answer still on its way, so only the
 * code now in the field fills the lists.
 */
export class RegionLookups {
  readonly province = signal<Province | null>(null);
  readonly municipalities = signal<readonly Municipality[]>([]);
  readonly towns = signal<readonly Town[]>([]);
  /** The look-up of the current code has answered. */
  readonly regionsLoaded = signal(false);
  /** That answer found the code. */
  readonly validPostalCode = signal(false);
  /**
   * The regions of the code now in the field are loaded and found. An address goes on only then:
   * the names of its regions are geocoded, and its region fields must belong to its code.
   */
  readonly found = computed(() => this.regionsLoaded() && this.validPostalCode());

  private lastCodeValid = false;
  private readonly regionLookUps = new Subject<string | null>();
  private readonly townLookUps = new Subject<string | null>();

  constructor(
    private readonly form: LocationForm,
    private readonly source: RegionSource,
    destroyRef: DestroyRef,
  ) {
    const controls = form.controls;
    this.regionLookUps
      .pipe(
        switchMap((code) => (code === null ? EMPTY : this.source.regions(code).pipe(catchError(logged)))),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((regions) => this.showRegions(regions));
    this.townLookUps
      .pipe(
        switchMap((id) => (id === null ? EMPTY : this.source.towns(id).pipe(catchError(logged)))),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((towns) => this.showTowns(towns ?? []));
    controls.postalCode.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.checkPostalCode());
    controls.municipalityId.valueChanges
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((id) => this.onMunicipalityChange(id));
  }

  /** The postal-code watch, run on every change of the code (and once at the start of an edit). */
  checkPostalCode(): void {
    const control = this.form.controls.postalCode;
    if (passesPostalCodeRules(control)) {
      this.lastCodeValid = true;
      this.onPostalCodeChange(control.value ?? '');
    } else if (this.lastCodeValid) {
      this.lastCodeValid = false;
      this.resetRegions();
    }
  }

  onPostalCodeChange(postalCode: string): void {
    console.log('cambiado', postalCode);
    this.regionsLoaded.set(false);
    this.regionLookUps.next(postalCode);
  }

  onMunicipalityChange(municipalityId: string | null): void {
    this.townLookUps.next(municipalityId || null);
  }

  resetRegions(): void {
    console.log('resetRegions');
    this.regionLookUps.next(null);
    this.regionsLoaded.set(false);
    this.validPostalCode.set(false);
    this.clearRegions();
  }

  /** The address parts to geocode, once the regions of the current code are found. */
  region(): string[] | null {
    return this.found() ? buildRegion(this.form.getRawValue(), this.province(), this.municipalities()) : null;
  }

  private showRegions(answer: PostalCodeRegions | null | undefined): void {
    console.log(answer);
    const found = foundRegions(answer);
    const controls = this.form.controls;
    if (found) {
      this.validPostalCode.set(true);
      this.province.set(found.province);
      controls.provinceId.setValue(found.province.id);
      this.municipalities.set(found.municipalities);
      const chosen = controls.municipalityId.value;
      if (found.municipalities.length === 1) {
        if (chosen !== found.municipalities[0].id) {
          controls.municipalityId.setValue(found.municipalities[0].id);
        }
      } else if (!found.municipalities.some((m) => m.id === chosen)) {
        // A municipality chosen for the previous code.
        controls.municipalityId.setValue(null);
        this.towns.set([]);
        controls.townId.setValue(null);
      }
    } else {
      this.validPostalCode.set(false);
      this.clearRegions();
    }
    this.regionsLoaded.set(true);
  }

  private showTowns(towns: readonly Town[]): void {
    console.log(towns);
    this.towns.set(towns);
    const townId = this.form.controls.townId;
    if (townId.value && !towns.some((t) => t.id === townId.value)) {
      townId.setValue(null);
    }
  }

  private clearRegions(): void {
    this.townLookUps.next(null);
    this.province.set(null);
    this.municipalities.set([]);
    this.towns.set([]);
    const controls = this.form.controls;
    controls.provinceId.setValue(null, { emitEvent: false });
    controls.municipalityId.setValue(null, { emitEvent: false });
    controls.townId.setValue(null, { emitEvent: false });
    this.form.updateValueAndValidity();
  }
}

function logged(error: unknown): Observable<never> {
  console.log(QUERY_ERROR, error);
  return EMPTY;
}
