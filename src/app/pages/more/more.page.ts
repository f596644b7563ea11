import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { exitOutline, helpCircleOutline, homeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { AuthProvider } from '../../core/auth.provider';
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { PageName } from '../../core/navigation/page-name';

/** The More tab's root: the user's own estates, profile, password, terms, and logout. */
@Component({
  selector: 'page-more',
  templateUrl: './more.page.html',
  styleUrl: './more.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
})
export class MorePage {
  private readonly navigation = inject(AppNavigation);
  private readonly authProvider = inject(AuthProvider);

  constructor() {
    addIcons({ homeOutline, personOutline, lockClosedOutline, helpCircleOutline, exitOutline });
  }

  /** Pushes a page on the More tab's stack, where the tab bar stays visible. */
  goToPage(page: PageName): void {
    void this.navigation.push(page);
  }

  goToModalPage(): void {
    void this.navigation.openModal('EstatesCreatePage');
  }

  /** Without the session, the login page replaces the whole tab shell and its stacks. */
  logout(): void {
    this.authProvider.removeSession();
    void this.navigation.setRoot('LoginPage');
  }
}
