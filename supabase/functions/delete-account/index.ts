// Deno entry of the delete-account edge function. Only relative imports, so it starts without downloads.
// Hosted Supabase sets the SUPABASE_* values itself and serves it on the platform's port; the local backend sets PORT.
import { CORS_HEADERS, createHandler, supabaseAccountService } from './handler.ts';

// Well inside the platform's request limit and the app's own wait (15 s) for one request.
const AUTH_TIMEOUT_MS = 5_000;

const supabaseUrl = Deno.env.get('SUPABASE_URL')?.trim() ?? '';
const anonKey = Deno.env.get('SUPABASE_ANON_KEY')?.trim() ?? '';
const serviceRoleKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY')?.trim() ?? '';

let handler: (req: Request) => Promise<Response>;
if (supabaseUrl && anonKey && serviceRoleKey) {
  handler = createHandler({
    accounts: supabaseAccountService({
      supabaseUrl,
      anonKey,
      serviceRoleKey,
      fetch: (input, init) => fetch(input, init),
      timeoutMs: AUTH_TIMEOUT_MS,
    }),
    log: (line) => console.error(line),
  });
} else {
  console.error(
    'delete-account: not configured: SUPABASE_URL, SUPABASE_ANON_KEY and SUPABASE_SERVICE_ROLE_KEY are needed',
  );
  handler = (req) =>
    Promise.resolve(
      req.method === 'OPTIONS'
        ? new Response(null, { status: 204, headers: CORS_HEADERS })
        : new Response(JSON.stringify({ error: 'The account service is not configured.' }), {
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
