// A mail with a one-time link to an account: the link made, the mail written, in the caller's transaction.
import type { Tx } from '../db';
import type { AuthContext } from './context';
import { sendMail } from './mailer';
import { issueLink, type LinkKind } from './one-time-links';
import type { MailKind } from './settings';
import { userMetadata, type UserRow } from './user-json';

const VERIFY_TYPE: Record<LinkKind, string> = {
  confirmation: 'signup',
  recovery: 'recovery',
  email_change_new: 'email_change',
  email_change_current: 'email_change',
};

const MAIL_OF: Record<LinkKind, MailKind> = {
  confirmation: 'confirmation',
  recovery: 'recovery',
  email_change_new: 'email_change',
  email_change_current: 'email_change',
};

export async function mailLink(
  ctx: AuthContext,
  tx: Tx,
  opts: { user: UserRow; kind: LinkKind; to: string; redirectTo: string; newEmail?: string },
): Promise<void> {
  // The code form hashes the address the mail goes to, as GoTrue does.
  const { otp, tokenHash } = await issueLink(tx, opts.user.id, opts.kind, opts.to);
  const verify = new URL(`${ctx.baseUrl}/auth/v1/verify`);
  verify.searchParams.set('token', tokenHash);
  verify.searchParams.set('type', VERIFY_TYPE[opts.kind]);
  verify.searchParams.set('redirect_to', opts.redirectTo);
  await sendMail(tx, ctx.settings, {
    kind: MAIL_OF[opts.kind],
    to: opts.to,
    values: {
      SiteURL: ctx.settings.siteUrl,
      ConfirmationURL: verify.toString(),
      Token: otp,
      TokenHash: tokenHash,
      Email: opts.user.email,
      NewEmail: opts.newEmail ?? '',
      RedirectTo: opts.redirectTo,
      Data: userMetadata(opts.user),
    },
  });
}
