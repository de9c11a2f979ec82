import type { GoTrueClient } from '@supabase/auth-js';

/** The part of the backend client that signing out uses (the client itself imports this module). */
interface SigningOutClient {
  auth: Pick<GoTrueClient, 'signOut'>;
}

/** How long log-out waits for the service to hear of it before ending the session on the device anyway. */
const SIGN_OUT_GRACE_MS = 3_000;

/** The longest the steps before log-out (a device forgetting its push token) may hold it up. */
const BEFORE_SIGN_OUT_MS = 1_500;

type SignOutStep = () => Promise<void>;
const stepsBeforeSignOut = new Set<SignOutStep>();

/** Adds work that needs the session and must run before it ends; returns its removal. */
export function runBeforeSignOut(step: SignOutStep): () => void {
  stepsBeforeSignOut.add(step);
  return () => stepsBeforeSignOut.delete(step);
}

type Settled<T> = { done: true; value: T } | { done: false };

function settleWithin<T>(work: Promise<T>, ms: number): Promise<Settled<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ done: false }), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve({ done: true, value });
      },
      () => {
        clearTimeout(timer);
        resolve({ done: false });
      },
    );
  });
}

/**
 * Signs out through the service and, when it cannot be told in time (offline, hanging, refusing),
 * ends the session on this device regardless: log-out must never leave the creator signed in.
 * supabase-js keeps the session when the service call fails, and its `local` scope still calls the
 * service first, so the device's copy is dropped through the client's own session removal, which
 * also raises the signed-out event that the session gate follows.
 */
export async function signOutEverywhere(
  client: SigningOutClient,
  graceMs = SIGN_OUT_GRACE_MS,
): Promise<void> {
  // The steps share the grace period with the service call, so log-out as a whole stays within it.
  const started = Date.now();
  const steps = [...stepsBeforeSignOut].map((step) => step().catch(() => undefined));
  if (steps.length > 0) await settleWithin(Promise.all(steps), Math.min(BEFORE_SIGN_OUT_MS, graceMs / 2));
  const told = await settleWithin(client.auth.signOut(), Math.max(0, graceMs - (Date.now() - started)));
  if (told.done && told.value.error === null) return;
  await endSessionOnDevice(client);
}

/** Drops the session on this device only, raising the signed-out event the gate follows. */
export async function endSessionOnDevice(client: SigningOutClient): Promise<void> {
  const auth = client.auth as unknown as { _removeSession?: () => Promise<void> };
  if (typeof auth._removeSession === 'function') {
    await auth._removeSession();
    return;
  }
  await client.auth.signOut({ scope: 'local' });
}
