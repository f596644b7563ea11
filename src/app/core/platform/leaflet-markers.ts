import {
  Browser,
  LatLng as LeafletLatLng,
  Map as LeafletMap,
  Point,
  ZoomAnimEvent,
  latLng,
} from 'leaflet/dist/leaflet-src.esm.js';
import { Observable, Subject } from 'rxjs';
import type { LatLng, MapMarker, MarkerPicture } from './map-view';

/** What a marker shows: a picture at its size, or the default pin in a named colour. */
export type MarkerLook =
  | { readonly picture: MarkerPicture; readonly size: { readonly width: number; readonly height: number } }
  | { readonly color: string };

/** Leaflet's own projection for a zoom under animation, and whether the map animates its zooms. */
interface ZoomAnimatingMap {
  readonly _zoomAnimated: boolean;
  _latLngToNewLayerPoint(position: LeafletLatLng, zoom: number, centre: LeafletLatLng): Point;
}

/** The default pin's size, as the usual default marker's. */
const PIN = { width: 25, height: 41 };

/**
 * The markers of one map, drawn by us in Leaflet's marker pane rather than as one Leaflet layer each:
 * a search draws hundreds at a time, and a Leaflet marker costs its own map listeners, events and
 * style reads. Each marker is one element placed like Leaflet's own (its anchor on its position, the
 * southern ones in front), moved on zoom in one pass, and one listener on the pane takes every tap.
 */
export class MarkerLayer {
  private readonly markers = new Set<LayerMarker>();
  private readonly byElement = new WeakMap<Element, LayerMarker>();
  private readonly taps = new Subject<LayerMarker>();
  /** Taps on any marker. */
  readonly tap: Observable<LayerMarker> = this.taps.asObservable();
  private readonly pane: HTMLElement;
  private readonly zoomClass: string;
  /** Set while the pane is off the page, taking a batch of changes. */
  private detached = false;
  /** Elements of the markers cleared in this task, by place, until the task ends. */
  private readonly cleared = new Map<string, ClearedMarker[]>();
  private forgetCleared?: ReturnType<typeof setTimeout>;
  private released = false;

  constructor(
    private readonly map: LeafletMap,
    /** The size of a picture given without one. */
    private readonly measure: (url: string) => Promise<{ width: number; height: number }>,
  ) {
    this.pane = map.getPane('markerPane') as HTMLElement;
    const animated = (map as unknown as ZoomAnimatingMap)._zoomAnimated && map.options.markerZoomAnimation !== false;
    this.zoomClass = animated ? 'leaflet-zoom-animated' : 'leaflet-zoom-hide';
    map.on('zoom viewreset', this.placeAll, this);
    if (animated) {
      map.on('zoomanim', this.animateZoom, this);
    }
    this.pane.addEventListener('click', this.onClick);
    this.pane.addEventListener('dblclick', this.onDoubleClick);
  }

  add(position: LatLng, look: MarkerLook, options: { drop: boolean; title?: string }): LayerMarker {
    if (this.released) {
      throw new Error('the map is gone');
    }
    const title = options.title ?? '';
    const kept = options.drop ? undefined : this.takeCleared(position, look, title);
    const marker = new LayerMarker(this, position, kept ?? document.createElement('div'), look, title);
    const element = marker.element;
    if (!kept) {
      element.className = `leaflet-marker-icon leaflet-interactive map-view-marker ${this.zoomClass}`;
      this.show(marker, look);
      if (options.drop) {
        // Dropped once: taken off the page and put back (as a batch of changes does), it stays put.
        element.classList.add('map-view-drop');
        element.addEventListener('animationend', () => element.classList.remove('map-view-drop'), { once: true });
      }
      if (title) {
        element.title = title;
      }
      // A cleared element taken over still stands where it stood: a zoom since would have forgotten it.
      this.place(marker, this.map.latLngToLayerPoint(marker.latLng).round());
    }
    this.byElement.set(element, marker);
    this.markers.add(marker);
    this.batch();
    this.pane.appendChild(element);
    return marker;
  }

