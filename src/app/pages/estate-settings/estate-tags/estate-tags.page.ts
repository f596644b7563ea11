/*
 * Lets the owner pick an estate's tags as chips, from a default set or from a search in the
 * catalogue. `state` holds the chips and the estate's tags together and is replaced as a whole by
 * the functions of `tag-chips`. A tap changes the screen first and then sends its request, whose
 * failure undoes it. With `isCreate` set, stored tags are not loaded and finishing leads on to the
 * price page; otherwise they are loaded and finishing goes back.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, close, closeCircle } from 'ionicons/icons';
import { Estate, Tag } from '../../../core/api';
import { EstateTagsService } from '../../../core/estate-tags.service';
import { AppNavigation } from '../../../core/navigation/app-navigation.service';
import { HiddenTabBar, TabsService } from '../../../core/tabs.service';
import { UtilsProvider } from '../../../core/utils.provider';
import { StepHeaderComponent } from '../../../core/step-header/step-header.component';
import { Chip, TagsState, defaultChips, revertTag, searchTags, toggleTag, withEstateTags } from './tag-chips';

export const TAGS_LOAD_FAILED_MESSAGE = 'No se han podido cargar las características del inmueble.';

@Component({
  selector: 'page-estate-tags',
  templateUrl: './estate-tags.page.html',
  styleUrl: './estate-tags.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    StepHeaderComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonChip,
    IonLabel,
    IonFooter,
  ],
})
export class EstateTagsPage implements OnInit {
  private readonly estateTagsService = inject(EstateTagsService);
  private readonly navigation = inject(AppNavigation);
  private readonly tabBar = new HiddenTabBar(inject(TabsService));
  private readonly utils = inject(UtilsProvider);
  private readonly destroyRef = inject(DestroyRef);

  /** Navigation parameters. */
  estateId!: string;
  isCreate?: boolean;
  estate?: Estate;

  /** The chips shown and the tags the estate has; every visit starts from fresh default chips. */
  readonly state = signal<TagsState>({ visibleTags: defaultChips(), estateTags: [] });
  /** The catalogue. */
  readonly tags = signal<readonly Tag[]>([]);
  readonly searchedTags = signal<readonly Tag[]>([]);
  readonly searchInput = signal('');

  constructor() {
    addIcons({ add, close, closeCircle });
  }

  ngOnInit(): void {
    // The id is needed by the tag load and by the request each tap sends, so the page refuses to
    // start without it.
    if (!this.estateId) {
      throw new Error('this.estateId is not initialized in constructor :S');
    }
    if (!this.isCreate) {
      this.loadEstateTags();
    }
    // The catalogue and the stored tags may arrive in either order, since one fills `tags` and the
    // other `state`.
    this.estateTagsService
      .getTags('', 'flat', 'rental')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (tags) => this.tags.set(tags),
        // Logged by the service: the search has no results.
        error: () => undefined,
      });
  }

  /**
   * Paired with `ionViewWillLeave`. Ionic keeps this page alive beneath a pushed one, so the init
   * and destroy hooks would miss those changes of view.
   */
  ionViewWillEnter(): void {
    this.tabBar.enter();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  /**
   * A null or undefined text counts as empty, and for an empty text `searchTags` returns the whole
   * catalogue.
   */
  onSearchbarInput(text: string | null | undefined): void {
    this.searchInput.set(text ?? '');
    this.searchedTags.set(searchTags(this.tags(), text ?? ''));
  }

  /**
   * Hides the results but keeps the typed text, unlike choosing a tag, which clears both.
   */
  closeSearchResults(): void {
    this.searchedTags.set([]);
  }

  changeTagEstatus(tag: Tag | Chip, fromSearch = false): void {
    // Tapping the unselected 'F_GARAGE' chip selects it, adds one to the estate's tags and sends
    // true; tapping again sends false and leaves the chip shown. From the search, an already
    // selected tag stays selected and is not counted twice. A tag without an id gives null.
    const toggled = toggleTag(this.state(), tag, fromSearch);
    if (!toggled) {
      return;
    }
    // `change` describes this tap alone. Restoring a copy of the old state after a failure would
    // also wipe out taps made while the request ran.
    const { state, change } = toggled;
    if (change.status) {
      this.searchInput.set('');
      this.searchedTags.set([]);
    }
    this.state.set(state);
    // The screen has changed already; a failure undoes this tap alone.
    this.estateTagsService
      .setTag(this.estateId, change.tagId, change.status)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: () => this.state.update((current) => revertTag(current, change)) });
  }

  finishTagging(): void {
    if (this.isCreate) {
      void this.navigation.push('EstatePricePage', {
        estate: this.estate ?? { id: this.estateId },
        isCreate: this.isCreate,
      });
    } else {
      void this.navigation.pop();
    }
  }

  cancelCreate(): void {
    void this.navigation.popToRoot({ animated: false });
  }

  private loadEstateTags(): void {
    void this.utils.loader(true);
    this.estateTagsService
      .getTagsEstateById(this.estateId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (estate) => {
          // A stored tag among the defaults selects its chip, and another is appended as a
          // selected chip. No estate or no tag list counts as no tags.
          this.state.update((current) => withEstateTags(current, estate?.tags ?? []));
          void this.utils.loader(false);
        },
        error: () => {
          // Both outcomes have to end the loader started above.
          void this.utils.loader(false);
          void this.utils.toaster(TAGS_LOAD_FAILED_MESSAGE);
        },
      });
  }
}
