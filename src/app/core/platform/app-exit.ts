import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { whenImplemented } from './when-implemented';

/** Closes the app. */
@Injectable({ providedIn: 'root' })
export class AppExitService {
  /** Does nothing in a browser, which has no app to close. */
  exitApp(): Promise<void> {
    return whenImplemented(() => App.exitApp(), undefined);
  }
}
