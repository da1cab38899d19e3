import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$<log2 N>$<r>$<p>$<salt>$<key>" (salt and key in base64url), so that a
// hash keeps its own parameters and stronger ones can come later without breaking old rows.

/** log2 of scrypt's N for new hashes, unless TRACKING_PASSWORD_HASH_COST says otherwise. */
export const DEFAULT_HASH_COST = 14;
const MIN_HASH_COST = 4;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 64;
/** Bounds that a stored hash's parameters must keep, so that a bad row cannot stall a login. */
const MAX_LOG2_N = 20;
const MAX_MEMORY_BYTES = 256 * 1024 * 1024;

interface ParsedHash {
  readonly options: ScryptOptions;
  readonly salt: Buffer;
  readonly key: Buffer;
}

/** A new salted hash of `password`, off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const options = defaultOptions();
  return formatHash(options, salt, await derive(password, salt, KEY_BYTES, options));
}

/** The same as hashPassword, at once, for the seed's demo passwords, hashed once per process. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  const options = defaultOptions();
  return formatHash(options, salt, scryptSync(password, salt, KEY_BYTES, options));
}

/** Whether `password` matches `stored`, compared in constant time; false for a malformed hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.key.length, parsed.options);
  return timingSafeEqual(key, parsed.key);
}

/**
 * TRACKING_PASSWORD_HASH_COST: log2 of scrypt's N for new hashes, 4 to 20; unset, the default.
 * Tests set it low, since a suite hashes hundreds of passwords; a stored hash keeps its own cost,
 * so a change affects only passwords set afterwards. Throws on anything else, so that a mistyped
 * setting stops the server at start rather than weakening or stalling every login.
 */
export function passwordHashCost(env: NodeJS.ProcessEnv = process.env): number {
  const text = env['TRACKING_PASSWORD_HASH_COST'];
  if (text === undefined || text === '') return DEFAULT_HASH_COST;
  const cost = Number(text);
  if (!/^\d{1,2}$/.test(text) || cost < MIN_HASH_COST || cost > MAX_LOG2_N) {
    throw new Error(
      `TRACKING_PASSWORD_HASH_COST takes ${MIN_HASH_COST} to ${MAX_LOG2_N}, not "${text}".`,
    );
  }
  return cost;
}

function defaultOptions(): ScryptOptions {
  const N = 2 ** passwordHashCost();
  return { N, r: BLOCK_SIZE, p: PARALLELISM, maxmem: MAX_MEMORY_BYTES };
}

function derive(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

function formatHash(options: ScryptOptions, salt: Buffer, key: Buffer): string {
  const log2N = Math.log2(options.N!);
  return [
    'scrypt',
    log2N,
    options.r,
    options.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [log2N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64url');
  const key = Buffer.from(parts[5]!, 'base64url');
  const sane = [log2N, r, p].every((n) => Number.isInteger(n) && n >= 1) && log2N <= MAX_LOG2_N;
  if (!sane || salt.length === 0 || key.length === 0) return null;
  return { options: { N: 2 ** log2N, r, p, maxmem: MAX_MEMORY_BYTES }, salt, key };
}

let noAccountHash: Promise<string> | undefined;

/** A verification that cannot succeed, so that an unknown login takes as long as a wrong one. */
export async function verifyWithoutAccount(password: string): Promise<false> {
  noAccountHash ??= hashPassword(randomBytes(SALT_BYTES).toString('base64url'));
  await verifyPassword(password, await noAccountHash);
  return false;
}
