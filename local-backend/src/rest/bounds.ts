// What one request's filters and select list may ask of the database, checked before anything runs. The embedded
// engine runs one statement at a time and cannot stop one row's work halfway, so work whose size the client
// chooses is bounded here: pattern length and wildcards, the number of conditions and list values, the number of
// embeds and select items, and select lists that repeat an output. Each refusal is a 400 in PostgREST's shape.

import { RestError } from './errors';
import { isLogic, type Condition, type Filter, type SelectItem } from './parse';

/** Characters of one like/ilike pattern (after `*` becomes `%`); a search text is far shorter. */
const MAX_PATTERN_CHARS = 256;
/** `%` (or `*`) and `_` in one pattern. */
const MAX_PATTERN_WILDCARDS = 16;
/** Filters in one request, counting each one inside and/or trees. */
const MAX_CONDITIONS = 100;
/** Values of one `in.(…)` list. */
const MAX_IN_VALUES = 1000;
/** Embeds in one select list, at every level. */
const MAX_EMBEDS = 32;
/** Items of one select list, at every level; Postgres refuses more than 1,664 columns anyway (54011). */
const MAX_SELECT_ITEMS = 2000;

/**
 * Text × pattern bytes one row's like/ilike filters may compare, shared among the request's patterns: about a
 * tenth of a second of the embedded engine. Ordinary values (a caption of a few thousand characters) stay far
 * below it with every pattern allowed; a row past it is refused rather than compared (54000), so no answer
 * changes silently.
 */
export const LIKE_WORK_PER_ROW = 128 * 1024 * 1024;

function refuse(message: string, details: string, hint: string | null = null): never {
  throw new RestError(400, 'PGRST100', message, details, hint);
}

function leaves(conditions: Condition[]): Filter[] {
  const out: Filter[] = [];
  const walk = (c: Condition) => (isLogic(c) ? c.children.forEach(walk) : out.push(c));
  conditions.forEach(walk);
  return out;
}

const WILDCARD = /[*%_]/g;

/** Refuses filters whose work would be out of proportion. */
export function checkConditions(conditions: Condition[]): void {
  const filters = leaves(conditions);
  if (filters.length > MAX_CONDITIONS) {
    refuse(
      `A request may have at most ${MAX_CONDITIONS} filters`,
      `This request has ${filters.length}, counting those inside or/and`,
    );
  }
  for (const f of filters) {
    if (f.op === 'in' && (f.value as string[]).length > MAX_IN_VALUES) {
      refuse(
        `An in.(…) list may have at most ${MAX_IN_VALUES} values`,
        `The filter on ${f.column} has ${(f.value as string[]).length}`,
      );
    }
    if (f.op !== 'like' && f.op !== 'ilike') continue;
    const pattern = f.value as string;
    const chars = [...pattern].length;
    if (chars > MAX_PATTERN_CHARS) {
      refuse(
        `The ${f.op} pattern on ${f.column} is longer than ${MAX_PATTERN_CHARS} characters`,
        `A like or ilike pattern may have at most ${MAX_PATTERN_CHARS} characters and ${MAX_PATTERN_WILDCARDS} wildcards (*, %, _); this one has ${chars} characters`,
        'Search for a shorter text',
      );
    }
    const wildcards = pattern.match(WILDCARD)?.length ?? 0;
    if (wildcards > MAX_PATTERN_WILDCARDS) {
      refuse(
        `The ${f.op} pattern on ${f.column} has more than ${MAX_PATTERN_WILDCARDS} wildcards`,
        `A like or ilike pattern may have at most ${MAX_PATTERN_CHARS} characters and ${MAX_PATTERN_WILDCARDS} wildcards (*, %, _); this one has ${wildcards} wildcards`,
        'Search for a shorter text',
      );
    }
  }
}

/**
 * Refuses a select list that cannot be answered sensibly, before it is run: more items or embeds than any
 * reader needs, and a key given twice in one object (the JSON would hold it twice, and a reader keeps one).
 */
export function checkSelect(items: SelectItem[]): void {
  let count = 0;
  let embeds = 0;
  const walk = (level: SelectItem[], where: string) => {
    const keys = new Set<string>();
    for (const item of level) {
      count++;
      if (item.kind === 'star') continue;
      const key = item.alias ?? item.name;
      if (keys.has(key)) {
        refuse(
          `The select list gives the key "${key}" twice${where}`,
          'Each column or embed may be selected once under each name',
          'Select it once, or give each copy an alias of its own',
        );
      }
      keys.add(key);
      if (item.kind === 'embed') {
        embeds++;
        walk(item.select, ` in ${key}`);
      }
    }
  };
  walk(items, '');
  if (count > MAX_SELECT_ITEMS) {
    refuse(`A select list may have at most ${MAX_SELECT_ITEMS} items`, `This one has ${count}`);
  }
  if (embeds > MAX_EMBEDS) {
    refuse(`A select list may have at most ${MAX_EMBEDS} embeds`, `This one has ${embeds}`);
  }
}
