/*
 * Loads the logged-in user's estates on each showing and whenever the "reloadMyEstates" event is
 * published. Both triggers go through the same session check, then ask the service with the user's
 * id. An answer replaces the list and marks it as loaded; a failure changes neither signal.
 * Selecting an estate pushes its settings page with the full record.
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
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { EventBus } from '../../core/platform/event-bus';
import { MyEstatesService } from './my-estates.service';

/** The logged-in user's estates; a card opens the estate's settings hub. */
@Component({
  selector: 'page-my-estates',
  templateUrl: './my-estates.page.html',
  styleUrl: './my-estates.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner, EstateCard],
})
export class MyEstatesPage {
  private readonly myEstatesService = inject(MyEstatesService);
  private readonly authProvider = inject(AuthProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly events = inject(EventBus);
  private readonly destroyRef = inject(DestroyRef);

  readonly myEstates = signal<readonly Estate[]>([]);
  /**
   * Tells an empty answer from no answer yet, as the list is empty in both cases. It turns true
   * with the first answer and is not reset by later loads, so a reload keeps the cards in view.
   */
  readonly myEstatesLoaded = signal(false);

  constructor() {
    // Subscribed for the life of the instance, not just while it is visible, so an event published
    // while another page is on top still reloads the list.
    this.events
      .on('reloadMyEstates')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.reloadWithSession());
  }

  /**
   * Ionic calls this after the transition has finished, on returning to the page as well as on the
   * first showing.
   */
  ionViewDidEnter(): void {
    this.reloadWithSession();
  }

  loadEstates(): void {
    const userId = this.authProvider.getUserId();
    // The id may be null, and this method is public, so it checks for itself rather than relying
    // on the session test in reloadWithSession.
    if (!userId) {
      return;
    }
    this.myEstatesService
      .getEstatesByUser(userId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (estates) => {
          // The list is set before the flag, so the flag is not true while the list still lacks
          // the first answer.
          this.myEstates.set(estates);
          this.myEstatesLoaded.set(true);
        },
        // Logged by the service; the cards (or the spinner) stay.
        error: () => undefined,
      });
  }

  openEstate(estate: Estate): void {
    void this.navigation.push('EstateSettingsPage', { estate });
  }

  private reloadWithSession(): void {
    if (this.authProvider.thereIsSession()) {
      this.loadEstates();
    }
  }
}
