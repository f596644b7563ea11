import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { whenImplemented } from './when-implemented';

/** The native splash screen shown while the app starts. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  hide(): Promise<void> {
    return whenImplemented(() => SplashScreen.hide(), undefined);
  }
}
