/*
 * Shows the geocoding candidates for a typed address, lets the user choose one on a map, and
 * creates or updates the estate with that position. `ngOnInit` starts the geocoding, and its
 * answer fills the result signals before the map is built around the first candidate. Choosing
 * another candidate moves `selectedIndex`, which `locationSelected` follows, and queues a pin
 * move. Saving merges the chosen candidate into the address step's record, then leaves both this
 * page and the address step behind in the navigation stack.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Observable, firstValueFrom } from 'rxjs';
import { Estate, GeocodingResult } from '../../../../core/api';
import { GeocodingApiProvider } from '../../../../core/geocoding-api.provider';
import { AppNavigation, PageRef } from '../../../../core/navigation/app-navigation.service';
import { LatLng, MapView, MapViewService } from '../../../../core/platform/map-view';
import { HiddenTabBar, TabsService } from '../../../../core/tabs.service';
import { UtilsProvider } from '../../../../core/utils.provider';
import { EstateSettingsService } from '../../../../core/estate-settings.service';
import { LocationEstate } from '../../../../core/region-form/location-form';
import { StepHeaderComponent } from '../../../../core/step-header/step-header.component';
import { buildEstateRecord, foundResults } from './geocoded-address';

export const NOT_FOUND_MESSAGE = 'Localización no encontrada, revisa los datos.';
export const SAVE_FAILED_MESSAGE = 'Error, comprueba los datos :S';
export const PIN_PICTURE = 'assets/icon/marker2.png';

const ZOOM = 17;
const TILT = 30;

@Component({
  selector: 'page-estate-location-map',
  templateUrl: './estate-location-map.page.html',
  styleUrl: './estate-location-map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    StepHeaderComponent,
    IonToolbar,
    IonButton,
    IonContent,
    IonList,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonFooter,
  ],
})
export class EstateLocationMapPage implements OnInit, OnDestroy {
  private readonly geocodingApiProvider = inject(GeocodingApiProvider);
  private readonly estateSettingsService = inject(EstateSettingsService);
  private readonly mapViewService = inject(MapViewService);
  private readonly navigation = inject(AppNavigation);
  private readonly tabBar = new HiddenTabBar(inject(TabsService));
  private readonly utils = inject(UtilsProvider);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The page's element is its identity in the navigation stack: positions are looked up from it
   * when needed, so no stored index can go stale.
   */
  private readonly host: PageRef = inject(ElementRef).nativeElement;

  /** Navigation parameters. */
  region!: readonly string[];
  estate!: LocationEstate;
  isCreate?: boolean;

  readonly geocodingResults = signal<readonly GeocodingResult[]>([]);
  readonly selectedIndex = signal(0);
  /**
   * Undefined while the result list is empty, so a save tap before the geocoding answer does
   * nothing.
   */
  readonly locationSelected = computed<GeocodingResult | undefined>(
    () => this.geocodingResults()[this.selectedIndex()],
  );
  readonly geocodingLoaded = signal(false);
  /** Set while the estate is being saved. */
  readonly saving = signal(false);
  /** Once created, the estate is reused by every later tap: one estate, never two. */
  private createdEstateId?: string;

  /**
   * A required view query throws when read before the view exists, so `loadMap` relies on the
   * geocoding answer coming after the first render.
   */
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private map?: MapView;
  /** Pin moves run one after another; only the latest choice is drawn. */
  private pinSteps: Promise<void> = Promise.resolve();
  /**
   * Compared by reference in `placePin`: a choice is told apart by its position object, not by its
   * coordinates.
   */
  private pinWanted?: LatLng;

  /**
   * Only missing parameters throw; an empty `region` array passes and goes on to the geocoder.
   */
  ngOnInit(): void {
    if (!this.region || !this.estate) {
      throw new Error('this.region or this.estate is not provided :S');
    }
    this.geocode();
  }

  ionViewWillEnter(): void {
    this.tabBar.enter();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  /**
   * There is no map when the page goes before any candidate was found, hence the optional call.
   */
  ngOnDestroy(): void {
    this.map?.destroy();
  }

  geocode(): void {
    this.geocodingApiProvider
      .getLocation(this.region)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        const results = foundResults(answer);
        // Failed requests answered with an array, statuses other than "OK" and empty answers all
        // arrive here as an empty list.
        if (!results.length) {
          void this.utils.toaster(NOT_FOUND_MESSAGE);
          void this.popPage();
          return;
        }
        this.geocodingResults.set(results);
        this.selectedIndex.set(0);
        this.geocodingLoaded.set(true);
        void this.loadMap(results[0].geometry.location);
      });
  }

  selectLocation(index: number): void {
    const result = this.geocodingResults()[index];
    // An index outside the list gives no result, and choosing the current candidate again must not
    // redraw its pin.
    if (!result || index === this.selectedIndex()) {
      return;
    }
    this.selectedIndex.set(index);
    this.setMarker(result.geometry.location);
  }

  async createOrSaveEstate(): Promise<void> {
    const result = this.locationSelected();
    if (!result || this.saving()) {
      return;
    }
    // Null when neither the candidate nor the typed address holds a digit for the street number.
    // This is checked before `saving` is set, so the user can choose again and retry.
    const record = buildEstateRecord(this.estate, result);
    if (!record) {
      void this.utils.toaster(SAVE_FAILED_MESSAGE);
      return;
    }
    // From here on a further tap returns early, so a failing branch has to reset `saving` or the
    // page could not be saved again.
    this.saving.set(true);
    if (this.isCreate) {
      await this.createEstate(record);
    } else {
      await this.saveEstate(record);
    }
  }

  cancelCreate(): void {
    void this.navigation.popToRoot({ animated: false });
  }

  /**
   * In a stack of 3 this page must be at index 2 to be popped; otherwise the pop would take away
   * some other page.
   */
  private async popPage(): Promise<void> {
    // Only while this step is on top: the user may have gone back already.
    if ((await this.navigation.indexOf(this.host)) === (await this.navigation.length()) - 1) {
      await this.navigation.pop();
    }
  }

  private async loadMap(position: LatLng): Promise<void> {
    this.map = this.mapViewService.create(this.mapElement().nativeElement, {
      camera: { target: position, zoom: ZOOM, tilt: TILT },
      gestures: { scroll: false, tilt: false, rotate: true, zoom: false },
      toolbar: false,
    });
    await this.map.ready;
    this.setMarker(position);
  }

  /**
   * `pinWanted` changes at once while the drawing waits its turn, which lets queued older moves
   * see that they are out of date. Choose A, B, C while A is animating: A stops after its
   * animation, B returns at its first check, and C is drawn. The `catch` keeps the queue going,
   * since a rejected promise would skip every later `then`.
   */
  private setMarker(position: LatLng): void {
    this.pinWanted = position;
    this.pinSteps = this.pinSteps.then(() => this.placePin(position)).catch((error: unknown) => console.error(error));
  }

  private async placePin(position: LatLng): Promise<void> {
    const map = this.map;
    if (!map || this.pinWanted !== position) {
      return;
    }
    await map.clear();
    await map.animateCamera({ target: position, zoom: ZOOM, tilt: TILT, duration: 400 });
    // Checked again because another candidate may have been chosen during the awaits above; its
    // own move is already queued and will draw the pin.
    if (this.pinWanted !== position) {
      return;
    }
    await map.addMarker({
      position,
      icon: { url: PIN_PICTURE, size: { width: 50, height: 50 } },
      animation: 'DROP',
    });
  }

  private async createEstate(record: Estate): Promise<void> {
    // Known by identity now: the stack may change while the estate is being created.
    const addressPage = await this.pageBelow();
    let estateId = this.createdEstateId;
    if (!estateId) {
      void this.utils.loader(true);
      const created = await this.send(this.estateSettingsService.createEstate(record));
      await this.utils.loader(false);
      // `send` turns a failure into undefined, and an answer without an id is treated alike, since
      // the flat step cannot be opened without one.
      if (!created?.id) {
        this.saving.set(false);
        void this.utils.toaster(SAVE_FAILED_MESSAGE);
        return;
      }
      estateId = created.id;
      // Kept before navigating, so that a failed push leaves the id for the next tap, which then
      // skips the create request.
      this.createdEstateId = estateId;
    }
    try {
      // The new page goes on top before the old ones are removed: [list, address, map] becomes
      // [list, address, map, flat], then [list, map, flat], then [list, flat]. Removing by element
      // matters here, because the first removal shifts the index of this page.
      await this.navigation.push('EstateFlatPage', { estateId, isCreate: this.isCreate });
      // The flat-features step now stands directly above the page the flow was started on.
      if (addressPage) {
        await this.navigation.removePage(addressPage);
      }
      await this.navigation.removePage(this.host);
    } catch (error: unknown) {
      // The estate exists: a retry opens the flat step for it rather than creating another.
      console.error(error);
      this.saving.set(false);
      void this.utils.toaster(SAVE_FAILED_MESSAGE);
    }
  }

  private async saveEstate(record: Estate): Promise<void> {
    const addressPage = await this.pageBelow();
    void this.utils.loader(true);
    const saved = await this.send(this.estateSettingsService.updateEstate({ ...record, id: this.estate.id }));
    await this.utils.loader(false);
    // An answer without a body counts as a failure too, as only a truthy value passes.
    if (!saved) {
      this.saving.set(false);
      void this.utils.toaster(SAVE_FAILED_MESSAGE);
      return;
    }
    // Back past the address step, to the page that opened it.
    const addressIndex = addressPage ? await this.navigation.indexOf(addressPage) : -1;
    // With the address step at index 2 and this page at 3, the target is 2 - 1 = 1. If the address
    // step is not found, this page's own index gives the same: (3 - 1) - 1 = 1. An address step at
    // index 0 would give -1, which the `Math.max` below turns into 0.
    const target = (addressIndex >= 0 ? addressIndex : (await this.navigation.indexOf(this.host)) - 1) - 1;
    await this.navigation.popTo(Math.max(target, 0));
  }

  /** The address step below this page, when it is the one below. */
  private async pageBelow(): Promise<PageRef | undefined> {
    const stack = this.host.parentElement as HTMLIonNavElement | null;
    const index = await this.navigation.indexOf(this.host);
    // Index 0 has nothing below it, and a page outside the stack has no neighbour to look up.
    if (!stack || index < 1) {
      return undefined;
    }
    const below = await stack.getByIndex(index - 1);
    // Pages are pushed by name, so `component` is compared with a string; any other page below is
    // left alone by the create flow.
    return below?.component === 'EstateLocationPage' ? below.element : undefined;
  }

  /** The answer, or undefined after a failure (already logged by the service). */
  private send<T>(request: Observable<T>): Promise<T | undefined> {
    // `firstValueFrom` also rejects when a request completes without a value, so that case ends as
    // undefined too. Callers can therefore close the loader after the await without a `finally`.
    return firstValueFrom(request).catch(() => undefined);
  }
}
