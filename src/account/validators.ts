// Local checks of the log-in and sign-up inputs; each returns the first failing rule's message or null.

const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+$/;
const PHONE_PATTERN = /^\+?[0-9]{7,15}$/;

export function emailError(emailInput: string): string | null {
  const email = emailInput.trim();
  if (email === '') return 'Please enter your email address.';
  if (!EMAIL_PATTERN.test(email)) return 'Please enter a valid email address.';
  return null;
}

export function emailStepError(emailInput: string, password: string): string | null {
  const problem = emailError(emailInput);
  if (problem) return problem;
  if (password === '') return 'Please enter a password.';
  if (password.length < 6) return 'Password must be at least 6 characters.';
  return null;
}

export function profileStepError(nameInput: string, phoneInput: string): string | null {
  const name = nameInput.trim();
  const phone = phoneInput.trim();
  if (name === '') return 'Please enter your full name.';
  if (name.length < 2) return 'Name must be at least 2 characters.';
  if (phone === '') return 'Please enter your mobile number.';
  // The cleaned form only feeds this check; the number is stored as typed.
  if (!PHONE_PATTERN.test(phone.replace(/[\s\-()]/g, ''))) return 'Please enter a valid mobile number.';
  return null;
}
