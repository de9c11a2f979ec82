// Where the bio and follower count of an Instagram account come from.
//  - graph: the Instagram Graph API's business discovery, seen through the app's own professional account.
//    It reads public business and creator accounts only; personal accounts are not visible to it.
//  - local: bios set by the local backend's admin command (development and tests).
import type { ProfileLookup, ProfileSource } from './handler.ts';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

const LOOKUP_TIMEOUT_MS = 10_000;

export const PROFILE_MESSAGES = {
  notFound: (username: string) =>
    `We couldn't find the Instagram account @${username}. Check the username and make sure the account is public.`,
  notFoundGraph: (username: string) =>
    `We couldn't read the Instagram account @${username}. Check the username, and make sure it is a public business or creator account.`,
  unavailable: "We couldn't read your Instagram bio right now. Please try again in a moment.",
  notConfigured: 'Instagram bio checks are not set up on the server yet. Please try again later.',
} as const;

function toCount(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : null;
}

function timeoutSignal(): AbortSignal | undefined {
  return typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(LOOKUP_TIMEOUT_MS) : undefined;
}

export interface GraphSourceOptions {
  accessToken: string | undefined;
  businessAccountId: string | undefined;
  apiVersion: string;
  fetch: FetchFn;
  baseUrl?: string;
  log?: (message: string) => void;
}

// Graph API error codes that mean "no such (visible) account" for business discovery.
const GRAPH_NOT_FOUND_CODES = new Set([110]);
const GRAPH_NOT_FOUND_SUBCODES = new Set([2207013]);

export function graphProfileSource(opts: GraphSourceOptions): ProfileSource {
  const base = (opts.baseUrl ?? 'https://graph.facebook.com').replace(/\/+$/, '');
  const log = opts.log ?? ((m: string) => console.error(m));
  return {
    name: 'graph',
    async lookup(username): Promise<ProfileLookup> {
      if (!opts.accessToken || !opts.businessAccountId) {
        log('verify-instagram-bio: INSTAGRAM_GRAPH_TOKEN or INSTAGRAM_BUSINESS_ACCOUNT_ID is not set');
        return { status: 'unavailable', message: PROFILE_MESSAGES.notConfigured };
      }
      const query = new URLSearchParams({
        fields: `business_discovery.username(${username}){username,biography,followers_count}`,
        access_token: opts.accessToken,
      });
      const url = `${base}/${encodeURIComponent(opts.apiVersion)}/${encodeURIComponent(opts.businessAccountId)}?${query}`;
      let res: Response;
      try {
        res = await opts.fetch(url, { headers: { Accept: 'application/json' }, signal: timeoutSignal() });
      } catch (err) {
        log(`verify-instagram-bio: Graph API unreachable (${err instanceof Error ? err.name : 'error'})`);
        return { status: 'unavailable', message: PROFILE_MESSAGES.unavailable };
      }
      const body = (await res.json().catch(() => null)) as {
        business_discovery?: { biography?: unknown; followers_count?: unknown };
        error?: { code?: unknown; error_subcode?: unknown; message?: unknown };
      } | null;
      if (!res.ok || !body || body.error) {
        const code = Number(body?.error?.code);
        const subcode = Number(body?.error?.error_subcode);
        if (GRAPH_NOT_FOUND_CODES.has(code) || GRAPH_NOT_FOUND_SUBCODES.has(subcode)) {
          return { status: 'not_found', message: PROFILE_MESSAGES.notFoundGraph(username) };
        }
        // The URL holds the token: log only the status and Graph's own error code.
        log(
          `verify-instagram-bio: Graph API answered ${res.status} (error code ${code || 'none'}/${subcode || 'none'})`,
        );
        return { status: 'unavailable', message: PROFILE_MESSAGES.unavailable };
      }
      const found = body.business_discovery;
      if (!found || typeof found !== 'object') {
        return { status: 'not_found', message: PROFILE_MESSAGES.notFoundGraph(username) };
      }
      return {
        status: 'found',
        profile: {
          bio: typeof found.biography === 'string' ? found.biography : '',
          followerCount: toCount(found.followers_count),
        },
      };
    },
  };
}

export interface LocalSourceOptions {
  supabaseUrl: string;
  serviceRoleKey: string;
  fetch: FetchFn;
  log?: (message: string) => void;
}

export function localProfileSource(opts: LocalSourceOptions): ProfileSource {
  const base = opts.supabaseUrl.replace(/\/+$/, '');
  const log = opts.log ?? ((m: string) => console.error(m));
  return {
    name: 'local',
    async lookup(username): Promise<ProfileLookup> {
      let res: Response;
      try {
        res = await opts.fetch(`${base}/local-admin/v1/instagram-profiles/${encodeURIComponent(username)}`, {
          headers: {
            Authorization: `Bearer ${opts.serviceRoleKey}`,
            apikey: opts.serviceRoleKey,
            Accept: 'application/json',
          },
          signal: timeoutSignal(),
        });
      } catch (err) {
        log(
          `verify-instagram-bio: local profile source unreachable (${err instanceof Error ? err.message : 'error'})`,
        );
        return { status: 'unavailable', message: PROFILE_MESSAGES.unavailable };
      }
      if (res.status === 404) {
        await res.body?.cancel();
        return { status: 'not_found', message: PROFILE_MESSAGES.notFound(username) };
      }
      const body = (await res.json().catch(() => null)) as {
        bio?: unknown;
        follower_count?: unknown;
        followers?: unknown;
      } | null;
      if (!res.ok || !body || typeof body !== 'object') {
        log(`verify-instagram-bio: local profile source answered ${res.status}`);
        return { status: 'unavailable', message: PROFILE_MESSAGES.unavailable };
      }
      return {
        status: 'found',
        profile: {
          bio: typeof body.bio === 'string' ? body.bio : '',
          // The admin table calls the count "followers"; the route may pass the row on as it is.
          followerCount: toCount(body.follower_count ?? body.followers),
        },
      };
    },
  };
}
