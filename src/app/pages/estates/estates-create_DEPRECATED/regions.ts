/** The province a postal code belongs to. */
export interface Province {
  readonly id: string;
  readonly name: string;
}

export interface Municipality {
  readonly id: string;
  readonly provinceId?: string;
  readonly name: string;
  readonly postalCode?: string | null;
}

export interface Town {
  readonly id: string;
  readonly municipalityId?: string;
  readonly name: string;
}

/** The answer for a postal code; without a province or a municipality list the code is unknown. */
export interface PostalCodeRegions {
  readonly province?: Province | null;
  readonly municipalities?: readonly Municipality[] | null;
}
