import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { Flat } from '../../../core/api';
import { readSpanishAmount, spanishAmountText } from '../../../core/spanish-amount';

/** The flat features form: values as typed, so the length rules count what the user sees. */
export interface FlatFormValue {
  readonly estateId: string | null;
  readonly rooms: string | null;
  readonly bathrooms: string | null;
  readonly floor: string | null;
  readonly m2: string | null;
}

export type FlatField = 'rooms' | 'bathrooms' | 'floor' | 'm2';

/** What `setFlat` sends: numbers, and only the features that hold a value. */
export interface FlatRecord {
  readonly estateId: string;
  readonly rooms?: number;
  readonly bathrooms?: number;
  readonly floor?: number;
  readonly m2?: number;
}

const WHOLE = /^-?\d+$/;

/** At most `max` characters of the value as shown. */
export function maxChars(max: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const text = textOf(control.value);
    return text.length > max ? { maxChars: { max, actual: text.length } } : null;
  };
}

/** A whole number, or nothing: the server takes rooms, bathrooms and floor as whole numbers. */
export const wholeNumber: ValidatorFn = (control) => {
  const text = textOf(control.value).trim();
  return text === '' || WHOLE.test(text) ? null : { wholeNumber: true };
};

/** A number of square metres as Spanish text ("1.200", "75,5"), or nothing. */
export const spanishAmount: ValidatorFn = (control) =>
  readSpanishAmount(textOf(control.value)) === null ? { spanishAmount: true } : null;

/** The typed value read as a number; empty counts as 0. */
function numberOf(value: string | number | null | undefined): number {
  const text = textOf(value).trim().replace(',', '.');
  const number = text === '' ? 0 : Number(text);
  return Number.isFinite(number) ? number : 0;
}

/** The plus button: one more, with no upper limit. */
export function stepUp(value: string | number | null | undefined): string {
  return String(numberOf(value) + 1);
}

/** The minus button: one less while above 0; otherwise the value stays as it is. */
export function stepDown(value: string | null | undefined): string | null | undefined {
  const number = numberOf(value);
  return number > 0 ? String(number - 1) : value;
}

/** The form's start values: the estate's features as text, or empty. */
export function flatStartValues(estateId: string, flat: Flat | null | undefined): FlatFormValue {
  return {
    estateId,
    rooms: shown(flat?.rooms),
    bathrooms: shown(flat?.bathrooms),
    floor: shown(flat?.floor),
    m2: spanishAmountText(flat?.m2),
  };
}

/** The record to save; an emptied field is left out, 0 is kept. */
export function toFlatRecord(value: FlatFormValue): FlatRecord {
  const record: { -readonly [K in keyof FlatRecord]: FlatRecord[K] } = { estateId: value.estateId ?? '' };
  for (const field of ['rooms', 'bathrooms', 'floor'] as const) {
    const text = textOf(value[field]).trim();
    if (text !== '') {
      record[field] = Number(text);
    }
  }
  const m2 = readSpanishAmount(value.m2);
  if (m2 !== undefined && m2 !== null) {
    record.m2 = m2;
  }
  return record;
}

function shown(value: number | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
