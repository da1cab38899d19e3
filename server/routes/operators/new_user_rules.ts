import { newPasswordProblem } from '../../auth/password_policy';
import { CONDUCTOR, DRIVER, type OperatorStore } from '../../db/operator_store';

export interface NewUserRequest {
  readonly email: string;
  readonly username: string;
  readonly password: string;
  readonly role: number;
}

export interface Refusal {
  readonly status: number;
  readonly message: string;
}

/** No blanks, one "@", and a dot with text after it in the domain. */
const EMAIL_ADDRESS = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MIN_USERNAME_LENGTH = 4;
const MAX_USERNAME_LENGTH = 64;

// A letter of any of these scripts counts as that script; a letter of none counts as one more.
// Digits, marks, blanks and punctuation belong to every script and count as none.
const SCRIPTS = [
  'Latin',
  'Sinhala',
  'Tamil',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Arabic',
  'Hebrew',
  'Devanagari',
  'Han',
  'Hangul',
  'Hiragana',
  'Katakana',
  'Thai',
].map((script) => ({ script, letter: new RegExp(`^\\p{Script=${script}}$`, 'u') }));
const LETTER = /^\p{L}$/u;
const CONTROL = /\p{Cc}/u;

/**
 * The request with the user name in its NFKC form, the one stored and compared, so that a name
 * written with compatibility letters (a full-width "Ｒ", a ligature) is the name it looks like.
 */
export function normalisedNewUser<T extends NewUserRequest>(user: T): T {
  return { ...user, username: user.username.normalize('NFKC') };
}

/**
 * Why the owner cannot add this user, or null. A login names an account by e-mail address or
 * user name, so a user name holds no "@" and both are unique across every account.
 */
export async function newUserProblem(
  operators: OperatorStore,
  user: NewUserRequest,
): Promise<Refusal | null> {
  const invalid = invalidField(user);
  if (invalid) return { status: 400, message: invalid };
  if (await operators.byEmail(user.email)) {
    return { status: 409, message: 'This e-mail address is already in use.' };
  }
  if (await operators.byUsername(user.username)) {
    return { status: 409, message: 'This user name is already taken.' };
  }
  return null;
}

function invalidField(user: NewUserRequest): string | null {
  if (user.role !== DRIVER && user.role !== CONDUCTOR) {
    return `A new user is a driver (role ${DRIVER}) or a conductor (role ${CONDUCTOR}).`;
  }
  if (!EMAIL_ADDRESS.test(user.email)) return 'Please enter a valid e-mail address.';
  const name = user.username;
  if (name.trim().length < MIN_USERNAME_LENGTH) {
    return `The user name must be at least ${MIN_USERNAME_LENGTH} characters.`;
  }
  if (name.length > MAX_USERNAME_LENGTH) {
    return `The user name must be at most ${MAX_USERNAME_LENGTH} characters.`;
  }
  if (name.includes('@')) return 'A user name cannot contain "@".';
  if (name !== name.trim()) return 'A user name cannot begin or end with a blank.';
  if (CONTROL.test(name)) return 'A user name cannot contain control characters.';
  // "ruhuna_оwner" with a Cyrillic "о" would pass for the owner's "ruhuna_owner".
  if (scriptsOf(name).size > 1) return 'A user name must be written in one script.';
  return newPasswordProblem(user.password);
}

/** The scripts of the letters in `name`. */
function scriptsOf(name: string): Set<string> {
  const scripts = new Set<string>();
  for (const character of name) {
    if (!LETTER.test(character)) continue;
    scripts.add(SCRIPTS.find(({ letter }) => letter.test(character))?.script ?? 'other');
  }
  return scripts;
}
