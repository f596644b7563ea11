import { Estate } from '../../../core/api';
import { readSpanishAmount, spanishAmountText } from '../../../core/spanish-amount';

/** The price form: the description and the two amounts as typed. */
export interface PriceFormValue {
  readonly description: string | null;
  readonly price: string | null;
  readonly deposit: string | null;
}

/** What is sent: amounts as numbers, empty fields left out. */
export interface PriceRecord {
  readonly price?: number;
  readonly deposit?: number;
  /** Null clears a stored description; absent leaves it as it is. */
  readonly description?: string | null;
}

/** The form's start values: the estate's description and prices, or empty. */
export function priceStartValues(estate: Estate): PriceFormValue {
  return {
    description: estate.description ?? null,
    price: spanishAmountText(estate.rental?.price),
    deposit: spanishAmountText(estate.rental?.deposit),
  };
}

/**
 * The record to send, or null when an amount is not a number (nothing is sent then). An empty
 * amount is left out and 0 is kept. An emptied description clears the one the estate had; with
 * none stored it is left out.
 */
export function toPriceRecord(value: PriceFormValue, storedDescription?: string | null): PriceRecord | null {
  const price = readSpanishAmount(value.price);
  const deposit = readSpanishAmount(value.deposit);
  if (price === null || deposit === null) {
    return null;
  }
  const record: { -readonly [K in keyof PriceRecord]: PriceRecord[K] } = {};
  if (price !== undefined) record.price = price;
  if (deposit !== undefined) record.deposit = deposit;
  const description = value.description ?? '';
  if (description !== '') {
    record.description = description;
  } else if (storedDescription) {
    record.description = null;
  }
  return record;
}
