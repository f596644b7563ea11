/*
 * Loads one user's profile into a form and saves the edits. On init the user is fetched under a
 * loading indicator; a user that is found becomes the form, while an empty answer or an error sets
 * the load-failed flag instead. The form sits in a signal, and its events are copied into a second
 * signal that the phone message and the validity check read. Submitting converts the form value
 * into update variables and sends them; success leaves the page and then shows a toast, failure
 * shows a toast and stays.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { finalize } from 'rxjs';
import { AuthProvider } from '../../core/auth.provider';
import { LoadingController } from '../../core/ionic/overlays';
import { LoadFailed } from '../../core/load-failed/load-failed.component';
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { HiddenTabBar, TabsService } from '../../core/tabs.service';
import { LOADER_TEXT, UtilsProvider } from '../../core/utils.provider';
import { CountryDialInfo } from '../../core/country-dial-info';
import { MyProfileService, ProfileUser } from './my-profile.service';
import {
  ProfileFormValue,
  SPAIN_DIAL_INFO,
  countryDialInfoToString,
  initialPrefix,
  phoneValidator,
  updateUserVariables,
} from './profile-form';

export const PROFILE_SAVED_TEXT = 'Perfil actualizado con éxito!';
export const PROFILE_SAVE_FAILED_TEXT = 'Error. Revisa los datos introducidos';
export const PROFILE_LOAD_FAILED_TEXT = 'No se ha podido cargar tu perfil.';

/**
 * The phone alone may be a number, a text or null: it starts as the stored number or null and can
 * become typed text. The number is worked out only when the form is submitted.
 */
type UserForm = FormGroup<{
  id: FormControl<string>;
  name: FormControl<string>;
  surname: FormControl<string>;
  email: FormControl<string>;
  phoneInternationalPrefix: FormControl<string>;
  phone: FormControl<number | string | null>;
}>;

@Component({
  selector: 'page-my-profile',
  templateUrl: './my-profile.page.html',
  styleUrl: './my-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonFooter,
    LoadFailed,
  ],
})
export class MyProfilePage implements OnInit {
  private readonly navigation = inject(AppNavigation);
  private readonly myProfileService = inject(MyProfileService);
  private readonly authProvider = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly tabBar = new HiddenTabBar(inject(TabsService));
  private readonly loadingController = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Set while the instance is being built, so a page opened without a user id throws before
   * ngOnInit runs. It must stay below authProvider, which requireUserId reads, because fields are
   * initialised in written order.
   */
  readonly userId: string = this.requireUserId();
  /**
   * Follows the prefix on show: the stored one after loading, then the picked one. Saving does not
   * read it; the number sent comes from the text of the phoneInternationalPrefix control.
   */
  prefixSelected: CountryDialInfo = SPAIN_DIAL_INFO;
  user?: ProfileUser;
  /**
   * Stays undefined until a user has loaded and after a failed load. Meanwhile formInvalid answers
   * true, phoneMessage answers null and onSubmit does nothing.
   */
  readonly userFormGroup = signal<UserForm | undefined>(undefined);
  /** The user could not be loaded: the page says so where the form would be. */
  readonly loadFailed = signal(false);
  readonly loadFailedMessage = PROFILE_LOAD_FAILED_TEXT;
  /** Redraws what depends on the form's state: the phone's message and the save button. */
  private readonly formEvent = signal<unknown>(undefined);

  readonly countryDialInfoToString = countryDialInfoToString;

  ngOnInit(): void {
    void this.loadProfile();
  }

  ionViewWillEnter(): void {
    this.tabBar.enter();
  }

  ionViewWillLeave(): void {
    this.tabBar.leave();
  }

  /** Loads the user under the page's own loading indicator, then builds the form. */
  async loadProfile(): Promise<void> {
    const loading = await this.loadingController.create({ message: LOADER_TEXT });
    await loading.present();
    // Left while the indicator was coming up: nothing to load into.
    if (this.destroyRef.destroyed) {
      // The finalize below is not reached on this path, so the indicator has to be dismissed here.
      await loading.dismiss();
      return;
    }
    // finalize runs on completion, on error and when destroying the page ends the stream, so the
    // indicator is dismissed in all three cases.
    this.myProfileService
      .getUserById(this.userId)
      .pipe(
        finalize(() => void loading.dismiss()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (user) => {
          // No user means no form, as after a failed load.
          if (user) {
            this.showUser(user);
          } else {
            this.loadFailed.set(true);
          }
        },
        // Logged by the response handler; the page offers the password change and back.
        error: () => this.loadFailed.set(true),
      });
  }

