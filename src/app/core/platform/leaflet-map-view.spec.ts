/*
 * Drives a real Leaflet map inside jsdom through the map view's public methods, then checks the
 * camera values, the marker elements in the document and the events sent out. The import here is
 * of types only, because the module itself may be loaded only after a browser feature has been
 * faked. Tests put their map in one shared variable, from which it is destroyed after each test.
 * The body is emptied as well, since markers are looked up in the whole document.
 */
import type { LeafletMapView as MapViewClass } from './leaflet-map-view';
import { MapViewOptions } from './map-view';

/**
 * A type and a variable may share a name, so the tests can use LeafletMapView both as a type and
 * as a constructor. The variable has no value until beforeAll has run, so code run while the tests
 * are being collected, such as an it.each table, must not use it.
 */
type LeafletMapView = MapViewClass;
let LeafletMapView: typeof MapViewClass;
let DOUBLE_TAP_MS: number;

// Leaflet looks for 3D support once, while its module is evaluated. A static import would be
// hoisted above the stub and come too early; zoom 12.37 would then be rounded to 12.
beforeAll(async () => {
  // Leaflet keeps fractional zooms only where CSS 3D transforms exist, which jsdom lacks.
  (window as unknown as { WebKitCSSMatrix: unknown }).WebKitCSSMatrix = class {
    /**
     * Leaflet's check looks for this member on an instance, so the class alone is not enough.
     */
    m11 = 1;
  };
  ({ LeafletMapView, DOUBLE_TAP_MS } = await import('./leaflet-map-view'));
});

const MADRID = { lat: 40.417027, lng: -3.703494 };
const PICTURE = { url: 'data:image/png;base64,iVBORw0KGgo=', size: { width: 75, height: 47 } };

/** A map element with a layout size, which jsdom does not compute. */
function mapElement(width = 360, height = 640): HTMLElement {
  const element = document.createElement('div');
  // Leaflet reads its container size from these two properties. They have no setter, so a getter
  // on the element itself has to hide the inherited one.
  Object.defineProperty(element, 'clientWidth', { get: () => width });
  Object.defineProperty(element, 'clientHeight', { get: () => height });
  document.body.appendChild(element);
  return element;
}

/**
 * The options are merged one level deep: a test that passes a camera replaces target, zoom and
 * tilt together. The default element is made anew on each call, and without tile settings no tile
 * layer is added.
 */
function createMap(options: Partial<MapViewOptions> = {}, element = mapElement()): LeafletMapView {
  return new LeafletMapView(element, {
    camera: { target: MADRID, zoom: 12, tilt: 20 },
    zoomLimits: { min: 10, max: 18 },
    ...options,
  });
}

function closeTo(actual: { lat: number; lng: number }, expected: { lat: number; lng: number }): void {
  // Six digits allow a difference below 0.0000005 degrees, about 5 cm of latitude.
  expect(actual.lat).toBeCloseTo(expected.lat, 6);
  expect(actual.lng).toBeCloseTo(expected.lng, 6);
}

