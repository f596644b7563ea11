import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { whenImplemented } from './when-implemented';

/** The device's status bar; each call does nothing where the platform has no status bar to set. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  /** Whether the web view extends under the status bar. */
  overlayWebView(overlay: boolean): Promise<void> {
    return whenImplemented(() => StatusBar.setOverlaysWebView({ overlay }), undefined);
  }

  /** The platform's default text style. */
  styleDefault(): Promise<void> {
    return whenImplemented(() => StatusBar.setStyle({ style: Style.Default }), undefined);
  }

  /** Light text, for a dark background. */
  styleLightContent(): Promise<void> {
    // Capacitor names a style after the background it suits.
    return whenImplemented(() => StatusBar.setStyle({ style: Style.Dark }), undefined);
  }

  /** Android only: "#AARRGGBB" or "#RRGGBB". */
  backgroundColorByHexString(hexColor: string): Promise<void> {
    return whenImplemented(() => StatusBar.setBackgroundColor({ color: hexColor }), undefined);
  }
}
