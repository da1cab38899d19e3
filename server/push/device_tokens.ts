import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const ID_BYTES = 16;
/** A token: its random id, a ":" (as in Firebase's tokens), and the id's HMAC-SHA256. */
const TOKEN_SHAPE = /^([A-Za-z0-9_-]{22}):([A-Za-z0-9_-]{43})$/;

/**
 * The device tokens of the local push service. Each is a random id signed under a secret, so
 * that every process holding the secret knows a token as genuine without asking the one that
 * handed it out: behind a load balancer a phone registers through one process and opens its
 * stream through another.
 */
export class DeviceTokens {
  private constructor(
    private readonly secret: Buffer,
    /** True when other processes sign under the same secret. */
    readonly shared: boolean,
  ) {}

  /** Signs under `secret`, shared by every process of a cluster. */
  static sharedBy(secret: string): DeviceTokens {
    return new DeviceTokens(Buffer.from(secret, 'utf8'), true);
  }

  /** Signs under a random secret of this process's own: it knows only the tokens it issued. */
  static ofThisProcess(): DeviceTokens {
    return new DeviceTokens(randomBytes(32), false);
  }

  issue(): string {
    const id = randomBytes(ID_BYTES).toString('base64url');
    return `${id}:${this.signatureOf(id).toString('base64url')}`;
  }

  /** True when `token` was issued under this secret, by this process or another. */
  isGenuine(token: string): boolean {
    const parts = TOKEN_SHAPE.exec(token);
    if (!parts) return false;
    // Compared as text: two texts may decode to the same bytes, and a token is one text.
    const expected = Buffer.from(this.signatureOf(parts[1]!).toString('base64url'));
    return timingSafeEqual(Buffer.from(parts[2]!), expected);
  }

  private signatureOf(id: string): Buffer {
    return createHmac('sha256', this.secret).update(id, 'utf8').digest();
  }
}
