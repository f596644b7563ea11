/*
 * Asks for a password reset e-mail for an address that is either handed over by the opener or
 * typed in. The address is copied into a one-field form on init, and form events feed a signal
 * that the format message and the validity check read. A request that succeeds goes back and then
 * shows a toast; one that fails shows a toast chosen by its error code and leaves the page open.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavigation } from '../../../core/navigation/app-navigation.service';
import { HiddenTabBar, TabsService } from '../../../core/tabs.service';
import { UtilsProvider } from '../../../core/utils.provider';
import { RESET_FAILURE_TOASTS, toastForFailure } from '../failure-toasts';
import { PasswordResetService } from './password-reset.service';

/** Matched against the whole value; its dot matches any character. */
export const RESET_EMAIL_PATTERN = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$';

export const RESET_SENT_TEXT =
  'Le enviaremos en la mayor brevedad las intrucciones del cambio de contraseña al correo.';

@Component({
  selector: 'page-password-reset',
  templateUrl: './password-reset.page.html',
  styleUrl: '../password.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonFooter,
    IonButton,
  ],
})
export class PasswordResetPage implements OnInit {
  private readonly navigation = inject(AppNavigation);
  private readonly passwordResetService = inject(PasswordResetService);
  private readonly utils = inject(UtilsProvider);
  private readonly tabBar = new HiddenTabBar(inject(TabsService));
  private readonly destroyRef = inject(DestroyRef);

  /** Navigation parameter: the user's e-mail, when the change page passes it on. */
  email?: string | null;

  readonly resetFormGroup = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(RESET_EMAIL_PATTERN)],
    }),
  });

  /**
   * Declared after resetFormGroup because it reads that group's events. The getters below call it
   * only to be worked out again whenever the form changes.
   */
  readonly formEvent = toSignal(this.resetFormGroup.events);

  ngOnInit(): void {
    // The form is built before the opener's value is available, so the address is copied here.
    // Without one the control gets '', which the required validator refuses, and the form stays
    // invalid until an address is typed.
    this.resetFormGroup.controls.email.setValue(this.email ?? '');
  }

  /** The address comes from the opener and is shown read-only. */
  get hasEmail(): boolean {
    // An empty text counts as no address, the same as null or undefined.
    return !!this.email;
  }

  /** A typed text that does not look like an address: shown as the user types. */
  get emailFormatWrong(): boolean {
    this.formEvent();
    const control = this.resetFormGroup.controls.email;
    // 'ana' has no @ and so shows the message, while an empty field shows none although the form
    // is still invalid.
    return control.value !== '' && control.hasError('pattern');
  }

  get formInvalid(): boolean {
    this.formEvent();
    return this.resetFormGroup.invalid;
  }

  ionViewWillEnter(): void {
    // The tab bar is entered only when an address was handed over; with a typed address it stays
    // as it was.
    if (this.hasEmail) {
      this.tabBar.enter();
    }
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  onSubmitEmail(form: FormGroup<{ email: FormControl<string> }>): void {
    // Covers a submit that arrives while the form is invalid, so no request goes out for an empty
    // or badly formed address.
    if (form.invalid) {
      return;
    }
    this.passwordResetService
      .sendPasswordReset(form.controls.email.value)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => void this.sent(),
        // SCHEMA and NOT_FOUND have texts of their own; other failures share the unknown-error
        // toast.
        error: (error: unknown) => void this.utils.toaster(toastForFailure(error, RESET_FAILURE_TOASTS)),
      });
  }

  private async sent(): Promise<void> {
    // Goes back first and shows the toast afterwards, so the message appears over the page that
    // opened this one.
    await this.navigation.pop();
    await this.utils.toaster(RESET_SENT_TEXT, true);
  }
}
