/*
 * Checks that hashing and verifying agree through the stored text alone, then that the cost
 * setting is parsed strictly. Hashing reads the cost from the environment on each call, while
 * verifying takes it from the stored text.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_HASH_COST,
  hashPassword,
  hashPasswordSync,
  passwordHashCost,
  verifyPassword,
} from './password_hash';

describe('password hashes', () => {
  it('are salted scrypt texts that name their own parameters, at the set cost', async () => {
    const [first, second] = [await hashPassword('demo-owner'), hashPasswordSync('demo-owner')];
    const cost = process.env['TRACKING_PASSWORD_HASH_COST'];
    // The variable must be set for this run, as a plain number. The 22 and 86 characters are 16
    // salt bytes and 64 key bytes in unpadded base64url.
    expect(first).toMatch(
      new RegExp(`^scrypt\\$${cost}\\$8\\$1\\$[A-Za-z0-9_-]{22}\\$[A-Za-z0-9_-]{86}$`),
    );
    expect(second).toMatch(new RegExp(`^scrypt\\$${cost}\\$8\\$1\\$`));
    expect(first).not.toBe(second);
    expect(first).not.toContain('demo-owner');
  });

  it.each([
    ['the password', 'demo-owner', true],
    ['another password', 'demo-owner2', false],
    ['the empty text', '', false],
  ])('match %s or not', async (_case, typed, matches) => {
    const stored = hashPasswordSync('demo-owner');
    expect(await verifyPassword(typed, stored)).toBe(matches);
  });

  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cost beyond the bound', 'scrypt$40$8$1$c2FsdA$a2V5'],
    ['a missing key', 'scrypt$14$8$1$c2FsdA$'],
  ])('refuse %s as a stored hash', async (_case, stored) => {
    // Cost 40 is refused before scrypt runs; an empty key would otherwise equal a zero-length
    // derivation for any password.
    expect(await verifyPassword('anything', stored)).toBe(false);
  });

  it('verify a hash of the production cost while new ones take the set cost', async () => {
    const stored = hashPasswordSync('demo-owner');
    // Only the cost label changes, so verifying derives a different key. This needs a set cost
    // other than 14.
    const atDefault = stored.replace(/^scrypt\$\d+\$/, `scrypt$${DEFAULT_HASH_COST}$`);
    expect(await verifyPassword('demo-owner', atDefault)).toBe(false);
    expect(await verifyPassword('demo-owner', stored)).toBe(true);
  });
});

describe('passwordHashCost', () => {
  it.each([
    [undefined, DEFAULT_HASH_COST],
    ['', DEFAULT_HASH_COST],
    ['4', 4],
    ['20', 20],
  ])('reads %j as %i', (text, cost) => {
    expect(passwordHashCost({ TRACKING_PASSWORD_HASH_COST: text })).toBe(cost);
  });

  // Number() reads "1e1" as 10 and " 12" as 12, both in range, so only the digit pattern refuses
  // them.
  it.each(['3', '21', 'abc', '1e1', '12.5', ' 12'])('refuses %j', (text) => {
    expect(() => passwordHashCost({ TRACKING_PASSWORD_HASH_COST: text })).toThrow(
      'TRACKING_PASSWORD_HASH_COST takes 4 to 20',
    );
  });
});
