import {
  DivIcon,
  FeatureGroup,
  LatLng as LeafletLatLng,
  LeafletMouseEvent,
  Map as LeafletMap,
  Marker,
  Point,
  TileLayer,
  divIcon,
  latLng,
  featureGroup,
  map as leafletMap,
  marker as leafletMarker,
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
  MarkerPicture,
} from './map-view';

export interface LeafletMapSettings {
  /** No tile address: the map shows no streets and works all the same. */
  readonly tiles?: MapTileSettings;
}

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

/** A map pin in a named colour, 25 × 41 like the usual default marker. */
function defaultPinIcon(color: string, drop: boolean): DivIcon {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 25 41');
  const pin = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  pin.setAttribute('d', 'M12.5 0C5.6 0 0 5.6 0 12.5 0 21.9 12.5 41 12.5 41S25 21.9 25 12.5C25 5.6 19.4 0 12.5 0z');
  // Set as a property, so a colour name can never become markup.
  pin.style.fill = color;
  pin.setAttribute('stroke', 'rgba(0,0,0,0.35)');
  const dot = document.createElementNS('http://www.w3.org/2000/svg', 'circle');
  dot.setAttribute('cx', '12.5');
  dot.setAttribute('cy', '12.5');
  dot.setAttribute('r', '4.5');
  dot.setAttribute('fill', '#fff');
  svg.append(pin, dot);
  return divIcon({
    html: svg as unknown as HTMLElement,
    className: markerClass(drop),
    iconSize: [25, 41],
    iconAnchor: [12.5, 41],
  });
}

function pictureIcon(picture: MarkerPicture, size: { width: number; height: number }, drop: boolean): DivIcon {
  const image = document.createElement('img');
  image.src = picture.url;
  image.alt = picture.alt ?? '';
  image.draggable = false;
  const anchor = picture.anchor ?? { x: size.width / 2, y: size.height };
  return divIcon({
    html: image,
    className: markerClass(drop),
    iconSize: [size.width, size.height],
    iconAnchor: [anchor.x, anchor.y],
  });
}

function markerClass(drop: boolean): string {
  return drop ? 'map-view-marker map-view-drop' : 'map-view-marker';
}

function toLatLng(position: LeafletLatLng): LatLng {
  return { lat: position.lat, lng: position.lng };
}

class LeafletMapMarker implements MapMarker {
  /** Made on the first subscription: most markers of a search are never tapped at all. */
  private clicks?: Subject<void>;
  readonly click: Observable<void> = new Observable<void>((subscriber) => {
    if (!this.clicks) {
      if (this.released) {
        subscriber.complete();
        return undefined;
      }
      const clicks = new Subject<void>();
      this.clicks = clicks;
      this.marker.on('click', () => clicks.next());
    }
    return this.clicks.subscribe(subscriber);
  });
  private released = false;

  constructor(
    readonly marker: Marker,
    private readonly removed: (marker: LeafletMapMarker) => void,
  ) {}

  getPosition(): LatLng {
    return toLatLng(this.marker.getLatLng());
  }

  setIcon(picture: MarkerPicture): void {
    const size = picture.size;
    if (size) {
      this.marker.setIcon(pictureIcon(picture, size, false));
    } else {
      naturalSize(picture.url).then(
        (natural) => this.marker.setIcon(pictureIcon(picture, natural, false)),
        (error: unknown) => console.error(error),
      );
    }
  }

  remove(): void {
    this.removed(this);
    this.release();
  }

  release(): void {
    this.released = true;
    this.marker.off();
    this.marker.remove();
    this.clicks?.complete();
  }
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
  /** Holds the markers; their taps reach it, so one listener serves them all. */
  private readonly markerLayer: FeatureGroup;
  private readonly markers = new Map<Marker, LeafletMapMarker>();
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
    this.markerLayer = featureGroup().addTo(this.map);
    this.map.setView(this.centreFor(options.camera.target, this.limitZoom(options.camera.zoom)), options.camera.zoom, {
      animate: false,
    });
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
    this.markers.forEach((marker) => marker.release());
    this.markers.clear();
    this.markerLayer.clearLayers();
    return Promise.resolve();
  }

  addMarker(options: MarkerOptions): Promise<MapMarker> {
    const drop = options.animation === 'DROP';
    if ('icon' in options) {
      const picture = options.icon;
      const size = picture.size;
      if (!size) {
        return naturalSize(picture.url).then((natural) =>
          this.placeMarker(options, pictureIcon(picture, natural, drop)),
        );
      }
      return this.settle(() => this.placeMarker(options, pictureIcon(picture, size, drop)));
    }
    return this.settle(() => this.placeMarker(options, defaultPinIcon(options.color, drop)));
  }

  /** A marker given its size is placed at once, so a search's markers go on the map in one go. */
  private settle(place: () => MapMarker): Promise<MapMarker> {
    try {
      return Promise.resolve(place());
    } catch (error: unknown) {
      return Promise.reject(error);
    }
  }

  private placeMarker(options: MarkerOptions, icon: DivIcon): MapMarker {
    if (this.destroyed) {
      throw new Error('the map is gone');
    }
    const marker = leafletMarker(latLng(options.position.lat, options.position.lng), {
      icon,
      title: options.title ?? '',
      keyboard: false,
    });
    const mapMarker = new LeafletMapMarker(marker, (gone) => this.markers.delete(gone.marker));
    this.markers.set(marker, mapMarker);
    marker.addTo(this.markerLayer);
    return mapMarker;
  }

  destroy(): void {
    if (this.destroyed) {
      return;
    }
    this.destroyed = true;
    this.resizeObserver?.disconnect();
    this.settleCodeMoves();
    this.markers.forEach((marker) => marker.release());
    this.markers.clear();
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
    this.map.on('click', (event) => this.mapClicks.next(toLatLng(event.latlng)));
    this.markerLayer.on('click', (event: LeafletMouseEvent) => {
      const tapped = this.markers.get(event.propagatedFrom as Marker);
      if (tapped) {
        this.markerClicks.next(tapped);
      }
    });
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
