import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { heart, heartOutline, menu } from 'ionicons/icons';
import { Estate, EstateFilter, RawFilters } from '../../../core/api';
import { AuthProvider } from '../../../core/auth.provider';
import { DefaultImageDirective } from '../../../core/default-image.directive';
import { FavoriteEstatesProvider } from '../../../core/favorite-estates.provider';
import { GeocodingApiProvider } from '../../../core/geocoding-api.provider';
import { AppNavigation } from '../../../core/navigation/app-navigation.service';
import { EventBus } from '../../../core/platform/event-bus';
import { GeolocationService } from '../../../core/platform/geolocation';
import {
  CameraPosition,
  LatLng,
  MapMarker,
  MapView,
  MapViewService,
  MarkerPicture,
} from '../../../core/platform/map-view';
import { PriceMarkerService } from '../../../core/platform/price-markers';
import { EstatesSearchService } from './estates-search.service';
import { hasPosition, markerText } from './marker-text';
import { AnsweredQuery, hypotenuseDistance, isRequestNeeded } from './search-area';

/** One row of the address results. */
export interface AddressResult {
  readonly description: string;
  readonly position: LatLng;
}

/** Name of the performance measure of one drawing of the markers. */
export const MARKERS_MEASURE = 'estate-markers';

@Component({
  selector: 'page-estates-search',
  templateUrl: './estates-search.page.html',
  styleUrl: './estates-search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    DefaultImageDirective,
    IonContent,
    IonToolbar,
    IonSearchbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class EstatesSearchPage implements AfterViewInit {
  private readonly estatesSearchService = inject(EstatesSearchService);
  private readonly authProvider = inject(AuthProvider);
  private readonly favoriteEstatesProvider = inject(FavoriteEstatesProvider);
  private readonly geocodingApiProvider = inject(GeocodingApiProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly events = inject(EventBus);
  private readonly geolocation = inject(GeolocationService);
  private readonly mapViews = inject(MapViewService);
  private readonly priceMarkers = inject(PriceMarkerService);
  private readonly destroyRef = inject(DestroyRef);

  readonly initialPosition: LatLng = { lat: 40.417027, lng: -3.703494 };
  readonly initialZoom = 12;
  /**
   * Centre of the next query, not the live camera: it changes at start, on geolocation and on a
   * drag that needs a new query.
   */
  cameraPosition?: LatLng;
  hypotenuseDistance?: number;
  /** The zoom `hypotenuseDistance` was computed for. */
  hypotenuseZoom = this.initialZoom;
  /**
   * These three are written together when an answer is accepted, not when a query is sent, so a
   * failed query leaves the last answered area in place.
   */
  lastAPIRequestPosition?: LatLng;
  lastAPIRequestDistance?: number;
  lastAPIRequestZoom?: number;
  estates: Estate[] = [];
  /**
   * False from the sending of a query until its answer is accepted, so a map that becomes ready in
   * between leaves the drawing to the answer.
   */
  estatesLoaded = false;
  mapLoaded = false;
  /**
   * The object sent as the query's filter; getNearbyEstates writes the current location into it.
   * rawFilters is only handed back to the filters modal.
   */
  filters: EstateFilter | null = null;
  rawFilters: RawFilters | null = null;
  readonly userId: string | null = this.authProvider.getUserId();
  map?: MapView;
  mapElement?: HTMLElement;
  readonly elementView = viewChild.required<ElementRef<HTMLElement>>('mapElement');

  markers: MapMarker[] = [];
  /**
   * Survives a redraw and may then name a marker that is no longer on the map; firstTap keeps the
   * next tap from touching it.
   */
  prevEstate: { marker?: MapMarker; estate?: Estate } = {};
  readonly estatePreview = signal<Estate | undefined>(undefined);
  readonly favoriteEstatePreview = signal(false);
  readonly showEstatePreview = signal(false);
  readonly searchInputResults = signal<AddressResult[]>([]);
  myInput = '';

  /** Only the answer of the newest query is used. */
  private requestCount = 0;
  /** Only the newest drawing adds markers. */
  private drawingCount = 0;
  /** The estate of each marker of the current drawing, and the zoom its pictures were drawn for. */
  private markerEstates = new Map<MapMarker, Estate>();
  private drawingZoom = this.initialZoom;
  /** Set by each drawing: its first tap has no earlier selection of its own to restore. */
  private firstTap = true;
  private destroyed = false;
  /** The page's own camera animations under way. */
  private ownCameraMoves = 0;
  /** Set while the start waits for the map element's size. */
  private checkLayout?: () => void;

  constructor() {
    addIcons({ menu, heart, heartOutline });
    this.events
      .on('reloadEstates')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.getNearbyEstates(this.filters));
    this.destroyRef.onDestroy(() => this.release());
  }

  /**
   * The hook does not wait for start, so each step after an await there has to check whether the
   * page still exists.
   */
  ngAfterViewInit(): void {
    void this.start();
  }

  /**
   * About to be shown: the first time, the start may go on as soon as the map has its size; back from
   * the details or another tab, the card's heart shows what was changed there.
   */
  ionViewWillEnter(): void {
    this.checkLayout?.();
    const estate = this.estatePreview();
    if (this.showEstatePreview() && estate) {
      this.favoriteEstatePreview.set(this.isFavoriteOnCard(estate));
    }
  }

  /** The start sequence, once the map element is in the page. */
  async start(): Promise<void> {
    this.loadMap();
    // The position is asked for at once, while the page is laid out: the distance comes from the
    // element's rendered size, which it only has then.
    const position = this.askPosition();
    await this.laidOut(this.elementView().nativeElement);
    if (this.destroyed) {
      return;
    }
    this.cameraPosition = this.initialPosition;
    this.setSearchArea(this.initialPosition, this.initialZoom);
    await this.loadGeolocationAndMap(position);
  }

  loadMap(): void {
    this.mapElement = this.elementView().nativeElement;
    const map = this.mapViews.create(this.mapElement, {
      camera: { target: this.initialPosition, zoom: this.initialZoom, tilt: 20 },
      gestures: { tilt: false },
      zoomLimits: { min: 10, max: 18 },
      toolbar: false,
    });
    this.map = map;
    // The callback runs after loadMap has returned, even if the map is ready at once. Nothing
    // waits for it, so the first query can be answered before the map is ready.
    void map.ready.then(() => this.onMapReady(map));
  }

  /** Goes on from the device position asked for once (by `start`, or now). */
  async loadGeolocationAndMap(asked = this.askPosition()): Promise<void> {
    const position = await asked;
    if (this.destroyed) {
      return;
    }
    if (position) {
      this.cameraPosition = position;
      this.animateCamera({ target: position, zoom: 16, tilt: 20, duration: 1000 });
      this.setSearchArea(position, 16);
    }
    // Filters applied while the position was sought hold for the start query too.
    this.getNearbyEstates(this.filters);
  }

  /**
   * Measures the element as rendered now; before layout it would pass on a width and height of 0,
   * which is why start waits for laidOut.
   */
  calculateHypotenuseDistance(latitude: number, zoom: number): number {
    const element = this.mapElement ?? this.elementView().nativeElement;
    const { width, height } = element.getBoundingClientRect();
    return hypotenuseDistance(latitude, zoom, width, height);
  }

  getNearbyEstates(filters: EstateFilter | null = null): void {
    const centre = this.cameraPosition ?? this.initialPosition;
    const distance = 2 * (this.hypotenuseDistance ?? this.calculateHypotenuseDistance(centre.lat, this.hypotenuseZoom));
    const zoom = this.hypotenuseZoom;
    const record: EstateFilter = filters ?? {};
    record.location = { latitude: centre.lat, longitude: centre.lng, distance };
    this.estatesLoaded = false;
    const request = ++this.requestCount;
    this.estatesSearchService
      .getEstatesFiltered({ ...record })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // An answer to a query that a newer one has replaced shows an area the user left.
          if (request !== this.requestCount) {
            return;
          }
          this.lastAPIRequestPosition = centre;
          this.lastAPIRequestDistance = distance;
          this.lastAPIRequestZoom = this.answerZoom(zoom);
          this.estates = answer.data?.getEstatesFiltered ?? [];
          this.estatesLoaded = true;
          if (this.mapLoaded) {
            void this.addEstatesMarkers();
          }
        },
        error: (error: unknown) => console.error('There was an error sending the query', error),
      });
  }

  isRequestNeeded(position: LatLng, zoom: number): boolean {
    return isRequestNeeded(this.lastAnsweredQuery(), position, zoom);
  }

  loadMapsEventBehavior(map: MapView): void {
    map.dragEnd.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.onDragEnd(map));
    map.mapClick.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.onMapTap());
    map.markerClick.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((marker) => {
      // The lookup goes to the current drawing's map at click time, so one subscription serves
      // every redraw, and a marker that is not in it is ignored.
      const estate = this.markerEstates.get(marker);
      if (estate) {
        this.onMarkerTap(marker, estate, this.drawingZoom);
      }
    });
  }

  async presentFiltersModal(): Promise<void> {
    let result: EstateFilter | false | undefined;
    try {
      result = await this.navigation.openModal('EstatesSearchFiltersPage', {
        filters: this.rawFilters ?? undefined,
      });
    } catch (error: unknown) {
      console.error('The filters could not be opened', error);
      return;
    }
    if (result === false) {
      return;
    }
    if (result && typeof result === 'object') {
      this.rawFilters = result._raw ?? null;
      delete result._raw;
      this.filters = result;
      this.getNearbyEstates(this.filters);
    } else {
      this.filters = null;
      this.rawFilters = null;
      this.getNearbyEstates();
    }
  }

  createMarkerIcon(text: string, selected: boolean, zoom: number): MarkerPicture {
    // The picture's text alternative is the price it shows (a dot stands for it too).
    return { ...this.priceMarkers.createMarkerIcon(text, selected, zoom), alt: text };
  }

  /**
   * Clears the map and draws one marker per estate of the last answer; a newer drawing stops this one.
   * (The map view takes over the elements of cleared markers that come back the same, so redrawing an
   * answer that repeats most of the last one costs little.)
   */
  async addEstatesMarkers(): Promise<void> {
    const map = this.map;
    if (!map) {
      return;
    }
    const drawing = ++this.drawingCount;
    const started = performance.now();
    await map.clear();
    // Clearing takes time, and another drawing may start meanwhile. The marker fields are reset
    // only after this check, so an overtaken drawing leaves them alone.
    if (drawing !== this.drawingCount || this.destroyed) {
      return;
    }
    this.firstTap = true;
    this.markers = [];
    this.markerEstates = new Map();
    // Uses the zoom of the answered query, not the camera's present one, and keeps it in
    // drawingZoom so that a tap redraws pictures for the same zoom.
    const zoom = this.lastAPIRequestZoom ?? this.initialZoom;
    this.drawingZoom = zoom;
    // Results are matched to estates by index, so they must be read against this list. With
    // estates A, B and C where B has no position, placed is A, C and result 1 belongs to C.
    const placed = this.estates.filter(hasPosition);
    const adds = placed.map((estate) =>
      map.addMarker({
        position: { lat: estate.latitude, lng: estate.longitude },
        icon: this.createMarkerIcon(markerText(estate), false, zoom),
      }),
    );
    // allSettled keeps the order of adds and does not reject, so one failed marker cannot lose the
    // rest.
    const results = await Promise.allSettled(adds);
    if (drawing !== this.drawingCount) {
      // A newer drawing has cleared the map; what this one still added goes too.
      results.forEach((result) => result.status === 'fulfilled' && result.value.remove());
      return;
    }
    results.forEach((result, index) => {
      if (result.status === 'fulfilled') {
        this.markers.push(result.value);
        this.markerEstates.set(result.value, placed[index]);
      } else {
        // A marker the map could not add is left out; the others are drawn.
        console.error('A marker could not be added', result.reason);
      }
    });
    performance.measure(MARKERS_MEASURE, { start: started, detail: { markers: this.markers.length } });
  }

  loadEstatePreview(estate: Estate): void {
    this.estatePreview.set(estate);
    this.favoriteEstatePreview.set(this.isFavoriteOnCard(estate));
    this.showEstatePreview.set(true);
  }

  /**
   * False for a visitor without a user id and for the user's own estate.
   */
  showFavorite(estate: Estate | undefined): boolean {
    return !!this.userId && !!estate && this.userId !== estate.userId;
  }

  makeFavorite(estate: Estate): void {
    const favorite = !this.favoriteEstatePreview();
    // The switch shows at once, before the provider answers; the error handler below corrects it
    // if the change fails.
    this.favoriteEstatePreview.set(favorite);
    const estateId = estate.id;
    const userId = this.userId;
    if (!estateId || !userId) {
      return;
    }
    const change = favorite
      ? this.favoriteEstatesProvider.add(estateId, userId)
      : this.favoriteEstatesProvider.delete(estateId, userId);
    change.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      // The cache has undone the change and the transport has told the user: show the cache again.
      error: () => {
        // Another estate may be in the preview by the time the change fails, and its favourite
        // state must not be overwritten.
        if (this.estatePreview()?.id === estateId) {
          this.favoriteEstatePreview.set(this.favoriteEstatesProvider.isFavorite(estateId));
        }
      },
    });
  }

  openEstate(estate: Estate): void {
    if (estate.id) {
      void this.navigation.push('EstateDetailsPage', { estateId: estate.id });
    }
  }

  onSearchInput(event: Event): void {
    const text = (event.target as HTMLIonSearchbarElement | null)?.value ?? '';
    this.searchInputResults.set([]);
    if (!text) {
      return;
    }
    this.geocodingApiProvider
      .getLocation(['Spain', text])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        if (Array.isArray(answer) || answer.status !== 'OK') {
          return;
        }
        const rows = (answer.results ?? [])
          .filter((result) =>
            hasPosition({ latitude: result.geometry?.location?.lat, longitude: result.geometry?.location?.lng }),
          )
          .map((result) => ({
            description: result.formatted_address,
            position: { lat: result.geometry.location.lat, lng: result.geometry.location.lng },
          }));
        this.searchInputResults.update((shown) => [...shown, ...rows]);
      });
  }

  async goLocation(position: LatLng): Promise<void> {
    // The address rows stay until the camera move has finished; without a map they are emptied
    // straight away.
    await this.map?.moveCamera({ target: position, zoom: 16, tilt: 20 });
    this.searchInputResults.set([]);
  }

  onSearchCancel(event: Event): void {
    console.log('any', event);
  }

  /**
   * The zoom an answer is drawn and compared with: the camera's as the answer arrives, except while the
   * page's own camera animation is under way, whose passing zooms are not the user's view: then the zoom
   * the query was made for.
   */
  private answerZoom(queryZoom: number): number {
    return this.ownCameraMoves > 0 || !this.map ? queryZoom : this.map.getCameraZoom();
  }

  private animateCamera(camera: CameraPosition & { readonly duration: number }): void {
    const map = this.map;
    if (!map) {
      return;
    }
    this.ownCameraMoves++;
    const ended = () => this.ownCameraMoves--;
    void map.animateCamera(camera).then(ended, ended);
  }

  private askPosition(): Promise<LatLng | null> {
    return this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 3000 });
  }

  private isFavoriteOnCard(estate: Estate): boolean {
    return this.showFavorite(estate) && !!estate.id && this.favoriteEstatesProvider.isFavorite(estate.id);
  }

  private onMapReady(map: MapView): void {
    // The map can become ready after the page has gone, and then nothing may be subscribed or
    // drawn.
    if (this.destroyed) {
      return;
    }
    map.setPadding({ top: 75, right: 0, bottom: 0, left: 0 });
    this.mapLoaded = true;
    if (this.estatesLoaded) {
      void this.addEstatesMarkers();
    }
    this.loadMapsEventBehavior(map);
  }

  private onDragEnd(map: MapView): void {
    this.hidePreview();
    const target = map.getCameraTarget();
    const zoom = map.getCameraZoom();
    if (this.isRequestNeeded(target, zoom)) {
      // The area and the centre must both be set before the query, which reads them from the
      // fields. When no request is needed, both keep describing the previous query.
      this.setSearchArea(target, zoom);
      this.cameraPosition = target;
      this.getNearbyEstates(this.filters);
    }
  }

  private onMapTap(): void {
    this.hidePreview();
    this.getNearbyEstates(this.filters);
  }

  /**
   * Tapping A and then B gives A its plain picture back and selects B. Tapping A twice resets it
   * and selects it again. prevEstate is replaced only after the old marker has been restored.
   */
  private onMarkerTap(marker: MapMarker, estate: Estate, zoom: number): void {
    if (this.firstTap) {
      this.firstTap = false;
    } else if (this.prevEstate.marker && this.prevEstate.estate) {
      this.prevEstate.marker.setIcon(this.createMarkerIcon(markerText(this.prevEstate.estate), false, zoom));
    }
    this.prevEstate = { marker, estate };
    marker.setIcon(this.createMarkerIcon(markerText(estate), true, zoom));
    this.loadEstatePreview(estate);
  }

  private hidePreview(): void {
    this.showEstatePreview.set(false);
  }

  private setSearchArea(position: LatLng, zoom: number): void {
    // Distance and zoom are set together because the query sends one and its markers are drawn for
    // the other.
    this.hypotenuseDistance = this.calculateHypotenuseDistance(position.lat, zoom);
    this.hypotenuseZoom = zoom;
  }

  private lastAnsweredQuery(): AnsweredQuery | undefined {
    // Distance and zoom are compared with undefined so that a value of 0 still counts as set.
    if (
      !this.lastAPIRequestPosition ||
      this.lastAPIRequestDistance === undefined ||
      this.lastAPIRequestZoom === undefined
    ) {
      return undefined;
    }
    return {
      position: this.lastAPIRequestPosition,
      distance: this.lastAPIRequestDistance,
      zoom: this.lastAPIRequestZoom,
    };
  }

  /**
   * Settles once the element has a size: told by a resize observer, or found when the page is about to
   * be shown (it is in the document by then), whichever comes first, so the first query waits for no frame.
   */
  private laidOut(element: HTMLElement): Promise<void> {
    const sized = () => {
      const { width, height } = element.getBoundingClientRect();
      return width > 0 && height > 0;
    };
    if (sized() || typeof ResizeObserver === 'undefined') {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const done = () => {
        observer.disconnect();
        this.checkLayout = undefined;
        resolve();
      };
      const observer = new ResizeObserver(() => (sized() || this.destroyed) && done());
      observer.observe(element);
      this.checkLayout = () => sized() && done();
      this.destroyRef.onDestroy(done);
    });
  }

  private release(): void {
    this.destroyed = true;
    // Makes a drawing in progress count as overtaken, so it stops at its next check instead of
    // recording markers.
    this.drawingCount++;
    this.map?.destroy();
  }
}
