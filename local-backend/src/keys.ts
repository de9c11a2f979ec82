import { loadConfig, type BackendConfig } from './config';
import { resolveJwtSecret, signApiKey } from './jwt';

export interface BackendEnv {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
}

/**
 * The URL and keys of the backend configured for this data dir, worked out without a running server: the keys
 * are signed with the data dir's secret (made now when it does not exist yet).
 */
export async function backendEnv(config: BackendConfig = loadConfig()): Promise<BackendEnv> {
  if (!config.dataDir && !config.jwtSecret) {
    throw new Error(
      'In-memory mode makes a new JWT secret per process; set LOCAL_BACKEND_JWT_SECRET to know the keys beforehand.',
    );
  }
  const secret = resolveJwtSecret({ secret: config.jwtSecret, dataDir: config.dataDir });
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return {
    url:
      process.env.LOCAL_BACKEND_URL?.replace(/\/+$/, '') ||
      `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`,
    anonKey: await signApiKey(secret, 'anon'),
    serviceRoleKey: await signApiKey(secret, 'service_role'),
  };
}
