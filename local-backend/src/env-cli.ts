// `npm run backend:env`: the settings an app build or a script needs, like `supabase status -o env`.
import { backendEnv } from './keys';

backendEnv().then(
  (env) => {
    console.log(`SUPABASE_URL=${env.url}`);
    console.log(`SUPABASE_ANON_KEY=${env.anonKey}`);
    console.log(`SUPABASE_SERVICE_ROLE_KEY=${env.serviceRoleKey}`);
  },
  (err) => {
    console.error((err as Error).message);
    process.exit(1);
  },
);
