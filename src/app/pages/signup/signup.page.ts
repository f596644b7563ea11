/*
 * Registers a new account from a five-field form and a terms checkbox. A table describes the
 * fields and their error texts, and messagesOf decides which texts are due from the form state and
 * the submit flag. Submitting checks the terms, then the form, and only then calls SignupService
 * with the account record. An answer holding the new user shows a toast and goes to the login
 * page; any other outcome ends in one shared failure path that logs a reduced error and shows a
 * toast.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { failureForLog } from '../../core/api/failure-log';
import { ToastController } from '../../core/ionic/overlays';
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { PageName } from '../../core/navigation/page-name';
import { UtilsProvider, presentTopToast } from '../../core/utils.provider';
import { matchPassword } from '../password/password-match';
import { Account, SignupService } from './signup.service';

export const TERMS_REQUIRED_TEXT = 'Es necesario que aceptes los T&C y la política de privacidad y cookies';

/**
 * These names must match the controls of the form, since messagesOf uses them to look a control
 * up.
 */
type FieldName = 'name' | 'surname' | 'email' | 'password' | 'confirmPassword';

interface Field {
  readonly control: FieldName;
  readonly label: string;
  readonly type: 'text' | 'email' | 'password';
  readonly autocomplete: string;
  /** Error key and text, in the order they are shown. */
  readonly messages: readonly (readonly [string, string])[];
}

/**
 * Shared by all five fields; the first element is the error key Angular's `required` validator
 * sets.
 */
const REQUIRED: readonly [string, string] = ['required', 'Este campo es requerido.'];

/**
 * Each message key has to equal the key its validator reports, for example 'minlength' in lower
 * case. A key that no validator sets would never show its text.
 */
export const SIGNUP_FIELDS: readonly Field[] = [
  { control: 'name', label: 'NAME', type: 'text', autocomplete: 'given-name', messages: [REQUIRED] },
  { control: 'surname', label: 'SURNAME', type: 'text', autocomplete: 'family-name', messages: [REQUIRED] },
  {
    control: 'email',
    label: 'EMAIL',
    type: 'email',
    autocomplete: 'email',
    messages: [REQUIRED, ['email', 'Lo escrito no parece un correo electrónico válido.']],
  },
  {
    control: 'password',
    label: 'PASSWORD',
    type: 'password',
    autocomplete: 'new-password',
    messages: [REQUIRED, ['minlength', 'Mínimo  8 carácteres.']],
  },
  {
    control: 'confirmPassword',
    label: 'VERIFY_PASSWORD',
    type: 'password',
    autocomplete: 'new-password',
    messages: [REQUIRED, ['MatchPassword', 'No coinciden la contraseña.']],
  },
];

@Component({
  selector: 'page-signup',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonCheckbox,
    IonButton,
  ],
})
export class SignupPage implements OnInit {
  private readonly navigation = inject(AppNavigation);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly signupService = inject(SignupService);
  private readonly utilsProvider = inject(UtilsProvider);
  private readonly destroyRef = inject(DestroyRef);

  readonly fields = SIGNUP_FIELDS;
  /**
   * Kept outside the form group, so the form can be valid while the terms are still open; doSignup
   * checks both.
   */
  readonly termsAccepted = signal(false);
  /**
   * Set by the first submission and not set back here, so from then on untouched fields show their
   * errors too.
   */
  readonly submitAttempt = signal(false);
  /**
   * Both texts stay empty until the translations requested in the constructor arrive.
   */
  signupSuccessString = '';
  signupErrorString = '';

  /**
   * The rule on the group compares the two passwords and puts the result on confirmPassword, which
   * is where the field table looks for 'MatchPassword'.
   */
  readonly signUpFormGroup = new FormGroup(
    {
      name: new FormControl('', { nonNullable: true, validators: Validators.required }),
      surname: new FormControl('', { nonNullable: true, validators: Validators.required }),
      email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
      password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(8)] }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    },
    { validators: matchPassword },
  );

  /** Every change of the form (values, errors, dirtiness) redraws the messages. */
  readonly formEvent = toSignal(this.signUpFormGroup.events);

  constructor() {
    // Registers the icon so ion-icon can find it by name without loading a file.
    addIcons({ informationCircle });
    // Asking for an array of keys yields one object indexed by those same keys.
    this.translate
      .get(['signup.SUCCESS', 'signup.ERROR'])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((texts: Record<string, string>) => {
        this.signupSuccessString = texts['signup.SUCCESS'];
        this.signupErrorString = texts['signup.ERROR'];
      });
  }

  ngOnInit(): void {
    console.log('ionViewDidLoad SignupPage');
  }

  /** What the user typed into the first four fields: the record that is sent. */
  get account(): Account {
    // confirmPassword is left out: it serves only the check in the form and is not part of the
    // account.
    const { name, surname, email, password } = this.signUpFormGroup.getRawValue();
    return { name, surname, email, password };
  }

  /** The texts shown under a field: once it was changed or a submission was attempted. */
  messagesOf(field: Field): string[] {
    // Makes the template follow form events; the control state read below is no signal.
    this.formEvent();
    const control: AbstractControl = this.signUpFormGroup.controls[field.control];
    // `dirty` belongs to the single control. Typing a password makes the empty confirmation
    // invalid at once, but its text waits until that field is changed or a submission is
    // attempted.
    if (control.valid || !(control.dirty || this.submitAttempt())) {
      return [];
    }
    // Keeps the table's order. For the e-mail, '' gives only the required text and 'abc' only the
    // format text, as Angular's e-mail check passes empty values. An empty confirmation under a
    // typed password shows the mismatch, which replaces its required error.
    return field.messages.filter(([error]) => control.hasError(error)).map(([, text]) => text);
  }

  acceptTerms(checked: boolean): void {
    this.termsAccepted.set(checked);
  }

  doSignup(): void {
    // Comes before the checks, so even a refused submission reveals the messages of untouched
    // fields.
    this.submitAttempt.set(true);
    // The terms are checked first and need a toast; an invalid form returns silently because its
    // messages are already on display.
    if (!this.termsAccepted()) {
      void this.utilsProvider.toaster(TERMS_REQUIRED_TEXT);
      return;
    }
    if (this.signUpFormGroup.invalid) {
      return;
    }
    // If the page is destroyed before the answer, the subscription ends and neither toast nor
    // navigation follows.
    this.signupService
      .createUser(this.account)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // An answer without the new account is no account.
          if (!answer.data?.createUser) {
            this.signupFailed(new Error('createUser answered no user'));
            return;
          }
          console.log('got data', answer.data);
          // Neither promise is awaited, so the change to the login page does not wait for the
          // toast.
          void this.toast(this.signupSuccessString);
          void this.navigation.setRoot('LoginPage');
        },
        error: (error: unknown) => this.signupFailed(error),
      });
  }

  /**
   * Takes a PageName, so the compiler rejects names outside that type.
   */
  open(page: PageName): void {
    void this.navigation.pushOnRoot(page);
  }

  /**
   * Shared by a rejected request and by an answer without a user, so both look the same to the
   * person signing up.
   */
  private signupFailed(error: unknown): void {
    // The failure carries the request, password included: only its kind and code are logged.
    console.log('there was an error sending the query', failureForLog(error));
    void this.toast(this.signupErrorString);
  }

  private toast(message: string): Promise<void> {
    return presentTopToast(this.toasts, message);
  }
}
