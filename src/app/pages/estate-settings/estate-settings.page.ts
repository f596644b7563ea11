/*
 * Drives the control page of one estate: it fetches the record by the id the navigation supplied,
 * lists the items still missing for publication, opens the step pages, and publishes or withdraws
 * the estate. The `current` signal holds the one record that loads, status changes and page pushes
 * share, and the computed flags follow from it. A load replaces that record whole, while a status
 * change replaces only its `status`. Publishing goes straight to `sendStatus`; withdrawing first
 * opens a modal, and a request is sent only if that modal returns a note.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, image, informationCircle, location, options, pricetag } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Estate, Status, StatusNote } from '../../core/api';
import { EstateCard } from '../../core/estate-card/estate-card.component';
import { LoadFailed } from '../../core/load-failed/load-failed.component';
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { PagesOpenedWith } from '../../core/navigation/page-params';
import { EstateSettingsService } from '../../core/estate-settings.service';
import { MISSING_ITEM_TARGETS, MissingItemCode, StepTarget, loadErrors } from './missing-items';
import { statusForReason } from '../../core/unpublish-reasons';

export const HUB_LOAD_FAILED_MESSAGE = 'No se ha podido cargar el inmueble.';

/** The step pages the hub's entries open, and what each is given. */
export const SETTING_ENTRIES: readonly (StepTarget & { readonly label: string; readonly icon: string })[] = [
  { label: 'Localización', icon: 'location', page: 'EstateLocationPage', param: 'estate' },
  { label: 'Precio y descripción', icon: 'information-circle', page: 'EstatePricePage', param: 'estate' },
  { label: 'Información', icon: 'options', page: 'EstateFlatPage', param: 'estateId' },
  { label: 'Características', icon: 'pricetag', page: 'EstateTagsPage', param: 'estateId' },
  { label: 'Imágenes', icon: 'image', page: 'EstateImagesPage', param: 'estateId' },
];

/** The owner's control page of one estate: status, what is missing, and its step pages. */
@Component({
  selector: 'page-estate-settings',
  templateUrl: './estate-settings.page.html',
  styleUrl: './estate-settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    EstateCard,
    LoadFailed,
  ],
})
export class EstateSettingsPage implements OnInit {
  private readonly estateSettingsService = inject(EstateSettingsService);
  private readonly navigation = inject(AppNavigation);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Starts as an empty record, so the computed flags can read `status` or `isPublishable` before
   * the navigation parameter is set.
   */
  private readonly current = signal<Estate>({});
  readonly estateLoaded = signal(false);
  /** The latest load failed: the page says so instead of the spinner. */
  readonly loadFailed = signal(false);
  readonly loadFailedMessage = HUB_LOAD_FAILED_MESSAGE;
  readonly estateErrors = signal<readonly MissingItemCode[]>([]);
  /** A status change or the unpublish question is under way: the button waits for it. */
  readonly statusBusy = signal(false);
  readonly entries = SETTING_ENTRIES;
  private loading?: Subscription;

  /** The navigation parameter, of which only `id` is used; then the server's record. */
  get estate(): Estate {
    return this.current();
  }
  /**
   * A null or undefined parameter becomes an empty record, so a lost parameter surfaces as the
   * missing id in `ngOnInit` and not as a failed property read.
   */
  set estate(estate: Estate) {
    this.current.set(estate ?? {});
  }

  readonly published = computed(() => this.current().status === 'published');
  /**
   * `enable` must be exactly true, so a record without `isPublishable`, such as `{ id }` before
   * the first load, keeps the button disabled. A banned status or a request under way disables it
   * even when `enable` is true.
   */
  readonly statusButtonDisabled = computed(
    () => this.current().isPublishable?.enable !== true || this.current().status === 'banned' || this.statusBusy(),
  );

  constructor() {
    // Icons are looked up by name at run time, so an entry added to `SETTING_ENTRIES` with another
    // icon needs that icon registered as well.
    addIcons({ closeCircle, location, informationCircle, options, pricetag, image });
  }

  ngOnInit(): void {
    // Without an id `loadEstate` would return silently and leave the page waiting, so the mistake
    // is reported at initialisation.
    if (!this.estate.id) {
      throw new Error('estateId is not initialized :S');
    }
  }

  /**
   * Ionic calls this whenever the page is about to show, also on the way back from a step page,
   * whereas `ngOnInit` runs once. Loading here picks up what a step page changed.
   */
  ionViewWillEnter(): void {
    this.loadEstate();
  }

