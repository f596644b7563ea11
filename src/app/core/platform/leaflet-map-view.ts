import {
  LatLng as LeafletLatLng,
  Map as LeafletMap,
  Point,
  TileLayer,
  latLng,
  map as leafletMap,
  point,
  tileLayer,
} from 'leaflet/dist/leaflet-src.esm.js';
import leafletStyles from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import { Observable, Subject } from 'rxjs';
import type {
  CameraPosition,
  LatLng,
  MapMarker,
  MapPadding,
  MapTileSettings,
  MapView,
  MapViewOptions,
  MarkerOptions,
} from './map-view';
import { MarkerLayer } from './leaflet-markers';

export interface LeafletMapSettings {
  /** No tile address: the map shows no streets and works all the same. */
  readonly tiles?: MapTileSettings;
}

/** The longest time between the two taps of a double tap, as phones take it. */
export const DOUBLE_TAP_MS = 300;

/** Our own marker styles: the drop animation and the default pin. */
const MAP_VIEW_STYLES = `
.map-view-marker { background: none; border: 0; }
.map-view-marker > img, .map-view-marker > svg { display: block; width: 100%; height: 100%; }
.map-view-marker.map-view-drop > * { animation: map-view-drop 0.5s ease-in; }
@keyframes map-view-drop {
  0% { transform: translateY(-160px); opacity: 0; }
  15% { opacity: 1; }
  80% { transform: translateY(0); }
  90% { transform: translateY(-6px); }
  100% { transform: translateY(0); }
}
`;

/** Adds Leaflet's styles and ours to the document once, with the first map. */
function addStyles(): void {
  if (document.getElementById('map-view-styles')) {
    return;
  }
  const style = document.createElement('style');
  style.id = 'map-view-styles';
  // Inlined with the map's code: no request stands between the page and its map.
  style.textContent = `${leafletStyles}\n${MAP_VIEW_STYLES}`;
  document.head.appendChild(style);
}

const naturalSizes = new Map<string, Promise<{ width: number; height: number }>>();

function naturalSize(url: string): Promise<{ width: number; height: number }> {
  let size = naturalSizes.get(url);
  if (!size) {
    size = new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => {
        naturalSizes.delete(url);
        reject(new Error(`the marker picture could not be loaded: ${url}`));
      };
      image.src = url;
    });
    naturalSizes.set(url, size);
  }
  return size;
}

function toLatLng(position: LeafletLatLng): LatLng {
  return { lat: position.lat, lng: position.lng };
}

/** The map view over Leaflet; see map-view.ts for the interface. */
export class LeafletMapView implements MapView {
  readonly ready: Promise<void>;
  private readonly dragEnds = new Subject<void>();
  private readonly mapClicks = new Subject<LatLng>();
  private readonly markerClicks = new Subject<MapMarker>();
  readonly dragEnd: Observable<void> = this.dragEnds.asObservable();
  readonly mapClick: Observable<LatLng> = this.mapClicks.asObservable();
  readonly markerClick: Observable<MapMarker> = this.markerClicks.asObservable();

  private readonly map: LeafletMap;
  private readonly markerLayer: MarkerLayer;
  private readonly resizeObserver?: ResizeObserver;
  private padding: Required<MapPadding> = { top: 0, right: 0, bottom: 0, left: 0 };
  private tilt: number;
  readonly toolbar: boolean;
  readonly gestures: Readonly<Required<NonNullable<MapViewOptions['gestures']>>>;
  /** Camera moves of our own under way, each settled by the map's next move end. */
  private codeMoves: (() => void)[] = [];
  private userMoving = false;
  private dragging = false;
  /** Set while the view is put right by the map view itself (size or padding changes). */
  private adjusting = false;
  private destroyed = false;
  /** A tap on the map waiting to be told, unless a second tap makes it a double tap. */
  private pendingTap?: ReturnType<typeof setTimeout>;
  /** The target the camera was last put on or left at, kept through size changes. */
  private lastTarget: LatLng;
  /**
   * Set while the camera rests where it was put: Leaflet places the view on whole pixels, so the
   * target read back from the view would be off by a fraction of a pixel.
   */
  private placed = true;
  private pendingPadding?: Required<MapPadding>;

