/*
 * Checks that a token is recognised by its signature alone, across separately built DeviceTokens
 * with equal secrets, and that altering any of its parts or the secret makes it refused.
 */
import { describe, expect, it } from 'vitest';
import { DeviceTokens } from './device_tokens';

const SECRET = 'a-cluster-secret-of-32-characters-x';

describe('DeviceTokens', () => {
  it("knows another process's token signed under the same secret", () => {
    const token = DeviceTokens.sharedBy(SECRET).issue();
    expect(token).toMatch(/^[\w-]{22}:[\w-]{43}$/);
    expect(DeviceTokens.sharedBy(SECRET).isGenuine(token)).toBe(true);
  });

  const token = DeviceTokens.sharedBy(SECRET).issue();
  const [id, signature] = token.split(':') as [string, string];
  const otherId = `${id.slice(0, -1)}${id.endsWith('A') ? 'B' : 'A'}`;
  const firstChanged = `${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`;
  // The last character's lowest bits fall outside the 32 bytes: this text decodes as the real one.
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const lastIndex = ALPHABET.indexOf(signature.at(-1)!);
  // Flipping the lowest bit of the index picks the neighbouring character, such as E (4) to F (5).
  // The 43 characters carry 258 bits for a 256-bit signature, so two bits are spare.
  const sameBytes = `${signature.slice(0, -1)}${ALPHABET[lastIndex ^ 1]}`;
  it.each([
    ['under another secret', DeviceTokens.sharedBy(`${SECRET}!`), token],
    ['of a process of its own', DeviceTokens.ofThisProcess(), token],
    ['with another id', DeviceTokens.sharedBy(SECRET), `${otherId}:${signature}`],
    ['with a changed signature', DeviceTokens.sharedBy(SECRET), `${id}:${firstChanged}`],
    [
      'whose signature is another text of the same bytes',
      DeviceTokens.sharedBy(SECRET),
      `${id}:${sameBytes}`,
    ],
    ['without its signature', DeviceTokens.sharedBy(SECRET), `${id}:`],
    ['with more after it', DeviceTokens.sharedBy(SECRET), `${token}x`],
  ])('refuses a token %s', (_case, tokens, text) => {
    // Malformed texts must give false too, not an exception: the shape check turns them away
    // before timingSafeEqual, which throws on unequal lengths.
    expect(tokens.isGenuine(text)).toBe(false);
  });
});
