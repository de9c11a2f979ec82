// A small parser-combinator core whose failures read exactly as the hosted API's query-string parser reports
// them: the error furthest into the input wins, alternatives failing at the same place pool what they expected,
// a label replaces what a parser expected when it failed without consuming input, and the text is
// "unexpected …" / "expecting a, b or c" / plain messages, joined by spaces. The input is a list of code points,
// so columns count characters as the hosted parser does.

const enum Kind {
  SysUnexpect = 0,
  Unexpect = 1,
  Expect = 2,
  Message = 3,
}

interface Msg {
  kind: Kind;
  text: string;
}

export interface ParseFailure {
  /** index into the input */
  pos: number;
  msgs: Msg[];
}

type Reply<T> =
  | { ok: true; consumed: boolean; value: T; pos: number; err: ParseFailure }
  | { ok: false; consumed: boolean; err: ParseFailure };

export type Parser<T> = (input: readonly string[], pos: number) => Reply<T>;

const unknown = (pos: number): ParseFailure => ({ pos, msgs: [] });

function mergeErrors(a: ParseFailure, b: ParseFailure): ParseFailure {
  if (b.msgs.length === 0 && a.msgs.length > 0) return a;
  if (a.msgs.length === 0 && b.msgs.length > 0) return b;
  if (a.pos === b.pos) return { pos: a.pos, msgs: [...a.msgs, ...b.msgs] };
  return a.pos > b.pos ? a : b;
}

function withExpect(err: ParseFailure, label: string): ParseFailure {
  return {
    pos: err.pos,
    msgs: [{ kind: Kind.Expect, text: label }, ...err.msgs.filter((m) => m.kind !== Kind.Expect)],
  };
}

/** How the hosted parser prints one character in "unexpected": as a one-character string literal. */
function showString(s: string): string {
  let out = '"';
  for (const ch of s) out += escapeChar(ch, '"');
  return `${out}"`;
}

/** A character as a character literal, as `notFollowedBy` reports it. */
function showChar(ch: string): string {
  return `'${escapeChar(ch, "'")}'`;
}

const NAMED_CONTROLS = [
  'NUL',
  'SOH',
  'STX',
  'ETX',
  'EOT',
  'ENQ',
  'ACK',
  'a',
  'b',
  't',
  'n',
  'v',
  'f',
  'r',
  'SO',
  'SI',
  'DLE',
  'DC1',
  'DC2',
  'DC3',
  'DC4',
  'NAK',
  'SYN',
  'ETB',
  'CAN',
  'EM',
  'SUB',
  'ESC',
  'FS',
  'GS',
  'RS',
  'US',
];

function escapeChar(ch: string, quote: string): string {
  const code = ch.codePointAt(0)!;
  if (ch === '\\') return '\\\\';
  if (ch === quote) return `\\${quote}`;
  if (code < 32) return `\\${NAMED_CONTROLS[code]}`;
  if (code === 127) return '\\DEL';
  if (code > 127) return `\\${code}`;
  return ch;
}

// ---------------------------------------------------------------- primitives

function satisfy(pred: (ch: string) => boolean): Parser<string> {
  return (input, pos) => {
    const ch = input[pos];
    if (ch === undefined)
      return { ok: false, consumed: false, err: { pos, msgs: [{ kind: Kind.SysUnexpect, text: '' }] } };
    if (pred(ch)) return { ok: true, consumed: true, value: ch, pos: pos + 1, err: unknown(pos + 1) };
    return {
      ok: false,
      consumed: false,
      err: { pos, msgs: [{ kind: Kind.SysUnexpect, text: showString(ch) }] },
    };
  };
}

export const char = (c: string): Parser<string> =>
  label(
    satisfy((ch) => ch === c),
    showString(c),
  );
export const oneOf = (chars: string): Parser<string> => satisfy((ch) => chars.includes(ch));
export const noneOf = (chars: string): Parser<string> => satisfy((ch) => !chars.includes(ch));
export const anyChar: Parser<string> = satisfy(() => true);
export const letter: Parser<string> = label(
  satisfy((ch) => /\p{L}/u.test(ch)),
  'letter',
);
export const digit: Parser<string> = label(
  satisfy((ch) => ch >= '0' && ch <= '9'),
  'digit',
);

/** A fixed text; a partial match consumes (wrap it in `attempt` to back out), the error sits at its start. */
export function text(s: string, caseInsensitive = false): Parser<string> {
  const want = [...s];
  const same = (a: string, b: string) => a === b || (caseInsensitive && a.toUpperCase() === b.toUpperCase());
  return (input, pos) => {
    for (let i = 0; i < want.length; i++) {
      const got = input[pos + i];
      if (got === undefined || !same(want[i], got)) {
        const err: ParseFailure = {
          pos,
          msgs: [
            { kind: Kind.SysUnexpect, text: got === undefined ? '' : showString(got) },
            { kind: Kind.Expect, text: showString(s) },
          ],
        };
        return { ok: false, consumed: i > 0, err };
      }
    }
    return {
      ok: true,
      consumed: want.length > 0,
      value: s,
      pos: pos + want.length,
      err: unknown(pos + want.length),
    };
  };
}

export const pure =
  <T>(value: T): Parser<T> =>
  (_input, pos) => ({ ok: true, consumed: false, value, pos, err: unknown(pos) });

