/*
 * Collects a reason code and a free text in two signals and hands them back as the result of a
 * modal. A change in the choice list passes through `onReasonChange` to `chooseReason`, and typed
 * text arrives through `setDetails`. The modal closes in two ways: `dismiss` answers false, and
 * `cancelEstate` answers a note once a reason is chosen. The page saves nothing itself; acting on
 * the result is left to whoever opened it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { StatusNote } from '../../../core/api';
import { ModalController } from '../../../core/ionic/overlays';
import { UtilsProvider } from '../../../core/utils.provider';
import { UNPUBLISH_REASON_CODES, UNPUBLISH_REASON_GROUPS, UnpublishReasonCode } from '../../../core/unpublish-reasons';

/** Asks why an estate is taken off the market; closes with the reason, or false. */
@Component({
  selector: 'page-estate-cancel',
  templateUrl: './estate-cancel.page.html',
  styleUrl: './estate-cancel.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonTextarea,
    IonFooter,
  ],
})
export class EstateCancelPage {
  private readonly modals = inject(ModalController);
  private readonly utils = inject(UtilsProvider);

  readonly groups = UNPUBLISH_REASON_GROUPS;
  /**
   * Null means that no valid reason is chosen, and `cancelEstate` does nothing when it is given
   * null.
   */
  readonly cancelCode = signal<UnpublishReasonCode | null>(null);
  readonly details = signal('');

  constructor() {
    addIcons({ close });
  }

  /** The choice list's own changes; the text fields inside it report their changes through it too. */
  onReasonChange(event: Event): void {
    // An event that bubbles up from a text field has that field as its target and the list as its
    // current target. Without this test the typed text would be taken for a reason, fail the code
    // check and clear both the choice and the text.
    if (event.target !== event.currentTarget) {
      return;
    }
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A value outside the known codes counts as no choice, so it also empties the text.
    this.chooseReason(isReasonCode(value) ? value : null);
  }

  /** A new reason starts with an empty text: words written under another reason never carry over. */
  chooseReason(code: UnpublishReasonCode | null): void {
    this.cancelCode.set(code);
    this.details.set('');
  }

  setDetails(text: string | null | undefined): void {
    // A cleared field may report null or undefined; the signal holds a string in every case.
    this.details.set(text ?? '');
  }

  dismiss(): void {
    void this.modals.dismiss(false);
  }

  cancelEstate(code: UnpublishReasonCode | null): void {
    // Without a reason the modal stays open.
    if (!code) {
      return;
    }
    const note = this.utils.removeEmpty({ code, details: this.details() }) as StatusNote;
    void this.modals.dismiss(note);
  }
}

function isReasonCode(value: unknown): value is UnpublishReasonCode {
  // The list is widened to `unknown[]` because `includes` on the typed list would accept only a
  // value already known to be a code, which is what this check has to establish.
  return (UNPUBLISH_REASON_CODES as readonly unknown[]).includes(value);
}
