// `or=(…)`, `and=(…)`, `not.or=(…)`, `embed.or=(…)`: logic trees of filters, with the hosted API's grammar and
// error texts. The key names the tree's place (an embed path, `not`, the operator); the value is the operator's
// list, parsed as `<op>(<list>)`. Each item is a filter `column.[not.]op.value` or a nested `[not.]and(…)` /
// `[not.]or(…)`. Values run to the next `,` or `)`, unless double-quoted.

import {
  alt,
  anyChar,
  attempt,
  before,
  bind,
  char,
  describeFailure,
  digit,
  label as labelled,
  letter,
  lineColumn,
  many,
  many1,
  map,
  noneOf,
  notFollowedBy,
  oneOf,
  optional,
  pure,
  sepBy1,
  text,
  then,
  type Parser,
} from './combinators';
import { RestError } from './errors';
import type { Filter, FilterOp, IsValue } from './parse';

/**
 * The `kind` field is what tells a tree from a plain Filter, both here and among the children.
 */
export interface LogicTree {
  kind: 'logic';
  /** embed path (aliases or names) of the resource the tree filters; empty for the root and nested trees */
  path: string[];
  /**
   * Negates the combined result of the children, not each child.
   */
  negate: boolean;
  op: 'and' | 'or';
  children: (LogicTree | Filter)[];
}

/** Nesting of and/or a request may use; the app's keyset reads need two. */
const MAX_LOGIC_DEPTH = 8;

/**
 * Thrown instead of returned as a failed reply, so that the parser does not go on to another
 * alternative and lose the message. parseLogicTree turns it into a RestError at pos.
 */
class Refused extends Error {
  constructor(
    readonly pos: number,
    readonly details: string,
  ) {
    super(details);
  }
}

const join = (p: Parser<string[]>): Parser<string> => map(p, (cs) => cs.join(''));
const seq = (ps: Parser<string>[]): Parser<string> =>
  ps.reduce<Parser<string>>((acc, p) => bind(acc, (a) => map(p, (b) => a + b)), pure(''));
/**
 * Yields the current position and consumes nothing, so a later refusal can point at where an
 * operator began.
 */
const position: Parser<number> = (_input, pos) => ({
  ok: true,
  consumed: false,
  value: pos,
  pos,
  err: { pos, msgs: [] },
});

const ws = many(oneOf(' \t'));
const lexeme = <T>(p: Parser<T>): Parser<T> => then(ws, before(p, ws));
const delimiter = labelled(char('.'), 'delimiter (.)');

/**
 * A backslash makes the next character literal, so `"a\"b,c"` reads as `a"b,c`.
 */
const quotedValue: Parser<string> = then(
  char('"'),
  before(join(many(alt(noneOf('\\"'), then(char('\\'), anyChar)))), char('"')),
);
const identifier: Parser<string> = map(many1(alt(letter, digit, oneOf('_ $'))), (cs) => cs.join('').trim());
/**
 * A dash before `>` is not part of a name: in `a->b` the name ends at `a`, which leaves the arrow
 * for noJsonPath to refuse. `created-at` is read whole.
 */
const dash: Parser<string> = map(attempt(then(char('-'), notFollowedBy(char('>')))), () => '-');
const fieldName: Parser<string> = labelled(
  alt(
    quotedValue,
    map(sepBy1(identifier, dash), (parts) => parts.join('-')),
  ),
  'field name (* or [a..z0..9_$])',
);

const jsonArrow = alt(attempt(text('->>')), attempt(text('->')));
/** JSON paths parse on the hosted API; here they are refused as soon as one starts. */
const noJsonPath: Parser<void> = (input, pos) => {
  const r = jsonArrow(input, pos);
  if (r.ok) throw new Refused(pos, 'JSON paths ("->", "->>") are not supported by this server');
  return { ok: true, consumed: false, value: undefined, pos, err: r.err };
};
const field: Parser<string> = lexeme(before(fieldName, noJsonPath));

/**
 * Succeeds at a comma, a closing parenthesis or the end of input. Without it, `"a"b` would be
 * taken as the quoted value `a` with a stray `b`; with it, the text falls back to an unquoted
 * value, quotes included.
 */
const valueEnd = notFollowedBy(noneOf(',)'));
const pgArray: Parser<string> = bind(text('{'), (a) =>
  bind(join(many(noneOf('{}'))), (b) => map(text('}'), (c) => a + b + c)),
);
/**
 * The order matters: quoted text and `{1,2}` are tried first because their commas do not end the
 * value. The last alternative takes the rest and may be empty.
 */
