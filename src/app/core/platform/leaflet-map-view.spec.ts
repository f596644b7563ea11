import type { LeafletMapView as MapViewClass } from './leaflet-map-view';
import { MapViewOptions } from './map-view';

/**
 * The import above is type-only and leaves no code behind, so Leaflet is not loaded early. The
 * alias and the variable give the tests one name for both the type and the class.
 */
type LeafletMapView = MapViewClass;
let LeafletMapView: typeof MapViewClass;

beforeAll(async () => {
  // Leaflet keeps fractional zooms only where CSS 3D transforms exist, which jsdom lacks.
  (window as unknown as { WebKitCSSMatrix: unknown }).WebKitCSSMatrix = class {
    /**
     * Leaflet looks for this member on an instance to decide whether 3D transforms are supported.
     */
    m11 = 1;
  };
  // Imported only after the stub is set, because Leaflet detects browser features once, while its
  // module is evaluated.
  ({ LeafletMapView } = await import('./leaflet-map-view'));
});

const MADRID = { lat: 40.417027, lng: -3.703494 };
const PICTURE = { url: 'data:image/png;base64,iVBORw0KGgo=', size: { width: 75, height: 47 } };

/** A map element with a layout size, which jsdom does not compute. */
function mapElement(width = 360, height = 640): HTMLElement {
  const element = document.createElement('div');
  // Leaflet takes the map's size from clientWidth and clientHeight. With a size of zero,
  // getCameraTarget would just return the stored target.
  Object.defineProperty(element, 'clientWidth', { get: () => width });
  Object.defineProperty(element, 'clientHeight', { get: () => height });
  document.body.appendChild(element);
  return element;
}

/**
 * The spread replaces whole entries: a test that passes its own camera must give target, zoom and
 * tilt together.
 */
function createMap(options: Partial<MapViewOptions> = {}, element = mapElement()): LeafletMapView {
  return new LeafletMapView(element, {
    camera: { target: MADRID, zoom: 12, tilt: 20 },
    zoomLimits: { min: 10, max: 18 },
    ...options,
  });
}

/**
 * Six decimals allow a difference below 0.0000005 degrees, about 5 cm of latitude.
 */
function closeTo(actual: { lat: number; lng: number }, expected: { lat: number; lng: number }): void {
  expect(actual.lat).toBeCloseTo(expected.lat, 6);
  expect(actual.lng).toBeCloseTo(expected.lng, 6);
}

