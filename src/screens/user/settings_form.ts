// The order of the settings' save: the password fields are checked before anything is sent, so a half-filled
// or mismatched password never follows a profile change that already went out.

export interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

export type PasswordStep =
  { kind: 'none' } | { kind: 'invalid'; message: string } | { kind: 'change'; current: string; next: string };

export const FILL_ALL_TEXT = 'يرجى ملء جميع حقول كلمة المرور';
export const MISMATCH_TEXT = 'كلمة المرور الجديدة غير متطابقة';

/** What the password part of a save does. Texts are taken exactly as typed. */
export function passwordStep({ current, next, confirm }: PasswordFields): PasswordStep {
  if (current === '' && next === '' && confirm === '') return { kind: 'none' };
  if (current === '' || next === '' || confirm === '') return { kind: 'invalid', message: FILL_ALL_TEXT };
  if (next !== confirm) return { kind: 'invalid', message: MISMATCH_TEXT };
  return { kind: 'change', current, next };
}
