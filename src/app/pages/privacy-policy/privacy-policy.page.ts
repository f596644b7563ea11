/*
 * Displays the policy page and supplies its template with the legal data of the current
 * environment. Both fields are read once at construction, and the page makes no requests.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../../environments/environment';

/** The platform's privacy and cookie policy, a static text; company data and addresses come from the settings. */
@Component({
  selector: 'page-privacy-policy',
  templateUrl: './privacy-policy.page.html',
  styleUrl: './privacy-policy.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class PrivacyPolicyPage implements OnInit {
  /**
   * Held as a member because a template can reach only what its component exposes.
   */
  readonly legal = environment.legal;
  /**
   * A ready link target, so the template need not build the mailto address.
   */
  readonly contactMailto = `mailto:${environment.legal.contactEmail}`;

  ngOnInit(): void {
    console.log('loaded PrivacyPolicyPage');
  }
}
