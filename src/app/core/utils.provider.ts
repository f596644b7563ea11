import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import type { ToastOptions } from '@ionic/core/components';
import { Subscription } from 'rxjs';
import { LoadingController, ToastController } from './ionic/overlays';
import { AppNavigation } from './navigation/app-navigation.service';
import { PageName } from './navigation/page-name';
import { removeEmpty } from './remove-empty';

export const LOADER_TEXT = 'Cargando...';
/** Class of the top toasts (theme/_toasts.scss): room above the text for the status bar. */
export const TOP_TOAST_CLASS = 'toast-below-status-bar';

/** The three-second top toast with which a failed login, signup or upload is told. */
export async function presentTopToast(toasts: ToastController, message: string): Promise<void> {
  const toast = await toasts.create({ message, duration: 3000, ...topToastPlacement() });
  await toast.present();
}

/**
 * Where a top toast stands: below the header of the page on screen, so that the header's back
 * button stays in reach while the toast is up; on a page without a header, below the status bar.
 */
export function topToastPlacement(): Pick<ToastOptions, 'position' | 'positionAnchor' | 'cssClass'> {
  const header = headerAtTop(document);
  return header ? { position: 'top', positionAnchor: header } : { position: 'top', cssClass: TOP_TOAST_CLASS };
}

/** The header under the screen's top edge, looking through any overlay above it (a loading indicator). */
function headerAtTop(doc: Document): HTMLElement | undefined {
  const view = doc.defaultView;
  if (!view || typeof doc.elementsFromPoint !== 'function') {
    return undefined;
  }
  for (const element of doc.elementsFromPoint(view.innerWidth / 2, 1)) {
    const header = element.closest('ion-header');
    if (header) {
      return header;
    }
  }
  return undefined;
}

/**
 * Above every other back-button rule (overlays use 100): while the indicator is up, the page
 * beneath it waits for its request, so the hardware back button must not take that page away.
 */
export const LOADER_BACK_BUTTON_PRIORITY = 101;

/** The pages that the registration invitation may hand back. */
const INVITATION_RESULTS: readonly PageName[] = ['LoginPage', 'SignupPage'];

/** Loader, toasts, the registration invitation and the pruning of empty values. */
@Injectable({ providedIn: 'root' })
export class UtilsProvider {
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);
  private readonly navigation = inject(AppNavigation);
  private readonly platform = inject(Platform);

  /** The current loading indicator; it stays in the slot once dismissed. */
  private loading?: HTMLIonLoadingElement;
  private loadingShown = false;
  /**
   * Loader calls take effect one after another, so a dismissal that arrives while the indicator
   * is still being created or presented removes it once it is up, instead of missing it.
   */
  private loaderSteps: Promise<void> = Promise.resolve();
  /** The back-button rule that does nothing while the indicator is up. */
  private backButtonHold?: Subscription;

  /** Shows the one loading indicator, or dismisses it. Never fails. */
  loader(on: boolean): Promise<void> {
    this.loaderSteps = this.loaderSteps.then(() => (on ? this.showLoader() : this.hideLoader())).catch(() => undefined);
    return this.loaderSteps;
  }

  /** A toast at the top: 2000 ms without a button, or 5000 ms with a close button "X" when long. */
  async toaster(message: string, long = false): Promise<void> {
    const toast = await this.toastController.create({
      message,
      ...topToastPlacement(),
      duration: long ? 5000 : 2000,
      buttons: long ? [{ text: 'X', role: 'cancel' }] : [],
    });
    await toast.present();
  }

  /** A toast at the bottom that stays until its button "Ok" is pressed. */
  async bottomToaster(message: string): Promise<void> {
    const toast = await this.toastController.create({
      message,
      position: 'bottom',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    await toast.present();
  }

  /** Opens the registration invitation; the page it hands back is pushed on the root stack. */
  async unauthorizedModal(): Promise<void> {
    const result = await this.navigation.openModal('UnauthorizedPage');
    if (result !== undefined && INVITATION_RESULTS.includes(result)) {
      await this.navigation.pushOnRoot(result);
    }
  }

  removeEmpty<T extends object>(record: T): Partial<T> {
    return removeEmpty(record);
  }

  private async showLoader(): Promise<void> {
    // One indicator at a time: a second show while one is up keeps that one.
    if (this.loadingShown) {
      return;
    }
    const loading = await this.loadingController.create({ message: LOADER_TEXT });
    this.loading = loading;
    this.loadingShown = true;
    this.holdBackButton();
    // Also when something else closed it.
    void loading.onDidDismiss().then(() => {
      if (this.loading === loading) {
        this.loadingShown = false;
        this.releaseBackButton();
      }
    });
    await loading.present();
  }

  private async hideLoader(): Promise<void> {
    if (!this.loadingShown || !this.loading) {
      return;
    }
    this.loadingShown = false;
    this.releaseBackButton();
    await this.loading.dismiss();
  }

  private holdBackButton(): void {
    this.releaseBackButton();
    this.backButtonHold = this.platform.backButton.subscribeWithPriority(LOADER_BACK_BUTTON_PRIORITY, () => undefined);
  }

  private releaseBackButton(): void {
    this.backButtonHold?.unsubscribe();
    this.backButtonHold = undefined;
  }
}
