/*
 * Checks the address form's rules and the pure functions around it: the validators with their
 * messages, which controls the form needs, when a look-up answer counts as found, and the address
 * parts built for geocoding. Controls and forms are made fresh in the tests and judged through
 * their errors and validity, with no component or service involved. The buildRegion cases pass the
 * province and the municipality list in by hand, as the names are taken from there and not from
 * the form.
 */
import { FormControl } from '@angular/forms';
import {
  LocationFormValue,
  NUMBER_VALIDATORS,
  POSTAL_CODE_VALIDATORS,
  buildLocationForm,
  buildRegion,
  foundRegions,
  passesPostalCodeRules,
  postalCodeMessages,
} from './location-form';

/**
 * The blanks at both ends belong to the text, as toEqual compares the messages character by
 * character.
 */
const TOO_SMALL = ' Código postal demasiado pequeño. ';
const TOO_BIG = ' Código postal demasiado grande. ';
const REQUIRED = ' El código postal es requerido. ';
const DIGITS = ' El código postal deben ser números. ';

describe('postal code rules and messages', () => {
  // An empty code reports just the required rule, since Angular's length and pattern validators
  // skip empty values. Length counts characters, not digits: "-2801" has five, so the pattern
  // alone fails, while "28 013" has six and breaks two rules. Where two messages show, the length
  // one comes first.
  it.each<[string | null, string[], boolean]>([
    [null, [REQUIRED], false],
    ['', [REQUIRED], false],
    ['2', [TOO_SMALL], false],
    ['2801', [TOO_SMALL], false],
    ['28013', [], true],
    ['08001', [], true],
    ['280133', [TOO_BIG], false],
    ['28a', [TOO_SMALL, DIGITS], false],
    ['2801a', [DIGITS], false],
    ['28 013', [TOO_BIG, DIGITS], false],
    ['-2801', [DIGITS], false],
  ])('%j shows %j (passes: %s)', (value, messages, passes) => {
    const control = new FormControl(value, POSTAL_CODE_VALIDATORS);
    expect(postalCodeMessages(control.errors)).toEqual(messages);
    expect(passesPostalCodeRules(control)).toBe(passes);
  });

  // There is no minimum length, so "1" passes; "1000" breaks the limit of three characters and the
  // empty text fails as required.
  it.each<[string | null, boolean]>([
    ['1', true],
    ['999', true],
    ['1000', false],
    ['12a', false],
    ['', false],
  ])('street number %j is valid: %s', (value, valid) => {
    expect(new FormControl(value, NUMBER_VALIDATORS).valid).toBe(valid);
  });
});

describe('the address form', () => {
  it('starts empty and needs postal code, province, municipality, street and number, but no town', () => {
    const form = buildLocationForm();
    expect(Object.values(form.getRawValue()).every((value) => value === null)).toBe(true);
    form.setValue({
      postalCode: '08001',
      provinceId: '08',
      municipalityId: '08019',
      townId: null,
      street: 'La Rambla',
      number: '5',
    });
    expect(form.valid).toBe(true);
    expect(form.controls.postalCode.value).toBe('08001');
    for (const name of ['postalCode', 'provinceId', 'municipalityId', 'street', 'number'] as const) {
      const value = form.controls[name].value;
      form.controls[name].setValue(null);
      expect(form.valid).toBe(false);
      // Putting the value back makes the form valid again, so the next round's failure comes from
      // its own field alone.
      form.controls[name].setValue(value);
    }
  });
});

describe('regions of a look-up', () => {
  const province = { id: '28', name: 'Madrid' };

  // An empty municipality list still counts as found, because foundRegions tests for presence and
  // [] is truthy.
  it.each([
    ['no record', null, false],
    ['no province', { province: null, municipalities: [] }, false],
    ['no municipality list', { province, municipalities: null }, false],
    ['an empty municipality list', { province, municipalities: [] }, true],
    ['a municipality', { province, municipalities: [{ id: '28079', name: 'Madrid' }] }, true],
  ])('%s: found is %s', (_case, answer, found) => {
    expect(foundRegions(answer) !== null).toBe(found);
  });
});

describe('buildRegion', () => {
  const value: LocationFormValue = {
    postalCode: '28023',
    provinceId: '28',
    municipalityId: '28115',
    townId: null,
    street: 'Calle Mayor',
    number: '5',
  };
  // The chosen 28115 stands second, so taking the first entry would yield "Madrid" and fail the
  // test.
  const municipalities = [
    { id: '28079', name: 'Madrid' },
    { id: '28115', name: 'Pozuelo de Alarcón' },
  ];

  it('lists code, province, the chosen municipality by its id, street, number and "Spain"', () => {
    expect(buildRegion(value, { id: '28', name: 'Madrid' }, municipalities)).toEqual([
      '28023',
      'Madrid',
      'Pozuelo de Alarcón',
      'Calle Mayor',
      '5',
      'Spain',
    ]);
  });

  it('is null while the chosen municipality is not among the loaded ones, or no province is known', () => {
    expect(buildRegion({ ...value, municipalityId: '99999' }, { id: '28', name: 'Madrid' }, municipalities)).toBeNull();
    expect(buildRegion(value, null, municipalities)).toBeNull();
  });

  describe('a municipality named unlike its province', () => {
    const province = { id: '08', name: 'Barcelona' };
    const municipalities = [
      { id: '08019', name: 'Barcelona' },
      { id: '08101', name: "L'Hospitalet de Llobregat" },
    ];
    // provinceId and townId can be left out: buildRegion reads four fields and takes the
    // province's name from its second argument.
    const value = { postalCode: '08901', municipalityId: '08101', street: 'Rambla Just Oliveras', number: '12' };

    it('puts the province second and the chosen municipality third', () => {
      expect(buildRegion(value, province, municipalities)).toEqual([
        '08901',
        'Barcelona',
        "L'Hospitalet de Llobregat",
        'Rambla Just Oliveras',
        '12',
        'Spain',
      ]);
    });

    it('gives nothing for a municipality missing from the loaded list, or without a province', () => {
      expect(buildRegion({ ...value, municipalityId: '28079' }, province, municipalities)).toBeNull();
      expect(buildRegion(value, null, municipalities)).toBeNull();
      expect(buildRegion(value, province, [])).toBeNull();
    });
  });
});
