// The REST side of the local backend: what PostgREST answers on /rest/v1 for the requests supabase-js sends.
// One request = one transaction: catalogue check, then the request's role and claims, then one statement.

import type { FaultRegistry, FaultRule } from '../admin/faults';
import { actAs, type Db, type Tx } from '../db/index';
import { limitStatements } from '../db/statement-limits';
import { jsonDepth, MAX_JSON_DEPTH } from '../http';
import type { Role } from '../jwt';
import { requestLimits, type RequestLimits } from '../limits';
import { checkConditions, checkSelect } from './bounds';
import { catalogFor, reloadAfterMiss, type Catalog } from './catalog';
import { fromDatabaseError, RestError, singularity } from './errors';
import { isLogicKey, parseLogicTree } from './logic';
import {
  parseAccept,
  parseCount,
  parseFilter,
  parseOrder,
  parsePrefer,
  parseRange,
  parseSelect,
  type Condition,
  type MediaChoice,
  type OrderTerm,
  type Preferences,
  type SelectItem,
} from './parse';
import {
  attachFilter,
  attachOrder,
  buildDelete,
  buildInsert,
  buildRead,
  buildRpc,
  buildTree,
  buildUpdate,
  CatalogMiss,
  insertRows,
  lookupTable,
  nodeAt,
  resolveFunction,
  type ReadStatements,
  type SelectNode,
  type Statement,
} from './sql';

export { invalidateCatalog } from './catalog';

