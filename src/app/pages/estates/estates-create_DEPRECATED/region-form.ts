import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { NUMBER_VALIDATORS, POSTAL_CODE_VALIDATORS } from '../../estate-settings/estate-location/location-form';

/**
 * The address form of the wizard, with the address step's rules; every value is held as text
 * (a leading zero stays).
 */
export type RegionsForm = FormGroup<{
  postalCode: FormControl<string>;
  provinceId: FormControl<string>;
  municipalityId: FormControl<string>;
  townId: FormControl<string>;
  street: FormControl<string>;
  number: FormControl<string>;
}>;

export type RegionsFormValue = RegionsForm['value'];

export function buildRegionsForm(): RegionsForm {
  const text = (...validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators });
  return new FormGroup({
    postalCode: text(...POSTAL_CODE_VALIDATORS),
    provinceId: text(Validators.required),
    municipalityId: text(Validators.required),
    townId: text(),
    street: text(Validators.required),
    number: text(...NUMBER_VALIDATORS),
  });
}

/** The street number as the whole number the server declares; undefined for anything but digits. */
export function streetNumber(text: string | number | null | undefined): number | undefined {
  if (typeof text === 'number') {
    return Number.isInteger(text) ? text : undefined;
  }
  const trimmed = (text ?? '').trim();
  return /^[0-9]+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}
