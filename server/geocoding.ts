/*
 * Resolves free-text addresses against streets, municipalities and provinces read from the store,
 * and answers in the shape of a geocoding web service. The constructor indexes the names once in
 * normalised form, and each lookup normalises its address the same way, so matching is plain
 * whole-word comparison. A lookup checks the key and the address, then tries streets, postal
 * codes, municipalities and provinces in that order, stopping at the first level that matches. The
 * result builders turn the chosen row into address components and a viewport that widens with the
 * area.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { positionOnStreet } from './geo.ts';
import type { MunicipalityRow, ProvinceRow, Store, StreetRow, TownRow } from './store.ts';

// Stand-in of the geocoding web service, answering from the streets of the region data.

interface Component {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodingResult {
  formatted_address: string;
  geometry: {
    location: { lat: number; lng: number };
    location_type: string;
    viewport: { northeast: { lat: number; lng: number }; southwest: { lat: number; lng: number } };
  };
  address_components: Component[];
  place_id: string;
  types: string[];
  /**
   * Set on area and province results only; street results leave it out.
   */
  partial_match?: boolean;
}

export interface GeocodingAnswer {
  status: 'OK' | 'ZERO_RESULTS' | 'REQUEST_DENIED' | 'INVALID_REQUEST';
  results: GeocodingResult[];
  error_message?: string;
}

const MAX_RESULTS = 5;
/**
 * Compared with normalised words, so entries here must be lower case and without accents: "España"
 * arrives as "espana".
 */
const COUNTRY_WORDS = new Set(['spain', 'espana']);
/**
 * Also in normalised form: "C/" becomes "c" and "plaça" becomes "placa".
 */
const STREET_TYPES = new Set([
  'calle',
  'c',
  'cl',
  'carrer',
  'avenida',
  'avda',
  'av',
  'avinguda',
  'paseo',
  'passeig',
  'plaza',
  'placa',
  'pza',
  'camino',
  'cami',
  'ronda',
  'travesia',
  'via',
]);
/**
 * The single letters come from elisions, since the apostrophe becomes a space: "Carrer de l'Om" is
 * read as "carrer de l om".
 */
const PARTICLES = new Set(['de', 'del', 'la', 'las', 'los', 'les', 'el', 'd', 'l', 'dels']);

/**
 * NFD splits an accented letter into its base and a combining mark, and the mark is then removed.
 * Each other run of characters outside a-z and 0-9 becomes one space, so "C/ Sant Pau, 12" gives
 * "c sant pau 12".
 */
export function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The distinctive part of a street name: "Calle de la Iglesia" -> "iglesia". */
function streetCore(name: string): string {
  const words = normalise(name).split(' ');
  // Both length checks keep at least one word, so a street called just "Plaza" still has a core.
  // Particles go only after a street type: "La Rambla" stays "la rambla".
  if (words.length > 1 && STREET_TYPES.has(words[0])) {
    words.shift();
    while (words.length > 1 && PARTICLES.has(words[0])) words.shift();
  }
  return words.join(' ');
}

/**
 * The added spaces make this match whole words only: "pau" is found in "sant pau 12" but not in
 * "paula". Both arguments must already be normalised.
 */
function contains(haystack: string, needle: string): boolean {
  return needle.length > 0 && ` ${haystack} `.includes(` ${needle} `);
}

/**
 * timingSafeEqual throws on inputs of different length; hashing first gives two digests of equal
 * size whatever the keys' lengths.
 */
function sameKey(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
}

interface StreetEntry {
  street: StreetRow;
  core: string;
  full: string;
  municipality: MunicipalityRow;
  province: ProvinceRow;
  town: TownRow | undefined;
}

export class Geocoder {
  private readonly streets: StreetEntry[];
  private readonly municipalities: Array<{ row: MunicipalityRow; name: string }>;
  private readonly provinces: Array<{ row: ProvinceRow; name: string }>;

  constructor(
    private readonly store: Store,
    private readonly key: string,
  ) {
    this.streets = store.streets().map((street) => {
      // Each street needs an existing municipality, and that one a province; a missing
      // municipality throws on the province lookup below.
      const municipality = store.municipality(street.municipality_id)!;
      return {
        street,
        core: streetCore(street.name),
        full: normalise(street.name),
        municipality,
        province: store.province(municipality.province_id)!,
        town: street.town_id ? store.town(street.town_id) : undefined,
      };
    });
    this.municipalities = store.municipalities().map((row) => ({ row, name: normalise(row.name) }));
    this.provinces = store.provinces().map((row) => ({ row, name: normalise(row.name) }));
  }

