// The one-time tokens of the links in the auth service's mails. As in GoTrue, a mail carries a 6-digit code and
// the link's token hash (SHA-224 of the address the mail went to and the code); the database keeps only a SHA-256
// of that hash. The code and the link are one token: either works once, for one hour ([auth.email] otp_expiry),
// and only for the account it was made for; a new link of a kind replaces the last one.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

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

// The address each kind's mail goes to: the account's own, or the new one of an address change.
const ADDRESS_COLUMN: Record<LinkKind, 'email' | 'email_change'> = {
  confirmation: 'email',
  recovery: 'email',
  email_change_new: 'email_change',
  email_change_current: 'email',
};

function tokenHashOf(email: string, otp: string): string {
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
 * Uses up a link by its token hash (the mail's link): the first kind whose live token matches. Parallel uses of
 * one link: the row lock lets only the first match.
 */
export async function useLink(
  tx: Tx,
  kinds: LinkKind[],
  tokenHash: string,
  expirySeconds: number,
): Promise<UsedLink | undefined> {
  const stored = storedFormOf(tokenHash);
  for (const kind of kinds) {
    const c = COLUMNS[kind];
    const r = await tx.query<UserRow>(
      `update auth.users set ${c.token} = null, updated_at = now()
        where ${c.token} = $1
          and ${c.sentAt} > now() - make_interval(secs => $2)
        returning ${USER_COLUMNS}`,
      [stored, expirySeconds],
    );
    if (r.rows[0]) return { kind, user: r.rows[0] };
  }
  return undefined;
}

function sameDigest(a: string, b: string | null): boolean {
  if (b === null) return false;
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Uses up a link by its code: the 6 digits with the address the mail went to (for the new address of a change,
 * that pending address; otherwise the account's own). The token is made again from the address as the row keeps
 * it and compared in constant time; the first kind with a live match is used. The candidate rows stay locked to
 * the end of the transaction, so of parallel uses of one code only the first matches.
 */
export async function useCode(
  tx: Tx,
  kinds: LinkKind[],
  email: string,
  code: string,
  expirySeconds: number,
): Promise<UsedLink | undefined> {
  for (const kind of kinds) {
    const c = COLUMNS[kind];
    const address = ADDRESS_COLUMN[kind];
    const candidates = await tx.query<{ id: string; address: string; token: string | null; live: boolean }>(
      // Addresses are kept in NFC and lower case; an older row in another spelling is still the same address.
      `select id::text as id, ${address} as address, ${c.token} as token,
              coalesce(${c.sentAt} > now() - make_interval(secs => $2), false) as live
         from auth.users
        where ${c.token} is not null
          and (lower(${address}) = lower($1) or lower(normalize(${address}, NFC)) = lower(normalize($1, NFC)))
        order by id
        for update`,
      [email, expirySeconds],
    );
    for (const row of candidates.rows) {
      if (!sameDigest(storedFormOf(tokenHashOf(row.address, code)), row.token) || !row.live) continue;
      const used = await tx.query<UserRow>(
        `update auth.users set ${c.token} = null, updated_at = now()
          where id = $1::uuid and ${c.token} = $2
          returning ${USER_COLUMNS}`,
        [row.id, row.token],
      );
      if (used.rows[0]) return { kind, user: used.rows[0] };
    }
  }
  return undefined;
}

/** Voids the user's password reset link (the password was just changed another way). */
export async function clearRecoveryLink(tx: Tx, userId: string): Promise<void> {
  await tx.query(`update auth.users set recovery_token = null where id = $1::uuid`, [userId]);
}
