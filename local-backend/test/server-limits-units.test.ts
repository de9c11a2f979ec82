// The pure rules behind the request limits: settings, config.toml, status codes, JSON depth, the PGlite budget
// and the sealed successor of a refresh token.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openSuccessor, sealSuccessor } from '../src/auth/refresh-seal';
import { loadConfig } from '../src/config';
import { pgliteBudgetMs } from '../src/db/statement-limits';
import { jsonDepth, MAX_JSON_DEPTH, parseJsonBody } from '../src/http';
import { requestLimits } from '../src/limits';
import { loadProjectLimits, projectLimitsFrom } from '../src/project-config';
import { statusForSqlState } from '../src/rest/errors';

describe('limits from supabase/config.toml', () => {
  it('reads max_rows and refresh_token_reuse_interval from their sections, with GoTrue/PostgREST defaults', () => {
    const table: [string, { maxRows: number; refreshTokenReuseIntervalSeconds: number }][] = [
      ['', { maxRows: 1000, refreshTokenReuseIntervalSeconds: 10 }],
      [
        '[api]\nmax_rows = 250 # fewer\n[auth]\nrefresh_token_reuse_interval = 3',
        { maxRows: 250, refreshTokenReuseIntervalSeconds: 3 },
      ],
      // The same keys in another section do not count.
      [
        '[db]\nmax_rows = 5\n[auth.email]\nrefresh_token_reuse_interval = 1',
        { maxRows: 1000, refreshTokenReuseIntervalSeconds: 10 },
      ],
      ['[api]\n# max_rows = 5\nmax_rows = 1_500', { maxRows: 1500, refreshTokenReuseIntervalSeconds: 10 }],
      ['[api]\nmax_rows = 0', { maxRows: 0, refreshTokenReuseIntervalSeconds: 10 }],
    ];
    for (const [text, want] of table) assert.deepEqual(projectLimitsFrom(text), want, text);
    assert.throws(() => projectLimitsFrom('[api]\nmax_rows = -1'), /max_rows/);
  });

  it('the project file sets 1000 rows and a 10 s reuse window', () => {
    assert.deepEqual(loadProjectLimits(), { maxRows: 1000, refreshTokenReuseIntervalSeconds: 10 });
    assert.deepEqual(loadProjectLimits('/no/such/config.toml'), {
      maxRows: 1000,
      refreshTokenReuseIntervalSeconds: 10,
    });
  });
});

describe('limit settings', () => {
  it('default to hosted Supabase: 8 s signed in and service role, 3 s anon; 750 ms on PGlite; 32 MB; pool of 10', () => {
    const c = loadConfig({});
    assert.equal(c.statementTimeoutMs, 8000);
    assert.equal(c.anonStatementTimeoutMs, 3000);
    assert.equal(c.pgliteStatementLimitMs, 750);
    assert.equal(c.maxResponseBytes, 32 * 1024 * 1024);
    assert.equal(c.dbPoolSize, 10);
    const limits = requestLimits();
    assert.deepEqual(limits.statementTimeoutMs, { anon: 3000, authenticated: 8000, service_role: 8000 });
    assert.equal(limits.maxRows, 1000);
  });

  it('read the environment and refuse nonsense', () => {
    const c = loadConfig({
      LOCAL_BACKEND_STATEMENT_TIMEOUT_MS: '0',
      LOCAL_BACKEND_ANON_STATEMENT_TIMEOUT_MS: '1500',
      LOCAL_BACKEND_PGLITE_STATEMENT_LIMIT_MS: '2000',
      LOCAL_BACKEND_MAX_RESPONSE_MB: '2',
      LOCAL_BACKEND_DB_POOL_SIZE: '4',
    });
    assert.equal(c.statementTimeoutMs, 0);
    assert.equal(c.anonStatementTimeoutMs, 1500);
    assert.equal(c.pgliteStatementLimitMs, 2000);
    assert.equal(c.maxResponseBytes, 2 * 1024 * 1024);
    assert.equal(c.dbPoolSize, 4);
    for (const [name, value] of [
      ['LOCAL_BACKEND_STATEMENT_TIMEOUT_MS', '8s'],
      ['LOCAL_BACKEND_STATEMENT_TIMEOUT_MS', '-1'],
      ['LOCAL_BACKEND_PGLITE_STATEMENT_LIMIT_MS', '0'],
      ['LOCAL_BACKEND_MAX_RESPONSE_MB', '0'],
      ['LOCAL_BACKEND_DB_POOL_SIZE', '0'],
      ['LOCAL_BACKEND_DB_POOL_SIZE', '2.5'],
    ])
      assert.throws(() => loadConfig({ [name]: value }), new RegExp(name), `${name}=${value}`);
  });

  it('PGlite gives a request the timeout, capped by its engine limit', () => {
    const table: [number, number, number][] = [
      // timeout, engine limit, budget
      [8000, 750, 750],
      [300, 750, 300],
      [0, 750, 750],
    ];
    for (const [timeoutMs, pgliteLimitMs, want] of table)
      assert.equal(pgliteBudgetMs({ timeoutMs, pgliteLimitMs, maxResponseBytes: 1 }), want);
  });
});

describe('status of the database errors a request causes', () => {
  it('keeps client-caused limits 4xx and the server’s own troubles 5xx', () => {
    const table: [string, number][] = [
      ['57014', 400], // statement timeout
      ['54011', 400], // too many columns
      ['54001', 400], // stack depth
      ['54000', 400], // response too large
      ['22P02', 400],
      ['53200', 503], // out of memory
      ['57P01', 503], // admin shutdown
      ['42501', 403],
    ];
    for (const [code, status] of table) assert.equal(statusForSqlState(code, '', true), status, code);
  });
});

describe('JSON depth', () => {
  it('counts nesting without recursion and refuses bodies past the limit', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 5000; i++) deep = { a: deep };
    const table: [unknown, number][] = [
      [1, 0],
      [null, 0],
      [{}, 1],
      [[1, [2, [3]]], 3],
      [{ a: [{ b: {} }], c: 1 }, 4],
    ];
    for (const [value, depth] of table) assert.equal(jsonDepth(value), depth, JSON.stringify(value));
    assert.ok(jsonDepth(deep) > MAX_JSON_DEPTH);
    const body = (d: number) => Buffer.from('['.repeat(d) + ']'.repeat(d));
    assert.deepEqual(parseJsonBody(body(MAX_JSON_DEPTH)).ok, true);
    assert.deepEqual(parseJsonBody(body(MAX_JSON_DEPTH + 1)), {
      ok: false,
      message: `The JSON body is nested deeper than ${MAX_JSON_DEPTH} levels`,
    });
    assert.deepEqual(parseJsonBody(Buffer.from('{nope')), { ok: false, message: 'Empty or invalid json' });
  });
});

describe('sealed refresh token successor', () => {
  it('opens only with the token it was sealed with, and not when altered', () => {
    const sealed = sealSuccessor('old-token', 'new-token');
    assert.equal(openSuccessor('old-token', sealed), 'new-token');
    assert.equal(openSuccessor('other-token', sealed), undefined);
    const altered = Buffer.from(sealed, 'base64url');
    altered[altered.length - 1] ^= 1;
    assert.equal(openSuccessor('old-token', altered.toString('base64url')), undefined);
    assert.equal(openSuccessor('old-token', 'not base64 at all!'), undefined);
    assert.notEqual(sealSuccessor('old-token', 'new-token'), sealed, 'a new IV each time');
  });
});
