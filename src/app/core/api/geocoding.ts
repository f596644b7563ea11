/** One entry of the geocoding service's `results`. */
export interface GeocodingResult {
  readonly formatted_address: string;
  readonly geometry: {
    readonly location: {
      /** Degrees. */
      readonly lat: number;
      /** Degrees. */
      readonly lng: number;
    };
  };
  readonly address_components: readonly {
    readonly long_name: string;
    /** Such as "street_number", "route", "postal_code". */
    readonly types: readonly string[];
  }[];
}

/** The geocoding service's JSON answer; `results` are used only when `status` is "OK". */
export interface GeocodingAnswer {
  readonly status: string;
  readonly results?: readonly GeocodingResult[];
}
