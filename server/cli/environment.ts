import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import type { AppHosts } from '../http/security_headers';
import type { MapsKeys } from '../maps/api_key';

/**
 * Loads the repository's .env.local and .env into the environment. Values already set win,
 * then .env.local (a machine's own settings), then .env.
 */
export function loadEnvFiles(root: string): void {
  for (const name of ['.env.local', '.env']) {
    const path = join(root, name);
    if (existsSync(path)) process.loadEnvFile(path);
  }
}

/** The hosts the app's build talks to, from the same VITE_* settings that the build reads. */
export function appHostsFromEnvironment(env: NodeJS.ProcessEnv = process.env): AppHosts {
  return {
    trackingBaseUrl: env['VITE_TRACKING_BASE_URL'],
    realtimeHost: env['VITE_REALTIME_HOST'],
    realtimeScheme: env['VITE_REALTIME_SCHEME'],
    mapsHost: env['VITE_MAPS_HOST'],
    tileTemplates: [env['VITE_TILES_NORMAL'], env['VITE_TILES_SATELLITE']].filter(
      (template): template is string => Boolean(template),
    ),
  };
}

/**
 * TRACKING_ALLOWED_ORIGINS: the page origins allowed to call the endpoints, comma-separated,
 * such as "http://192.168.1.20:5173,capacitor://localhost". Unset or empty: the default list.
 */
export function allowedOriginsFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
): string[] | undefined {
  const origins = (env['TRACKING_ALLOWED_ORIGINS'] ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  return origins.length > 0 ? origins : undefined;
}

/**
 * The Maps keys the app's build sends, so that the local server accepts exactly those:
 * VITE_GOOGLE_API_KEY, and VITE_DIRECTIONS_API_KEY where the directions key is set apart.
 */
export function mapsKeysFromEnvironment(env: NodeJS.ProcessEnv = process.env): MapsKeys {
  return {
    geocoding: env['VITE_GOOGLE_API_KEY'] || undefined,
    directions: env['VITE_DIRECTIONS_API_KEY'] || undefined,
  };
}

/**
 * TRACKING_FANOUT_URL: the Redis that carries realtime frames and pushes between the server's
 * processes, such as "redis://:password@10.0.0.5:6379". Unset or empty: one process, no Redis.
 */
export function fanoutUrlFromEnvironment(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return serverUrlSetting(env, 'TRACKING_FANOUT_URL', {
    protocols: ['redis:', 'rediss:'],
    rule: 'a redis:// or rediss:// URL with a host, such as redis://10.0.0.5:6379',
  });
}

/**
 * TRACKING_DATABASE_URL: PostgreSQL as the store, such as
 * "postgres://tracking:password@10.0.0.6:5432/tracking", shared by every process of a cluster.
 * Unset or empty: the embedded SQLite file.
 */
export function databaseUrlFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  return serverUrlSetting(env, 'TRACKING_DATABASE_URL', {
    protocols: ['postgres:', 'postgresql:'],
    rule: 'a postgres:// URL with a host, such as postgres://tracking@10.0.0.6:5432/tracking',
  });
}

/**
 * The URL of another server the setting `name` names; undefined when unset or empty. A bad value
 * stops the start; the message leaves the value out, since it may hold a password.
 */
function serverUrlSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  expected: { readonly protocols: readonly string[]; readonly rule: string },
): string | undefined {
  const value = env[name]?.trim();
  if (!value) return undefined;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (!url || !expected.protocols.includes(url.protocol) || !url.hostname) {
    throw new Error(`${name} must be ${expected.rule}.`);
  }
  return value;
}

/**
 * TRACKING_TRUSTED_PROXIES: the addresses (or CIDR ranges) of the proxies in front of the
 * server, comma-separated, such as "127.0.0.1" for a HAProxy on this machine. The client address
 * a proxy forwards is believed only when the request comes from one of them, so that the
 * per-client limits count the phone, not the proxy. Unset or empty: nobody is believed.
 */
export function trustedProxiesFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
): string[] | undefined {
  const entries = (env['TRACKING_TRUSTED_PROXIES'] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined) {
    throw new Error(
      `TRACKING_TRUSTED_PROXIES takes addresses or CIDR ranges such as 127.0.0.1 or ` +
        `10.0.0.0/8, not "${bad}".`,
    );
  }
  return entries.length > 0 ? entries : undefined;
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/** The shortest secret accepted: 32 characters, as many as 24 random bytes in base64. */
export const MIN_PUSH_TOKEN_SECRET_LENGTH = 32;

/**
 * TRACKING_PUSH_TOKEN_SECRET: the secret under which the server's processes sign the device
 * tokens they hand out, so that each accepts a token another issued. Unset or empty: each
 * process signs under a random secret of its own and knows only its own tokens. A short value
 * stops the start; the message leaves the value out.
 */
export function pushTokenSecretFromEnvironment(
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  const value = env['TRACKING_PUSH_TOKEN_SECRET']?.trim();
  if (!value) return undefined;
  if (value.length < MIN_PUSH_TOKEN_SECRET_LENGTH) {
    throw new Error(
      `TRACKING_PUSH_TOKEN_SECRET must have at least ${MIN_PUSH_TOKEN_SECRET_LENGTH} characters.`,
    );
  }
  return value;
}
