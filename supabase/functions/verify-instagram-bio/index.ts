// Deno entry of the verify-instagram-bio edge function. Only relative imports, so it starts without downloads.
// Hosted Supabase serves it on the platform's port; the local backend sets PORT.
import { CORS_HEADERS, createHandler, supabaseAuthenticator } from './handler.ts';
import type { ProfileSource } from './handler.ts';
import { graphProfileSource, localProfileSource } from './profile-sources.ts';
import { readSettings } from './settings.ts';
import { restVerificationStore } from './store.ts';

const result = readSettings((name) => Deno.env.get(name));

let handler: (req: Request) => Promise<Response>;
if (result.ok) {
  const s = result.settings;
  const fetchFn = (input: string, init?: RequestInit) => fetch(input, init);
  const profiles: ProfileSource =
    s.profileSource === 'local'
      ? localProfileSource({ supabaseUrl: s.supabaseUrl, serviceRoleKey: s.serviceRoleKey, fetch: fetchFn })
      : graphProfileSource({
          accessToken: s.graphToken,
          businessAccountId: s.graphBusinessAccountId,
          apiVersion: s.graphApiVersion,
          fetch: fetchFn,
        });
  handler = createHandler({
    auth: supabaseAuthenticator({ supabaseUrl: s.supabaseUrl, anonKey: s.anonKey, fetch: fetchFn }),
    store: restVerificationStore({
      supabaseUrl: s.supabaseUrl,
      serviceRoleKey: s.serviceRoleKey,
      fetch: fetchFn,
    }),
    profiles,
    codeTtlSeconds: s.codeTtlSeconds,
    now: () => new Date(),
    randomFill: (bytes) => crypto.getRandomValues(bytes),
  });
} else {
  // Misconfigured: say so in the log and answer every call with a JSON error instead of crashing.
  console.error(`verify-instagram-bio: not configured: ${result.problems.join('; ')}`);
  handler = (req) =>
    Promise.resolve(
      req.method === 'OPTIONS'
        ? new Response(null, { status: 204, headers: CORS_HEADERS })
        : new Response(JSON.stringify({ error: 'The verification service is not configured.' }), {
            status: 500,
            headers: { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' },
          }),
    );
}

const port = Deno.env.get('PORT');
if (port) {
  // Locally only the backend's proxy talks to the function.
  Deno.serve({ port: Number(port), hostname: '127.0.0.1' }, handler);
} else {
  Deno.serve(handler);
}
