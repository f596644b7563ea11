/*
 * Loads one estate by id and turns the answer into signals for the template. `ngOnInit` checks the
 * id and starts `loadEstate`; the estate it stores feeds the photo order, the texts and the
 * ownership test through computed signals. That answer also decides the follow-up work: the
 * favourite mark and the owner's record for a signed-in visitor who is not the owner, and a map
 * when both coordinates are numbers. Subscriptions end with the page, and the map, the one
 * resource held outside the signals, is released by a destroy callback.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { bed, business, call, heart, heartOutline, mail, mapOutline, water } from 'ionicons/icons';
import { EstateImage, User } from '../../core/api';
import { AuthProvider } from '../../core/auth.provider';
import { DefaultImageDirective } from '../../core/default-image.directive';
import { shown } from '../../core/display-text';
import { StatusLabel } from '../../core/estate-card/status-label';
import { FavoriteEstatesProvider } from '../../core/favorite-estates.provider';
import { LoadFailed } from '../../core/load-failed/load-failed.component';
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { mailtoAddress } from '../../core/platform/mail-composer';
import { LatLng, MapView, MapViewService } from '../../core/platform/map-view';
import { PhoneCallService } from '../../core/platform/phone-call';
import { PhotoViewerService } from '../../core/platform/photo-viewer';
import { HiddenTabBar, TabsService } from '../../core/tabs.service';
import { UtilsProvider } from '../../core/utils.provider';
import { addressLine, placeLine } from './details-text';
import { DetailsEstate, EstateDetailsService } from './estate-details.service';
import { getOrderedImages } from './photo-order';

/**
 * Zoom and tilt serve both the starting camera and the animated one in `loadMap`, so a change here
 * moves the two together.
 */
export const DETAILS_MAP_ZOOM = 17;
export const DETAILS_MAP_TILT = 30;
export const DETAILS_MARKER = 'assets/icon/marker2.png';
export const DETAILS_LOAD_FAILED_MESSAGE = 'No se ha podido cargar el inmueble.';

