// PostgREST's pre-request hook: the function named by the authenticator role's `pgrst.db_pre_request` runs
// before each request, as the request's role and with its claims, and an error it raises is the answer (SQLSTATE
// PTxyz answers status xyz). Locally it runs for signed-in requests, in a transaction of its own just before the
// request's; the anon and service keys carry no session to check.
import type { Db } from './db';
import { actAs } from './db';
import { json, type Outgoing } from './http';
import type { Role } from './jwt';

const FUNCTION_NAME = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)?$/;

async function configuredFunction(db: Db): Promise<string | undefined> {
  const r = await db.transaction((tx) =>
    tx.query<{ setting: string }>(
      `select unnest(s.setconfig) as setting
         from pg_catalog.pg_db_role_setting s
        where s.setrole = (select oid from pg_catalog.pg_roles where rolname = 'authenticator')
          and s.setdatabase in (0, (select oid from pg_catalog.pg_database where datname = current_database()))`,
    ),
  );
  for (const { setting } of r.rows) {
    const m = /^pgrst\.db_pre_request=(.+)$/.exec(setting);
    if (m && FUNCTION_NAME.test(m[1].trim())) return m[1].trim();
  }
  return undefined;
}

export class PreRequestHook {
  private name: Promise<string | undefined> | undefined;

  constructor(private readonly db: () => Db) {}

  /** The hook's refusal, or undefined when the request may go on. */
  async check(role: Role, claims: Record<string, unknown>, lane: string): Promise<Outgoing | undefined> {
    if (role !== 'authenticated') return undefined;
    // Read once: the setting comes from the migrations, which ran before the first request.
    this.name ??= configuredFunction(this.db());
    const name = await this.name;
    if (!name) return undefined;
    const quoted = name
      .split('.')
      .map((part) => `"${part}"`)
      .join('.');
    try {
      await this.db().transaction(
        async (tx) => {
          await actAs(tx, role, claims);
          await tx.query(`select ${quoted}()`);
        },
        { lane },
      );
      return undefined;
    } catch (err) {
      const e = err as { code?: string; message?: string; detail?: string; hint?: string };
      const status = /^PT([1-5][0-9]{2})$/.exec(e.code ?? '')?.[1];
      if (!status) throw err;
      return json(Number(status), {
        code: e.code,
        message: e.message ?? '',
        details: e.detail ?? null,
        hint: e.hint ?? null,
      });
    }
  }
}
