/*
 * Asks for the current user's favourites whenever Ionic is about to show the page, and keeps the
 * last answer in one signal. The cards and the count are computed from that signal, so setting it
 * is enough to update both. Without a user id no request is made, and a failed load leaves the
 * signal as it was. Selecting a card pushes the details page with only the estate's id.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { heart } from 'ionicons/icons';
import { Estate } from '../../core/api';
import { AuthProvider } from '../../core/auth.provider';
import { DefaultImageDirective } from '../../core/default-image.directive';
import { FavoriteEstatesProvider } from '../../core/favorite-estates.provider';
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { favoriteCard } from './favorite-card';

/** The logged-in user's favourite estates, read again each time the tab is shown. */
@Component({
  selector: 'page-favorite-estates',
  templateUrl: './favorite-estates.page.html',
  styleUrl: './favorite-estates.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    DefaultImageDirective,
  ],
})
export class FavoriteEstatesPage {
  private readonly favoriteEstatesProvider = inject(FavoriteEstatesProvider);
  private readonly authProvider = inject(AuthProvider);
  private readonly navigation = inject(AppNavigation);
  /**
   * Passed to takeUntilDestroyed explicitly, because loadFavorites runs outside an injection
   * context, where the operator could not find it by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  /** None before the first answer. */
  readonly favoriteEstates = signal<Estate[] | undefined>(undefined);
  /**
   * Before the first answer this is an empty array, so readers need no check for undefined.
   */
  readonly cards = computed(() => (this.favoriteEstates() ?? []).map(favoriteCard));
  /**
   * Only undefined becomes empty text; an answered empty list gives 0, since ?? does not replace
   * zero.
   */
  readonly count = computed(() => this.favoriteEstates()?.length ?? '');

  constructor() {
    addIcons({ heart });
  }

  /**
   * Ionic calls this on each entry, also when it shows a kept instance again, where ngOnInit would
   * not run a second time.
   */
  ionViewWillEnter(): void {
    this.loadFavorites();
  }

  loadFavorites(): void {
    const userId = this.authProvider.getUserId();
    // Without a user id the signal is left untouched, so cards from an earlier answer stay.
    if (!userId) {
      return;
    }
    this.favoriteEstatesProvider
      .getAll(userId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      // A failure is logged by the provider; the cards of the last answer stay.
      .subscribe({ next: (estates) => this.favoriteEstates.set(estates), error: () => undefined });
  }

  pushDetailsPage(estateId: string | undefined): void {
    // An estate's id may be undefined on its card; such a card opens nothing.
    if (estateId) {
      void this.navigation.push('EstateDetailsPage', { estateId });
    }
  }
}
