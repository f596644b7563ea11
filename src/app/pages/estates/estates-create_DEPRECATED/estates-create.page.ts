/*
 * Holds the state of a four-slide wizard that ends by creating an estate. One record, `estate`,
 * gathers the values on the way: `ngOnInit` sets its type and operation, `loadLocation` copies in
 * the address with the first geocoded position, and `createEstate` adds the description and sends
 * it. `location` has to be set before `loadMap`, which does nothing without it. A creation that
 * answers an id publishes `reloadEstates`, opens the images modal and then closes the wizard; a
 * failed one clears `creating`, so the same record can be sent again.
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
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, close } from 'ionicons/icons';
import { Estate } from '../../../core/api';
import { ModalController } from '../../../core/ionic/overlays';
import { AppNavigation } from '../../../core/navigation/app-navigation.service';
import { EventBus } from '../../../core/platform/event-bus';
import { LatLng, MapView, MapViewService } from '../../../core/platform/map-view';
import { UtilsProvider } from '../../../core/utils.provider';
import { EstatesCreatePricePage, DescriptionValue } from './estates-create-price/estates-create-price';
import { EstatesCreateRegionPage, LocationChange } from './estates-create-region/estates-create-region';
import { EstatesCreateTypePage } from './estates-create-type/estates-create-type';
import { EstatesCreateService } from './estates-create.service';
import { streetNumber } from './street-number';

/**
 * Limits `nextSlide` to index 3 and divides the progress, so it has to match the number of slides.
 */
const SLIDE_COUNT = 4;

/** A record the wizard builds up; the creation sends it without its empty members. */
type WizardEstate = { -readonly [K in keyof Estate]?: Estate[K] };

/**
 * The older creation wizard: type, address, map check and description on four slides, then the
 * estate is created and its photos step opens. No control of the app opens it.
 */
@Component({
  selector: 'page-estates-create',
  templateUrl: './estates-create.page.html',
  styleUrl: './estates-create.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonProgressBar,
    IonContent,
    EstatesCreateTypePage,
    EstatesCreateRegionPage,
    EstatesCreatePricePage,
  ],
})
export class EstatesCreatePage implements OnInit {
  private readonly estatesCreateService = inject(EstatesCreateService);
  private readonly utilsProvider = inject(UtilsProvider);
  private readonly events = inject(EventBus);
  private readonly navigation = inject(AppNavigation);
  private readonly modals = inject(ModalController);
  private readonly mapViews = inject(MapViewService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  estate: WizardEstate = {};
  location?: LatLng;
  map?: MapView;
  readonly slide = signal(0);
  /**
   * Counts the current slide as done: slide 0 gives 1/4 = 0.25 and slide 3 gives 1.
   */
  readonly progress = computed(() => (this.slide() + 1) / SLIDE_COUNT);
  /** A creation is on its way: one press sends one, and no second is sent meanwhile. */
  readonly creating = signal(false);

  constructor() {
    addIcons({ arrowForward, close });
    // Reads `this.map` at destruction, so it releases the latest map that `loadMap` made, or
    // nothing if none was made.
    this.destroyRef.onDestroy(() => this.map?.destroy());
  }

  ngOnInit(): void {
    console.info('ionViewDidLoad EstatesCreatePage');
    // The creation mutation declares both as required, so the record carries them from the start.
    this.estate.type = 'flat';
    this.estate.operation = 'rental';
  }

  nextSlide(): void {
    this.slide.update((index) => Math.min(index + 1, SLIDE_COUNT - 1));
  }

  backSlide(): void {
    this.slide.update((index) => Math.max(index - 1, 0));
  }

  loadLocation(change: LocationChange): void {
    console.log('hola', change);
    // Only the first geocoding result counts. Without one the wizard stays on its slide and the
    // record is untouched.
    const first = change.geocoding[0];
    if (!first) {
      return;
    }
    this.location = first.geometry.location;
    const { region } = change;
    // `number` is still the form's text here, whatever the record's type says; `createEstate`
    // converts it before sending.
    Object.assign(this.estate, {
      postalCode: region.postalCode,
      provinceId: region.provinceId,
      municipalityId: region.municipalityId,
      townId: region.townId,
      street: region.street,
      number: region.number,
      latitude: this.location.lat,
      longitude: this.location.lng,
    });
    this.loadMap();
    this.nextSlide();
  }

  loadMap(): void {
    const location = this.location;
    if (!location) {
      return;
    }
    // Going back and submitting another address comes here again; the earlier map has to release
    // the element before a new one is built on it.
    this.map?.destroy();
    const map = this.mapViews.create(this.mapElement().nativeElement, {
      camera: { target: location, zoom: 18, tilt: 30 },
    });
    this.map = map;
    // The marker waits for the map, but the slide change does not. The local `map` keeps the
    // callback on the map it was made for, even if `this.map` is replaced meanwhile.
    void map.ready.then(async () => {
      console.log('Map is ready!');
      const marker = await map.addMarker({ position: location, color: 'blue', animation: 'DROP', title: 'Inmueble' });
      marker.click.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => window.alert('clicked'));
    });
  }

  createEstate(value: DescriptionValue): void {
    if (this.creating()) {
      return;
    }
    console.log('lastData', value);
    this.estate.description = value.description;
    // Text such as '012' becomes 12, while '12-14' becomes undefined.
    const number = streetNumber(this.estate.number as unknown as string | number | undefined);
    const estate = this.utilsProvider.removeEmpty({ ...this.estate, number }) as Estate;
    // The cleaned record replaces the old one, so after a failure `number` is already a number;
    // `streetNumber` passes whole numbers through, which keeps a second try working.
    this.estate = { ...estate };
    // Set before subscribing, so that even an answer given synchronously can clear it again.
    this.creating.set(true);
    this.estatesCreateService
      .createEstate(estate)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          console.log('got data', answer.data);
          const created = answer.data?.createEstate;
          console.log(created);
          // An answer can arrive without an error and still hold a null estate; without an id
          // there is nothing to open images for, so it counts as a failure.
          if (!created?.id) {
            this.createFailed(new Error('createEstate answered no estate'));
            return;
          }
          // `creating` stays true from here on: the estate exists, and another press while the
          // images open must not create a second one.
          this.events.publish('reloadEstates');
          void this.openImages(created.id);
        },
        error: (error: unknown) => this.createFailed(error),
      });
  }

  /** Closes the wizard at any slide; nothing is sent or kept. */
  async cancelCreate(): Promise<void> {
    // The same page can stand in a modal or in the navigation, and each is left in its own way;
    // the host's ancestors tell which applies.
    if (this.host.closest('ion-modal')) {
      await this.modals.dismiss();
    } else {
      await this.navigation.removePage(this.host, { animated: false });
    }
  }

  async startApp(): Promise<void> {
    await this.navigation.setRoot('TabsPage');
  }

  /**
   * The wizard closes only after the promise of `openModal` has resolved; if that rejects, the
   * wizard stays open.
   */
  private async openImages(estateId: string): Promise<void> {
    await this.navigation.openModal('EstateImagesPage', { estateId });
    await this.cancelCreate();
  }

  private createFailed(error: unknown): void {
    console.log('there was an error sending the query', error);
    this.creating.set(false);
  }
}