  /**
   * The element of a marker that a clear in this same task took off, with the same place, picture and
   * title, if any: a search's answer mostly redraws the estates of the one before, and an element
   * taken over shows at once, its picture already loaded, exactly as a new one would.
   */
  private takeCleared(position: LatLng, look: MarkerLook, title: string): HTMLDivElement | undefined {
    const cleared = this.cleared.get(placeKey(position));
    const index = cleared?.findIndex((old) => old.title === title && sameLook(old.look, look)) ?? -1;
    return index < 0 ? undefined : cleared?.splice(index, 1)[0].element;
  }

  /** Gives the marker another picture, measured first when it comes without its size; it does not drop again. */
  setPicture(marker: LayerMarker, picture: MarkerPicture): void {
    marker.element.classList.remove('map-view-drop');
    const size = picture.size;
    if (size) {
      this.show(marker, { picture, size });
      return;
    }
    this.measure(picture.url).then(
      (natural) => this.markers.has(marker) && this.show(marker, { picture, size: natural }),
      (error: unknown) => console.error(error),
    );
  }

  private show(marker: LayerMarker, look: MarkerLook): void {
    const element = marker.element;
    marker.look = look;
    let size: { width: number; height: number };
    let anchor: { x: number; y: number };
    if ('picture' in look) {
      size = look.size;
      anchor = look.picture.anchor ?? { x: size.width / 2, y: size.height };
      const image =
        element.firstElementChild instanceof HTMLImageElement ? element.firstElementChild : pictureElement(element);
      image.src = look.picture.url;
      image.alt = look.picture.alt ?? '';
    } else {
      size = PIN;
      anchor = { x: PIN.width / 2, y: PIN.height };
      element.replaceChildren(pinElement(look.color));
    }
    const style = element.style;
    style.width = `${size.width}px`;
    style.height = `${size.height}px`;
    style.marginLeft = `${-anchor.x}px`;
    style.marginTop = `${-anchor.y}px`;
  }

  remove(marker: LayerMarker): void {
    if (!this.markers.delete(marker)) {
      return;
    }
    this.batch();
    marker.element.remove();
    marker.release();
  }

  /**
   * Removes every marker in one change of the page. Their elements are kept to the end of the task, for
   * markers added again at once where they stood (see `add`).
   */
  clear(): void {
    this.batch();
    this.markers.forEach((marker) => {
      marker.element.remove();
      marker.release();
      if (marker.element.classList.contains('map-view-drop')) {
        return;
      }
      const key = placeKey(marker.getPosition());
      const cleared = this.cleared.get(key);
      const entry = { element: marker.element, look: marker.look, title: marker.title };
      if (cleared) {
        cleared.push(entry);
      } else {
        this.cleared.set(key, [entry]);
      }
    });
    this.markers.clear();
    this.forgetCleared ??= setTimeout(() => {
      this.cleared.clear();
      this.forgetCleared = undefined;
    });
  }

  /** Releases every marker and the map's listeners; the map itself is the view's to remove. */
  release(): void {
    this.released = true;
    this.markers.forEach((marker) => marker.release());
    this.markers.clear();
    clearTimeout(this.forgetCleared);
    this.cleared.clear();
    this.map.off('zoom viewreset', this.placeAll, this);
    this.map.off('zoomanim', this.animateZoom, this);
    this.pane.removeEventListener('click', this.onClick);
    this.pane.removeEventListener('dblclick', this.onDoubleClick);
    this.taps.complete();
  }

  private placeAll(): void {
    this.cleared.clear();
    this.markers.forEach((marker) => this.place(marker, this.map.latLngToLayerPoint(marker.latLng).round()));
  }

  private animateZoom(event: ZoomAnimEvent): void {
    const map = this.map as unknown as ZoomAnimatingMap;
    this.markers.forEach((marker) =>
      this.place(marker, map._latLngToNewLayerPoint(marker.latLng, event.zoom, event.center).round()),
    );
  }

