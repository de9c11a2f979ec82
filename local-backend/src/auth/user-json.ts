import { createHash, randomUUID } from 'node:crypto';

/** A row of auth.users as the queries here select it. */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
  last_sign_in_at: Date | string | null;
}

export const USER_COLUMNS =
  'id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at, last_sign_in_at';

export const EMAIL_APP_METADATA = { provider: 'email', providers: ['email'] };

function iso(value: Date | string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const d = value instanceof Date ? value : new Date(value);
  return Number.isNaN(d.getTime()) ? String(value) : d.toISOString();
}

function asObject(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      return asObject(JSON.parse(value));
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function appMetadata(row: UserRow): Record<string, unknown> {
  const meta = asObject(row.raw_app_meta_data);
  return Object.keys(meta).length ? meta : { ...EMAIL_APP_METADATA };
}

export function userMetadata(row: UserRow): Record<string, unknown> {
  return asObject(row.raw_user_meta_data);
}

// Stable per user, so the identity keeps its id across requests without a table of its own.
function identityId(userId: string): string {
  const h = createHash('sha256').update(`identity:${userId}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** The user object GoTrue returns (GET /user, sign-up, inside a session). */
export function userJson(row: UserRow): Record<string, unknown> {
  const confirmedAt = iso(row.email_confirmed_at);
  const createdAt = iso(row.created_at);
  const updatedAt = iso(row.updated_at);
  const lastSignIn = iso(row.last_sign_in_at);
  return {
    id: row.id,
    aud: row.aud ?? 'authenticated',
    role: row.role ?? 'authenticated',
    email: row.email,
    email_confirmed_at: confirmedAt,
    phone: '',
    confirmation_sent_at: confirmedAt ? undefined : createdAt,
    confirmed_at: confirmedAt,
    last_sign_in_at: lastSignIn,
    app_metadata: appMetadata(row),
    user_metadata: userMetadata(row),
    identities: [
      {
        identity_id: identityId(row.id),
        id: row.id,
        user_id: row.id,
        identity_data: {
          email: row.email,
          email_verified: confirmedAt !== null,
          phone_verified: false,
          sub: row.id,
        },
        provider: 'email',
        last_sign_in_at: lastSignIn,
        created_at: createdAt,
        updated_at: updatedAt,
        email: row.email,
      },
    ],
    created_at: createdAt,
    updated_at: updatedAt,
    is_anonymous: false,
  };
}

/**
 * What GoTrue answers to a repeated sign-up while confirmations are on: a made-up user with a random id and no
 * identities, so the answer does not tell whether the address is registered.
 */
export function obfuscatedUserJson(email: string, data: Record<string, unknown>): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: '',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { ...EMAIL_APP_METADATA },
    user_metadata: data,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}
