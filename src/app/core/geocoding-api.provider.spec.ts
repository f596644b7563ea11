/*
 * Runs the geocoding provider against Angular's fake HTTP backend. The tests start a lookup, catch
 * the request it sent, answer or fail it by hand, and then await the result. They pin the exact
 * request address, the unchanged hand-over of answers, and the empty list plus key-free log line
 * on failure.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { MockInstance } from 'vitest';
import { environment } from '../../environments/environment';
import { GeocodingAnswer } from './api';
import { GeocodingApiProvider } from './geocoding-api.provider';

const answer: GeocodingAnswer = {
  status: 'OK',
  results: [
    {
      formatted_address: 'Calle Mayor, 5, 28013 Madrid, España',
      geometry: { location: { lat: 40.4153, lng: -3.7074 } },
      address_components: [{ long_name: '5', types: ['street_number'] }],
    },
  ],
};

describe('GeocodingApiProvider', () => {
  let provider: GeocodingApiProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    // The order matters: the testing provider replaces the backend that provideHttpClient sets up.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    provider = TestBed.inject(GeocodingApiProvider);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request behind which it never expected.
  afterEach(() => http.verify());

  // The key is written here as it stands while the provider form-encodes it, so the match needs a
  // key that the encoding leaves unchanged.
  const key = `key=${environment.geocodingKey}`;

  it.each([
    [
      'a list joined by an encoded comma',
      ['Spain', 'Calle Mayor 5, Móstoles'],
      'Spain%2CCalle+Mayor+5%2C+M%C3%B3stoles',
    ],
    ['an address holding & and # stays one value', 'Calle A&B #3', 'Calle+A%26B+%233'],
    ['+, = and % are encoded', 'a+b=c 5%', 'a%2Bb%3Dc+5%25'],
    ['an absent part is an empty text', ['Spain', undefined, null, 'Madrid'], 'Spain%2C%2C%2CMadrid'],
    ['a text is taken unchanged', 'Madrid', 'Madrid'],
  ])('sends the address form-encoded, then the key: %s', async (_case, address, encoded) => {
    // firstValueFrom subscribes at once, which sends the request. Awaiting here would hang,
    // because the answer is flushed further down.
    const answered = firstValueFrom(provider.getLocation(address));

    // A text is compared with the full address, so the order of the parameters counts too. Two
    // absent parts between "Spain" and "Madrid" join to "Spain,,,Madrid", hence three "%2C" in a
    // row.
    const request = http.expectOne(`${environment.geocodingUrl}?address=${encoded}&${key}`);
    expect(request.request.method).toBe('GET');
    request.flush(answer);

    expect(await answered).toEqual(answer);
  });

  it('hands an answer without results on unchanged', async () => {
    const answered = firstValueFrom(provider.getLocation('nowhere'));
    http.expectOne(() => true).flush({ status: 'ZERO_RESULTS', results: [] });
    expect(await answered).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  describe('when the request fails', () => {
    let consoleError: MockInstance<typeof console.error>;

    beforeEach(() => {
      consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });

    afterEach(() => consoleError.mockRestore());

    // The first case fails without any HTTP answer. The second puts the key into the response
    // body, so the body has to be redacted as well as the address.
    it.each([
      ['no network', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
      [
        'an HTTP error status',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush(`denied for ${environment.geocodingKey}`, { status: 403, statusText: 'Forbidden' }),
      ],
    ])('with %s answers an empty list and logs one line without the key', async (_case, fail) => {
      const answered = firstValueFrom(provider.getLocation(['Spain', 'Madrid']));
      fail(http.expectOne(() => true));

      expect(await answered).toEqual([]);
      expect(consoleError).toHaveBeenCalledTimes(1);
      const logged = consoleError.mock.calls[0];
      // String() of an object may show none of its members, so the JSON form is added to bring the
      // address, message and body into the check.
      const text = logged.map((part: unknown) => `${String(part)} ${JSON.stringify(part)}`).join(' ');
      // Shows that the log still names the place looked up, so the next check cannot pass merely
      // because nothing was logged.
      expect(text).toContain('Madrid');
      expect(text).not.toContain(environment.geocodingKey);
    });
  });
});
