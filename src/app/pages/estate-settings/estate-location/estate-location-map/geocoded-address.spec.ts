/*
 * Checks the steps that turn a geocoding answer into an estate to save: sorting address components
 * by kind, keeping only usable answers, reading a street number, and merging the outcome with the
 * typed address. The functions are called directly on literal data, so no Angular set-up or server
 * is involved. In the last group the position stays fixed, so the records differ only through the
 * components and the typed values.
 */
import { GeocodingResult } from '../../../../core/api';
import { LocationEstate } from '../../../../core/region-form/location-form';
import { buildEstateRecord, foundResults, parseGoogleAddress, streetNumberOf } from './geocoded-address';

type Components = GeocodingResult['address_components'];
/**
 * Takes the kinds as rest arguments because one component may carry several, such as 'locality'
 * with 'political'.
 */
const part = (long_name: string, ...types: string[]) => ({ long_name, types });

describe('parseGoogleAddress', () => {
  it.each<[string, Components, ReturnType<typeof parseGoogleAddress>]>([
    [
      'a full street address',
      [
        part('5', 'street_number'),
        part('Calle Mayor', 'route'),
        part('Madrid', 'locality', 'political'),
        part('28013', 'postal_code'),
      ],
      { number: '5', street: 'Calle Mayor', postalCode: '28013' },
    ],
    ['no street number', [part('Calle Mayor', 'route')], { street: 'Calle Mayor' }],
    ['a range', [part('12-14', 'street_number')], { number: '12-14' }],
    [
      'a later component of a kind wins',
      [part('28013', 'postal_code'), part('28012', 'postal_code'), part('Gran Vía', 'route')],
      { postalCode: '28012', street: 'Gran Vía' },
    ],
    ['other kinds only', [part('Madrid', 'locality'), part('España', 'country')], {}],
  ])('%s', (_case, components, address) => {
    expect(parseGoogleAddress(components)).toEqual(address);
  });
});

describe('geocoding answers', () => {
  const result = { formatted_address: 'x', geometry: { location: { lat: 1, lng: 2 } }, address_components: [] };

  it.each([
    ['OK with results', { status: 'OK', results: [result] }, 1],
    ['OK without results', { status: 'OK', results: [] }, 0],
    ['OK with no results member', { status: 'OK' }, 0],
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', results: [] }, 0],
    ['a failed request', [], 0],
  ])('%s finds %d', (_case, answer, count) => {
    // The failed request is an empty array rather than an answer object, which `foundResults` must
    // accept without reading a status from it.
    expect(foundResults(answer)).toHaveLength(count);
  });

  it.each<[string | null, number | undefined]>([
    ['5', 5],
    ['12-14', 12],
    ['7B', 7],
    ['s/n', undefined],
    [null, undefined],
  ])('street number %j is sent as %j', (text, number) => {
    // "12-14" gives 12 because reading stops at the first character that is not a digit; text
    // without digits gives undefined, not 0 or NaN.
    expect(streetNumberOf(text)).toBe(number);
  });
});

describe('buildEstateRecord', () => {
  const typed: LocationEstate = {
    postalCode: '28013',
    provinceId: '28',
    municipalityId: '28079',
    townId: null,
    street: 'calle mayor',
    number: '5',
  };
  const result = (components: Components): GeocodingResult => ({
    formatted_address: 'Calle Mayor, 5, 28013 Madrid, España',
    geometry: { location: { lat: 40.4155, lng: -3.7074 } },
    address_components: components,
  });

  it("takes the result's position, street, number and postal code; regions stay the typed ones", () => {
    // Number and postal code differ from the typed '5' and '28013' on purpose: 12 and '28012' in
    // the record can only come from the result.
    const record = buildEstateRecord(
      { ...typed, townId: 't1' },
      result([part('12-14', 'street_number'), part('Calle Mayor', 'route'), part('28012', 'postal_code')]),
    );
    expect(record).toEqual({
      postalCode: '28012',
      provinceId: '28',
      municipalityId: '28079',
      townId: 't1',
      street: 'Calle Mayor',
      number: 12,
      latitude: 40.4155,
      longitude: -3.7074,
    });
  });

  it('keeps what the result does not name, leaves out an unchosen town, and carries the id when editing', () => {
    // `toEqual` overlooks undefined members but not null ones, so this fails if the typed `townId:
    // null` stays in the record.
    expect(buildEstateRecord({ ...typed, id: 'e1' }, result([]))).toEqual({
      id: 'e1',
      postalCode: '28013',
      provinceId: '28',
      municipalityId: '28079',
      street: 'calle mayor',
      number: 5,
      latitude: 40.4155,
      longitude: -3.7074,
    });
  });

  it('is null when no street number can be read', () => {
    // Both sources must fail: 's/n' holds no digits, so the typed number is tried next, and a '5'
    // there would still give a record.
    expect(buildEstateRecord({ ...typed, number: null }, result([part('s/n', 'street_number')]))).toBeNull();
  });
});
