import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { Tx } from '../db';
import { openSuccessor, sealSuccessor } from './refresh-seal';
import { USER_COLUMNS, type UserRow } from './user-json';

// Refresh tokens are bearer credentials: only their SHA-256 is stored, so a copy of the database cannot be
// turned into live sessions.
function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

export async function findUserByEmail(tx: Tx, email: string): Promise<UserRow | undefined> {
  const r = await tx.query<UserRow>(
    // Addresses are kept in NFC and lower case; an older row in another spelling is still the same address.
    `select ${USER_COLUMNS} from auth.users
      where lower(email) = lower($1) or lower(normalize(email, NFC)) = lower(normalize($1, NFC))
      order by lower(email) = lower($1) desc
      limit 1`,
    [email],
  );
  return r.rows[0];
}

export async function findUserById(tx: Tx, id: string): Promise<UserRow | undefined> {
  const r = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1::uuid`, [id]);
  return r.rows[0];
}

export async function insertUser(
  tx: Tx,
  input: {
    email: string;
    passwordHash: string;
    confirmed: boolean;
    appMetadata: object;
    userMetadata: object;
  },
): Promise<UserRow> {
  const r = await tx.query<UserRow>(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
                             raw_user_meta_data, created_at, updated_at)
     values ($1::uuid, 'authenticated', 'authenticated', $2, $3, case when $4::boolean then now() end, $5::jsonb,
             $6::jsonb, now(), now())
     returning ${USER_COLUMNS}`,
    [
      randomUUID(),
      input.email,
      input.passwordHash,
      input.confirmed,
      JSON.stringify(input.appMetadata),
      JSON.stringify(input.userMetadata),
    ],
  );
  return r.rows[0];
}

export async function touchSignIn(tx: Tx, userId: string): Promise<UserRow> {
  const r = await tx.query<UserRow>(
    `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1::uuid returning ${USER_COLUMNS}`,
    [userId],
  );
  return r.rows[0];
}

/** Starts a session and returns its id with its first refresh token (in clear, for the client only). */
export async function createSession(
  tx: Tx,
  userId: string,
): Promise<{ sessionId: string; refreshToken: string }> {
  const sessionId = randomUUID();
  await tx.query(`insert into auth.sessions (id, user_id) values ($1::uuid, $2::uuid)`, [sessionId, userId]);
  const refreshToken = await insertRefreshToken(tx, userId, sessionId, null);
  return { sessionId, refreshToken };
}

async function insertRefreshToken(
  tx: Tx,
  userId: string,
  sessionId: string,
  parentHash: string | null,
): Promise<string> {
  const token = newRefreshToken();
  await tx.query(
    `insert into auth.refresh_tokens (token, user_id, revoked, parent, session_id)
     values ($1, $2::uuid, false, $3, $4::uuid)`,
    [hashRefreshToken(token), userId, parentHash, sessionId],
  );
  return token;
}

export async function sessionExists(tx: Tx, sessionId: string): Promise<boolean> {
  const r = await tx.query(`select 1 from auth.sessions where id = $1::uuid`, [sessionId]);
  return r.rows.length > 0;
}

export type RotateResult =
  | { kind: 'ok'; userId: string; sessionId: string; refreshToken: string }
  | { kind: 'not_found' }
  | { kind: 'already_used' };

interface TokenRow {
  user_id: string;
  revoked: boolean;
  session_id: string | null;
  child_sealed: string | null;
}

// A chain longer than this within one reuse window is not a client retrying.
const MAX_SUCCESSORS = 50;

/**
 * The session's current token, followed from a used one through the successors each used token sealed;
 * undefined when the chain is broken (for example, the session was ended meanwhile).
 */
async function currentSuccessor(tx: Tx, token: string, row: TokenRow): Promise<string | undefined> {
  let current = token;
  let at = row;
  for (let i = 0; i < MAX_SUCCESSORS && at.revoked; i++) {
    const next = at.child_sealed ? openSuccessor(current, at.child_sealed) : undefined;
    if (!next) return undefined;
    const r = await tx.query<TokenRow>(
      `select user_id::text as user_id, revoked, session_id::text as session_id, child_sealed
         from auth.refresh_tokens where token = $1`,
      [hashRefreshToken(next)],
    );
    if (!r.rows[0] || r.rows[0].session_id !== row.session_id) return undefined;
    current = next;
    at = r.rows[0];
  }
  return at.revoked ? undefined : current;
}

/**
 * Exchanges a refresh token for the next one of its session. A token used again within `reuseIntervalSeconds`
 * of its first use answers the session's current token, as GoTrue's refresh_token_reuse_interval does: parallel
 * refreshes and a client retrying after a lost answer stay signed in. Used again later, the token leaked or a
 * client misbehaves: the whole session ends, as GoTrue's reuse detection does.
 */
export async function rotateRefreshToken(
  tx: Tx,
  token: string,
  reuseIntervalSeconds: number,
): Promise<RotateResult> {
  const hash = hashRefreshToken(token);
  // Parallel refreshes of one token wait here for each other, so the first one's successor is seen by the rest.
  const r = await tx.query<TokenRow & { reusable: boolean }>(
    `select rt.user_id::text as user_id, rt.revoked, rt.session_id::text as session_id, rt.child_sealed,
            rt.updated_at > now() - make_interval(secs => $2) as reusable
       from auth.refresh_tokens rt
      where rt.token = $1
      for update`,
    [hash, reuseIntervalSeconds],
  );
  const row = r.rows[0];
  if (!row || !row.session_id) return { kind: 'not_found' };
  if (!(await sessionExists(tx, row.session_id))) return { kind: 'not_found' };
  if (row.revoked) {
    const current = row.reusable ? await currentSuccessor(tx, token, row) : undefined;
    if (current) return { kind: 'ok', userId: row.user_id, sessionId: row.session_id, refreshToken: current };
    await endSessions(tx, { sessionId: row.session_id });
    return { kind: 'already_used' };
  }
  const next = await insertRefreshToken(tx, row.user_id, row.session_id, hash);
  await tx.query(
    `update auth.refresh_tokens set revoked = true, updated_at = now(), child_sealed = $2 where token = $1`,
    [hash, sealSuccessor(token, next)],
  );
  return { kind: 'ok', userId: row.user_id, sessionId: row.session_id, refreshToken: next };
}

/** Ends sessions: one, all of a user's, or all but one of a user's. */
export async function endSessions(
  tx: Tx,
  scope: { sessionId: string } | { userId: string; exceptSessionId?: string },
): Promise<void> {
  if ('sessionId' in scope) {
    await tx.query(
      `update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1::uuid`,
      [scope.sessionId],
    );
    await tx.query(`delete from auth.sessions where id = $1::uuid`, [scope.sessionId]);
    return;
  }
  const except = scope.exceptSessionId ?? null;
  await tx.query(
    `update auth.refresh_tokens set revoked = true, updated_at = now()
      where user_id = $1::uuid and ($2::uuid is null or session_id is distinct from $2::uuid)`,
    [scope.userId, except],
  );
  await tx.query(
    `delete from auth.sessions where user_id = $1::uuid and ($2::uuid is null or id <> $2::uuid)`,
    [scope.userId, except],
  );
}
