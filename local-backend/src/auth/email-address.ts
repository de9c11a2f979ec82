// E-mail addresses as the auth service takes them. An address is kept in one spelling, so that two addresses a
// reader cannot tell apart are one account: Unicode NFC (a letter with its accent as one character), then lower
// case. Characters no one types into an address and that only serve to make look-alikes (control characters,
// zero-width characters, direction overrides) make it invalid.
const MAX_EMAIL_LENGTH = 254; // RFC 5321
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Cc: control characters; Cf: format characters (zero-width space and joiners, direction marks, overrides and
// isolates, the byte order mark, soft hyphen); Cs: lone surrogates; Zl/Zp: line and paragraph separators.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;

/** The one spelling of an address, or undefined when it is not a valid address. */
export function normaliseEmail(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (INVISIBLE.test(trimmed)) return undefined;
  const email = trimmed.normalize('NFC').toLowerCase().normalize('NFC');
  if (email.length === 0 || email.length > MAX_EMAIL_LENGTH || !EMAIL_FORMAT.test(email)) return undefined;
  return email;
}

/** For looking an address up (log-in, reset, resend): the same spelling, without judging the format. */
export function lookupEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().normalize('NFC').toLowerCase().normalize('NFC') : '';
}
