// The one-time tokens of the links in the auth service's mails. As in GoTrue, a mail carries a 6-digit code and
// the link's token hash (SHA-224 of address and code); the database keeps only a SHA-256 of that hash. A link
// works once, for one hour ([auth.email] otp_expiry), and only for the account it was made for; a new link of
// a kind replaces the last one.
import { createHash, randomInt } from 'node:crypto';

import type { Tx } from '../db';
import { USER_COLUMNS, type UserRow } from './user-json';

export type LinkKind = 'confirmation' | 'recovery' | 'email_change_new' | 'email_change_current';

// Column names are fixed here, never taken from a request.
const COLUMNS: Record<LinkKind, { token: string; sentAt: string }> = {
  confirmation: { token: 'confirmation_token', sentAt: 'confirmation_sent_at' },
  recovery: { token: 'recovery_token', sentAt: 'recovery_sent_at' },
  email_change_new: { token: 'email_change_token_new', sentAt: 'email_change_sent_at' },
  email_change_current: { token: 'email_change_token_current', sentAt: 'email_change_sent_at' },
};

export function tokenHashOf(email: string, otp: string): string {
  return createHash('sha224')
    .update(email + otp)
    .digest('hex');
}

function storedFormOf(tokenHash: string): string {
  return createHash('sha256').update(tokenHash.toLowerCase()).digest('hex');
}

export interface IssuedLink {
  otp: string;
  tokenHash: string;
}

/** Makes the user's new link of this kind (the previous one stops working). */
export async function issueLink(tx: Tx, userId: string, kind: LinkKind, email: string): Promise<IssuedLink> {
  const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const tokenHash = tokenHashOf(email, otp);
  const c = COLUMNS[kind];
  await tx.query(
    `update auth.users set ${c.token} = $2, ${c.sentAt} = now(), updated_at = now() where id = $1::uuid`,
    [userId, storedFormOf(tokenHash)],
  );
  return { otp, tokenHash };
}

/** Seconds until another mail of this kind may go to the user; 0 when one may go now. */
export async function secondsUntilNextMail(
  tx: Tx,
  userId: string,
  kind: LinkKind,
  maxFrequencySeconds: number,
): Promise<number> {
  if (maxFrequencySeconds <= 0) return 0;
  const r = await tx.query<{ wait: number | string | null }>(
    `select ceil(extract(epoch from (${COLUMNS[kind].sentAt} + make_interval(secs => $2) - now())))::int as wait
       from auth.users where id = $1::uuid`,
    [userId, maxFrequencySeconds],
  );
  const wait = Number(r.rows[0]?.wait ?? 0);
  return Number.isFinite(wait) && wait > 0 ? wait : 0;
}

export interface UsedLink {
  kind: LinkKind;
  user: UserRow;
}

/**
 * Uses up a link: the first kind whose live token matches. With `email`, the token must also be that address's
 * (the code form: address and 6 digits). Parallel uses of one link: the row lock lets only the first match.
 */
export async function useLink(
  tx: Tx,
  kinds: LinkKind[],
  tokenHash: string,
  expirySeconds: number,
  email?: string,
): Promise<UsedLink | undefined> {
  const stored = storedFormOf(tokenHash);
  for (const kind of kinds) {
    const c = COLUMNS[kind];
    const r = await tx.query<UserRow>(
      `update auth.users set ${c.token} = null, updated_at = now()
        where ${c.token} = $1
          and ${c.sentAt} > now() - make_interval(secs => $2)
          and ($3::text is null or email = $3::text)
        returning ${USER_COLUMNS}`,
      [stored, expirySeconds, email ?? null],
    );
    if (r.rows[0]) return { kind, user: r.rows[0] };
  }
  return undefined;
}

/** Voids the user's password reset link (the password was just changed another way). */
export async function clearRecoveryLink(tx: Tx, userId: string): Promise<void> {
  await tx.query(`update auth.users set recovery_token = null where id = $1::uuid`, [userId]);
}