const singleValue: Parser<string> = alt(
  attempt(before(quotedValue, valueEnd)),
  attempt(pgArray),
  join(many(noneOf(',)'))),
);
const listElement: Parser<string> = alt(attempt(before(quotedValue, valueEnd)), join(many(noneOf(',)'))));
/**
 * `("a,b",c)` gives two items, `a,b` and `c`. Unlike singleValue, an element has no array form, so
 * a comma inside braces splits it.
 */
const listValue: Parser<string[]> = then(
  lexeme(char('(')),
  before(sepBy1(listElement, char(',')), lexeme(char(')'))),
);

/**
 * A character that upper-casing leaves unchanged, such as `_`, must match exactly; the others
 * match in both cases. `NULL` and `Null` are therefore accepted, and isValue returns the
 * lower-case word.
 */
const ciString = (s: string): Parser<string> =>
  seq([...s].map((c) => (c.toUpperCase() === c ? char(c) : alt(char(c), char(c.toUpperCase())))));
const isValue: Parser<string> = labelled(
  alt(...['null', 'not_null', 'true', 'false', 'unknown'].map((w) => attempt(map(ciString(w), () => w)))),
  'isVal: (null, not_null, true, false, unknown)',
);

const words = (list: string[], name: string): Parser<string> =>
  labelled(alt(...list.map((w) => attempt(text(w)))), name);
const simpleOperator = words(
  ['neq', 'cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj'],
  'unknown single value operator',
);
/**
 * The first match wins, so `gte` must stand before `gt` and `lte` before `lt`; otherwise `gte.5`
 * would be read as `gt` and fail at the missing dot.
 */
const quantOperator = words(
  ['eq', 'gte', 'gt', 'lte', 'lt', 'like', 'ilike', 'match', 'imatch'],
  'unknown single value operator',
);

interface Operation {
  op: string;
  value: string | string[];
  /** where the operator started, for the refusal of one this server does not run */
  at: number;
  modifier?: string;
}

const opAt = (p: Parser<Omit<Operation, 'at'>>): Parser<Operation> =>
  bind(position, (at) => map(p, (o) => ({ ...o, at })));

/**
 * The dot is part of the attempt for `in`, `is` and `isdistinct`, so `isdistinct.` is not mistaken
 * for `is`, and once the dot is read the error concerns the value. Operators outside SUPPORTED are
 * parsed too, so leaf can refuse them by name.
 */
const operation: Parser<Operation> = labelled(
  alt(
    opAt(
      then(
        attempt(then(text('in'), delimiter)),
        map(listValue, (value) => ({ op: 'in', value })),
      ),
    ),
    opAt(
      then(
        attempt(then(text('is'), delimiter)),
        map(isValue, (value) => ({ op: 'is', value })),
      ),
    ),
    opAt(
      then(
        attempt(then(text('isdistinct'), delimiter)),
        map(singleValue, (value) => ({ op: 'isdistinct', value })),
      ),
    ),
    attempt(
      opAt(
        bind(alt(...['fts', 'plfts', 'phfts', 'wfts'].map((w) => attempt(text(w)))), (op) =>
          bind(optional(attempt(then(char('('), before(identifier, char(')'))))), () =>
            then(
              delimiter,
              map(singleValue, (value) => ({ op, value })),
            ),
          ),
        ),
      ),
    ),
    attempt(
      opAt(
        bind(simpleOperator, (op) =>
          then(
            delimiter,
            map(singleValue, (value) => ({ op, value })),
          ),
        ),
      ),
    ),
    attempt(
      opAt(
        bind(quantOperator, (op) =>
          bind(
            optional(attempt(then(char('('), before(alt(attempt(text('any')), text('all')), char(')'))))),
            (modifier) =>
              then(
                delimiter,
                map(singleValue, (value) => ({ op, value, modifier })),
              ),
          ),
        ),
      ),
    ),
  ),
  'operator (eq, gt, ...)',
);

const SUPPORTED = new Set<string>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'in',
  'is',
  'isdistinct',
]);

function leaf(column: string, negate: boolean, o: Operation): Filter {
  if (o.modifier !== undefined) {
    throw new Refused(o.at, 'the (any)/(all) operator modifiers are not supported by this server');
  }
  if (!SUPPORTED.has(o.op)) throw new Refused(o.at, `the operator ${o.op} is not supported by this server`);
  const op = o.op as FilterOp;
  if (op === 'in') {
    const list = o.value as string[];
    // `in.()` is one empty item in the grammar and means "no value", as at the top level.
    return { path: [], column, negate, op, value: list.length === 1 && list[0] === '' ? [] : list };
  }
  if (op === 'is') return { path: [], column, negate, op, value: o.value as IsValue };
  return { path: [], column, negate, op, value: o.value as string };
}

/**
 * `age.not.gte.18` gives the column age, negate true, the operator gte and the value `18` as text.
 */
