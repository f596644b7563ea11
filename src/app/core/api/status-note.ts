/** Why an owner takes an estate off the market; sent as the `notes` of `setEstateStatus`. */
export interface StatusNote {
  /** The reason code, such as "TEVARO" or "OTHER". */
  readonly code: string;
  /** The owner's own words; left out when empty. */
  readonly details?: string;
}
