/** A province as the postal-code look-up answers it. */
export interface Province {
  readonly id: string;
  readonly name: string;
}

/** A municipality that shares a postal code. */
export interface Municipality {
  readonly id: string;
  readonly provinceId?: string;
  readonly name: string;
  readonly postalCode?: string | null;
}

/** A town of a municipality. */
export interface Town {
  readonly id: string;
  readonly municipalityId?: string;
  readonly name: string;
}

/** The answer of the postal-code look-up; without province or municipalities the code is unknown. */
export interface PostalCodeRegions {
  readonly province?: Province | null;
  readonly municipalities?: readonly Municipality[] | null;
}
