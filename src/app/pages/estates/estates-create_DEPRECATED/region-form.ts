import { FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { Municipality, Province } from './regions';

/** The address form of the wizard; every value is held as text (a leading zero stays). */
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
    postalCode: text(
      Validators.required,
      Validators.pattern('[0-9]*'),
      Validators.minLength(5),
      Validators.maxLength(5),
    ),
    provinceId: text(Validators.required),
    municipalityId: text(Validators.required),
    townId: text(),
    street: text(Validators.required),
    number: text(Validators.required, Validators.pattern('[0-9]*'), Validators.maxLength(3)),
  });
}

/** The postal code's rule messages, one under another, each while its rule fails. */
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

/**
 * The address parts handed to the geocoding service: postal code, province, municipality, street,
 * number and "Spain". Null when the chosen municipality is not among the loaded ones (a code
 * replaced by another), so no address with a missing name is asked for.
 */
export function regionParts(
  value: RegionsFormValue,
  province: Province | null,
  municipalities: readonly Municipality[],
): string[] | null {
  const municipality = municipalities.find((m) => m.id === value.municipalityId);
  if (!province || !municipality) {
    return null;
  }
  return [value.postalCode ?? '', province.name, municipality.name, value.street ?? '', value.number ?? '', 'Spain'];
}

/** The street number as the whole number the server declares; undefined for anything but digits. */
export function streetNumber(text: string | number | null | undefined): number | undefined {
  if (typeof text === 'number') {
    return Number.isInteger(text) ? text : undefined;
  }
  const trimmed = (text ?? '').trim();
  return /^[0-9]+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}
