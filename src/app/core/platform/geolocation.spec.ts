/*
 * Puts a stub in place of the browser's geolocation and checks that the service resolves to a
 * position or to null, without rejecting. Each test sets `answer` first, because the service calls
 * the stub synchronously inside getCurrentPosition; the stub keeps the options it was given in
 * `asked`.
 */
import { GeolocationService } from './geolocation';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number }) => void;

describe('GeolocationService', () => {
  // Undefined when geolocation is not navigator's own property; the clean-up then deletes the
  // stub, which uncovers whatever is inherited.
  const original = Object.getOwnPropertyDescriptor(navigator, 'geolocation');
  let answer: (success: Success, failure: Failure, options: PositionOptions) => void;
  let asked: PositionOptions | undefined;

  beforeEach(() => {
    asked = undefined;
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (success: Success, failure: Failure, options: PositionOptions) => {
          asked = options;
          answer(success, failure, options);
        },
      },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    if (original) Object.defineProperty(navigator, 'geolocation', original);
    else delete (navigator as { geolocation?: unknown }).geolocation;
  });

  const request = { enableHighAccuracy: true, timeout: 3000 };

  it('answers the device position, asking with high accuracy and the time-out', async () => {
    answer = (success) => success({ coords: { latitude: 41.38, longitude: 2.17 } });
    await expect(new GeolocationService().getCurrentPosition(request)).resolves.toEqual({ lat: 41.38, lng: 2.17 });
    expect(asked).toEqual(expect.objectContaining({ enableHighAccuracy: true, timeout: 3000 }));
  });

  it.each([
    ['refused', 1],
    ['unavailable', 2],
    ['timed out', 3],
  ])('answers null when the position is %s', async (_case, code) => {
    // The service does not look at the code, so each kind of failure ends in the same null.
    answer = (_success, failure) => failure({ code });
    await expect(new GeolocationService().getCurrentPosition(request)).resolves.toBeNull();
  });

  it('answers null when the browser throws', async () => {
    answer = () => {
      throw new Error('blocked');
    };
    await expect(new GeolocationService().getCurrentPosition(request)).resolves.toBeNull();
  });

  it('answers null after the time-out when nothing answers, and ignores a late position', async () => {
    // Must come before the call, or the service's setTimeout would run on the real clock.
    vi.useFakeTimers();
    let late: Success | undefined;
    // Holds the callback back, so only the service's own timer can settle the promise.
    answer = (success) => (late = success);
    const position = new GeolocationService().getCurrentPosition(request);
    vi.advanceTimersByTime(3000);
    await expect(position).resolves.toBeNull();
    // The promise is already settled with null, so this call must change nothing.
    late?.({ coords: { latitude: 1, longitude: 2 } });
    await expect(position).resolves.toBeNull();
  });

  it('answers null without geolocation', async () => {
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    await expect(new GeolocationService().getCurrentPosition(request)).resolves.toBeNull();
  });
});
