/*
 * Changes the password of the user whose id the auth provider gives. The form holds the old
 * password, the new one and its confirmation, and a group rule writes any mismatch onto the
 * confirmation control. Form events feed a signal that the error list and the validity check read,
 * so both follow the typing. A successful change shows a toast and then goes back; a failure is
 * turned into a toast by its error code and the page stays open.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { AuthProvider } from '../../../core/auth.provider';
import { AppNavigation } from '../../../core/navigation/app-navigation.service';
import { HiddenTabBar, TabsService } from '../../../core/tabs.service';
import { UtilsProvider } from '../../../core/utils.provider';
import { CHANGE_FAILURE_TOASTS, toastForFailure } from '../failure-toasts';
import { PasswordMatchValidator } from '../password-match';
import { PasswordChangeService } from './password-change.service';

export const PASSWORD_CHANGED_TEXT = 'Contraseña cambiada con éxito.';

type ChangeForm = FormGroup<{
  oldPassword: FormControl<string>;
  password: FormControl<string>;
  confirmPassword: FormControl<string>;
}>;

/** A password typed but shorter than 8 characters. */
function tooShort(control: AbstractControl<string>): boolean {
  // Lengths 1 to 7 count as too short. An empty field does not, so the message stays away until
  // something is typed.
  return control.value.length >= 1 && control.value.length < 8;
}

@Component({
  selector: 'page-password-change',
  templateUrl: './password-change.page.html',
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
    IonButton,
    IonFooter,
  ],
})
export class PasswordChangePage {
  private readonly navigation = inject(AppNavigation);
  private readonly passwordChangeService = inject(PasswordChangeService);
  private readonly authProvider = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly tabBar = new HiddenTabBar(inject(TabsService));
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Initialised with the instance, so a missing user id throws while the page is being built. It
   * has to come after authProvider, which requireUserId reads.
   */
  readonly userId: string = this.requireUserId();
  /** Navigation parameter: the user's e-mail when the profile opened the page. */
  email?: string | null;

  /**
   * The group rule runs again when any of the controls changes, so editing the password also
   * refreshes the confirmation's error. The confirmation needs no length rule of its own because
   * it must equal the password, which has one.
   */
  readonly changeFormGroup: ChangeForm = new FormGroup(
    {
      oldPassword: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(8)],
      }),
      password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(8)] }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    },
    { validators: PasswordMatchValidator.MatchPassword },
  );

  /**
   * Must follow changeFormGroup, whose events it reads. It is undefined until the first event, and
   * its value is not used: reading it is what links the view to the form.
   */
  readonly formEvent = toSignal(this.changeFormGroup.events);

  /** The items of the error box, shown as the user types. */
  get errorItems(): string[] {
    this.formEvent();
    const { oldPassword, password, confirmPassword } = this.changeFormGroup.controls;
    const items: string[] = [];
    // An empty confirmation differs from a typed password too, so this item appears from the first
    // character of the new password.
    if (confirmPassword.hasError('MatchPassword')) {
      items.push('No coincide la nueva contraseña.');
    }
    // Both fields share one item, so two short passwords still give a single line.
    if (tooShort(oldPassword) || tooShort(password)) {
      items.push('Las contraseñas tienen que ser al menos de 8 caracteres.');
    }
    return items;
  }

  get formInvalid(): boolean {
    this.formEvent();
    return this.changeFormGroup.invalid;
  }

  ionViewWillEnter(): void {
    this.tabBar.enter();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  forgotPassword(): void {
    // The address is passed on as it was received; without one, the reset page starts with an
    // empty field.
    void this.navigation.push('PasswordResetPage', { email: this.email });
  }

  onSubmitPasswordChange(form: ChangeForm): void {
    if (form.invalid) {
      return;
    }
    // Mind the order of the arguments below: the new password goes before the old one.
    const { password, oldPassword } = form.getRawValue();
    this.passwordChangeService
      .changePassword(this.userId, password, oldPassword)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => void this.changed(),
        // INVALID_OLD_PASSWORD has a text of its own; other codes, or none, end in the
        // unknown-error toast.
        error: (error: unknown) => void this.utils.toaster(toastForFailure(error, CHANGE_FAILURE_TOASTS)),
      });
  }

  private async changed(): Promise<void> {
    // The toast call is awaited before the page is popped, so going back waits until that call has
    // resolved.
    await this.utils.toaster(PASSWORD_CHANGED_TEXT);
    await this.navigation.pop();
  }

  private requireUserId(): string {
    const userId = this.authProvider.getUserId();
    if (!userId) {
      throw new Error('this.userId is not initialized :S');
    }
    return userId;
  }
}