/** One estate in full: photos, address, prices, features, tags, a fixed map, and the owner's contact. */
@Component({
  selector: 'page-estate-details',
  templateUrl: './estate-details.page.html',
  styleUrl: './estate-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonChip,
    IonLabel,
    IonGrid,
    IonRow,
    IonCol,
    IonFooter,
    DefaultImageDirective,
    StatusLabel,
    LoadFailed,
  ],
})
export class EstateDetailsPage implements OnInit {
  private readonly estateDetailsService = inject(EstateDetailsService);
  private readonly authProvider = inject(AuthProvider);
  private readonly favoriteEstatesProvider = inject(FavoriteEstatesProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly tabBar = new HiddenTabBar(inject(TabsService));
  private readonly navigation = inject(AppNavigation);
  private readonly mapViews = inject(MapViewService);
  private readonly phoneCall = inject(PhoneCallService);
  private readonly photoViewer = inject(PhotoViewerService);
  private readonly destroyRef = inject(DestroyRef);

  /** Navigation parameter; required. */
  estateId?: string;
  /**
   * Read once, when the page is constructed, so `authProvider` has to be declared above it.
   * Ownership, favourites and contact all work from this value, and a sign-in while the page is
   * open does not change it.
   */
  readonly userId: string | null = this.authProvider.getUserId();

  readonly estate = signal<DetailsEstate | null>(null);
  /**
   * Empty until the estate arrives. Photos a, b, c with b as the cover come out as b, a, c.
   */
  readonly orderedImages = computed<EstateImage[]>(() => getOrderedImages(this.estate()?.images));
  /** Unset (false) until the estate has arrived; a guest is never the owner. */
  readonly isOwner = computed(() => {
    const owner = this.estate()?.userId;
    // Both ids must be present before they are compared: with a guest (null) and an estate whose
    // owner is null, `===` alone would be true.
    return !!this.userId && !!owner && owner === this.userId;
  });
  /**
   * The page's own copy of the favourite state, filled from the cache after loading and flipped
   * ahead of the answer in `setUnsetFavorite`.
   */
  readonly isFavorite = signal(false);
  /**
   * Stays null for a guest, for the owner, for an estate without an owner id and when the owner's
   * request fails; phone and mail are then derived from undefined.
   */
  readonly estateUser = signal<User | null>(null);
  readonly estateLoaded = signal(false);
  /** The estate could not be loaded: the page says so instead of its body. */
  readonly loadFailed = signal(false);
  readonly loadFailedMessage = DETAILS_LOAD_FAILED_MESSAGE;
  readonly showContact = signal(false);
  /** The slide on screen, for the page indicator. */
  readonly currentSlide = signal(0);

  /**
   * The empty object stands in while there is no estate, so the text functions need not accept
   * null.
   */
  readonly addressLine = computed(() => addressLine(this.estate() ?? {}));
  readonly placeLine = computed(() => placeLine(this.estate() ?? {}));
  readonly price = computed(() => shown(this.estate()?.rental?.price));
  readonly deposit = computed(() => shown(this.estate()?.rental?.deposit));
  readonly flat = computed(() => {
    const flat = this.estate()?.flat;
    return {
      rooms: shown(flat?.rooms),
      bathrooms: shown(flat?.bathrooms),
      floor: shown(flat?.floor),
      m2: shown(flat?.m2),
    };
  });
  readonly ownerPhone = computed(() => shown(this.estateUser()?.phone));
  readonly ownerMail = computed(() => mailtoAddress(this.estateUser()?.email));

  /**
   * A required query throws when nothing matches, and `loadMap` reads it before `estateLoaded`
   * turns true. The template must therefore hold the `detailsMap` element independently of that
   * flag.
   */
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('detailsMap');
  private map?: MapView;

  constructor() {
    addIcons({ bed, water, business, mapOutline, heart, heartOutline, call, mail });
    // Registered in the constructor, so it covers a page destroyed at any later moment, including
    // while `loadMap` is still waiting for the map.
    this.destroyRef.onDestroy(() => {
      this.map?.destroy();
      this.map = undefined;
    });
  }

  ngOnInit(): void {
    // Checked here and not in the constructor, because the parameter is assigned to the instance
    // after it has been constructed.
    if (!this.estateId) {
      throw new Error('this.estateId is not initialized :S');
    }
    this.loadEstate(this.estateId);
  }

  ionViewWillEnter(): void {
    this.tabBar.enter();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  loadEstate(estateId: string): void {
    // Only the success path below sets this back to true; an unknown estate or a failed request
    // leaves it false.
    this.estateLoaded.set(false);
    // The `DestroyRef` is handed over explicitly because this method runs outside an injection
    // context, where `takeUntilDestroyed()` could not find one itself.
    this.estateDetailsService
      .getEstateById(estateId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (estate) => {
          if (!estate) {
            // An estate the server does not know: the body stays hidden, as after a failure.
            console.error(`estate ${estateId} was not found`);
            this.loadFailed.set(true);
            return;
          }
          // Has to come before the `isOwner` test: that signal reads `estate`, and while it is
          // null an owner would be handled as a visitor.
          this.estate.set(estate);
          if (this.userId && !this.isOwner()) {
            this.isFavorite.set(this.favoriteEstatesProvider.isFavorite(estateId));
            if (estate.userId) {
              this.loadUser(estate.userId);
            }
          }
          // Tests the type and not truthiness, because 0 is a valid coordinate: latitude 0 with
          // longitude 9.5 still gets a map, while null gets none.
          if (typeof estate.latitude === 'number' && typeof estate.longitude === 'number') {
            // Not awaited, so the page body appears without waiting for the map; drawing errors
            // are caught inside `loadMap`.
            void this.loadMap({ lat: estate.latitude, lng: estate.longitude });
          }
          this.estateLoaded.set(true);
        },
        // Logged by the service; an HTTP failure has also had the transport's alert.
        error: () => this.loadFailed.set(true),
      });
  }

  getOrderedImages(images: readonly EstateImage[] | null | undefined): EstateImage[] {
    // The bare name refers to the imported function, not to this method, so there is no recursion.
    return getOrderedImages(images);
  }

  loadUser(ownerId: string): void {
    // The owner's record is optional. The empty error handler keeps RxJS from reporting an
    // unhandled error, and the estate stays on screen without contact data.
    this.estateDetailsService
      .getUserById(ownerId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (user) => this.estateUser.set(user), error: () => undefined });
  }

