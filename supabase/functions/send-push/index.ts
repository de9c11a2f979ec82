// Deno entry of the send-push edge function. Only relative imports, so it starts without downloads.
// Hosted Supabase serves it on the platform's port; the local backend sets PORT.
import { googleAccessTokens } from './google-oauth.ts';
import { createHandler } from './handler.ts';
import { readSettings } from './settings.ts';
import { restPushStore } from './store.ts';

const result = readSettings((name) => Deno.env.get(name));

let handler: (req: Request) => Promise<Response>;
if (result.ok) {
  const s = result.settings;
  const fetchFn = (input: string, init?: RequestInit) => fetch(input, init);
  const now = () => new Date();
  handler = createHandler({
    serviceRoleKey: s.serviceRoleKey,
    store: restPushStore({ supabaseUrl: s.supabaseUrl, serviceRoleKey: s.serviceRoleKey, fetch: fetchFn }),
    accessTokens: googleAccessTokens({ account: s.account, tokenUrl: s.tokenUrl, fetch: fetchFn, now }),
    projectId: s.account.projectId,
    fcmApiUrl: s.fcmApiUrl,
    fetch: fetchFn,
    now,
    batchSize: s.batchSize,
  });
} else {
  // Misconfigured: the problems name settings, never their values.
  console.error(`send-push: not configured: ${result.problems.join('; ')}`);
  handler = () =>
    Promise.resolve(
      new Response(JSON.stringify({ error: 'Push delivery is not configured.' }), {
        status: 500,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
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
