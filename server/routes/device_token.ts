/** Firebase's tokens run to about 170 characters; this leaves room for other push services. */
export const MAX_DEVICE_TOKEN_LENGTH = 512;

/**
 * The characters push services put in their tokens: letters, digits and "-_.~:" (Firebase puts
 * a ":" in its own). A token travels unescaped as the last segment of a path, so anything else,
 * "/" above all, could not come back there as it was sent.
 */
const TOKEN_CHARACTERS = /^[A-Za-z0-9._~:-]+$/;

/** Why a device token cannot be used, or null when it can. */
export function deviceTokenProblem(token: string): string | null {
  if (token === '') return 'This device has no push token';
  if (token.length > MAX_DEVICE_TOKEN_LENGTH) {
    return `A push token has at most ${MAX_DEVICE_TOKEN_LENGTH} characters`;
  }
  if (!TOKEN_CHARACTERS.test(token)) {
    return 'A push token holds only letters, digits and the characters - _ . ~ :';
  }
  return null;
}