  async loadMap(position: LatLng): Promise<void> {
    // One map per page: a second call returns here and the first position stays.
    if (this.map || this.destroyRef.destroyed) {
      return;
    }
    const map = this.mapViews.create(this.mapElement().nativeElement, {
      camera: { target: position, zoom: DETAILS_MAP_ZOOM, tilt: DETAILS_MAP_TILT },
      gestures: { scroll: false, tilt: false, rotate: false, zoom: false },
      toolbar: true,
    });
    // Stored before the first wait. The destroy callback can then release a map that is still
    // being drawn, and a second call finds it and stops.
    this.map = map;
    try {
      await map.ready;
      await map.clear();
      // The page may have been destroyed during the wait, and its map with it, so each further
      // drawing step first checks that the page still exists.
      if (this.destroyRef.destroyed) return;
      await map.animateCamera({ target: position, zoom: DETAILS_MAP_ZOOM, tilt: DETAILS_MAP_TILT, duration: 400 });
      if (this.destroyRef.destroyed) return;
      await map.addMarker({
        position,
        icon: { url: DETAILS_MARKER, size: { width: 50, height: 50 }, alt: this.addressLine() },
        animation: 'DROP',
      });
    } catch (error: unknown) {
      // A map released while it was being drawn, or one that failed: the rest of the page stands.
      if (!this.destroyRef.destroyed) {
        console.error('The map could not be drawn', error);
      }
    }
  }

  setUnsetFavorite(): void {
    const estateId = this.estateId;
    const userId = this.userId;
    if (!estateId || !userId) {
      return;
    }
    // The button changes before the answer arrives: false becomes true at once and `add` is
    // called, true becomes false and `delete` is called. The error handler below reads the cache
    // again instead of flipping back.
    const favorite = !this.isFavorite();
    this.isFavorite.set(favorite);
    const change = favorite
      ? this.favoriteEstatesProvider.add(estateId, userId)
      : this.favoriteEstatesProvider.delete(estateId, userId);
    change.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      // The cache has undone the change and the transport has told the user: show the cache again.
      error: () => this.isFavorite.set(this.favoriteEstatesProvider.isFavorite(estateId)),
    });
  }

  getContact(): void {
    // A guest gets the modal and `showContact` stays false, so the tap has to be repeated after
    // signing in.
    if (this.userId) {
      this.showContact.set(true);
    } else {
      void this.utils.unauthorizedModal();
    }
  }

  callTo(number: string): void {
    console.info('call');
    // Both outcomes have a handler, so a failed launch ends in the log and not as an unhandled
    // rejection.
    this.phoneCall.callNumber(number, true).then(
      (answer) => console.log('Launched dialer!', answer),
      (error: unknown) => console.log('Error launching dialer', error),
    );
  }

  showImage(image: EstateImage): void {
    // Only the large format is shown; if any step of this chain is missing, the tap does nothing.
    const url = image.format?.large?.url;
    if (url) {
      void this.photoViewer.show(url, '', { share: false });
    }
  }

  editEstate(): void {
    // Does nothing before the estate has arrived. The settings page receives the loaded estate
    // object, not just its id.
    const estate = this.estate();
    if (estate) {
      void this.navigation.push('EstateSettingsPage', { estate });
    }
  }

  onSlidesScroll(slides: HTMLElement): void {
    // An element without layout has width 0, and 0 / 0 would put NaN into the indicator. Otherwise
    // the nearest slide wins: at width 400, a scroll of 590 gives 1.475 and slide 1, a scroll of
    // 610 gives 1.525 and slide 2.
    const width = slides.clientWidth;
    if (width > 0) {
      this.currentSlide.set(Math.round(slides.scrollLeft / width));
    }
  }
}