  loadEstate(): void {
    // The record is kept while loading and after a failure, so its id is still there for the next
    // attempt.
    const id = this.estate.id;
    if (!id) {
      return;
    }
    // The codes are filled in only when `enable` is false, so those of an earlier load would stay
    // on a now publishable estate if they were not emptied here.
    this.estateErrors.set([]);
    this.estateLoaded.set(false);
    this.loadFailed.set(false);
    // Only the newest load may fill the page.
    this.loading?.unsubscribe();
    // The `DestroyRef` is passed explicitly because this runs outside an injection context, where
    // `takeUntilDestroyed` cannot find it by itself.
    this.loading = this.estateSettingsService
      .getEstateById(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (estate) => {
          this.estate = { ...estate };
          if (estate.isPublishable.enable === false) {
            this.estateErrors.set(this.loadErrors(estate));
          }
          this.estateLoaded.set(true);
        },
        // Logged by the service; showing the page again, or the retry, loads again.
        error: () => this.loadFailed.set(true),
      });
  }

  loadErrors(estate: Estate): MissingItemCode[] {
    // The bare name is the imported function, not this method, so there is no recursion. An error
    // text containing "MISSING_TAG" yields that code once, however many texts repeat it.
    return loadErrors(estate);
  }

  setEstateStatus(): void {
    const { id, status } = this.estate;
    // A banned estate can be changed by no one here: the server's decision stands.
    if (!id || status === 'banned' || this.statusBusy()) {
      return;
    }
    // A published estate asks for a reason first; any other status that passed the guard is sent
    // on as 'published' at once.
    if (status === 'published') {
      void this.presentEstateCancelPage();
      return;
    }
    this.sendStatus(id, 'published');
  }

  async presentEstateCancelPage(): Promise<void> {
    // Raised before the first `await`, so it already holds when `setEstateStatus` returns and a
    // second tap cannot open a second modal.
    this.statusBusy.set(true);
    let note: StatusNote | false | undefined;
    try {
      note = await this.navigation.openModal('EstateCancelPage');
    } finally {
      // Runs also when the modal fails, which would otherwise leave the button disabled. Nothing
      // is awaited between this and `sendStatus` raising the flag again, so no tap fits in
      // between.
      this.statusBusy.set(false);
    }
    // False or undefined means no reason was given: nothing is sent and the status stays.
    if (note && typeof note === 'object') {
      this.cancelEstate(note);
    }
  }

  cancelEstate(note: StatusNote): void {
    const id = this.estate.id;
    // The reason's code decides the new status, and the note itself travels with the request.
    const status = statusForReason(note.code);
    if (id) {
      this.sendStatus(id, status, note);
    }
  }

  pushConfigErrorPage(code: MissingItemCode): void {
    const target = MISSING_ITEM_TARGETS[code];
    // `param` tells the two kinds of target apart, also for the type checker: 'MISSING_RENTAL'
    // opens its page with the whole record, 'MISSING_TAG' with the id alone.
    if (target.param === 'estate') {
      this.pushPage(target.page);
    } else {
      this.pushSettingPage(target.page);
    }
  }

  openEntry(entry: (typeof SETTING_ENTRIES)[number]): void {
    // The images entry is matched by page before `param` is looked at, but it too is opened with
    // the id.
    if (entry.page === 'EstateImagesPage') {
      this.pushEstateImagesPage();
    } else if (entry.param === 'estate') {
      this.pushPage(entry.page);
    } else {
      this.pushSettingPage(entry.page);
    }
  }

  pushPage(page: PagesOpenedWith<{ estate: Estate }>): void {
    void this.navigation.push(page, { estate: this.estate });
  }

  pushSettingPage(page: PagesOpenedWith<{ estateId: string }>): void {
    void this.navigation.push(page, { estateId: this.estateId });
  }

  pushEstateImagesPage(): void {
    void this.navigation.push('EstateImagesPage', { estateId: this.estateId });
  }

  openDetails(): void {
    void this.navigation.push('EstateDetailsPage', { estateId: this.estateId });
  }

  /** The estate's id: the page is not built without it. */
  private get estateId(): string {
    return this.estate.id ?? '';
  }

  private sendStatus(id: string, status: Status, note?: StatusNote): void {
    this.statusBusy.set(true);
    this.estateSettingsService
      .setEstateStatus(id, status, note)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          // Signals compare by identity, so changing `status` in place would not update
          // `published` or the button. The spread keeps the rest of the loaded record, and no
          // reload is needed.
          this.estate = { ...this.estate, status };
          this.statusBusy.set(false);
        },
        // Logged by the service; the status shown stays as it was.
        error: () => this.statusBusy.set(false),
      });
  }
}
