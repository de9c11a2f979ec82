// The rules of a new password, wherever one is chosen (sign-up, a reset link, Profile's "Change password").
const MIN_PASSWORD_LENGTH = 6;

/** The first failing rule's message for a new password and its repetition, or null. */
export function newPasswordError(password: string, confirmation: string): string | null {
  if (password === '') return 'Please enter a password.';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters.';
  if (password !== confirmation) return 'Passwords do not match.';
  return null;
}