describe('LeafletMapView', () => {
  let map: LeafletMapView | undefined;
  afterEach(() => {
    // Harmless after a test that destroyed the map itself, since a second destroy returns at once.
    map?.destroy();
    map = undefined;
    document.body.innerHTML = '';
  });

  it('starts on its camera, keeps fractional zooms, and keeps tilt and toolbar as values', async () => {
    map = createMap({ camera: { target: MADRID, zoom: 12.37, tilt: 20 }, toolbar: false, gestures: { tilt: false } });
    await map.ready;
    closeTo(map.getCameraTarget(), MADRID);
    expect(map.getCameraZoom()).toBeCloseTo(12.37, 10);
    expect(map.getCameraTilt()).toBe(20);
    expect(map.toolbar).toBe(false);
    // Only tilt was passed; the other gestures fall back to true.
    expect(map.gestures).toEqual({ scroll: true, tilt: false, rotate: true, zoom: true });
  });

  // With limits of 10 to 18, 25 comes down to 18 and 3 goes up to 10, while 13.99 stays unrounded
  // because the map is made with zoomSnap 0.
  it.each([
    [25, 18],
    [3, 10],
    [13.99, 13.99],
  ])('moves the camera to zoom %s within the limits (%s)', async (zoom, shown) => {
    map = createMap();
    const target = { lat: 41.3874, lng: 2.1686 };
    await map.moveCamera({ target, zoom, tilt: 30 });
    expect(map.getCameraZoom()).toBeCloseTo(shown, 10);
    closeTo(map.getCameraTarget(), target);
    expect(map.getCameraTilt()).toBe(30);
  });

  it('puts the camera target at the centre of the padded area and keeps it when the padding changes', async () => {
    const element = mapElement(360, 640);
    map = createMap({}, element);
    await map.ready;
    // Shifts Leaflet's own centre, not the target: in a 640 px high element the target moves from
    // 320 px to 357.5 px from the top.
    map.setPadding({ top: 75 });
    closeTo(map.getCameraTarget(), MADRID);
    // The target now stands 37.5 px below the element's middle.
    const markerAtTarget = await map.addMarker({ position: MADRID, icon: PICTURE });
    expect(markerAtTarget.getPosition()).toEqual(MADRID);
    const target = { lat: 40.42, lng: -3.7 };
    // Resolves on the map's move end, so the checks below see the finished flight. The duration is
    // in milliseconds; the view hands Leaflet 1 second.
    await map.animateCamera({ target, zoom: 16, duration: 1000 });
    closeTo(map.getCameraTarget(), target);
    expect(map.getCameraZoom()).toBe(16);
  });

  it('reports no drag end for camera moves of its own', async () => {
    map = createMap();
    const ends: unknown[] = [];
    // Subscribed before `ready`, so the size adjustment made just before it resolves is covered
    // too.
    map.dragEnd.subscribe((end) => ends.push(end));
    await map.ready;
    // Padding changes move the view under the `adjusting` flag and camera calls under a pending
    // code move; either keeps movestart from counting as the user's.
    map.setPadding({ top: 75 });
    await map.moveCamera({ target: { lat: 40.5, lng: -3.6 }, zoom: 14 });
    await map.animateCamera({ target: MADRID, zoom: 16, duration: 400 });
    expect(ends).toEqual([]);
  });

  it('adds picture markers of the given size, changes their picture and reports their taps', async () => {
    map = createMap();
    const element = document.body.firstElementChild as HTMLElement;
    const marker = await map.addMarker({ position: MADRID, icon: PICTURE, animation: 'DROP' });
    const shown = element.querySelector<HTMLElement>('.map-view-marker');
    expect(shown?.classList).toContain('map-view-drop');
    expect(shown?.style.width).toBe('75px');
    expect(shown?.style.height).toBe('47px');
    expect(shown?.querySelector('img')?.getAttribute('src')).toBe(PICTURE.url);

    const taps: unknown[] = [];
    marker.click.subscribe(() => taps.push('tap'));
    map.markerClick.subscribe((tapped) => taps.push(tapped === marker ? 'map: this marker' : 'map: another'));
    const otherUrl = 'data:image/png;base64,AAAA';
    // The size is given, so the picture changes synchronously. Without it the view would first
    // load the image to measure it, and the query below would come too early.
    marker.setIcon({ url: otherUrl, size: { width: 15, height: 15 } });
    const changed = element.querySelector<HTMLElement>('.map-view-marker');
    expect(changed?.querySelector('img')?.getAttribute('src')).toBe(otherUrl);
    expect(changed?.style.width).toBe('15px');
    // Has to bubble, because Leaflet listens on the map container. The marker's own listener runs
    // before the layer's, hence the order of the taps.
    changed?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toEqual(['tap', 'map: this marker']);
  });

  it('draws the default marker in a named colour with its title, text never markup', async () => {
    map = createMap();
    // Without an `icon` key the view draws its own SVG pin in the given colour.
    await map.addMarker({ position: MADRID, color: 'blue', title: '<b>Aquí</b>' });
    const shown = document.querySelector<HTMLElement>('.map-view-marker');
    expect(shown?.title).toBe('<b>Aquí</b>');
    expect(shown?.querySelector('b')).toBeNull();
    expect(shown?.querySelector('path')?.style.fill).toBe('blue');
  });

  it('clears every marker and completes their taps', async () => {
    map = createMap();
    const first = await map.addMarker({ position: MADRID, icon: PICTURE });
    await map.addMarker({ position: { lat: 40.42, lng: -3.71 }, icon: PICTURE });
    let completed = false;
    // Subscribing creates the marker's click subject, which clear then completes by releasing the
    // marker.
    first.click.subscribe({ complete: () => (completed = true) });
    await map.clear();
    expect(document.querySelectorAll('.map-view-marker').length).toBe(0);
    expect(completed).toBe(true);
    // Clearing leaves the map itself usable.
    await map.addMarker({ position: MADRID, icon: PICTURE });
    expect(document.querySelectorAll('.map-view-marker').length).toBe(1);
  });

  it('reports a tap on the map outside the markers', async () => {
    map = createMap();
    await map.ready;
    const taps: unknown[] = [];
    map.mapClick.subscribe((position) => taps.push(position));
    const element = document.body.firstElementChild as HTMLElement;
    // Sent to the container itself, so no marker is hit.
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }));
    expect(taps.length).toBe(1);
  });

  it('releases the map when destroyed: events complete and the element is emptied', async () => {
    const element = mapElement();
    map = createMap({}, element);
    let ended = 0;
    map.dragEnd.subscribe({ complete: () => ended++ });
    map.mapClick.subscribe({ complete: () => ended++ });
    // Called before `ready` resolves; the timer still pending sees the destroyed flag and skips
    // the size adjustment.
    map.destroy();
    expect(ended).toBe(2);
    expect(element.querySelector('.leaflet-pane')).toBeNull();
    // Adding a marker must hand one back, so it rejects once the map is gone, while a camera move
    // resolves without doing anything.
    await expect(map.addMarker({ position: MADRID, icon: PICTURE })).rejects.toThrow();
    await expect(map.moveCamera({ target: MADRID })).resolves.toBeUndefined();
  });
});
