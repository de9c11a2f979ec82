// The auth service's mails. Locally nothing leaves the machine: every mail is kept in the mail catcher
// (local_admin.auth_mails), where `npm run admin -- mails <email>` and the tests read it, as the platform's local
// tooling keeps them in its own mail catcher.
import type { Tx } from '../db';
import type { AuthSettings, MailKind } from './settings';

export interface MailValues {
  SiteURL: string;
  ConfirmationURL: string;
  Token: string;
  TokenHash: string;
  Email: string;
  NewEmail: string;
  RedirectTo: string;
  Data: Record<string, unknown>;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&#34;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

function unescapeHtml(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&#x([0-9a-f]+);/gi, (_, n: string) => String.fromCodePoint(parseInt(n, 16)))
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * Fills GoTrue's placeholders (`{{ .Email }}`, `{{ .Data.display_name }}`); every value is HTML-escaped, as Go's
 * html/template does, so an address or a name cannot add markup or links to the mail.
 */
export function renderTemplate(template: string, values: MailValues): string {
  return template.replace(
    /\{\{\s*\.([A-Za-z]+)(?:\.([A-Za-z0-9_]+))?\s*\}\}/g,
    (whole, name: string, key?: string) => {
      if (name === 'Data') {
        const value = key === undefined ? undefined : values.Data[key];
        return value === undefined || value === null ? '' : escapeHtml(String(value));
      }
      if (!Object.prototype.hasOwnProperty.call(values, name)) return whole;
      const value = values[name as keyof MailValues];
      return typeof value === 'string' ? escapeHtml(value) : '';
    },
  );
}

/** The mail's first link: what the creator taps. */
export function firstLink(html: string): string | undefined {
  const m = /<a\b[^>]*\bhref\s*=\s*("([^"]*)"|'([^']*)')/i.exec(html);
  if (!m) return undefined;
  return unescapeHtml(m[2] ?? m[3] ?? '');
}

export interface OutgoingMail {
  kind: MailKind;
  to: string;
  values: MailValues;
}

/** Writes the mail into the catcher, in the transaction that made its token, so only committed links exist. */
export async function sendMail(tx: Tx, settings: AuthSettings, mail: OutgoingMail): Promise<void> {
  const template = settings.templates[mail.kind];
  const html = renderTemplate(template.html, mail.values);
  await tx.query(
    `insert into local_admin.auth_mails (recipient, kind, subject, html, link) values ($1, $2, $3, $4, $5)`,
    [mail.to, mail.kind, template.subject, html, firstLink(html) ?? null],
  );
}