  constructor(element: HTMLElement, options: MapViewOptions, settings: LeafletMapSettings = {}) {
    const gestures = { scroll: true, tilt: true, rotate: true, zoom: true, ...options.gestures };
    this.gestures = gestures;
    this.tilt = options.camera.tilt ?? 0;
    this.toolbar = options.toolbar ?? false;
    addStyles();
    this.map = leafletMap(element, {
      zoomSnap: 0,
      zoomControl: false,
      minZoom: options.zoomLimits?.min,
      maxZoom: options.zoomLimits?.max,
      dragging: gestures.scroll,
      touchZoom: gestures.zoom,
      scrollWheelZoom: gestures.zoom,
      doubleClickZoom: gestures.zoom,
      boxZoom: gestures.zoom,
      keyboard: gestures.scroll && gestures.zoom,
    });
    const tiles = settings.tiles;
    if (tiles?.url) {
      const layer: TileLayer = tileLayer(tiles.url, { attribution: tiles.attribution, maxNativeZoom: 19, maxZoom: 22 });
      layer.addTo(this.map);
    }
    this.map.setView(this.centreFor(options.camera.target, this.limitZoom(options.camera.zoom)), options.camera.zoom, {
      animate: false,
    });
    this.markerLayer = new MarkerLayer(this.map, naturalSize);
    this.listen();
    if (typeof ResizeObserver !== 'undefined') {
      // A page laid out after the map was made (or resized) keeps its camera target.
      this.resizeObserver = new ResizeObserver(() => {
        if (!this.destroyed) {
          this.fitSize();
        }
      });
      this.resizeObserver.observe(element);
    }
    this.lastTarget = options.camera.target;
    this.ready = new Promise<void>((resolve) =>
      // Reported once built, as a native map reports ready after it was made.
      setTimeout(() => {
        if (!this.destroyed) {
          this.fitSize();
        }
        resolve();
      }, 0),
    );
  }

  getCameraTarget(): LatLng {
    const size = this.map.getSize();
    if ((this.placed && !this.codeMoves.length) || !size.x || !size.y) {
      return this.lastTarget;
    }
    return toLatLng(this.map.containerPointToLatLng(size.divideBy(2).add(this.offset())));
  }

  getCameraZoom(): number {
    return this.map.getZoom();
  }

  getCameraTilt(): number {
    return this.tilt;
  }

  animateCamera(camera: CameraPosition & { readonly duration: number }): Promise<void> {
    return this.cameraMove(camera, (centre, zoom) =>
      this.map.flyTo(centre, zoom, { duration: Math.max(camera.duration, 1) / 1000 }),
    );
  }

  moveCamera(camera: CameraPosition): Promise<void> {
    return this.cameraMove(camera, (centre, zoom) => this.map.setView(centre, zoom, { animate: false }));
  }

  setPadding(padding: MapPadding): void {
    const next = { top: 0, right: 0, bottom: 0, left: 0, ...padding };
    if (this.codeMoves.length || this.userMoving) {
      // Taken once the camera has settled, so a move under way is not cut short.
      this.pendingPadding = next;
    } else {
      this.padding = next;
      this.keepTarget(this.lastTarget);
    }
  }

  clear(): Promise<void> {
    this.markerLayer.clear();
    return Promise.resolve();
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    const look = { drop: options.animation === 'DROP', title: options.title };
    if ('icon' in options) {
      const picture = options.icon;
      const size = picture.size;
      if (!size) {
        return naturalSize(picture.url).then((natural) =>
          this.markerLayer.add(options.position, { picture, size: natural }, look),
        );
      }
      return this.settle(() => this.markerLayer.add(options.position, { picture, size }, look));
    }
    return this.settle(() => this.markerLayer.add(options.position, { color: options.color }, look));
  }

  /** A marker given its size is placed at once, so a search's markers go on the map in one go. */
  private settle(place: () => MapMarker): Promise<MapMarker> {
    try {
      return Promise.resolve(place());
    } catch (error: unknown) {
      return Promise.reject(error);
    }
  }