  private place(marker: LayerMarker, at: Point): void {
    const style = marker.element.style;
    if (Browser.any3d) {
      style.transform = `translate3d(${at.x}px,${at.y}px,0)`;
    } else {
      style.left = `${at.x}px`;
      style.top = `${at.y}px`;
    }
    style.zIndex = String(at.y);
  }

  /**
   * Takes the pane off the page until the current task's changes are done, so the page takes them in
   * as one change rather than one per marker.
   */
  private batch(): void {
    const parent = this.pane.parentNode;
    if (this.detached || !parent) {
      return;
    }
    const next = this.pane.nextSibling;
    this.pane.remove();
    this.detached = true;
    queueMicrotask(() => {
      this.detached = false;
      if (!this.released) {
        parent.insertBefore(this.pane, next?.parentNode === parent ? next : null);
      }
    });
  }

  private markerOf(target: EventTarget | null): LayerMarker | undefined {
    const element = target instanceof Element ? target.closest('.map-view-marker') : null;
    return element ? this.byElement.get(element) : undefined;
  }

  private readonly onClick = (event: MouseEvent): void => {
    const marker = this.markerOf(event.target);
    // A drag of the map that ends over a marker is no tap; the map drops that click itself.
    if (!marker || (this.map.dragging as { moved?: () => boolean } | undefined)?.moved?.()) {
      return;
    }
    // A tap on a marker is no tap on the map.
    event.stopPropagation();
    marker.tapped();
    this.taps.next(marker);
  };

  /** A double tap on a marker does not zoom the map, as with Leaflet's own markers. */
  private readonly onDoubleClick = (event: MouseEvent): void => {
    if (this.markerOf(event.target)) {
      event.stopPropagation();
    }
  };
}

export class LayerMarker implements MapMarker {
  readonly latLng: LeafletLatLng;
  /** Made on the first subscription: most markers of a search are never tapped at all. */
  private clicks?: Subject<void>;
  private released = false;
  readonly click: Observable<void> = new Observable<void>((subscriber) => {
    if (this.released) {
      subscriber.complete();
      return undefined;
    }
    this.clicks ??= new Subject<void>();
    return this.clicks.subscribe(subscriber);
  });

  constructor(
    private readonly layer: MarkerLayer,
    private readonly position: LatLng,
    readonly element: HTMLDivElement,
    /** What it shows now. */
    public look: MarkerLook,
    readonly title: string,
  ) {
    this.latLng = latLng(position.lat, position.lng);
  }

  getPosition(): LatLng {
    return this.position;
  }

  setIcon(picture: MarkerPicture): void {
    if (!this.released) {
      this.layer.setPicture(this, picture);
    }
  }

  remove(): void {
    this.layer.remove(this);
  }

  tapped(): void {
    this.clicks?.next();
  }

  release(): void {
    this.released = true;
    this.clicks?.complete();
  }
}

interface ClearedMarker {
  readonly element: HTMLDivElement;
  readonly look: MarkerLook;
  readonly title: string;
}

function placeKey(position: LatLng): string {
  return `${position.lat},${position.lng}`;
}

/** Whether two looks draw the same: the same picture, text alternative, size and anchor, or pin colour. */
function sameLook(a: MarkerLook, b: MarkerLook): boolean {
  if ('picture' in a && 'picture' in b) {
    const [p, q] = [a.picture, b.picture];
    return (
      p.url === q.url &&
      (p.alt ?? '') === (q.alt ?? '') &&
      a.size.width === b.size.width &&
      a.size.height === b.size.height &&
      p.anchor?.x === q.anchor?.x &&
      p.anchor?.y === q.anchor?.y
    );
  }
  return 'color' in a && 'color' in b && a.color === b.color;
}

function pictureElement(parent: HTMLElement): HTMLImageElement {
  const image = document.createElement('img');
  image.alt = '';
  image.draggable = false;
  parent.replaceChildren(image);
  return image;
}

/** A map pin in a named colour. */
function pinElement(color: string): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', `0 0 ${PIN.width} ${PIN.height}`);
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
  return svg;
}