const unexpected =
  (what: string): Parser<never> =>
  (_input, pos) => ({
    ok: false,
    consumed: false,
    err: { pos, msgs: [{ kind: Kind.Unexpect, text: what }] },
  });

// ---------------------------------------------------------------- combinators

export function label<T>(p: Parser<T>, name: string): Parser<T> {
  return (input, pos) => {
    const r = p(input, pos);
    if (r.consumed) return r;
    if (!r.ok) return { ...r, err: withExpect(r.err, name) };
    return r.err.msgs.length === 0 ? r : { ...r, err: withExpect(r.err, name) };
  };
}

/** Backtracking: a failure after consuming input counts as one that consumed none. */
export function attempt<T>(p: Parser<T>): Parser<T> {
  return (input, pos) => {
    const r = p(input, pos);
    return !r.ok && r.consumed ? { ...r, consumed: false } : r;
  };
}

export function bind<A, B>(p: Parser<A>, next: (a: A) => Parser<B>): Parser<B> {
  return (input, pos) => {
    const r = p(input, pos);
    if (!r.ok) return r;
    const s = next(r.value)(input, r.pos);
    if (s.consumed) return s;
    const err = mergeErrors(r.err, s.err);
    return s.ok
      ? { ok: true, consumed: r.consumed, value: s.value, pos: s.pos, err }
      : { ok: false, consumed: r.consumed, err };
  };
}

export const map = <A, B>(p: Parser<A>, f: (a: A) => B): Parser<B> => bind(p, (a) => pure(f(a)));
export const then = <A, B>(p: Parser<A>, q: Parser<B>): Parser<B> => bind(p, () => q);
export const before = <A, B>(p: Parser<A>, q: Parser<B>): Parser<A> => bind(p, (a) => map(q, () => a));

export function alt<T>(...ps: Parser<T>[]): Parser<T> {
  return (input, pos) => {
    let err: ParseFailure | undefined;
    for (const p of ps) {
      const r = p(input, pos);
      if (r.consumed) return r;
      const merged = err ? mergeErrors(err, r.err) : r.err;
      if (r.ok) return { ...r, err: merged };
      err = merged;
    }
    return { ok: false, consumed: false, err: err ?? unknown(pos) };
  };
}

/** Zero or more, iteratively; `p` must consume when it succeeds. */
export function many<T>(p: Parser<T>): Parser<T[]> {
  return (input, pos) => {
    const values: T[] = [];
    let at = pos;
    for (;;) {
      const r = p(input, at);
      if (!r.ok) {
        if (r.consumed) return r;
        return { ok: true, consumed: at > pos, value: values, pos: at, err: r.err };
      }
      if (!r.consumed) throw new Error('many: a parser that accepts empty input');
      values.push(r.value);
      at = r.pos;
    }
  };
}

export const many1 = <T>(p: Parser<T>): Parser<T[]> => bind(p, (x) => map(many(p), (xs) => [x, ...xs]));

export const sepBy1 = <T, S>(p: Parser<T>, sep: Parser<S>): Parser<T[]> =>
  bind(p, (x) => map(many(then(sep, p)), (xs) => [x, ...xs]));

export const optional = <T>(p: Parser<T>): Parser<T | undefined> => alt<T | undefined>(p, pure(undefined));

export function notFollowedBy(p: Parser<string>): Parser<void> {
  return attempt(
    alt<void>(
      bind(attempt(p), (c) => unexpected(showChar(c))),
      pure(undefined),
    ),
  );
}

// ---------------------------------------------------------------- messages

function commasOr(items: string[]): string {
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join(', ')} or ${items[items.length - 1]}`;
}

const clean = (xs: string[]) => [...new Set(xs.filter((x) => x.length > 0))];

/** The failure's text, on one line. */
export function describeFailure(err: ParseFailure): string {
  if (err.msgs.length === 0) return 'unknown parse error';
  const of = (k: Kind) => err.msgs.filter((m) => m.kind === k).map((m) => m.text);
  const sys = of(Kind.SysUnexpect);
  const unexpectedMsgs = of(Kind.Unexpect);
  const lines: string[] = [];
  if (unexpectedMsgs.length === 0 && sys.length > 0) {
    lines.push(sys[0] === '' ? 'unexpected end of input' : `unexpected ${sys[0]}`);
  }
  const un = clean(unexpectedMsgs);
  if (un.length) lines.push(`unexpected ${commasOr(un)}`);
  const ex = clean(of(Kind.Expect));
  if (ex.length) lines.push(`expecting ${commasOr(ex)}`);
  const plain = clean(of(Kind.Message));
  if (plain.length) lines.push(commasOr(plain));
  return clean(lines).join(' ').trim();
}

/** Line and column (1-based) of an index, counting tabs to the next multiple of 8 as the hosted parser does. */
export function lineColumn(input: readonly string[], pos: number): { line: number; column: number } {
  let line = 1;
  let column = 1;
  for (let i = 0; i < pos && i < input.length; i++) {
    const ch = input[i];
    if (ch === '\n') {
      line++;
      column = 1;
    } else if (ch === '\t') column += 8 - ((column - 1) % 8);
    else column++;
  }
  return { line, column };
}
