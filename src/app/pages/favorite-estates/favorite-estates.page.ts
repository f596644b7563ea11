/*
 * Shows a user's favourite estates as cards with a count, and opens an estate's details. Entering
 * the page starts a load for the user id held by the auth provider; the answer lands in one
 * signal, from which the cards and the count are derived, so both change together. A failed load
 * raises a flag and leaves that signal alone, and the next successful load lowers it again.
 * Without a user id nothing is asked and nothing changes.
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
import { LoadFailed } from '../../core/load-failed/load-failed.component';
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { favoriteCard } from './favorite-card';

export const FAVORITES_LOAD_FAILED_MESSAGE = 'No se han podido cargar tus favoritos.';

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
    LoadFailed,
  ],
})
export class FavoriteEstatesPage {
  private readonly favoriteEstatesProvider = inject(FavoriteEstatesProvider);
  private readonly authProvider = inject(AuthProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly destroyRef = inject(DestroyRef);

  /** None before the first answer. */
  readonly favoriteEstates = signal<Estate[] | undefined>(undefined);
  /**
   * Before the first answer this is an empty list, the same as for a user without favourites;
   * `favoriteEstates` itself keeps the two cases apart.
   */
  readonly cards = computed(() => (this.favoriteEstates() ?? []).map(favoriteCard));
  /**
   * Blank until the first answer, then a number: an empty list gives 0, because `??` replaces null
   * and undefined but not 0.
   */
  readonly count = computed(() => this.favoriteEstates()?.length ?? '');
  /** The latest load failed: the page says so, over the cards of an earlier answer if any. */
  readonly loadFailed = signal(false);
  readonly loadFailedMessage = FAVORITES_LOAD_FAILED_MESSAGE;

  constructor() {
    // Registers the icon under the name `heart`, so that an `ion-icon` can find it by name without
    // fetching an SVG file.
    addIcons({ heart });
  }

  /**
   * Ionic runs this hook on each entry, also when it returns to a page instance it has kept, where
   * `ngOnInit` would run once per instance.
   */
  ionViewWillEnter(): void {
    this.loadFavorites();
  }

  /**
   * Runs outside an injection context, so `takeUntilDestroyed` needs the `DestroyRef` passed to
   * it; it drops an answer that comes after the page is destroyed.
   */
  loadFavorites(): void {
    const userId = this.authProvider.getUserId();
    if (!userId) {
      return;
    }
    this.favoriteEstatesProvider
      .getAll(userId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (estates) => {
          // Replaces the whole list rather than merging, so an estate that is no longer a
          // favourite loses its card.
          this.favoriteEstates.set(estates);
          this.loadFailed.set(false);
        },
        // Logged by the provider; the cards of the last answer stay.
        error: () => this.loadFailed.set(true),
      });
  }

  pushDetailsPage(estateId: string | undefined): void {
    // The id is optional in a card, and the details page is opened by id alone, so a card without
    // one does nothing.
    if (estateId) {
      void this.navigation.push('EstateDetailsPage', { estateId });
    }
  }
}
