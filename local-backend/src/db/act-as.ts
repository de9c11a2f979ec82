import { ROLES, type Role } from '../jwt';
import type { Tx } from './types';

/**
 * Inside tx (opened as the database owner): the rest of the transaction runs as the API role
 * with these JWT claims, as PostgREST does. Only SET LOCAL / set_config(..., true), so nothing
 * outlives the transaction on a shared connection.
 */
export async function actAs(tx: Tx, role: Role, claims: Record<string, unknown>): Promise<void> {
  if (!ROLES.includes(role)) throw new Error(`Unknown API role: ${String(role)}`);
  const sub = typeof claims.sub === 'string' ? claims.sub : '';
  const email = typeof claims.email === 'string' ? claims.email : '';
  await tx.query(
    `select set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true),
            set_config('request.jwt.claim.email', $4, true)`,
    [JSON.stringify(claims ?? {}), sub, role, email],
  );
  await tx.query(`set local role ${role}`);
}
