/*
 * Pins down the text rules of the flat form as tables: how the steppers change a value, which
 * texts are valid, and how stored numbers become form texts and go back to numbers. Null and the
 * empty string both occur as empty values, so most tables include the two.
 */
import { FormControl } from '@angular/forms';
import { flatStartValues, maxChars, spanishAmount, stepDown, stepUp, toFlatRecord, wholeNumber } from './flat-form';

describe('steppers', () => {
  // Empty counts as zero, so the first step gives '1'. A comma is read as the decimal sign, but
  // the result is written with a point: '2,5' gives '3.5'.
  it.each<[string | null, string]>([
    [null, '1'],
    ['', '1'],
    ['0', '1'],
    ['3', '4'],
    ['1000', '1001'],
    ['2,5', '3.5'],
  ])('plus on %j gives %j', (value, result) => {
    expect(stepUp(value)).toBe(result);
  });

  // Zero and below are left alone: '-1' is neither lowered nor raised to '0', and an empty value
  // stays the kind of empty it was.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', ''],
    ['0', '0'],
    ['-1', '-1'],
    ['1', '0'],
    ['4', '3'],
  ])('minus on %j gives %j', (value, result) => {
    expect(stepDown(value)).toBe(result);
  });
});

describe('flat form rules', () => {
  // '12345' fails on its length and '1.5' on the whole number rule. A negative number passes, and
  // so does an empty field.
  it.each<[string | null, boolean]>([
    [null, true],
    ['', true],
    ['4', true],
    ['9999', true],
    ['12345', false],
    ['-1', true],
    ['1.5', false],
    ['dos', false],
  ])('rooms %j is valid: %s', (value, valid) => {
    expect(new FormControl(value, [maxChars(4), wholeNumber]).valid).toBe(valid);
  });

  // '1.2.3' and '1,2,3' have exactly five characters, so it is the amount rule that refuses them;
  // '123456' is refused for its length.
  it.each<[string | null, boolean]>([
    ['75', true],
    ['75,5', true],
    ['75.5', true],
    ['1.200', true],
    ['1.2.3', false],
    ['1,2,3', false],
    ['123456', false],
    ['75m', false],
  ])('m2 %j is valid: %s', (value, valid) => {
    expect(new FormControl(value, [maxChars(5), spanishAmount]).valid).toBe(valid);
  });
});

describe('flat record', () => {
  it('starts from the stored features, or empty without a flat', () => {
    // A stored 0 becomes the text '0' and is not mistaken for a missing value; the decimal point
    // of 1250.5 becomes a comma.
    expect(flatStartValues('e1', { rooms: 3, bathrooms: 0, floor: null, m2: 1250.5 })).toEqual({
      estateId: 'e1',
      rooms: '3',
      bathrooms: '0',
      floor: null,
      m2: '1250,5',
    });
    expect(flatStartValues('e1', null)).toEqual({
      estateId: 'e1',
      rooms: null,
      bathrooms: null,
      floor: null,
      m2: null,
    });
  });

  it('sends numbers, keeps 0 and leaves out what was emptied', () => {
    expect(toFlatRecord({ estateId: 'e1', rooms: '3', bathrooms: '0', floor: '', m2: '75,5' })).toEqual({
      estateId: 'e1',
      rooms: 3,
      bathrooms: 0,
      m2: 75.5,
    });
    // The point in '1.200' separates thousands, so the record holds 1200 and not 1.2.
    expect(toFlatRecord({ estateId: 'e1', rooms: null, bathrooms: null, floor: null, m2: '1.200' })).toEqual({
      estateId: 'e1',
      m2: 1200,
    });
    // With everything emptied, the record still carries the estate id.
    expect(toFlatRecord({ estateId: 'e1', rooms: null, bathrooms: null, floor: null, m2: null })).toEqual({
      estateId: 'e1',
    });
  });
});
