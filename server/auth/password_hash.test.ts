import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './password_hash';

describe('password hashes', () => {
  it('are salted scrypt texts that name their own parameters', async () => {
    const [first, second] = [await hashPassword('demo-owner'), hashPasswordSync('demo-owner')];
    expect(first).toMatch(/^scrypt\$14\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    expect(second).toMatch(/^scrypt\$14\$8\$1\$/);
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
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
