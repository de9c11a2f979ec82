// The links of the auth service's mails as the app receives them: `/reset-password?token_hash=…&type=recovery`
// and `/confirm-email?token_hash=…&type=signup|email_change`, on the web app's host or the app's own scheme.
export type EmailLinkType = 'recovery' | 'signup' | 'email_change';

export interface EmailLink {
  type: EmailLinkType;
  tokenHash: string;
}

const PAGE_OF: Record<EmailLinkType, string> = {
  recovery: 'reset-password',
  signup: 'confirm-email',
  email_change: 'confirm-email',
};

/** The path of a link without its scheme and host: `vorrelmosk://reset-password` has the host as its page. */
function pagePath(url: URL): string {
  const path =
    url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : `/${url.host}${url.pathname}`;
  return path.replace(/\/+$/, '').replace(/^\/+/, '');
}

/** The mail link a URL holds, or null for any other address (the type must match its page). */
export function emailLinkFrom(href: string | null | undefined): EmailLink | null {
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const type = url.searchParams.get('type');
  const tokenHash = url.searchParams.get('token_hash');
  if (type !== 'recovery' && type !== 'signup' && type !== 'email_change') return null;
  if (!tokenHash || !/^[A-Za-z0-9_-]{1,200}$/.test(tokenHash)) return null;
  return pagePath(url) === PAGE_OF[type] ? { type, tokenHash } : null;
}

/** Whether an address is the reset page itself (without a link's token): the request form. */
export function isResetPasswordAddress(href: string | null | undefined): boolean {
  if (!href) return false;
  try {
    return pagePath(new URL(href)) === 'reset-password';
  } catch {
    return false;
  }
}
