import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';
import type { TrackerSecretStore } from '../db/tracker_secret_store';

const SECRET_BYTES = 32;
/** 32 random bytes in base64url, as issued; anything else cannot be a secret of ours. */
const SECRET_TEXT = /^[A-Za-z0-9_-]{43}$/;
/** Compared against when the tracker is unknown, so that it takes as long as a wrong secret. */
const NO_SECRET = Buffer.alloc(32);

/**
 * The trackers' secrets: random, shown once when issued, kept only as their SHA-256. A random
 * secret of 256 bits needs no salt or slow hash: nobody can guess its way to one from the hash.
 */
export class TrackerSecrets {
  constructor(
    private readonly store: TrackerSecretStore,
    private readonly clock: Clock,
  ) {}

  /** A new secret for the tracker, replacing any earlier one; null when no bus has that id. */
  async issue(trackerId: string): Promise<string | null> {
    const credentials = await this.store.credentialsOf(trackerId);
    if (!credentials) return null;
    const secret = randomBytes(SECRET_BYTES).toString('base64url');
    await this.store.put(credentials.busId, hashOf(secret), this.clock());
    return secret;
  }

  /**
   * The bus whose tracker `trackerId` holds `secret`, or null. An unknown tracker, one without
   * a secret and a wrong secret take the same path, so neither the answer nor its time tells
   * which trackers exist.
   */
  async busOf(trackerId: string, secret: string): Promise<number | null> {
    const stored = await this.store.credentialsOf(trackerId);
    const hash = stored?.secretHash;
    const known = hash?.length === NO_SECRET.length;
    const matches = timingSafeEqual(hashOf(secret), known ? hash : NO_SECRET);
    return stored && known && matches && SECRET_TEXT.test(secret) ? stored.busId : null;
  }
}

function hashOf(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}
