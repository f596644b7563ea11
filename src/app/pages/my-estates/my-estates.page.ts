/*
 * Lists a user's own estates and opens one for editing its settings. Entering the page, the
 * `reloadMyEstates` event and a retry all pass through one session check before the service is
 * asked. An answer replaces the list and marks the page as loaded; an error raises the failure
 * flag and leaves the rest alone. Both the event subscription and pending requests end with the
 * page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Estate } from '../../core/api';
import { AuthProvider } from '../../core/auth.provider';
import { EstateCard } from '../../core/estate-card/estate-card.component';
import { LoadFailed } from '../../core/load-failed/load-failed.component';
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { EventBus } from '../../core/platform/event-bus';
import { MyEstatesService } from './my-estates.service';

export const ESTATES_LOAD_FAILED_MESSAGE = 'No se han podido cargar tus inmuebles.';

/** The logged-in user's estates; a card opens the estate's settings hub. */
@Component({
  selector: 'page-my-estates',
  templateUrl: './my-estates.page.html',
  styleUrl: './my-estates.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner, EstateCard, LoadFailed],
})
export class MyEstatesPage {
  private readonly myEstatesService = inject(MyEstatesService);
  private readonly authProvider = inject(AuthProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly events = inject(EventBus);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Starts as an empty list, so on its own it cannot tell "not asked yet" from "no estates";
   * `myEstatesLoaded` makes that difference.
   */
  readonly myEstates = signal<readonly Estate[]>([]);
  /**
   * Set by the first successful answer and not reset by later loads or failures, so a reload does
   * not take the page back to its first waiting state.
   */
  readonly myEstatesLoaded = signal(false);
  /** The latest load failed: the page says so, over the cards of an earlier answer if any. */
  readonly loadFailed = signal(false);
  readonly loadFailedMessage = ESTATES_LOAD_FAILED_MESSAGE;

  constructor() {
    // Subscribed from construction until destruction, not just while the page is in front, so a
    // change made on a page above it in the stack can refresh the list.
    this.events
      .on('reloadMyEstates')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.reloadWithSession());
  }

  /**
   * Ionic runs this after each entry, including a return to a kept page, so changes made elsewhere
   * are picked up.
   */
  ionViewDidEnter(): void {
    this.reloadWithSession();
  }

  loadEstates(): void {
    const userId = this.authProvider.getUserId();
    // The id is needed for the query, and without one the signals keep their values. This check
    // also covers a direct call that skips `reloadWithSession`.
    if (!userId) {
      return;
    }
    this.myEstatesService
      .getEstatesByUser(userId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (estates) => {
          this.myEstates.set(estates);
          this.myEstatesLoaded.set(true);
          // Any success clears the flag, so the message also goes when a later entry or event
          // loads the list, not just after a retry.
          this.loadFailed.set(false);
        },
        // Logged by the service; the cards of an earlier answer stay.
        error: () => this.loadFailed.set(true),
      });
  }

  retryLoad(): void {
    // Cleared before the request so that the old message does not stay while waiting; a new
    // failure raises it again.
    this.loadFailed.set(false);
    this.reloadWithSession();
  }

  openEstate(estate: Estate): void {
    // Hands over the whole record, not just its id, so the settings page receives the estate as
    // this list last loaded it.
    void this.navigation.push('EstateSettingsPage', { estate });
  }

  private reloadWithSession(): void {
    if (this.authProvider.thereIsSession()) {
      this.loadEstates();
    }
  }
}
