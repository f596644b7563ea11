import { Injectable } from '@angular/core';
import type { LatLng } from './map-view';

export interface PositionRequest {
  readonly enableHighAccuracy: boolean;
  /** Milliseconds; a position that comes later counts as none. */
  readonly timeout: number;
}

/** The device position, from the web view's own geolocation. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  /**
   * The current position once, or null however it fails: refused, unavailable, later than the
   * time-out (also while a permission question stays unanswered), or no geolocation at all.
   */
  getCurrentPosition(request: PositionRequest): Promise<LatLng | null> {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      let settled = false;
      const settle = (position: LatLng | null) => {
        if (!settled) {
          settled = true;
          clearTimeout(timer);
          resolve(position);
        }
      };
      // The browser's own time-out does not run while the permission question is open.
      const timer = setTimeout(() => settle(null), request.timeout);
      try {
        geolocation.getCurrentPosition(
          ({ coords }) => settle({ lat: coords.latitude, lng: coords.longitude }),
          () => settle(null),
          { enableHighAccuracy: request.enableHighAccuracy, timeout: request.timeout, maximumAge: 0 },
        );
      } catch {
        settle(null);
      }
    });
  }
}
