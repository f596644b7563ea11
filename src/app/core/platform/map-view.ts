import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { LeafletMapView } from './leaflet-map-view';

/**
 * The app's map view, written from what a native maps view offers, over Leaflet in the browser.
 * Import this file only from pages that show a map: Leaflet and its styles come with it.
 *
 *   const map = inject(MapViewService).create(element, {
 *     camera: { target: { lat: 40.4, lng: -3.7 }, zoom: 12, tilt: 20 },
 *     gestures: { tilt: false },
 *     zoomLimits: { min: 10, max: 18 },
 *     toolbar: false,
 *   });
 *   await map.ready;                       // once
 *   map.setPadding({ top: 75 });           // the camera target is the centre of the padded area
 *   map.dragEnd.subscribe(() => ...);      // a user gesture has ended and the map has settled
 *   const marker = await map.addMarker({ position, icon: { url, size: { width: 50, height: 50 } }, animation: 'DROP' });
 *   marker.click.subscribe(() => ...);     // or map.markerClick for the taps of every marker
 *   map.destroy();                         // when the page goes
 */

/** A position in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface CameraPosition {
  readonly target: LatLng;
  /** Fractional zooms are kept as they are; zoom limits apply. Left out, the zoom stays. */
  readonly zoom?: number;
  /** Kept as a value: the browser map is always seen from straight above. */
  readonly tilt?: number;
}

/** Gestures the user may make; each is on unless switched off. */
export interface MapGestures {
  /** Panning by dragging. */
  readonly scroll?: boolean;
  /** Kept as a value. */
  readonly tilt?: boolean;
  /** Kept as a value. */
  readonly rotate?: boolean;
  /** Pinch, wheel and double-tap zoom. */
  readonly zoom?: boolean;
}

export interface MapViewOptions {
  readonly camera: CameraPosition & { readonly zoom: number };
  readonly gestures?: MapGestures;
  readonly zoomLimits?: { readonly min?: number; readonly max?: number };
  /** Kept as a value: the browser map has no toolbar. */
  readonly toolbar?: boolean;
}

/** Room in CSS pixels kept free at the map's edges. */
export interface MapPadding {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export interface MarkerPicture {
  /** A file of the app ("assets/icon/marker2.png") or a PNG data URL. */
  readonly url: string;
  /** Drawn size in CSS pixels; left out, the picture's own size. */
  readonly size?: { readonly width: number; readonly height: number };
  /** The picture's point that stands on the position; left out, the middle of its bottom edge. */
  readonly anchor?: { readonly x: number; readonly y: number };
  /** What the picture tells, for those who cannot see it (the estate's price); left out, nothing. */
  readonly alt?: string;
}

interface MarkerBase {
  readonly position: LatLng;
  /** "DROP": the marker falls into place. */
  readonly animation?: 'DROP';
  readonly title?: string;
}

/** A marker with a picture, or the default marker in a named CSS colour ("blue"). */
export type MarkerOptions = MarkerBase & ({ readonly icon: MarkerPicture } | { readonly color: string });

export interface MapMarker {
  /** Taps on the marker; completes when the marker or its map goes. */
  readonly click: Observable<void>;
  getPosition(): LatLng;
  setIcon(picture: MarkerPicture): void;
  remove(): void;
}

export interface MapView {
  /** Settles once, when the map can be used. */
  readonly ready: Promise<void>;
  /** A drag, pinch or other camera gesture of the user has ended and the map has settled. */
  readonly dragEnd: Observable<void>;
  /** A tap on the map outside the markers, at the tapped position; a double tap is none (it zooms). */
  readonly mapClick: Observable<LatLng>;
  /** A tap on any marker of the map: one subscription for many markers. */
  readonly markerClick: Observable<MapMarker>;
  /** The centre of the padded area. */
  getCameraTarget(): LatLng;
  getCameraZoom(): number;
  getCameraTilt(): number;
  /** Resolves when the camera has arrived, or when a newer camera move or a gesture took over. */
  animateCamera(camera: CameraPosition & { readonly duration: number }): Promise<void>;
  moveCamera(camera: CameraPosition): Promise<void>;
  /** Keeps the camera target where it is. */
  setPadding(padding: MapPadding): void;
  /** Removes every marker. */
  clear(): Promise<void>;
  addMarker(options: MarkerOptions): Promise<MapMarker>;
  /** Releases the map; its events complete. */
  destroy(): void;
}

/** Where the map's street tiles come from: `{z}/{x}/{y}` template and its attribution. */
export interface MapTileSettings {
  readonly url: string;
  readonly attribution: string;
}

@Injectable({ providedIn: 'root' })
export class MapViewService {
  private readonly tiles: MapTileSettings = {
    url: environment.mapTileUrl,
    attribution: environment.mapTileAttribution,
  };

  /** Creates a map filling `element`. */
  create(element: HTMLElement, options: MapViewOptions): MapView {
    return new LeafletMapView(element, options, { tiles: this.tiles });
  }
}
