import { Provider } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import {
  CameraPosition,
  LatLng,
  MapMarker,
  MapPadding,
  MapView,
  MapViewOptions,
  MapViewService,
  MarkerOptions,
  MarkerPicture,
} from '../app/core/platform/map-view';

/** A marker of the fake map: what it was added with and every picture it has shown since. */
export class FakeMapMarker implements MapMarker {
  private readonly clicks = new Subject<void>();
  readonly click: Observable<void> = this.clicks.asObservable();
  /** The picture addresses (or the pin colour) it showed, the one it was added with first. */
  readonly pictures: string[];
  removed = false;

  constructor(
    readonly options: MarkerOptions,
    private readonly map: FakeMapView,
  ) {
    this.pictures = ['icon' in options ? options.icon.url : options.color];
  }

  /** What it shows now. */
  get picture(): string {
    return this.pictures[this.pictures.length - 1];
  }

  getPosition(): LatLng {
    return this.options.position;
  }

  setIcon(picture: MarkerPicture): void {
    this.pictures.push(picture.url);
  }

  remove(): void {
    this.removed = true;
    this.clicks.complete();
  }

  /** A tap of the user on this marker. */
  tap(): void {
    this.clicks.next();
    this.map.markerClick.next(this);
  }
}

export interface FakeMapSettings {
  /** Ready as soon as it is made; otherwise when the test calls `becomeReady`. */
  readonly readyAtOnce?: boolean;
}

/**
 * A map view that keeps what a page asks of it, for unit tests of pages with a map. The camera goes
 * where it is sent at once; its readiness, its camera moves' ends and its marker additions can be
 * held until the test lets them go, as a real map's come later.
 */
export class FakeMapView implements MapView {
  readonly dragEnd = new Subject<void>();
  readonly mapClick = new Subject<LatLng>();
  readonly markerClick = new Subject<MapMarker>();
  readonly ready: Promise<void>;
  /** What the page asked for, in order: clear, camera moves, markers added, destroy. */
  readonly steps: string[] = [];
  /** Every marker added, in order, the removed ones too. */
  readonly markers: FakeMapMarker[] = [];
  target: LatLng;
  zoom: number;
  tilt: number;
  padding?: MapPadding;
  destroyed = false;
  /** Set: camera moves end when `endCameraMoves` is called. */
  holdCameraMoves = false;
  /** Set: markers are added when `releaseAdds` is called. */
  holdAdds = false;
  /** Positions where adding a marker fails. */
  readonly failAt: LatLng[] = [];
  private readyNow!: () => void;
  private readonly cameraMoveEnds: (() => void)[] = [];
  private readonly pendingAdds: (() => void)[] = [];

  constructor(
    readonly options: MapViewOptions,
    settings: FakeMapSettings = {},
  ) {
    this.target = options.camera.target;
    this.zoom = options.camera.zoom;
    this.tilt = options.camera.tilt ?? 0;
    this.ready = new Promise<void>((resolve) => (this.readyNow = resolve));
    if (settings.readyAtOnce) {
      this.readyNow();
    }
  }

  becomeReady(): void {
    this.readyNow();
  }

  /** The markers on the map now. */
  visible(): FakeMapMarker[] {
    return this.markers.filter((marker) => !marker.removed);
  }

  /** The user drags the map to `target` (and `zoom`), then lets go. */
  drag(target: LatLng = this.target, zoom: number = this.zoom): void {
    this.target = target;
    this.zoom = zoom;
    this.dragEnd.next();
  }

  /** The user taps the map outside the markers. */
  tap(at: LatLng = this.target): void {
    this.mapClick.next(at);
  }

  endCameraMoves(): void {
    this.cameraMoveEnds.splice(0).forEach((end) => end());
  }

  releaseAdds(): void {
    this.pendingAdds.splice(0).forEach((add) => add());
  }

  getCameraTarget(): LatLng {
    return this.target;
  }

  getCameraZoom(): number {
    return this.zoom;
  }

  getCameraTilt(): number {
    return this.tilt;
  }

  animateCamera(camera: CameraPosition & { readonly duration: number }): Promise<void> {
    this.steps.push(`animate ${cameraText(camera)} ${camera.duration}ms`);
    return this.moveTo(camera);
  }

  moveCamera(camera: CameraPosition): Promise<void> {
    this.steps.push(`move ${cameraText(camera)}`);
    return this.moveTo(camera);
  }

  setPadding(padding: MapPadding): void {
    this.padding = padding;
  }

  clear(): Promise<void> {
    this.steps.push('clear');
    this.visible().forEach((marker) => marker.remove());
    return Promise.resolve();
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    const picture =
      'icon' in options
        ? `${options.icon.url} ${options.icon.size?.width}x${options.icon.size?.height}`
        : options.color;
    this.steps.push(`marker ${picture} ${options.animation ?? 'no animation'}`);
    if (this.destroyed) {
      return Promise.reject(new Error('the map is gone'));
    }
    if (this.failAt.some((at) => at.lat === options.position.lat && at.lng === options.position.lng)) {
      return Promise.reject(new Error('the marker could not be added'));
    }
    return new Promise<MapMarker>((resolve) => {
      const add = () => {
        const marker = new FakeMapMarker(options, this);
        this.markers.push(marker);
        resolve(marker);
      };
      if (this.holdAdds) {
        this.pendingAdds.push(add);
      } else {
        add();
      }
    });
  }

  destroy(): void {
    this.steps.push('destroy');
    this.destroyed = true;
    this.dragEnd.complete();
    this.mapClick.complete();
    this.markerClick.complete();
  }

  private moveTo(camera: CameraPosition): Promise<void> {
    this.target = camera.target;
    this.zoom = camera.zoom ?? this.zoom;
    this.tilt = camera.tilt ?? this.tilt;
    if (!this.holdCameraMoves) {
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this.cameraMoveEnds.push(resolve));
  }
}

function cameraText(camera: CameraPosition): string {
  return `${camera.target.lat},${camera.target.lng} z${camera.zoom} t${camera.tilt}`;
}

/** Provides `MapViewService` making fake maps; `maps` lists them as the page makes them. */
export function provideFakeMapViews(settings: FakeMapSettings = {}): { provider: Provider; maps: FakeMapView[] } {
  const maps: FakeMapView[] = [];
  return {
    maps,
    provider: {
      provide: MapViewService,
      useValue: {
        create: (_element: HTMLElement, options: MapViewOptions): MapView => {
          const map = new FakeMapView(options, settings);
          maps.push(map);
          return map;
        },
      } satisfies Pick<MapViewService, 'create'>,
    },
  };
}
