import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, close } from 'ionicons/icons';
import { ChosenTag, EstateFilter, RawFilters, Tag } from '../../../../core/api';
import { EstateTagsService } from '../../../../core/estate-tags.service';
import { ModalController } from '../../../../core/ionic/overlays';
import { SliderKey, lower, newRawFilters, range, searchTags, toEstateFilter, toggleTag, topOf } from './search-filters';
import { sliderLabel } from './slider-label';

/** What a two-knob range reports. */
type RangeValue = number | { lower: number; upper: number };

interface SliderBounds {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

/** A slider's bounds and step, as the conditions are read from it. */
const slider = (key: SliderKey): SliderBounds => ({ min: lower[key], max: topOf(key), step: range[key] });

/** The filters of the map search; closes with false, with an `EstateFilter` holding `_raw`, or with nothing. */
@Component({
  selector: 'page-estates-search-filters',
  templateUrl: './estates-search-filters.page.html',
  styleUrl: './estates-search-filters.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonChip,
    IonLabel,
    IonRange,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonFooter,
  ],
})
export class EstatesSearchFiltersPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly estateTagsService = inject(EstateTagsService);
  private readonly destroyRef = inject(DestroyRef);

  /** Navigation parameter: the opener's form state, edited in place, or none. */
  filters?: RawFilters | null;

  /**
   * The form state. The opener keeps this very record, so every change is written into it and
   * the signal is told again (it never compares the record with itself).
   */
  readonly rawFilters = signal<RawFilters>(newRawFilters(), { equal: () => false });
  /** The catalogue; absent until it has arrived. */
  readonly tags = signal<Tag[] | undefined>(undefined);
  readonly searchedTags = signal<Tag[]>([]);
  readonly searchInput = signal('');

  readonly priceSlider = slider('price');
  readonly sizeSlider = slider('m2');
  readonly floorSlider = slider('floor');
  readonly depositSlider = slider('deposit');
  readonly rooms = [
    { value: 0, label: '0 (estudios)' },
    { value: 1, label: '1 o más' },
    { value: 2, label: '2 o más' },
    { value: 3, label: '3 o más' },
    { value: 4, label: '4 o más' },
  ];
  readonly bathrooms = [
    { value: 1, label: '1 o más' },
    { value: 2, label: '2 o más' },
    { value: 3, label: '3 o más' },
  ];

  readonly labels = computed(() => {
    const raw = this.rawFilters();
    return {
      price: sliderLabel(raw.price, 'price'),
      deposit: sliderLabel(raw.deposit, 'deposit'),
      floor: sliderLabel(raw.floor, 'floor'),
      m2: sliderLabel(raw.m2, 'm2'),
    };
  });

  constructor() {
    addIcons({ add, close });
  }

  ngOnInit(): void {
    if (this.filters) {
      this.rawFilters.set(this.filters);
    }
    this.loadTags();
  }

  /** "Reiniciar filtros": a new record from here on; the opener's keeps what was written into it. */
  initializeFilters(): void {
    this.rawFilters.set(newRawFilters());
  }

  dismiss(): void {
    void this.modals.dismiss(false);
  }

  /** "Aplicar filtros": the conditions of the form, with the form state itself under `_raw`. */
  onSubmit(): void {
    const raw = this.rawFilters();
    const record: EstateFilter = { ...toEstateFilter(raw), _raw: raw };
    void this.modals.dismiss(record);
  }

  onSearchbarInput(text: string | null | undefined): void {
    this.searchInput.set(text ?? '');
    this.searchedTags.set(searchTags(this.tags(), text));
  }

  closeSuggestions(): void {
    this.searchedTags.set([]);
  }

  changeTagEstatus(tag: ChosenTag): void {
    const raw = this.rawFilters();
    const { selected, tags } = toggleTag(raw.tags, tag);
    if (selected) {
      this.searchInput.set('');
      this.searchedTags.set([]);
    }
    raw.tags = tags;
    this.rawFilters.set(raw);
  }

  setSlider(key: SliderKey, value: RangeValue | undefined): void {
    if (typeof value !== 'object') {
      return;
    }
    const raw = this.rawFilters();
    // A range also reports the value it was given; that is no change.
    if (raw[key].lower !== value.lower || raw[key].upper !== value.upper) {
      raw[key] = { lower: value.lower, upper: value.upper };
      this.rawFilters.set(raw);
    }
  }

  setChoice(key: 'rooms' | 'bathrooms' | 'activeDeposit', value: unknown): void {
    const raw = this.rawFilters();
    if (key === 'activeDeposit') {
      raw.activeDeposit = typeof value === 'boolean' ? value : null;
    } else {
      raw[key] = typeof value === 'number' ? value : null;
    }
    this.rawFilters.set(raw);
  }

  private loadTags(): void {
    this.estateTagsService
      .getTags('', 'flat', 'rental')
      .pipe(takeUntilDestroyed(this.destroyRef))
      // A failure is logged by the service; the tag search then finds nothing.
      .subscribe({ next: (tags) => this.tags.set(tags), error: () => undefined });
  }
}
