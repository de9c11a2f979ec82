// The signed-in user's own changes (PUT /user: a new password, a new address, metadata) and the admin API's
// user routes (/admin/users/<id>, service role only), as GoTrue answers them.
import { hashPassword, verifyPassword } from '../db/password';
import type { Incoming, Outgoing } from '../http';
import { mailLink } from './account-mail';
import {
  caller,
  isObject,
  isServiceRole,
  liveSession,
  ok,
  overLimit,
  passwordProblem,
  UUID,
  type AuthContext,
} from './context';
import { normaliseEmail } from './email-address';
import { authErrors } from './errors';
import { clearRecoveryLink } from './one-time-links';
import { safeRedirect } from './redirects';
import { endSessions, findUserByEmail, findUserById } from './store';
import { userJson } from './user-json';

/**
 * Works in two stages: the caller, the body's fields and the mail limit are checked first, then
 * one transaction applies password, metadata and address in that order. A field left out of the
 * body is left alone, so an empty body changes nothing and just answers the current user.
 */
export async function updateUser(
  ctx: AuthContext,
  req: Incoming,
  body: Record<string, unknown>,
): Promise<Outgoing> {
  const who = await caller(ctx, req);
  if (!who.ok) return who.response;
  // findUserById casts the id to uuid in SQL, and text of another shape would raise a database
  // error there instead of a plain answer.
  if (!UUID.test(who.userId)) return authErrors.userNotFound();
  if (body.password !== undefined) {
    const problem = passwordProblem(ctx, body.password);
    if (problem) return problem;
  }
  let newEmail: string | undefined;
  if (body.email !== undefined) {
    newEmail = normaliseEmail(body.email);
    if (!newEmail) return authErrors.invalidEmail();
  }
  // A null `data` passes here and counts as no metadata change.
  if (body.data !== undefined && body.data !== null && !isObject(body.data)) {
    return authErrors.badJson();
  }
  // Comes after the body checks, so a malformed request is turned down before the mail limit is
  // consulted. It applies even when the address turns out to be the current one.
  if (newEmail !== undefined) {
    const limited = overLimit(ctx, 'emailSent', req);
    if (limited) return limited;
  }
  const password = typeof body.password === 'string' ? body.password : undefined;
  // Hashed before the transaction opens, so no connection is held in a transaction for it.
  const passwordHash = password === undefined ? undefined : await hashPassword(password);
  const redirectTo = safeRedirect(ctx.settings, req.url.searchParams.get('redirect_to'));

  return ctx.db.transaction(async (tx) => {
    const user = await findUserById(tx, who.userId);
    if (!user) return authErrors.userNotFound();
    if (!(await liveSession(tx, who.sessionId))) return authErrors.sessionNotFound();

    if (password !== undefined && passwordHash !== undefined) {
      if (user.encrypted_password && (await verifyPassword(password, user.encrypted_password))) {
        return authErrors.samePassword();
      }
      await tx.query(
        `update auth.users set encrypted_password = $2, updated_at = now() where id = $1::uuid`,
        [user.id, passwordHash],
      );
      await clearRecoveryLink(tx, user.id);
      // A new password ends every other session of the account, as GoTrue does: a device that knew the old
      // password (or a stolen session) is signed out at its next refresh.
      await endSessions(tx, { userId: user.id, exceptSessionId: who.sessionId });
    }

    // `||` merges top-level keys only: {"a":1,"b":{"x":1}} with {"b":{"y":2}} becomes
    // {"a":1,"b":{"y":2}}. The coalesce matters because null || anything is null in SQL, which
    // would lose the new data.
    if (isObject(body.data)) {
      await tx.query(
        `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb,
                updated_at = now()
          where id = $1::uuid`,
        [user.id, JSON.stringify(body.data)],
      );
    }

    if (newEmail !== undefined && newEmail !== user.email) {
      const taken = await findUserByEmail(tx, newEmail);
      if (taken) return authErrors.emailExists();
      // The account keeps its present address; the new one only waits in email_change. Tokens and
      // confirm status of an earlier pending change are reset, so they cannot count toward this
      // one.
      await tx.query(
        `update auth.users set email_change = $2, email_change_token_new = null, email_change_token_current = null,
                email_change_confirm_status = 0
          where id = $1::uuid`,
        [user.id, newEmail],
      );
      await mailLink(ctx, tx, { user, kind: 'email_change_new', to: newEmail, redirectTo, newEmail });
      if (ctx.settings.doubleConfirmChanges) {
        await mailLink(ctx, tx, { user, kind: 'email_change_current', to: user.email, redirectTo, newEmail });
      }
    }

    // `user` was read before the updates, so the row is loaded again to answer with the new
    // metadata and updated_at.
    const updated = await findUserById(tx, user.id);
    return ok(userJson(updated!));
  });
}

/** /admin/users/<id>: GET the user, DELETE the account (and by the schema's cascades all its rows). */
export async function adminUser(ctx: AuthContext, req: Incoming, id: string): Promise<Outgoing> {
  if (!(await isServiceRole(ctx, req))) return authErrors.notAdmin();
  if (req.method !== 'GET' && req.method !== 'DELETE') return authErrors.methodNotAllowed();
  // Answers a malformed id like an unknown one, before the uuid casts below could fail on it.
  if (!UUID.test(id)) return authErrors.adminUserNotFound();
  return ctx.db.transaction(async (tx) => {
    if (req.method === 'GET') {
      const user = await findUserById(tx, id);
      return user ? ok(userJson(user)) : authErrors.adminUserNotFound();
    }
    // The returned row count tells a real deletion from an unknown id, so deleting the same
    // account twice answers not found the second time.
    const deleted = await tx.query(`delete from auth.users where id = $1::uuid returning id`, [id]);
    return deleted.rowCount > 0 ? ok({}) : authErrors.adminUserNotFound();
  });
}