const logicFilter: Parser<Filter> = bind(field, (column) =>
  then(
    delimiter,
    bind(alt(attempt(map(then(text('not'), delimiter), () => true)), pure(false)), (negate) =>
      map(operation, (o) => leaf(column, negate, o)),
    ),
  ),
);

const notPrefix: Parser<boolean> = labelled(
  alt(attempt(map(then(text('not'), delimiter), () => true)), pure(false)),
  'negation operator (not)',
);
const logicOperator: Parser<'and' | 'or'> = labelled(
  alt(
    attempt(map(text('and'), () => 'and' as const)),
    map(text('or'), () => 'or' as const),
  ),
  'logic operator (and, or)',
);

/**
 * A filter is tried first and backtracks when it fails: in `and(a.eq.1,b.eq.2)` the name `and` is
 * followed by `(` instead of a dot, so the tree branch takes over.
 */
function logicTree(depth: number): Parser<LogicTree | Filter> {
  return alt<LogicTree | Filter>(
    attempt(logicFilter),
    bind(notPrefix, (negate) =>
      bind(position, (at) =>
        bind(logicOperator, (op) => {
          // The outermost operator has depth 1, so eight nested levels pass and the ninth is
          // refused before its children are parsed.
          if (depth > MAX_LOGIC_DEPTH) {
            throw new Refused(at, `and/or nested deeper than ${MAX_LOGIC_DEPTH} levels`);
          }
          return then(
            lexeme(char('(')),
            before(
              map(sepBy1(lazyTree(depth + 1), lexeme(char(','))), (children) => ({
                kind: 'logic' as const,
                path: [],
                negate,
                op,
                children,
              })),
              lexeme(char(')')),
            ),
          );
        }),
      ),
    ),
  );
}

/**
 * One parser for each depth, built on first use and shared by all requests. The depth check keeps
 * this to MAX_LOGIC_DEPTH + 1 entries, whatever the input.
 */
const trees = new Map<number, Parser<LogicTree | Filter>>();
function lazyTree(depth: number): Parser<LogicTree | Filter> {
  return (input, pos) => {
    let p = trees.get(depth);
    if (!p) trees.set(depth, (p = logicTree(depth)));
    return p(input, pos);
  };
}

const logicPath: Parser<string[]> = sepBy1(fieldName, delimiter);

function failure(source: string, input: string[], pos: number, details: string): RestError {
  const { line, column } = lineColumn(input, pos);
  return new RestError(400, 'PGRST100', `"${source}" (line ${line}, column ${column})`, details);
}

/** Whether a query-string key names a logic tree: its last dotted part is `and` or `or`. */
export function isLogicKey(key: string): boolean {
  // Without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole key is compared.
  const last = key.slice(key.lastIndexOf('.') + 1);
  return last === 'and' || last === 'or';
}

/** `key=value` of a logic tree: the embed path it applies to and the tree. */
export function parseLogicTree(key: string, raw: string): { path: string[]; tree: LogicTree } {
  // Spreading splits by code point, so positions in the key and the value count characters, not
  // UTF-16 units.
  const keyInput = [...key];
  const pathReply = logicPath(keyInput, 0);
  if (!pathReply.ok) {
    throw failure(
      `failed to parse logic path (${key})`,
      keyInput,
      pathReply.err.pos,
      describeFailure(pathReply.err),
    );
  }
  const parts = pathReply.value;
  const op = parts[parts.length - 1];
  // `posts.not.or` yields the path `posts`, the operator `or` and a negation; `not` is dropped
  // from the path wherever it stands.
  const negated = parts.includes('not');
  const path = parts.slice(0, -1).filter((p) => p !== 'not');
  const source = `failed to parse logic tree (${raw})`;
  // The operator is put back in front of the value, as in `not.or(id.eq.1,id.eq.2)`, so one
  // grammar serves outer and nested trees. Error columns count from this rebuilt text, not from
  // the raw value.
  const input = [...`${negated ? `not.${op}` : op}${raw}`];
  let reply;
  try {
    reply = lazyTree(1)(input, 0);
  } catch (err) {
    if (err instanceof Refused) throw failure(source, input, err.pos, err.details);
    throw err;
  }
  if (!reply.ok) throw failure(source, input, reply.err.pos, describeFailure(reply.err));
  const tree = reply.value;
  if (!('kind' in tree)) {
    // `or=id.eq.1` without parentheses reads as a filter on a column named `orid`, as on the hosted API.
    return { path, tree: { kind: 'logic', path, negate: false, op: 'and', children: [tree] } };
  }
  // The parser leaves every path empty; only the outermost tree receives the embed path, and its
  // children apply to the same resource.
  return { path, tree: { ...tree, path } };
}
