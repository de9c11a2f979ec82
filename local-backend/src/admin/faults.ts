// Dev-only fault staging: lets tests make a table's query fail (or fail only when it names a column), so the app's
// fallback queries run against a real server. Off unless a setting turns it on.

export type FaultOp = 'select' | 'insert' | 'update' | 'delete' | 'rpc';
const FAULT_OPS: readonly FaultOp[] = ['select', 'insert', 'update', 'delete', 'rpc'];

export interface FaultRule {
  op: FaultOp;
  /** table or function name */
  target: string;
  /** only fail when the select/body names this column */
  column?: string;
  status?: number;
  message?: string;
  /** only fail requests of this user (the JWT's sub), so parallel tests do not disturb each other */
  sub?: string;
}

export interface FaultRegistry {
  match(op: FaultOp, target: string, columns: string[]): FaultRule | undefined;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_$]{0,62}$/;

/** Validates a rule sent over HTTP; returns an error text or the clean rule. */
export function parseFaultRule(input: unknown): FaultRule | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return 'a fault rule must be a JSON object';
  const r = input as Record<string, unknown>;
  if (typeof r.op !== 'string' || !(FAULT_OPS as readonly string[]).includes(r.op)) {
    return `op must be one of ${FAULT_OPS.join(', ')}`;
  }
  if (typeof r.target !== 'string' || !NAME.test(r.target)) return 'target must be a table or function name';
  const rule: FaultRule = { op: r.op as FaultOp, target: r.target };
  if (r.column !== undefined && r.column !== null) {
    if (typeof r.column !== 'string' || !NAME.test(r.column)) return 'column must be a column name';
    rule.column = r.column;
  }
  if (r.sub !== undefined && r.sub !== null) {
    if (typeof r.sub !== 'string' || !/^[0-9a-fA-F-]{1,64}$/.test(r.sub)) return 'sub must be a user id';
    rule.sub = r.sub.toLowerCase();
  }
  if (r.status !== undefined && r.status !== null) {
    // 5xx would make supabase-js retry GETs and hides what the rule is for: client errors only.
    if (typeof r.status !== 'number' || !Number.isInteger(r.status) || r.status < 400 || r.status > 499) {
      return 'status must be an integer from 400 to 499';
    }
    rule.status = r.status;
  }
  if (r.message !== undefined && r.message !== null) {
    if (typeof r.message !== 'string' || r.message.length > 500)
      return 'message must be a text of at most 500 characters';
    rule.message = r.message;
  }
  return rule;
}

export class FaultSwitch implements FaultRegistry {
  private rules: FaultRule[] = [];
  private confirmAddresses = new Set<string>();
  private atOnceAddresses = new Set<string>();

  /** Makes sign-up of this address wait for an e-mail confirmation, whatever the backend's setting. */
  requireConfirmation(email: string): void {
    this.confirmAddresses.add(email.trim().toLowerCase());
  }

  /** Lets sign-up of this address return a session at once, whatever the backend's setting. */
  skipConfirmation(email: string): void {
    this.atOnceAddresses.add(email.trim().toLowerCase());
  }

  /** true or false when a dev switch decides this address's sign-up, undefined when the setting does. */
  confirmationFor(email: string): boolean | undefined {
    const key = email.trim().toLowerCase();
    if (this.confirmAddresses.has(key)) return true;
    if (this.atOnceAddresses.has(key)) return false;
    return undefined;
  }

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  /** Clears every rule, or only the rules of one user. */
  clear(sub?: string): void {
    this.rules = sub === undefined ? [] : this.rules.filter((r) => r.sub !== sub.toLowerCase());
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  match(op: FaultOp, target: string, columns: string[], sub?: string): FaultRule | undefined {
    const caller = sub?.toLowerCase();
    return this.rules.find(
      (r) =>
        r.op === op &&
        r.target === target &&
        (r.column === undefined || columns.includes(r.column)) &&
        (r.sub === undefined || r.sub === caller),
    );
  }

  /** The registry as one caller sees it: rules of other users do not apply. */
  forCaller(sub: string | undefined): FaultRegistry {
    return { match: (op, target, columns) => this.match(op, target, columns, sub) };
  }
}
