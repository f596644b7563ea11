/*
 * Checks the profile form's helpers against the real country table: the text shown for a prefix,
 * the row a stored prefix starts from, the number read back out of that text, the phone rules and
 * the variables sent on saving. Together the cases cover the round trip of a prefix from stored
 * number to text and back.
 */
import { FormControl } from '@angular/forms';
import { countryDialInfoList } from '../../core/country-dial-info';
import {
  ProfileFormValue,
  SPAIN_DIAL_INFO,
  countryDialInfoToString,
  initialPrefix,
  phoneValidator,
  prefixDigits,
  updateUserVariables,
} from './profile-form';

/**
 * The assertion only silences the compiler: a code absent from the table gives undefined here and
 * fails in the test that uses it.
 */
const row = (code: string) => countryDialInfoList.find((r) => r.code === code)!;

describe('prefix text of a row', () => {
  // The Netherlands Antilles row has an empty flag, so its text begins with the separating space.
  // The Cayman Islands code holds a space of its own, which is kept.
  it.each([
    ['ES', '🇪🇸 España (+34)'],
    ['AN', ' Netherlands Antilles (+599)'],
    ['KY', '🇰🇾 Cayman Islands (+ 345)'],
    ['AS', '🇦🇸 American Samoa (+1684)'],
  ])('%s shows %j', (code, text) => {
    expect(countryDialInfoToString(row(code))).toBe(text);
  });

  it('starts from the Spain row of the table', () => {
    expect(SPAIN_DIAL_INFO).toEqual({ name: 'España', flag: '🇪🇸', code: 'ES', dial_code: '+34' });
    expect(SPAIN_DIAL_INFO).toBe(row('ES'));
  });
});

describe('initialPrefix', () => {
  // 0 is treated as no prefix. A code shared by several rows settles on a single one: 1 gives
  // Canada and 44 gives Guernsey.
  it.each([
    ['no prefix', undefined, 'ES', '🇪🇸 España (+34)'],
    ['a null prefix', null, 'ES', '🇪🇸 España (+34)'],
    ['prefix 0', 0, 'ES', '🇪🇸 España (+34)'],
    ['Spain', 34, 'ES', '🇪🇸 España (+34)'],
    ['1, shared by Canada and the US', 1, 'CA', '🇨🇦 Canada (+1)'],
    ['44, shared by four rows', 44, 'GG', '🇬🇬 Guernsey (+44)'],
    ['a plan member', 1876, 'JM', '🇯🇲 Jamaica (+1876)'],
  ])('%s shows its row', (_case, stored, code, display) => {
    const prefix = initialPrefix(stored);
    expect(prefix.selected).toBe(row(code));
    expect(prefix.display).toBe(display);
  });

  // 345 finds no row even though the Cayman Islands text carries those digits. The display becomes
  // '+345', and prefixDigits turns that back into 345, so saving leaves the stored value
  // unchanged.
  it.each([345, 999, 1809])('%i matches no row: shown and saved as it is, not as Spain', (stored) => {
    const prefix = initialPrefix(stored);
    expect(prefix.selected).toBe(SPAIN_DIAL_INFO);
    expect(prefix.display).toBe(`+${stored}`);
    expect(prefixDigits(prefix.display)).toBe(stored);
  });
});

describe('prefixDigits', () => {
  // A text with '+0' gives the number 0 while one without digits gives null, so callers have to
  // compare with null instead of testing for a falsy value.
  it.each([
    ['🇪🇸 España (+34)', 34],
    ['🇰🇾 Cayman Islands (+ 345)', 345],
    [' Netherlands Antilles (+599)', 599],
    ['🇭🇲 Heard Island and Mcdonald Islands (+0)', 0],
    ['+1684', 1684],
    ['España', null],
    ['', null],
    [null, null],
  ])('%j gives %s', (text, digits) => {
    expect(prefixDigits(text)).toBe(digits);
  });
});

describe('phoneValidator', () => {
  // Text is checked for digits first and for range second: '0' passes the first check and fails
  // the second. The number 6.5 skips the digit check, so it is reported as a range error.
  it.each([
    ['the loaded number', 612345678, null],
    ['typed digits', '612345678', null],
    ['the largest Int', '2147483647', null],
    ['an empty field, left to required', '', null],
    ['no value', null, null],
    ['blanks between digits', '612 345 678', { phoneDigits: true }],
    ['a plus sign', '+34612345678', { phoneDigits: true }],
    ['letters', 'seis', { phoneDigits: true }],
    ['a decimal point', '6123.5', { phoneDigits: true }],
    ['past the largest Int', '2147483648', { phoneRange: true }],
    ['zero', '0', { phoneRange: true }],
    ['a number that is not whole', 6.5, { phoneRange: true }],
  ])('%s', (_case, value, errors) => {
    expect(phoneValidator(new FormControl(value))).toEqual(errors);
  });
});

describe('updateUserVariables', () => {
  // A form value that can be sent; the cases below each override one field of it.
  const form: ProfileFormValue = {
    id: 'u1',
    name: ' Ana ',
    surname: 'García',
    email: 'Ana@Example.com',
    phoneInternationalPrefix: '🇪🇸 España (+34)',
    phone: 612345678,
  };

  it('sends the texts as typed and both numbers as integers', () => {
    expect(updateUserVariables(form)).toEqual({
      id: 'u1',
      name: ' Ana ',
      surname: 'García',
      email: 'Ana@Example.com',
      phoneInternationalPrefix: 34,
      phone: 612345678,
    });
  });

  // '0034612' is all digits, so it is accepted, and the conversion to a number drops the leading
  // zeros to give 34612.
  it.each([
    ['a typed phone', { phone: '0034612' }, { phone: 34612 }],
    ['a picked row', { phoneInternationalPrefix: '🇬🇧 United Kingdom (+44)' }, { phoneInternationalPrefix: 44 }],
    ['a prefix that matched no row', { phoneInternationalPrefix: '+999' }, { phoneInternationalPrefix: 999 }],
  ])('with %s', (_case, change, sent) => {
    expect(updateUserVariables({ ...form, ...change })).toMatchObject(sent);
  });

  // One number that cannot be sent makes the whole result null; the remaining fields are never
  // returned on their own.
  it.each([
    ['a phone with blanks', { phone: '612 345' }],
    ['no phone', { phone: null }],
    ['a prefix without digits', { phoneInternationalPrefix: 'España' }],
  ])('sends nothing with %s', (_case, change) => {
    expect(updateUserVariables({ ...form, ...change })).toBeNull();
  });
});