  /** The text under the phone while it cannot be sent as a whole number. */
  phoneMessage(): string | null {
    // Control state is not a signal. This read ties the OnPush view to the form's events, so the
    // message is worked out again after each one.
    this.formEvent();
    const phone = this.userFormGroup()?.controls.phone;
    // The two errors exclude each other: '612 345' gives phoneDigits, '2147483648' gives
    // phoneRange. An empty phone carries only the required error and so shows no text here.
    if (phone?.hasError('phoneDigits')) {
      return 'El teléfono solo puede tener cifras, sin espacios ni signos.';
    }
    if (phone?.hasError('phoneRange')) {
      return 'El teléfono no es un número válido.';
    }
    return null;
  }

  formInvalid(): boolean {
    this.formEvent();
    // A form that does not exist counts as invalid, which keeps saving off before and after a
    // failed load.
    return this.userFormGroup()?.invalid ?? true;
  }

  async changePhonePrefix(): Promise<void> {
    const row = await this.navigation.openModal('PhonePrefixesModalPage');
    // Read after the modal has answered. Without a row, prefix and control both keep their values;
    // with the +44 United Kingdom row the control's text ends in '(+44)', from which saving takes
    // 44.
    const form = this.userFormGroup();
    if (row && form) {
      this.prefixSelected = row;
      form.controls.phoneInternationalPrefix.setValue(countryDialInfoToString(row));
    }
  }

  changePassword(): void {
    void this.navigation.push('PasswordChangePage', { email: this.user?.email });
  }

  onSubmit(form: UserForm | undefined): void {
    if (!form || form.invalid) {
      return;
    }
    // A valid form can still give null: the prefix control only requires some text, so one without
    // digits passes validation but yields no number, and nothing is sent.
    const variables = updateUserVariables(form.getRawValue() as ProfileFormValue);
    if (!variables) {
      return;
    }
    this.myProfileService
      .updateUser(variables)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // A falsy answer counts as a failure although the request itself succeeded, so it shares
        // the toast of the error branch.
        next: (saved) => void (saved ? this.saved() : this.utils.toaster(PROFILE_SAVE_FAILED_TEXT)),
        error: () => void this.utils.toaster(PROFILE_SAVE_FAILED_TEXT),
      });
  }

  private showUser(user: ProfileUser): void {
    this.user = user;
    const prefix = initialPrefix(user.phoneInternationalPrefix);
    this.prefixSelected = prefix.selected;
    // Missing texts become '', which the required validator refuses, so the user must fill them in
    // before saving. A stored prefix of 999 that matches no row starts as '+999' and is sent back
    // as 999.
    const form: UserForm = new FormGroup({
      id: new FormControl(user.id ?? this.userId, { nonNullable: true }),
      name: new FormControl(user.name ?? '', { nonNullable: true, validators: Validators.required }),
      surname: new FormControl(user.surname ?? '', { nonNullable: true, validators: Validators.required }),
      email: new FormControl(user.email ?? '', { nonNullable: true, validators: Validators.required }),
      phoneInternationalPrefix: new FormControl(prefix.display, { nonNullable: true, validators: Validators.required }),
      phone: new FormControl<number | string | null>(user.phone ?? null, [Validators.required, phoneValidator]),
    });
    // Subscribed before the form is published, so no event is missed once the view can use it.
    // Each event is a new object, so setting it always notifies the signal's readers.
    form.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => this.formEvent.set(event));
    this.userFormGroup.set(form);
  }

  private async saved(): Promise<void> {
    // The pop is awaited first, so the toast is requested only after the navigation back has
    // finished.
    await this.navigation.pop();
    await this.utils.toaster(PROFILE_SAVED_TEXT);
  }

  private requireUserId(): string {
    const userId = this.authProvider.getUserId();
    if (!userId) {
      throw new Error('this.userId is not initialized :S');
    }
    return userId;
  }
}