describe('LeafletMapView', () => {
  let map: LeafletMapView | undefined;
  // Destroying twice is harmless, as the second call returns early, so a test may also destroy its
  // map itself. Leaflet leaves the container element in place, hence the emptied body.
  afterEach(() => {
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
    // Given gestures are laid over defaults that are all true, so naming one flag leaves the other
    // three on.
    expect(map.gestures).toEqual({ scroll: true, tilt: false, rotate: true, zoom: true });
  });

  // The limits are 10 to 18, so 25 comes down to 18 and 3 goes up to 10. The value 13.99 shows
  // that a zoom within the limits is not rounded to 14.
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
    map.setPadding({ top: 75 });
    closeTo(map.getCameraTarget(), MADRID);
    // The target now stands 37.5 px below the element's middle.
    const markerAtTarget = await map.addMarker({ position: MADRID, icon: PICTURE });
    expect(markerAtTarget.getPosition()).toEqual(MADRID);
    const target = { lat: 40.42, lng: -3.7 };
    // The 1000 milliseconds become one second for Leaflet's flight, and the promise settles at the
    // move end, so this step waits in real time.
    await map.animateCamera({ target, zoom: 16, duration: 1000 });
    closeTo(map.getCameraTarget(), target);
    expect(map.getCameraZoom()).toBe(16);
  });

  it('reports no drag end for camera moves of its own', async () => {
    map = createMap();
    const ends: unknown[] = [];
    // Subscribed before the map is ready, so the size adjustment made just before that is covered
    // too. A padding change is told from a user's move by the adjusting flag, the two camera moves
    // by their pending promises.
    map.dragEnd.subscribe((end) => ends.push(end));
    await map.ready;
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
    marker.setIcon({ url: otherUrl, size: { width: 15, height: 15 } });
    const changed = element.querySelector<HTMLElement>('.map-view-marker');
    expect(changed?.querySelector('img')?.getAttribute('src')).toBe(otherUrl);
    expect(changed?.style.width).toBe('15px');
    // Leaflet listens on the map container and finds the marker from the event's target, so the
    // event must bubble.
    changed?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The marker's own listeners run before the event passes on to the layer that holds all
    // markers, which fixes this order.
    expect(taps).toEqual(['tap', 'map: this marker']);
  });

  it('draws the default marker in a named colour with its title, text never markup', async () => {
    map = createMap();
    await map.addMarker({ position: MADRID, color: 'blue', title: '<b>Aquí</b>' });
    const shown = document.querySelector<HTMLElement>('.map-view-marker');
    // Leaflet assigns the title as a property of the element, so the tags stay literal text.
    expect(shown?.title).toBe('<b>Aquí</b>');
    expect(shown?.querySelector('b')).toBeNull();
    expect(shown?.querySelector('path')?.style.fill).toBe('blue');
  });

  it('clears every marker and completes their taps', async () => {
    map = createMap();
    const first = await map.addMarker({ position: MADRID, icon: PICTURE });
    await map.addMarker({ position: { lat: 40.42, lng: -3.71 }, icon: PICTURE });
    let completed = false;
    // The marker creates its click subject on the first subscription, and clearing completes that
    // subject.
    first.click.subscribe({ complete: () => (completed = true) });
    await map.clear();
    expect(document.querySelectorAll('.map-view-marker').length).toBe(0);
    expect(completed).toBe(true);
    await map.addMarker({ position: MADRID, icon: PICTURE });
    expect(document.querySelectorAll('.map-view-marker').length).toBe(1);
  });

  describe('a clear and the same markers added again', () => {
    const SOUTH = { lat: 40.41, lng: -3.7 };
    const OTHER_PICTURE = { ...PICTURE, url: 'data:image/png;base64,AAAA' };
    const shown = () => [...document.querySelectorAll<HTMLElement>('.map-view-marker')];

    it('in the same task take over the cleared elements, in the order of the additions, as new markers', async () => {
      map = createMap();
      await map.ready;
      const first = await map.addMarker({ position: MADRID, icon: PICTURE });
      await map.addMarker({ position: SOUTH, icon: PICTURE });
      const [firstElement, southElement] = shown();
      let completed = false;
      first.click.subscribe({ complete: () => (completed = true) });
      // This promise, like those of addMarker for pictures with a given size, is already settled
      // when returned. The awaits therefore take only microtasks, and the whole sequence stays in
      // one task.
      await map.clear();
      const south = await map.addMarker({ position: SOUTH, icon: PICTURE });
      // Another picture at the same place is a marker of its own.
      const again = await map.addMarker({ position: MADRID, icon: OTHER_PICTURE });
      expect(shown()).toHaveLength(2);
      expect(shown()[0]).toBe(southElement);
      expect(shown()[1]).not.toBe(firstElement);
      expect(shown()[1].querySelector('img')?.getAttribute('src')).toBe(OTHER_PICTURE.url);
      expect(completed).toBe(true);
      const taps: unknown[] = [];
      map.markerClick.subscribe((tapped) => taps.push(tapped));
      south.click.subscribe(() => taps.push('south'));
      shown()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
      shown()[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // Only the first marker has a subscriber of its own, so its tap is noted twice and the
      // other's once, through the map.
      expect(taps).toEqual(['south', south, again]);
    });

    it('in a later task, or with a drop, are drawn anew', async () => {
      map = createMap();
      await map.ready;
      await map.addMarker({ position: MADRID, icon: PICTURE });
      const [before] = shown();
      await map.clear();
      // A timer callback runs in a later task, which awaiting a settled promise would not reach.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await map.addMarker({ position: MADRID, icon: PICTURE });
      const [later] = shown();
      expect(later).not.toBe(before);
      await map.clear();
      await map.addMarker({ position: MADRID, icon: PICTURE, animation: 'DROP' });
      expect(shown()[0]).not.toBe(later);
      expect(shown()[0].classList).toContain('map-view-drop');
    });
  });

  describe('taps on the map outside the markers', () => {
    // The fake clock must be in place before a map is made, because the map sets a timer in its
    // constructor.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The caller has to store the returned map in the shared variable, or it is not destroyed
    // after the test.
    function tapped(): { map: LeafletMapView; taps: unknown[]; click: (type?: string) => void } {
      const created = createMap();
      const taps: unknown[] = [];
      created.mapClick.subscribe((position) => taps.push(position));
      const element = document.body.firstElementChild as HTMLElement;
      const click = (type = 'click') =>
        element.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: 10, clientY: 10 }));
      return { map: created, taps, click };
    }

    it('reports a tap once no second tap has followed it', async () => {
      const context = tapped();
      map = context.map;
      // Runs the zero-delay timer that makes the map ready; awaiting `ready` alone would hang, as
      // the fake clock does not advance by itself.
      await vi.advanceTimersByTimeAsync(0);
      context.click();
      expect(context.taps).toEqual([]);
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
      expect(context.taps).toEqual([expect.objectContaining({ lat: expect.any(Number), lng: expect.any(Number) })]);
      context.click();
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
      expect(context.taps).toHaveLength(2);
    });

    // Dispatched clicks do not produce a dblclick by themselves, so the second case sends one
    // explicitly.
    it.each([
      ['two taps close together', ['click', 'click']],
      ['a double tap', ['click', 'click', 'dblclick']],
    ])('reports none for %s', async (_case, events) => {
      const context = tapped();
      map = context.map;
      await vi.advanceTimersByTimeAsync(0);
      for (const type of events) {
        context.click(type);
        await vi.advanceTimersByTimeAsync(50);
      }
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS * 2);
      expect(context.taps).toEqual([]);
    });

    it('reports no tap on a marker as a tap on the map', async () => {
      const context = tapped();
      map = context.map;
      await vi.advanceTimersByTimeAsync(0);
      await map.addMarker({ position: MADRID, icon: PICTURE });
      // Leaflet does not pass a marker's mouse events on to the map by default.
      document.querySelector('.map-view-marker')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS * 2);
      expect(context.taps).toEqual([]);
    });
  });

  it('releases the map when destroyed: events complete and the element is emptied', async () => {
    const element = mapElement();
    map = createMap({}, element);
    let ended = 0;
    map.dragEnd.subscribe({ complete: () => ended++ });
    map.mapClick.subscribe({ complete: () => ended++ });
    map.destroy();
    expect(ended).toBe(2);
    expect(element.querySelector('.leaflet-pane')).toBeNull();
    // The error thrown while placing the marker is turned into a rejection, so the caller gets it
    // through the promise and not as a synchronous throw.
    await expect(map.addMarker({ position: MADRID, icon: PICTURE })).rejects.toThrow();
    // A camera move on a destroyed map resolves at once without touching Leaflet, so code still
    // waiting on a move is not left hanging.
    await expect(map.moveCamera({ target: MADRID })).resolves.toBeUndefined();
  });
});
