/*
 * Pins down the rules of the wizard's address form and the conversion of its street number. Tables
 * of inputs set one control on a fresh form and compare its validity or messages, while a separate
 * test empties the needed fields in turn. The conversion is checked on its own, because it accepts
 * both the form's text and an already numeric value.
 */
import { postalCodeMessages } from '../../estate-settings/estate-location/location-form';
import { buildRegionsForm, streetNumber } from './region-form';

describe('the wizard address form', () => {
  it.each([
    ['', [' El código postal es requerido. ']],
    ['280', [' Código postal demasiado pequeño. ']],
    ['28013', []],
    ['01001', []],
    ['280133', [' Código postal demasiado grande. ']],
    ['28a13', [' El código postal deben ser números. ']],
    ['28a', [' Código postal demasiado pequeño. ', ' El código postal deben ser números. ']],
    ['2801a3', [' Código postal demasiado grande. ', ' El código postal deben ser números. ']],
  ])('the postal code %j shows %j', (code, messages) => {
    const form = buildRegionsForm();
    form.controls.postalCode.setValue(code);
    // Messages follow the failed rules and can combine: "28a" is both too short and not numeric,
    // so two are expected, with the length first.
    expect(postalCodeMessages(form.controls.postalCode.errors)).toEqual(messages);
  });

  it.each([
    ['', false],
    ['7', true],
    ['123', true],
    ['1234', false],
    ['12b', false],
  ])('the number %j is valid: %s', (number, valid) => {
    const form = buildRegionsForm();
    form.controls.number.setValue(number);
    // One to three digits pass: "123" is valid, "1234" is too long and "12b" contains a letter.
    expect(form.controls.number.valid).toBe(valid);
  });

  it('needs province, municipality, street and number, but no town', () => {
    const form = buildRegionsForm();
    form.setValue({
      postalCode: '28013',
      provinceId: '28',
      municipalityId: '28079',
      townId: '',
      street: 'Calle Mayor',
      number: '5',
    });
    expect(form.valid).toBe(true);
    // One field is emptied at a time while the others stay filled, so the failure can be blamed on
    // that field. The number comes last because "x" does not satisfy its digit rule.
    for (const name of ['provinceId', 'municipalityId', 'street', 'number'] as const) {
      form.controls[name].setValue('');
      expect(form.valid).toBe(false);
      form.controls[name].setValue('x');
    }
  });
});

// Only whole numbers come through: "012" loses its zero and becomes 12, spaces are ignored, and a
// range, a letter suffix or 2.5 gives undefined instead of a shortened number.
describe('streetNumber', () => {
  it.each([
    ['5', 5],
    ['012', 12],
    [' 7 ', 7],
    [9, 9],
    ['', undefined],
    ['12-14', undefined],
    ['3a', undefined],
    [2.5, undefined],
    [null, undefined],
  ])('%j is sent as %j', (text, number) => {
    expect(streetNumber(text)).toBe(number);
  });
});