export interface RestRequest {
  method: string;
  /** table name, or function name when kind is 'rpc' (a leading 'rpc/' is accepted too) */
  table: string;
  kind: 'table' | 'rpc';
  query: URLSearchParams;
  /** lower-case names */
  headers: Record<string, string | undefined>;
  /** parsed JSON, or undefined when there was no body */
  body: unknown;
}

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface RestContext {
  db: Db;
  role: Role;
  claims: Record<string, unknown>;
  faults: FaultRegistry;
  /** default: the hosted defaults and supabase/config.toml */
  limits?: RequestLimits;
  /** who waits for the database: requests of one lane queue behind each other, lanes take turns */
  lane?: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

function errorResponse(err: RestError): RestResponse {
  return {
    status: err.status,
    headers: { 'content-type': JSON_TYPE },
    body: JSON.stringify(err.body()),
  };
}

// ---------------------------------------------------------------- query string

/** Keys with a meaning of their own; every other key is a filter (or an embed's order/limit/offset). */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

interface ParsedQuery {
  select?: SelectItem[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
  filters: Condition[];
  /** `embed.order=`, `embed.limit=`, `embed.offset=` */
  embedded: { path: string[]; kind: 'order' | 'limit' | 'offset'; raw: string }[];
  columns?: string[];
  onConflict?: string[];
}

function parseNameList(what: string, raw: string): string[] {
  // `"a","b"` as postgrest-js sends it, or a plain `a,b`.
  const out: string[] = [];
  for (const part of raw.split(',')) {
    const t = part.trim();
    const name = t.startsWith('"') && t.endsWith('"') && t.length >= 2 ? t.slice(1, -1) : t;
    if (!name || name.includes('"')) {
      throw new RestError(
        400,
        'PGRST100',
        `"failed to parse ${what} parameter (${raw})" (line 1, column 1)`,
        'a list of column names',
      );
    }
    out.push(name);
  }
  return out;
}

function parseQuery(query: URLSearchParams, rpcArgNames?: (key: string) => boolean): ParsedQuery {
  const q: ParsedQuery = { filters: [], embedded: [] };
  for (const [key, raw] of query) {
    if (key === 'select') q.select = parseSelect(raw);
    else if (key === 'order') q.order = parseOrder(raw);
    else if (key === 'limit') q.limit = parseCount('limit', raw);
    else if (key === 'offset') q.offset = parseCount('offset', raw);
    else if (key === 'columns') q.columns = parseNameList('columns', raw);
    else if (key === 'on_conflict') q.onConflict = parseNameList('on_conflict', raw);
    else if (isLogicKey(key)) {
      const { tree } = parseLogicTree(key, raw);
      q.filters.push(tree);
    } else if (rpcArgNames?.(key)) {
      continue;
    } else {
      const m = /^(.+)\.(order|limit|offset)$/.exec(key);
      if (m) q.embedded.push({ path: m[1].split('.'), kind: m[2] as 'order' | 'limit' | 'offset', raw });
      else q.filters.push(parseFilter(key, raw));
    }
  }
  checkConditions(q.filters);
  if (q.select) checkSelect(q.select);
  return q;
}

/** Column names the fault switch matches on: the top level of the select list. */
function selectedNames(items: SelectItem[] | undefined): string[] {
  if (!items) return ['*'];
  return items.map((i) => (i.kind === 'star' ? '*' : i.name));
}

function faultResponse(rule: FaultRule, op: string, target: string, argNames: string[]): RestResponse {
  let err: RestError;
  if (rule.column !== undefined) {
    err = new RestError(400, '42703', `column ${target}.${rule.column} does not exist`);
  } else if (op === 'rpc') {
    err = new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${target}(${argNames.join(', ')}) in the schema cache`,
      `Searched for the function public.${target} with parameters ${argNames.join(', ')}, but no matches were found in the schema cache.`,
    );
  } else {
    err = new RestError(404, 'PGRST205', `Could not find the table 'public.${target}' in the schema cache`);
  }
  return errorResponse(
    new RestError(rule.status ?? err.status, err.code, rule.message ?? err.message, err.details, err.hint),
  );
}

// ---------------------------------------------------------------- request plans

interface Plan {
  readOnly: boolean;
  run(tx: Tx): Promise<RestResponse>;
}

function applyEmbedded(root: SelectNode, q: ParsedQuery): void {
  for (const e of q.embedded) {
    const node = nodeAt(root, e.path);
    if (e.kind === 'order') attachOrder(node, parseOrder(e.raw));
    else if (e.kind === 'limit') node.limit = parseCount('limit', e.raw);
    else node.offset = parseCount('offset', e.raw);
  }
}

// `0-19/2000`; a star before the slash when the page is empty or the total is 0; a star after it for a total
// not asked for.
function contentRange(offset: number, rows: number, total: number | undefined): string {
  const t = total === undefined ? '*' : String(total);
  return rows === 0 || total === 0 ? `*/${t}` : `${offset}-${offset + rows - 1}/${t}`;
}

interface Aggregated {
  body: string | null;
  n: number;
}

async function runAggregate(tx: Tx, st: Statement): Promise<Aggregated> {
  const r = await tx.query<{ body: string | null; n: number }>(st.sql, st.params);
  const row = r.rows[0] ?? { body: '[]', n: 0 };
  return { body: row.body, n: Number(row.n) };
}

async function runCount(tx: Tx, st: Statement | undefined): Promise<number | undefined> {
  if (!st) return undefined;
  const r = await tx.query<{ n: number }>(st.sql, st.params);
  return Number(r.rows[0]?.n ?? 0);
}

function wantsCount(prefer: Preferences): boolean {
  return prefer.count !== undefined;
}

function preferenceApplied(prefer: Preferences, withReturn: boolean): Record<string, string> {
  const applied: string[] = [];
  if (withReturn && prefer.return) applied.push(`return=${prefer.return}`);
  if (prefer.count) applied.push(`count=${prefer.count}`);
  if (prefer.missing) applied.push(`missing=${prefer.missing}`);
  if (prefer.resolution) applied.push(`resolution=${prefer.resolution}`);
  if (prefer.tx) applied.push(`tx=${prefer.tx}`);
  return applied.length ? { 'preference-applied': applied.join(', ') } : {};
}

/** The limit a read runs with: the asked one, never more than max_rows (0: none), as PostgREST's db-max-rows. */
function cappedLimit(asked: number | undefined, maxRows: number): number | undefined {
  if (maxRows <= 0) return asked;
  return asked === undefined ? maxRows : Math.min(asked, maxRows);
}

function planRead(
  catalog: Catalog,
  req: RestRequest,
  q: ParsedQuery,
  media: MediaChoice,
  prefer: Preferences,
  maxRows: number,
): Plan {
  const table = lookupTable(catalog, req.table);
  const root = buildTree(catalog, table, q.select ?? [{ kind: 'star' }]);
  for (const f of q.filters) attachFilter(root, f);
  if (q.order) attachOrder(root, q.order);
  applyEmbedded(root, q);
  const range = parseRange(req.headers['range']);
  const offset = q.offset ?? range?.offset ?? 0;
  let limit = q.limit ?? range?.limit;
  if (q.limit !== undefined && range?.limit !== undefined) limit = Math.min(q.limit, range.limit);
  root.limit = cappedLimit(limit, maxRows);
  root.offset = offset;
  const head = req.method === 'HEAD';
  const statements = buildRead(
    root,
    { singular: media.singular, stripNulls: media.stripNulls },
    { count: prefer.count, head },
  );
  return {
    readOnly: true,
    async run(tx) {
      const result = await runAggregate(tx, statements.main);
      const total = await readTotal(tx, statements, prefer.count, maxRows);
      if (media.singular && result.n !== 1) throw singularity(result.n);
      return {
        status: rangeStatus(offset, result.n, total),
        headers: {
          'content-type': media.singular ? OBJECT_TYPE : JSON_TYPE,
          'content-range': contentRange(offset, result.n, total),
          ...preferenceApplied(prefer, false),
        },
        body: head ? undefined : (result.body ?? '[]'),
      };
    },
  };
}

/**
 * The total a read reports. `exact` counts; `planned` is the planner's estimate; `estimated` counts, and past
 * max_rows (or with no max_rows) takes the estimate when it is larger.
 */
async function readTotal(
  tx: Tx,
  statements: ReadStatements,
  count: Preferences['count'],
  maxRows: number,
): Promise<number | undefined> {
  if (!count) return undefined;
  if (count === 'planned') return runPlanRows(tx, statements.plan!);
  const exact = (await runCount(tx, statements.count))!;
  if (count === 'exact' || (maxRows > 0 && exact <= maxRows)) return exact;
  return Math.max(exact, await runPlanRows(tx, statements.plan!));
}

async function runPlanRows(tx: Tx, st: Statement): Promise<number> {
  const r = await tx.query<Record<string, unknown>>(st.sql, st.params);
  const raw = Object.values(r.rows[0] ?? {})[0];
  const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan?: { 'Plan Rows'?: number } }[];
  return Math.max(0, Math.round(Number(plan?.[0]?.Plan?.['Plan Rows'] ?? 0)));
}

/** 416 past the end, 206 when the page is not the whole set, else 200. */
function rangeStatus(offset: number, rows: number, total: number | undefined): number {
  if (total === undefined) return 200;
  if (offset > total) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  }
  return rows < total ? 206 : 200;
}

/** The representation tree for a write with `return=representation`, or undefined for minimal. */
function representationTree(
  catalog: Catalog,
  req: RestRequest,
  q: ParsedQuery,
  prefer: Preferences,
): SelectNode | undefined {
  if (prefer.return !== 'representation') return undefined;
  const table = lookupTable(catalog, req.table);
  const root = buildTree(catalog, table, q.select ?? [{ kind: 'star' }]);
  for (const f of q.filters) if (f.path.length > 0) attachFilter(root, f);
  applyEmbedded(root, q);
  return root;
}

function writeResponse(
  status: number,
  repr: boolean,
  result: Aggregated,
  media: MediaChoice,
  prefer: Preferences,
): RestResponse {
  const headers: Record<string, string> = {
    'content-range': `*/${prefer.count ? result.n : '*'}`,
    ...preferenceApplied(prefer, true),
  };
  if (!repr) return { status: status === 201 ? 201 : 204, headers, body: undefined };
  headers['content-type'] = media.singular ? OBJECT_TYPE : JSON_TYPE;
  return { status, headers, body: result.body ?? '[]' };
}

async function runWrite(tx: Tx, st: Statement | undefined, repr: boolean): Promise<Aggregated> {
  if (!st) return { body: '[]', n: 0 };
  if (repr) return runAggregate(tx, st);
  const r = await tx.query(st.sql, st.params);
  return { body: null, n: r.rowCount };
}

function planWrite(
  catalog: Catalog,
  req: RestRequest,
  q: ParsedQuery,
  media: MediaChoice,
  prefer: Preferences,
): Plan {
  const table = lookupTable(catalog, req.table);
  const repr = representationTree(catalog, req, q, prefer);
  const rootFilters = q.filters.filter((f) => f.path.length === 0);
  const shape = { singular: media.singular, stripNulls: media.stripNulls };
  let st: Statement | undefined;
  let status: number;
  if (req.method === 'POST') {
    const rows = insertRows(req.body);
    const upsert =
      prefer.resolution !== undefined
        ? { onConflict: q.onConflict ?? table.primaryKey, ignore: prefer.resolution === 'ignore-duplicates' }
        : undefined;
    if (upsert && upsert.onConflict.length === 0) {
      throw new RestError(
        400,
        'PGRST100',
        'An upsert needs on_conflict columns: the table has no primary key',
      );
    }
    st = buildInsert(
      table,
      rows,
      { columns: q.columns, missingDefault: prefer.missing === 'default', upsert },
      repr,
      shape,
    );
    status = 201;
  } else if (req.method === 'PATCH') {
    st = buildUpdate(table, req.body, rootFilters, repr, shape, q.columns);
    status = 200;
  } else {
    st = buildDelete(table, rootFilters, repr, shape);
    status = 200;
  }
  return {
    readOnly: false,
    async run(tx) {
      const result = await runWrite(tx, st, repr !== undefined);
      // A single object was asked for: anything but one row undoes the write, as PostgREST does.
      if (media.singular && result.n !== 1) throw singularity(result.n);
      return writeResponse(status, repr !== undefined, result, media, prefer);
    },
  };
}

function rpcArgs(req: RestRequest, q: URLSearchParams): Record<string, unknown> {
  if (req.method === 'GET' || req.method === 'HEAD') {
    // Query-string arguments; the last one wins when repeated, as PostgREST does.
    const args: Record<string, unknown> = {};
    for (const [k, v] of q) if (!RESERVED.has(k)) args[k] = v;
    return args;
  }
  let body = req.body;
  if (body === undefined) return {};
  if (Array.isArray(body)) body = body[0] ?? {};
  if (body === null || typeof body !== 'object') {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  return body as Record<string, unknown>;
}

function planRpc(
  catalog: Catalog,
  req: RestRequest,
  fnName: string,
  media: MediaChoice,
  prefer: Preferences,
  maxRows: number,
): Plan {
  const isGet = req.method === 'GET' || req.method === 'HEAD';
  const argsAll = rpcArgs(req, req.query);
  // On GET, keys naming an argument of some function of that name are arguments; the rest are filters.
  const known = new Set((catalog.functions.get(fnName) ?? []).flatMap((f) => f.args.map((a) => a.name)));
  const args: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(argsAll)) if (!isGet || known.has(k)) args[k] = v;
  const q = parseQuery(
    req.query,
    isGet ? (key) => Object.prototype.hasOwnProperty.call(args, key) : undefined,
  );
  const fn = resolveFunction(catalog, fnName, Object.keys(args));
  const plan = buildRpc(
    catalog,
    fn,
    args,
    q.select,
    q.filters,
    q.order,
    { limit: cappedLimit(q.limit, maxRows), offset: q.offset },
    { singular: media.singular, stripNulls: media.stripNulls },
    wantsCount(prefer),
  );
  const head = req.method === 'HEAD';
  return {
    readOnly: isGet,
    async run(tx) {
      const result = await runAggregate(tx, plan.main);
      const total = await runCount(tx, plan.count);
      if (fn.returnKind === 'void') {
        return { status: 204, headers: preferenceApplied(prefer, false), body: undefined };
      }
      if (media.singular && !plan.single && result.n !== 1) throw singularity(result.n);
      const offset = q.offset ?? 0;
      const headers: Record<string, string> = {
        'content-type': media.singular ? OBJECT_TYPE : JSON_TYPE,
        'content-range': plan.single
          ? `0-0/${prefer.count ? 1 : '*'}`
          : contentRange(offset, result.n, total),
        ...preferenceApplied(prefer, false),
      };
      const body = prefer.return === 'minimal' ? undefined : (result.body ?? 'null');
      return { status: 200, headers, body: head ? undefined : body };
    },
  };
}

// ---------------------------------------------------------------- entry point

function opFor(req: RestRequest): 'select' | 'insert' | 'update' | 'delete' | 'rpc' {
  if (req.kind === 'rpc') return 'rpc';
  if (req.method === 'POST') return 'insert';
  if (req.method === 'PATCH') return 'update';
  if (req.method === 'DELETE') return 'delete';
  return 'select';
}

function faultColumns(req: RestRequest, q: ParsedQuery | undefined): string[] {
  const op = opFor(req);
  if (op === 'select') return selectedNames(q?.select);
  if (op === 'insert' || op === 'update') {
    const rows = Array.isArray(req.body) ? req.body : [req.body];
    const keys = new Set<string>();
    for (const r of rows) if (r && typeof r === 'object') for (const k of Object.keys(r)) keys.add(k);
    return [...keys];
  }
  if (op === 'rpc') {
    const body = req.body;
    return body && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : [];
  }
  return [];
}

export async function handleRest(req: RestRequest, ctx: RestContext): Promise<RestResponse> {
  const authed = ctx.role !== 'anon';
  try {
    return await handle(req, ctx);
  } catch (err) {
    try {
      return errorResponse(fromDatabaseError(err, authed));
    } catch {
      console.error('[rest] unexpected error', err);
      return errorResponse(new RestError(500, 'PGRSTX00', 'Internal server error'));
    }
  }
}

async function handle(req: RestRequest, ctx: RestContext): Promise<RestResponse> {
  const method = req.method.toUpperCase();
  const request: RestRequest = { ...req, method };
  const name = req.kind === 'rpc' ? req.table.replace(/^rpc\//, '') : req.table;
  request.table = name;

  const profile =
    method === 'GET' || method === 'HEAD' ? req.headers['accept-profile'] : req.headers['content-profile'];
  if (profile !== undefined && profile !== 'public') {
    throw new RestError(
      406,
      'PGRST106',
      `Invalid schema: ${profile}`,
      null,
      'Only the following schemas are exposed: public',
    );
  }
  if (req.kind === 'rpc') {
    if (!['GET', 'HEAD', 'POST'].includes(method)) {
      throw new RestError(405, 'PGRST101', `Cannot use the ${method} method on RPC`);
    }
  } else if (!['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(method)) {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }

  // Callers other than the HTTP server hand over parsed bodies too; deep ones would overflow the builders' stack.
  if (jsonDepth(req.body) > MAX_JSON_DEPTH) {
    throw new RestError(400, 'PGRST102', `The JSON body is nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  const media = parseAccept(req.headers['accept']);
  const prefer = parsePrefer(req.headers['prefer']);
  // Parse everything that can be parsed without the catalogue first, so bad input never reaches the database.
  const q = req.kind === 'table' ? parseQuery(req.query) : undefined;
  if (q && method === 'POST' && req.body === undefined)
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  if (
    q &&
    method === 'PATCH' &&
    (req.body === undefined || req.body === null || typeof req.body !== 'object')
  ) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }

  const op = opFor(request);
  const rule = ctx.faults.match(op, name, faultColumns(request, q));
  if (rule) {
    const args =
      req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? Object.keys(req.body) : [];
    return faultResponse(rule, op, name, args);
  }

  const limits = ctx.limits ?? requestLimits();
  const build = (catalog: Catalog): Plan => {
    if (request.kind === 'rpc') return planRpc(catalog, request, name, media, prefer, limits.maxRows);
    if (method === 'GET' || method === 'HEAD')
      return planRead(catalog, request, q!, media, prefer, limits.maxRows);
    return planWrite(catalog, request, q!, media, prefer);
  };

  const rollback = prefer.tx === 'rollback';
  let rolledBack: RestResponse | undefined;
  try {
    return await ctx.db.transaction(
      async (tx) => {
        const { catalog, fresh } = await catalogFor(ctx.db, tx);
        let plan: Plan;
        try {
          plan = build(catalog);
        } catch (err) {
          if (!(err instanceof CatalogMiss)) throw err;
          const reloaded = fresh ? undefined : await reloadAfterMiss(ctx.db, tx, catalog);
          if (!reloaded) throw err.error;
          try {
            plan = build(reloaded);
          } catch (again) {
            throw again instanceof CatalogMiss ? again.error : again;
          }
        }
        // Reads cannot change data, even through a function they call.
        if (plan.readOnly) await tx.query('set transaction read only');
        await limitStatements(tx, ctx.db.kind, {
          timeoutMs: limits.statementTimeoutMs[ctx.role],
          pgliteLimitMs: limits.pgliteStatementLimitMs,
          maxResponseBytes: limits.maxResponseBytes,
        });
        await actAs(tx, ctx.role, ctx.claims);
        const response = await plan.run(tx);
        if (rollback) {
          rolledBack = response;
          throw new RollbackRequested();
        }
        return response;
      },
      { lane: ctx.lane },
    );
  } catch (err) {
    if (err instanceof RollbackRequested && rolledBack) return rolledBack;
    if (err instanceof CatalogMiss) throw err.error;
    throw err;
  }
}

class RollbackRequested extends Error {}
