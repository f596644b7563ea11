/**
 * Listing records as the API answers them. Each document selects its own members, so every
 * member may be absent from a given answer; `null` means the server said "none".
 */

/** One stored size of a photo. */
export interface ImageFormat {
  /** Server value; selected and read by no screen. */
  readonly max?: number | null;
  /** Address the screen loads the picture from. */
  readonly url?: string;
}

/** The stored sizes of a photo (the `format` member). */
export interface ImageFormatSet {
  readonly thumbnail?: ImageFormat;
  readonly medium?: ImageFormat;
  readonly large?: ImageFormat;
}

/** One photo of a listing. */
export interface EstateImage {
  readonly id?: string;
  /** Server value; read by no screen. */
  readonly ready?: boolean | null;
  /** True for the cover photo. */
  readonly primary?: boolean;
  readonly format?: ImageFormatSet;
  /** Server value; read by no screen. */
  readonly order?: number | null;
  /** Server value; read by no screen. */
  readonly type?: string | null;
}

/** The features of a listing. */
export interface Flat {
  readonly estateId?: string;
  readonly rooms?: number | null;
  readonly bathrooms?: number | null;
  readonly floor?: number | null;
  /** Floor area in square metres. */
  readonly m2?: number | null;
}

/** The prices of a listing, in euros. */
export interface Rental {
  readonly estateId?: string;
  /** Monthly rent. */
  readonly price?: number | null;
  readonly deposit?: number | null;
}

/** Whether a listing may be published, and what is missing when not. */
export interface Publishability {
  readonly enable?: boolean;
  /** Texts naming what is missing; they contain "MISSING_FLAT", "MISSING_RENTAL" or "MISSING_TAG". */
  readonly errors?: readonly string[];
}

export const STATUSES = ['creating', 'published', 'unpublished', 'transacted', 'banned'] as const;

/** A listing's state; "creating" and "banned" are set by the server only. */
export type Status = (typeof STATUSES)[number];

/** One feature of the server's catalogue. */
export interface Tag {
  /** A code such as "F_ELEVATOR". */
  readonly id?: string;
  readonly type?: string;
  readonly operation?: string;
  /** The Spanish label. */
  readonly description_es?: string;
}

/** One listing. */
export interface Estate {
  readonly id?: string;
  /** The owner's user id. */
  readonly userId?: string;
  /** Always "flat" for what the app creates. */
  readonly type?: string;
  /** Always "rental" for what the app creates. */
  readonly operation?: string;
  readonly postalCode?: string;
  readonly provinceId?: string;
  readonly provinceTitle?: string;
  readonly municipalityId?: string;
  readonly municipalityTitle?: string;
  readonly townId?: string | null;
  readonly townTitle?: string | null;
  readonly street?: string;
  readonly number?: number;
  /** Degrees. */
  readonly latitude?: number;
  /** Degrees. */
  readonly longitude?: number;
  readonly description?: string | null;
  /** An argument of `createEstate` and `updateEstate` only; no answer carries it. */
  readonly otherAddressDetails?: string | null;
  readonly status?: Status;
  readonly images?: readonly EstateImage[];
  readonly primaryImage?: EstateImage | null;
  readonly flat?: Flat | null;
  readonly rental?: Rental | null;
  readonly tags?: readonly Tag[];
  readonly isPublishable?: Publishability;
}
