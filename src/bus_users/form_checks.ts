import { AppLanguage } from '../language/app_language';

// The checks of the operator forms, run when their button is pressed. Each answers the message
// shown for the text (in the user's language), or undefined when the text passes. Lengths count
// as the text's length.

/** Something, an at-sign, something, a dot and something, from the first character on. */
const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;

export const MIN_PASSWORD_LENGTH = 6;
export const MIN_USERNAME_LENGTH = 4;

export function emailProblem(text: string): string | undefined {
  if (text.length === 0) return AppLanguage.translate('Please enter an email');
  if (!EMAIL_PATTERN.test(text)) return AppLanguage.translate('Please enter a valid email');
  return undefined;
}

export function usernameProblem(text: string): string | undefined {
  if (text.length === 0) return AppLanguage.translate('Please enter an Username');
  if (text.length < MIN_USERNAME_LENGTH) {
    return AppLanguage.translate('Username must be at least 4 characters');
  }
  return undefined;
}

/** A new user's first password. */
export function passwordProblem(text: string): string | undefined {
  if (text.length === 0) return AppLanguage.translate('Please enter a password');
  return tooShort(text);
}

export function currentPasswordProblem(text: string): string | undefined {
  return text.length === 0
    ? AppLanguage.translate('Please enter your current password')
    : undefined;
}

/** A replacement password, the own one or a user's. */
export function newPasswordProblem(text: string): string | undefined {
  if (text.length === 0) return AppLanguage.translate('Please enter a new password');
  return tooShort(text);
}

export function confirmPasswordProblem(confirm: string, newPassword: string): string | undefined {
  if (confirm.length === 0) return AppLanguage.translate('Please confirm your new password');
  if (confirm !== newPassword) return AppLanguage.translate('Passwords do not match');
  return undefined;
}

function tooShort(password: string): string | undefined {
  return password.length < MIN_PASSWORD_LENGTH
    ? AppLanguage.translate('Password must be at least 6 characters')
    : undefined;
}
