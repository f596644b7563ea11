import { Estate } from '../../../core/api';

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

const AMOUNT = /^\d+([.,]\d+)?$/;

/** The form's start values: the estate's description and prices, or empty. */
export function priceStartValues(estate: Estate): PriceFormValue {
  return {
    description: estate.description ?? null,
    price: shown(estate.rental?.price),
    deposit: shown(estate.rental?.deposit),
  };
}

/**
 * The record to send, or null when an amount is not a number (nothing is sent then). An empty
 * amount is left out and 0 is kept. An emptied description clears the one the estate had; with
 * none stored it is left out.
 */
export function toPriceRecord(value: PriceFormValue, storedDescription?: string | null): PriceRecord | null {
  const price = amountOf(value.price);
  const deposit = amountOf(value.deposit);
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

/** An amount in euros, with a point or a comma; undefined when empty, null when not a number. */
export function amountOf(text: string | null | undefined): number | undefined | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') {
    return undefined;
  }
  return AMOUNT.test(trimmed) ? Number(trimmed.replace(',', '.')) : null;
}

function shown(value: number | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}
