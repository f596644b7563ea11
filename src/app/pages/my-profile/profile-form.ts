import { AbstractControl, ValidationErrors } from '@angular/forms';
import { CountryDialInfo, countryDialInfoList } from '../../core/country-dial-info';
import { findByCallingCode } from '../../core/dial-code';

/** The largest value of a GraphQL Int, which is how the phone travels. */
export const MAX_INT = 2147483647;

/** The Spain row: what the prefix shows when the user has none. */
export const SPAIN_DIAL_INFO: CountryDialInfo = countryDialInfoList.find((row) => row.code === 'ES')!;

/** The prefix field's text for a row: flag, name and calling code in brackets. */
export function countryDialInfoToString(row: CountryDialInfo): string {
  return `${row.flag} ${row.name} (${row.dial_code})`;
}

export interface InitialPrefix {
  /** The row the stored calling code finds, else Spain. */
  readonly selected: CountryDialInfo;
  /** What the prefix field shows, and so what is saved unless the user picks a row. */
  readonly display: string;
}

/**
 * The prefix a loaded user starts with. No prefix (absent or 0) shows Spain; a code that no row
 * gives is shown as its number, so that saving sends it back unchanged rather than Spain's.
 */
export function initialPrefix(stored: number | null | undefined): InitialPrefix {
  if (stored === null || stored === undefined || stored === 0) {
    return { selected: SPAIN_DIAL_INFO, display: countryDialInfoToString(SPAIN_DIAL_INFO) };
  }
  const row = findByCallingCode(stored);
  return row
    ? { selected: row, display: countryDialInfoToString(row) }
    : { selected: SPAIN_DIAL_INFO, display: `+${stored}` };
}

/** The first run of decimal digits of the prefix text, as a number; null when there is none. */
export function prefixDigits(display: string | null | undefined): number | null {
  const digits = /\d+/.exec(display ?? '');
  return digits ? Number(digits[0]) : null;
}

/** The phone as the number it is sent as, or null when the field holds no whole number for it. */
export function phoneNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 1 && value <= MAX_INT ? value : null;
  }
  if (typeof value === 'string' && /^\d+$/.test(value)) {
    const number = Number(value);
    return number >= 1 && number <= MAX_INT ? number : null;
  }
  return null;
}

/**
 * The phone must go out as a whole number: `phoneDigits` for a text with anything but digits,
 * `phoneRange` for a number outside what the server's Int holds. An empty field is left to
 * `required`.
 */
export function phoneValidator(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') {
    return null;
  }
  if (typeof value === 'string' && !/^\d+$/.test(value)) {
    return { phoneDigits: true };
  }
  return phoneNumber(value) === null ? { phoneRange: true } : null;
}

export interface ProfileFormValue {
  readonly id: string;
  readonly name: string;
  readonly surname: string;
  readonly email: string;
  readonly phoneInternationalPrefix: string;
  readonly phone: number | string | null;
}

export interface UpdateUserVariables {
  readonly id: string;
  readonly name: string;
  readonly surname: string;
  readonly email: string;
  readonly phoneInternationalPrefix: number;
  readonly phone: number;
}

/**
 * What `updateUser` is sent for the form's value: the texts as typed, the prefix from the digits
 * of its text and the phone as a number. Null when either number cannot be sent.
 */
export function updateUserVariables(form: ProfileFormValue): UpdateUserVariables | null {
  const phoneInternationalPrefix = prefixDigits(form.phoneInternationalPrefix);
  const phone = phoneNumber(form.phone);
  if (phoneInternationalPrefix === null || phone === null) {
    return null;
  }
  return { id: form.id, name: form.name, surname: form.surname, email: form.email, phoneInternationalPrefix, phone };
}