  geocode(address: string | null, key: string | null): GeocodingAnswer {
    if (key == null || !sameKey(key, this.key)) {
      return { status: 'REQUEST_DENIED', results: [], error_message: 'The provided API key is invalid.' };
    }
    if (address == null || !address.trim()) {
      return {
        status: 'INVALID_REQUEST',
        results: [],
        error_message: "Invalid request. Missing the 'address' parameter.",
      };
    }
    const text = normalise(address)
      .split(' ')
      .filter((w) => !COUNTRY_WORDS.has(w))
      .join(' ');
    // Five digits are a postal code and the first word of one to four digits is the street number:
    // "Calle Mayor 12, 28013 Madrid" gives 28013 and 12. Codes stay strings, which keeps a leading
    // zero.
    const postalCodes = new Set(text.match(/\b\d{5}\b/g) ?? []);
    const numberMatch = text.split(' ').find((w) => /^\d{1,4}$/.test(w));
    const number = numberMatch ? Number(numberMatch) : undefined;
    const namedMunicipalities = new Set(this.municipalities.filter((m) => contains(text, m.name)).map((m) => m.row.id));

    // With a street "Calle Mayor" in Madrid under 28013, that address scores 5 for the core
    // "mayor", 5 for the full name, 50 for the municipality and 30 for the code: 90.
    let matches = this.streets
      .filter((s) => contains(text, s.core))
      .map((s) => ({
        entry: s,
        score:
          s.core.length +
          (contains(text, s.full) ? 5 : 0) +
          (namedMunicipalities.has(s.municipality.id) ? 50 : 0) +
          (postalCodes.has(s.street.postal_code) ? 30 : 0) +
          (s.town && contains(text, normalise(s.town.name)) ? 20 : 0),
      }));
    // Streets elsewhere are dropped only if a named municipality has a match itself; otherwise all
    // candidates stay.
    if (matches.some((m) => namedMunicipalities.has(m.entry.municipality.id))) {
      matches = matches.filter((m) => namedMunicipalities.has(m.entry.municipality.id));
    }
    // Equal scores fall back to the street id, so the same address gets the same order each time.
    matches.sort((a, b) => b.score - a.score || a.entry.street.id - b.entry.street.id);
    if (matches.length) {
      return { status: 'OK', results: matches.slice(0, MAX_RESULTS).map((m) => this.streetResult(m.entry, number)) };
    }

    // No street of ours: answer the area, as the real service does with a partial match.
    for (const code of postalCodes) {
      const found = this.store.municipalitiesWithPostalCode(code);
      if (found.length) {
        // Several municipalities can share a code; one named in the address wins over the first
        // found.
        const municipality = found.find((m) => namedMunicipalities.has(m.id)) ?? found[0];
        return { status: 'OK', results: [this.areaResult(municipality, code)] };
      }
    }
    // The longest name wins, so a name that contains a shorter one is preferred. The filter makes
    // a new array, so sorting leaves the index untouched.
    const municipality = this.municipalities
      .filter((m) => namedMunicipalities.has(m.row.id))
      .sort((a, b) => b.name.length - a.name.length)[0];
    if (municipality) return { status: 'OK', results: [this.areaResult(municipality.row)] };
    const province = this.provinces
      .filter((p) => contains(text, p.name))
      .sort((a, b) => b.name.length - a.name.length)[0];
    if (province) return { status: 'OK', results: [this.provinceResult(province.row)] };
    return { status: 'ZERO_RESULTS', results: [] };
  }

  private streetResult(entry: StreetEntry, number: number | undefined): GeocodingResult {
    const { street, municipality, province, town } = entry;
    // Number 12 lies 55 m along the street; number 1 falls on the street's own point, as does an
    // address without a number.
    const point =
      number != null ? positionOnStreet(street, number) : { latitude: street.latitude, longitude: street.longitude };
    const components: Component[] = [];
    if (number != null) components.push(component(String(number), ['street_number']));
    components.push(component(street.name, ['route']));
    if (town) components.push(component(town.name, ['sublocality', 'sublocality_level_1', 'political']));
    components.push(...regionComponents(municipality, province), component(street.postal_code, ['postal_code']));
    const head = number != null ? `${street.name}, ${number}` : street.name;
    return {
      formatted_address: `${head}, ${street.postal_code} ${municipality.name}, España`,
      geometry: geometry(point.latitude, point.longitude, number != null ? 'ROOFTOP' : 'GEOMETRIC_CENTER', 0.002),
      address_components: components,
      place_id: `local-street-${street.id}${number != null ? `-${number}` : ''}`,
      types: [number != null ? 'street_address' : 'route'],
    };
  }

  private areaResult(municipality: MunicipalityRow, postalCode?: string): GeocodingResult {
    const province = this.store.province(municipality.province_id)!;
    const components = regionComponents(municipality, province);
    // Appending is fine because regionComponents builds a new array on each call.
    if (postalCode) components.push(component(postalCode, ['postal_code']));
    return {
      formatted_address: postalCode ? `${postalCode} ${municipality.name}, España` : `${municipality.name}, España`,
      geometry: geometry(municipality.latitude, municipality.longitude, 'APPROXIMATE', 0.05),
      address_components: components,
      place_id: `local-${postalCode ? `postal-${postalCode}` : `municipality-${municipality.id}`}`,
      types: postalCode ? ['postal_code'] : ['locality', 'political'],
      partial_match: true,
    };
  }

  private provinceResult(province: ProvinceRow): GeocodingResult {
    return {
      formatted_address: `${province.name}, España`,
      geometry: geometry(province.latitude, province.longitude, 'APPROXIMATE', 0.5),
      address_components: [
        component(province.name, ['administrative_area_level_2', 'political']),
        component(province.community, ['administrative_area_level_1', 'political']),
        component('España', ['country', 'political'], 'ES'),
      ],
      place_id: `local-province-${province.id}`,
      types: ['administrative_area_level_2', 'political'],
      partial_match: true,
    };
  }
}

function component(long_name: string, types: string[], short_name = long_name): Component {
  return { long_name, short_name, types };
}

function regionComponents(municipality: MunicipalityRow, province: ProvinceRow): Component[] {
  return [
    component(municipality.name, ['locality', 'political']),
    component(province.name, ['administrative_area_level_2', 'political']),
    component(province.community, ['administrative_area_level_1', 'political']),
    component('España', ['country', 'political'], 'ES'),
  ];
}

/**
 * The span is half the viewport's side in degrees: 0.002 around latitude 40 reaches from 39.998 to
 * 40.002.
 */
function geometry(lat: number, lng: number, location_type: string, span: number): GeocodingResult['geometry'] {
  return {
    location: { lat, lng },
    location_type,
    viewport: { northeast: { lat: lat + span, lng: lng + span }, southwest: { lat: lat - span, lng: lng - span } },
  };
}
