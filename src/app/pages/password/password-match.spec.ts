/*
 * Tests the confirmation rule in two layers: first the pure function on plain values, then the
 * group validator inside a real form. The form tests run once for each exported name of the
 * validator, so both must behave alike.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { PasswordMatchValidator, confirmationErrors, matchPassword } from './password-match';

describe('confirmationErrors', () => {
  // Columns: case, password, confirmation, the confirmation's own errors, expected errors.
  // Differing texts replace the own errors rather than adding to them.
  it.each([
    ['different texts', 'secreto-1', 'secreto-2', { required: true }, { MatchPassword: true }],
    ['an empty confirmation under a password', 'secreto-1', '', { required: true }, { MatchPassword: true }],
    ['equal texts keep the own errors', 'abc', 'abc', { minlength: true }, { minlength: true }],
    ['equal empty texts keep required', '', '', { required: true }, { required: true }],
    ['equal texts without own errors', 'abc', 'abc', null, null],
    ['blanks count', 'abc', 'abc ', null, { MatchPassword: true }],
  ])('%s', (_case, password, confirmation, own, expected) => {
    expect(confirmationErrors(password, confirmation, own)).toEqual(expected);
  });
});

describe.each([
  ['matchPassword', matchPassword],
  ['PasswordMatchValidator.MatchPassword', PasswordMatchValidator.MatchPassword],
])('%s on a form', (_name, rule) => {
  // A fresh form per test, since the rule writes errors into the controls.
  function form() {
    return new FormGroup(
      {
        password: new FormControl('', [Validators.required, Validators.minLength(8)]),
        confirmPassword: new FormControl('', Validators.required),
      },
      { validators: rule },
    );
  }

  it('leaves two empty fields with the required error only', () => {
    const group = form();
    // The rule already ran when the group was built: '' equals '', so the own required error
    // stays.
    expect(group.controls.confirmPassword.errors).toEqual({ required: true });
    expect(group.errors).toBeNull();
  });

  it('marks the still empty confirmation with the mismatch alone as soon as the password is typed', () => {
    const group = form();
    // Only the password is set, yet the confirmation changes: the update climbs to the group,
    // whose rule then marks the other control.
    group.controls.password.setValue('secreto-123');
    expect(group.controls.confirmPassword.errors).toEqual({ MatchPassword: true });
    // The group is invalid through its child alone; the rule returns null, so the group has no
    // errors itself.
    expect(group.valid).toBe(false);
    expect(group.errors).toBeNull();
  });

  it('clears the mark at once when either field is changed to equal the other', () => {
    const group = form();
    group.controls.confirmPassword.setValue('secreto-123');
    // Ten characters pass the minimum of 8, so the mismatch with the 11-character confirmation is
    // the only fault.
    group.controls.password.setValue('secreto-12');
    expect(group.controls.confirmPassword.errors).toEqual({ MatchPassword: true });

    group.controls.password.setValue('secreto-123');
    expect(group.controls.confirmPassword.errors).toBeNull();
    expect(group.valid).toBe(true);

    group.controls.confirmPassword.setValue('otra-cosa-1');
    expect(group.controls.confirmPassword.errors).toEqual({ MatchPassword: true });
    group.controls.confirmPassword.setValue('secreto-123');
    expect(group.valid).toBe(true);
  });

  it('gives back the own required error when both are emptied again', () => {
    const group = form();
    group.setValue({ password: 'secreto-123', confirmPassword: 'secreto-123' });
    // Equal again, so the mismatch gives way to what the control's own validator says about an
    // empty value.
    group.setValue({ password: '', confirmPassword: '' });
    expect(group.controls.confirmPassword.errors).toEqual({ required: true });
  });
});
