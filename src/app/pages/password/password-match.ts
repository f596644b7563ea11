import { AbstractControl, ValidationErrors } from '@angular/forms';

/**
 * The errors the confirmation carries: the single `MatchPassword` while it differs from the
 * password, in place of its own errors; its own errors while the two are equal.
 */
export function confirmationErrors(
  password: unknown,
  confirmation: unknown,
  ownErrors: ValidationErrors | null,
): ValidationErrors | null {
  return password !== confirmation ? { MatchPassword: true } : ownErrors;
}

/**
 * Group rule shared by the signup and password change forms: sets the errors of the group's
 * `confirmPassword` after every change of any control, whichever field changed last, and gives
 * the group no error of its own.
 */
export function matchPassword(group: AbstractControl): null {
  const password = group.get('password');
  const confirm = group.get('confirmPassword');
  if (!password || !confirm) {
    return null;
  }
  const own = confirm.validator ? confirm.validator(confirm) : null;
  const errors = confirmationErrors(password.value, confirm.value, own);
  // Silent: the group recomputes its status right after this rule, and that is what the page reads.
  confirm.setErrors(errors, { emitEvent: false });
  return null;
}

/** The password change form's name for the same rule. */
export class PasswordMatchValidator {
  static MatchPassword(group: AbstractControl): null {
    return matchPassword(group);
  }
}