  destroy(): void {
    if (this.destroyed) {
      return;
    }
    this.cancelTap();
    this.destroyed = true;
    this.resizeObserver?.disconnect();
    this.settleCodeMoves();
    this.markerLayer.release();
    this.map.off();
    this.map.remove();
    this.dragEnds.complete();
    this.mapClicks.complete();
    this.markerClicks.complete();
  }

  private listen(): void {
    this.map.on('dragstart', () => {
      this.dragging = true;
      this.userMoving = true;
      this.placed = false;
    });
    this.map.on('dragend', () => (this.dragging = false));
    this.map.on('movestart', () => {
      if (!this.codeMoves.length && !this.adjusting) {
        this.userMoving = true;
        this.placed = false;
      }
    });
    this.map.on('moveend', () => {
      this.settleCodeMoves();
      if (!this.destroyed && !this.placed) {
        this.lastTarget = this.getCameraTarget();
      }
      if (this.pendingPadding && !this.destroyed && !this.dragging) {
        this.padding = this.pendingPadding;
        this.pendingPadding = undefined;
        this.keepTarget(this.lastTarget);
      }
      if (this.userMoving && !this.dragging) {
        this.userMoving = false;
        this.dragEnds.next();
      }
    });
    // A double tap is a zoom, not two taps: a tap is told once no second one has followed it.
    this.map.on('click', (event) => {
      if (this.pendingTap) {
        this.cancelTap();
        return;
      }
      const at = toLatLng(event.latlng);
      this.pendingTap = setTimeout(() => {
        this.pendingTap = undefined;
        this.mapClicks.next(at);
      }, DOUBLE_TAP_MS);
    });
    this.map.on('dblclick', () => this.cancelTap());
    this.markerLayer.tap.subscribe((marker) => this.markerClicks.next(marker));
  }

  private cancelTap(): void {
    clearTimeout(this.pendingTap);
    this.pendingTap = undefined;
  }

  private cameraMove(camera: CameraPosition, start: (centre: LeafletLatLng, zoom: number) => void): Promise<void> {
    if (this.destroyed) {
      return Promise.resolve();
    }
    if (camera.tilt !== undefined) {
      this.tilt = camera.tilt;
    }
    const zoom = this.limitZoom(camera.zoom ?? this.map.getZoom());
    // A newer move takes over from one still under way, which Leaflet stops without a move end.
    this.settleCodeMoves();
    this.lastTarget = camera.target;
    this.placed = true;
    return new Promise<void>((resolve) => {
      this.codeMoves.push(resolve);
      start(this.centreFor(camera.target, zoom), zoom);
    });
  }

  private settleCodeMoves(): void {
    const settled = this.codeMoves;
    this.codeMoves = [];
    settled.forEach((resolve) => resolve());
  }

  /** The zoom Leaflet will show: within the limits, and whole where the browser cannot scale smoothly. */
  private limitZoom(zoom: number): number {
    return (this.map as unknown as { _limitZoom(zoom: number): number })._limitZoom(zoom);
  }

  /** From the container's centre to the padded area's centre, in pixels. */
  private offset(): Point {
    const { top, right, bottom, left } = this.padding;
    return point((left - right) / 2, (top - bottom) / 2);
  }

  /** Leaflet's own centre that puts `target` at the padded area's centre. */
  private centreFor(target: LatLng, zoom: number): LeafletLatLng {
    const projected = this.map.project(latLng(target.lat, target.lng), zoom);
    return this.map.unproject(projected.subtract(this.offset()), zoom);
  }

  private keepTarget(target: LatLng): void {
    const zoom = this.map.getZoom();
    this.adjusting = true;
    try {
      this.map.setView(this.centreFor(target, zoom), zoom, { animate: false });
    } finally {
      this.adjusting = false;
    }
    this.lastTarget = target;
  }

  /** Takes the element's current size, unless a camera move or a gesture is under way. */
  private fitSize(): void {
    this.adjusting = true;
    try {
      this.map.invalidateSize({ pan: false, animate: false });
    } finally {
      this.adjusting = false;
    }
    if (!this.codeMoves.length && !this.userMoving) {
      this.keepTarget(this.lastTarget);
    }
  }
}
