import { Estate, GeocodingAnswer, GeocodingResult } from '../../../../core/api';
import { removeEmpty } from '../../../../core/remove-empty';
import { LocationEstate } from '../../../../core/region-form/location-form';

/** The address members a geocoding result names. */
export interface GoogleAddress {
  number?: string;
  street?: string;
  postalCode?: string;
}

const KINDS: readonly [type: string, member: keyof GoogleAddress][] = [
  ['street_number', 'number'],
  ['route', 'street'],
  ['postal_code', 'postalCode'],
];

/** The street number, street and postal code of a result; a later component of a kind wins. */
export function parseGoogleAddress(components: GeocodingResult['address_components']): GoogleAddress {
  const address: GoogleAddress = {};
  for (const component of components) {
    for (const [type, member] of KINDS) {
      if (component.types.includes(type)) {
        address[member] = component.long_name;
      }
    }
  }
  return address;
}

/** The results of an answer that found the address; an "OK" without results found nothing. */
export function foundResults(answer: GeocodingAnswer | readonly unknown[] | null | undefined): GeocodingResult[] {
  if (!answer || Array.isArray(answer)) {
    return [];
  }
  const { status, results } = answer as GeocodingAnswer;
  return status === 'OK' && results?.length ? [...results] : [];
}

/** A street number as the server takes it: the first run of digits ("12-14" gives 12). */
export function streetNumberOf(text: string | null | undefined): number | undefined {
  const digits = /\d+/.exec(text ?? '');
  return digits ? Number(digits[0]) : undefined;
}

/**
 * The estate to save: the address step's record with the chosen result's position, and its
 * street, number and postal code where the result names them. Regions stay those of the
 * address step. Null when no street number can be read.
 */
export function buildEstateRecord(estate: LocationEstate, result: GeocodingResult): Estate | null {
  const found = parseGoogleAddress(result.address_components);
  const number = streetNumberOf(found.number) ?? streetNumberOf(estate.number);
  if (number === undefined) {
    return null;
  }
  return removeEmpty({
    id: estate.id,
    postalCode: found.postalCode || estate.postalCode,
    provinceId: estate.provinceId,
    municipalityId: estate.municipalityId,
    townId: estate.townId,
    street: found.street || estate.street,
    number,
    latitude: result.geometry.location.lat,
    longitude: result.geometry.location.lng,
  }) as Estate;
}
