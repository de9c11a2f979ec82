// The auth service's settings, read from supabase/config.toml as the Supabase CLI and a hosted project read them:
// the site URL and allowed redirects, email confirmations, the mail templates, link lifetime and the rate
// limits. Only flat `key = value` lines are read (texts, numbers, booleans, lists of texts).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_CONFIG_PATH } from '../project-config';

export type MailKind = 'confirmation' | 'recovery' | 'email_change';

interface MailTemplate {
  subject: string;
  /** the HTML, with GoTrue's `{{ .Name }}` placeholders */
  html: string;
}

export interface RateLimits {
  /** sign-ins and sign-ups per client address and 5 minutes */
  signInSignUps: number;
  /** token refreshes per client address and 5 minutes */
  tokenRefresh: number;
  /** link and code verifications per client address and 5 minutes */
  tokenVerifications: number;
  /** mails sent per client address and hour */
  emailSent: number;
}

export interface AuthSettings {
  siteUrl: string;
  additionalRedirectUrls: string[];
  enableConfirmations: boolean;
  /** an address change waits for the links to both the old and the new address */
  doubleConfirmChanges: boolean;
  /** least seconds between two mails to one address */
  maxFrequencySeconds: number;
  /** seconds a link in a mail stays valid */
  otpExpirySeconds: number;
  minimumPasswordLength: number;
  rateLimits: RateLimits;
  templates: Record<MailKind, MailTemplate>;
}

type TomlValue = string | number | boolean | string[];

/** `[section]` → key → value for the flat lines of a TOML file. */
function readTomlValues(text: string): Map<string, TomlValue> {
  const out = new Map<string, TomlValue>();
  let section = '';
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const header = /^\[([A-Za-z0-9_.-]+)\]\s*(#.*)?$/.exec(line);
    if (header) {
      section = header[1];
      continue;
    }
    const pair = /^([A-Za-z0-9_-]+)\s*=\s*(.+)$/.exec(line);
    if (!pair) continue;
    const value = parseValue(pair[2].trim());
    if (value !== undefined) out.set(`${section}.${pair[1]}`, value);
  }
  return out;
}

function parseValue(text: string): TomlValue | undefined {
  const str = /^"((?:[^"\\]|\\.)*)"\s*(#.*)?$/.exec(text);
  if (str) return JSON.parse(`"${str[1]}"`) as string;
  const list = /^\[(.*)\]\s*(#.*)?$/.exec(text);
  if (list) {
    const items = [...list[1].matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) => JSON.parse(`"${m[1]}"`) as string);
    return items;
  }
  const bare = text.replace(/\s*#.*$/, '');
  if (bare === 'true' || bare === 'false') return bare === 'true';
  if (/^-?[0-9][0-9_]*$/.test(bare)) return Number(bare.replace(/_/g, ''));
  return undefined;
}

/** GoTrue's durations: "60s", "1m30s", "1h", or a plain number of seconds. */
export function parseDuration(value: TomlValue | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') throw new Error(`${name} in config.toml must be a duration like "60s"`);
  const parts = [...value.matchAll(/([0-9]+)(h|m|s)/g)];
  if (parts.length === 0 || parts.map((p) => p[0]).join('') !== value.trim()) {
    throw new Error(`${name} in config.toml must be a duration like "60s", got "${value}"`);
  }
  return parts.reduce(
    (sum, [, n, unit]) => sum + Number(n) * (unit === 'h' ? 3600 : unit === 'm' ? 60 : 1),
    0,
  );
}

// GoTrue's own defaults where the file says nothing; the mails fall back to plain texts with the link.
const DEFAULT_SUBJECTS: Record<MailKind, string> = {
  confirmation: 'Confirm Your Signup',
  recovery: 'Reset Your Password',
  email_change: 'Confirm Email Change',
};
const DEFAULT_BODIES: Record<MailKind, string> = {
  confirmation: '<h2>Confirm your signup</h2><p><a href="{{ .ConfirmationURL }}">Confirm your mail</a></p>',
  recovery: '<h2>Reset Password</h2><p><a href="{{ .ConfirmationURL }}">Reset Password</a></p>',
  email_change: '<h2>Confirm Change of Email</h2><p><a href="{{ .ConfirmationURL }}">Change Email</a></p>',
};

export function authSettingsFrom(text: string, baseDir: string): AuthSettings {
  const v = readTomlValues(text);
  const str = (key: string, fallback: string) => {
    const value = v.get(key);
    return typeof value === 'string' ? value : fallback;
  };
  const num = (key: string, fallback: number) => {
    const value = v.get(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      throw new Error(`${key} in config.toml must be a whole number ≥ 0`);
    }
    return value;
  };
  const template = (kind: MailKind): MailTemplate => {
    const contentPath = v.get(`auth.email.template.${kind}.content_path`);
    return {
      subject: str(`auth.email.template.${kind}.subject`, DEFAULT_SUBJECTS[kind]),
      // The CLI resolves content paths from the project folder (where supabase/ lives).
      html:
        typeof contentPath === 'string'
          ? readFileSync(path.resolve(baseDir, contentPath), 'utf8')
          : DEFAULT_BODIES[kind],
    };
  };
  const redirects = v.get('auth.additional_redirect_urls');
  return {
    siteUrl: str('auth.site_url', 'http://localhost:3000').replace(/\/+$/, ''),
    additionalRedirectUrls: Array.isArray(redirects) ? redirects : [],
    enableConfirmations: v.get('auth.email.enable_confirmations') === true,
    doubleConfirmChanges: v.get('auth.email.double_confirm_changes') !== false,
    maxFrequencySeconds: parseDuration(v.get('auth.email.max_frequency'), 60, '[auth.email] max_frequency'),
    otpExpirySeconds: num('auth.email.otp_expiry', 3600),
    minimumPasswordLength: num('auth.minimum_password_length', 6),
    rateLimits: {
      signInSignUps: num('auth.rate_limit.sign_in_sign_ups', 30),
      tokenRefresh: num('auth.rate_limit.token_refresh', 150),
      tokenVerifications: num('auth.rate_limit.token_verifications', 30),
      emailSent: num('auth.rate_limit.email_sent', 2),
    },
    templates: {
      confirmation: template('confirmation'),
      recovery: template('recovery'),
      email_change: template('email_change'),
    },
  };
}

export function loadAuthSettings(file = PROJECT_CONFIG_PATH): AuthSettings {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  // Content paths start at the project folder, the one that holds supabase/.
  return authSettingsFrom(text, path.dirname(path.dirname(file)));
}
