import type { IncomingMessage } from 'node:http';

export const BODY_LIMIT_BYTES = 1024 * 1024;
// Past the limit the rest of the body is read and dropped, so the client sees the 413 instead of a reset
// connection; beyond this much more the connection is cut.
const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024;

export interface Incoming {
  method: string;
  url: URL;
  /** lower-case names; repeated headers joined with ", " */
  headers: Record<string, string | undefined>;
  body: Buffer;
  /** the client's address (the auth service's rate limits count per address) */
  remoteAddress?: string;
}

export interface Outgoing {
  status: number;
  headers: Record<string, string>;
  body?: string | Buffer;
}

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit = BODY_LIMIT_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    let size = 0;
    let tooLarge = Number.isFinite(declared) && declared > limit;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      if (tooLarge) {
        chunks.length = 0;
        if (size > DRAIN_LIMIT_BYTES) req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => (tooLarge ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(tooLarge ? new BodyTooLarge() : new Error('request aborted'));
    });
  });
}

export function headerMap(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Outgoing {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  };
}

export function empty(status: number, headers: Record<string, string> = {}): Outgoing {
  return { status, headers, body: undefined };
}

/** The token a request carries: the Authorization bearer when present, else the apikey header. */
export function bearerToken(headers: Record<string, string | undefined>): string | undefined {
  const auth = headers['authorization'];
  if (auth !== undefined) {
    const m = /^\s*bearer\s+(\S+)\s*$/i.exec(auth);
    return m ? m[1] : '';
  }
  return undefined;
}

export type JsonBody = { ok: true; value: unknown } | { ok: false; message: string };

// JSON.parse takes any depth, but JSON.stringify, the database's JSON functions and plain recursive code do not:
// a body nested deeper than any real request is refused before it reaches them.
export const MAX_JSON_DEPTH = 512;

/** The nesting depth of a parsed JSON value, counted without recursion; stops once past `limit`. */
export function jsonDepth(value: unknown, limit = MAX_JSON_DEPTH): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    deepest = Math.max(deepest, depth);
    if (deepest > limit) return deepest;
    for (const child of Array.isArray(v) ? v : Object.values(v as Record<string, unknown>)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return deepest;
}

/** Parses a JSON body; an empty body is `undefined`. */
export function parseJsonBody(body: Buffer): JsonBody {
  if (body.length === 0) return { ok: true, value: undefined };
  const text = body.toString('utf8');
  if (text.trim() === '') return { ok: true, value: undefined };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: 'Empty or invalid json' };
  }
  if (jsonDepth(value) > MAX_JSON_DEPTH) {
    return { ok: false, message: `The JSON body is nested deeper than ${MAX_JSON_DEPTH} levels` };
  }
  return { ok: true, value };
}
