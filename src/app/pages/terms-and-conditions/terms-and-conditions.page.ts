/*
 * Shows the legal text from values read out of the environment once, when the page is constructed;
 * nothing is fetched or changed afterwards.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../../environments/environment';

/** The platform's terms of use, a static text; company data and addresses come from the settings. */
@Component({
  selector: 'page-terms-and-conditions',
  templateUrl: './terms-and-conditions.page.html',
  styleUrl: './terms-and-conditions.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class TermsAndConditionsPage implements OnInit {
  readonly legal = environment.legal;
  /**
   * Keeps the host without scheme or path. The setting must be an absolute URL: new URL throws on
   * one without a scheme, and the page could then not be constructed.
   */
  readonly webSiteHost = new URL(environment.legal.webSiteUrl).host;
  readonly contactMailto = `mailto:${environment.legal.contactEmail}`;

  ngOnInit(): void {
    console.log('loaded TermsAndConditionsPage');
  }
}
