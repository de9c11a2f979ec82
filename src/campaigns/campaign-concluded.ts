import type { CampaignView } from './campaign-view';

// A zone designator at the end of a date-time: "Z", "+05:30", "+0530" or "+05".
const ZONE = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;
// Calendar date, optionally followed by a time of day with optional fractions and zone.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:[zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Parses an ISO-8601 date or date-time. A value without a zone is local time (a bare date
 * included, which plain Date.parse would read as UTC midnight). Null when it does not parse.
 */
export function parseIsoInstant(value: string): Date | null {
  const text = value.trim();
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0)) return null;
  const ms = frac === undefined ? 0 : Number(`0.${frac}`) * 1000;

  if (h !== undefined && ZONE.test(text)) {
    const zone = ZONE.exec(text)![0];
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second) + ms - offsetMinutes * 60_000;
    return checkedDate(utc, year, month, day, true);
  }
  const local = new Date(year, month - 1, day, hour, minute, second).getTime() + ms;
  return checkedDate(local, year, month, day, false);
}

// Rejects dates that JavaScript would roll over (such as 2026-02-30).
function checkedDate(time: number, year: number, month: number, day: number, utc: boolean): Date | null {
  if (!Number.isFinite(time)) return null;
  const probe = utc ? new Date(Date.UTC(year, month - 1, day)) : new Date(year, month - 1, day);
  const sameDay = utc
    ? probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day
    : probe.getFullYear() === year && probe.getMonth() === month - 1 && probe.getDate() === day;
  return sameDay ? new Date(time) : null;
}

/**
 * A brief is concluded when it is marked "completed", or when its end lies strictly before
 * now. An end that is missing or not a date never concludes it. Callers evaluate this at
 * every render so a brief turns concluded as soon as its end passes.
 */
export function isCampaignConcluded(
  campaign: Pick<CampaignView, 'status' | 'endsAt'>,
  now: Date = new Date(),
): boolean {
  if (campaign.status === 'completed') return true;
  if (campaign.endsAt === null) return false;
  const end = parseIsoInstant(campaign.endsAt);
  return end !== null && end.getTime() < now.getTime();
}
