import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { Municipality, PostalCodeRegions, Province } from '../api';

/** What the address form holds: every value as typed, so a postal code keeps its leading zero. */
export interface LocationFormValue {
  readonly postalCode: string | null;
  readonly provinceId: string | null;
  readonly municipalityId: string | null;
  readonly townId: string | null;
  readonly street: string | null;
  readonly number: string | null;
}

/** The address handed to the map-pin step: the form's value, with the estate's id when editing. */
export type LocationEstate = LocationFormValue & { readonly id?: string };

export type LocationForm = FormGroup<{ [K in keyof LocationFormValue]: FormControl<LocationFormValue[K]> }>;

const DIGITS = '[0-9]*';

export const POSTAL_CODE_VALIDATORS: ValidatorFn[] = [
  Validators.required,
  Validators.pattern(DIGITS),
  Validators.minLength(5),
  Validators.maxLength(5),
];

export const NUMBER_VALIDATORS: ValidatorFn[] = [
  Validators.required,
  Validators.pattern(DIGITS),
  Validators.maxLength(3),
];

/** The address form of the address step and of the older wizard's address slide, empty. */
export function buildLocationForm(): LocationForm {
  return new FormGroup({
    postalCode: new FormControl<string | null>(null, POSTAL_CODE_VALIDATORS),
    provinceId: new FormControl<string | null>(null, Validators.required),
    municipalityId: new FormControl<string | null>(null, Validators.required),
    townId: new FormControl<string | null>(null),
    street: new FormControl<string | null>(null, Validators.required),
    number: new FormControl<string | null>(null, NUMBER_VALIDATORS),
  });
}

/** The postal-code rule messages, in screen order, one for each rule that fails. */
export function postalCodeMessages(errors: ValidationErrors | null): string[] {
  if (!errors) {
    return [];
  }
  const messages: string[] = [];
  if (errors['required']) messages.push(' El código postal es requerido. ');
  if (errors['minlength']) messages.push(' Código postal demasiado pequeño. ');
  if (errors['maxlength']) messages.push(' Código postal demasiado grande. ');
  if (errors['pattern']) messages.push(' El código postal deben ser números. ');
  return messages;
}

/** Whether a postal code passes its rules: exactly five digits. */
export function passesPostalCodeRules(control: AbstractControl): boolean {
  return Validators.compose(POSTAL_CODE_VALIDATORS)!(control) === null;
}

/** A look-up answer found the code when it holds a province and a municipality list. */
export function foundRegions(
  answer: PostalCodeRegions | null | undefined,
): { province: Province; municipalities: readonly Municipality[] } | null {
  const province = answer?.province;
  const municipalities = answer?.municipalities;
  return province && municipalities ? { province, municipalities } : null;
}

/**
 * The address parts the map-pin step geocodes: postal code, province, municipality, street,
 * number and "Spain". Null while the chosen municipality is not among the loaded ones, since
 * its name is needed.
 */
export function buildRegion(
  value: Pick<LocationFormValue, 'postalCode' | 'municipalityId' | 'street' | 'number'>,
  province: Province | null,
  municipalities: readonly Municipality[],
): string[] | null {
  const municipality = municipalities.find((m) => m.id === value.municipalityId);
  if (!province || !municipality) {
    return null;
  }
  return [value.postalCode ?? '', province.name, municipality.name, value.street ?? '', value.number ?? '', 'Spain'];
}
