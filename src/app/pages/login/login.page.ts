/*
 * Logs a user in and leads on to the tabs, or to other pages from the login screen. The credential
 * object goes to the login service, and the answer's session is handed to the auth provider before
 * the tab shell becomes the root. A request error and an answer without a session meet in one
 * failure handler, which logs a reduced form of the error and shows a toast. The usual toast text
 * is translated up front and kept until a failure needs it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LOGIN_ICONS } from './login-icons';
import { apiErrorCode } from '../../core/api/api-error';
import { failureForLog } from '../../core/api/failure-log';
import { AuthProvider } from '../../core/auth.provider';
import { ToastController } from '../../core/ionic/overlays';
import { presentTopToast } from '../../core/utils.provider';
import { AppNavigation } from '../../core/navigation/app-navigation.service';
import { PageName } from '../../core/navigation/page-name';
import { Credential, LoginService } from './login.service';

/** The server refuses every login for a while after repeated failures: the usual text would blame the password. */
export const TOO_MANY_ATTEMPTS_TEXT = 'Demasiados intentos. Espera un minuto y vuelve a intentarlo.';

@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, IonContent, IonInput, IonButton],
})
export class LoginPage {
  readonly icons = LOGIN_ICONS;
  private readonly navigation = inject(AppNavigation);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly loginService = inject(LoginService);
  private readonly authProvider = inject(AuthProvider);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * One object for the life of the page. The service copies both values when `login` is called, so
   * typing on while the request is under way does not alter what is sent.
   */
  readonly credential: Credential = { email: '', password: '' };
  loginErrorString = '';

  constructor() {
    // `get` emits once the translations are loaded, so the text is kept in a field for the failure
    // handler to read without waiting.
    this.translate
      .get('login.ERROR')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((text: string) => (this.loginErrorString = text));
  }

  doLogin(): void {
    this.loginService
      .login(this.credential)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // The client can answer without data, and such an answer arrives here rather than in
          // `error`; it is turned into a failure so that the user gets a toast instead of tabs
          // without a session.
          const session = answer.data?.createToken;
          if (!session) {
            void this.loginFailed(new Error('createToken answered no session'));
            return;
          }
          // The session has to be stored before the tabs open: their pages ask the auth provider
          // for the user id as they enter, and the favourites page loads nothing when there is
          // none.
          this.authProvider.setSession(session);
          void this.navigation.setRoot('TabsPage');
        },
        error: (error: unknown) => void this.loginFailed(error),
      });
  }

  goToSignupPage(): void {
    this.open('SignupPage');
  }

  /**
   * Enters the tabs without setting a session, so pages there have to cope with a missing user id.
   */
  goToHomePage(): void {
    void this.navigation.setRoot('TabsPage');
  }

  open(page: PageName): void {
    void this.navigation.pushOnRoot(page);
  }

  private async loginFailed(error: unknown): Promise<void> {
    // The failure carries the request, password included: only its kind and code are logged.
    console.log('there was an error sending the query', failureForLog(error));
    // Just this code selects the fixed text. Another code, or undefined as for a network error,
    // falls back to the translated one.
    const locked = apiErrorCode(error) === 'TOO_MANY_ATTEMPTS';
    await presentTopToast(this.toasts, locked ? TOO_MANY_ATTEMPTS_TEXT : this.loginErrorString);
  }
}
