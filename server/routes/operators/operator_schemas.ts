// Body members shared by the operator endpoints. The lengths bound what a request can make the
// server store or hash; the rules a person must meet are checked by the handlers, in words.

/** A user id as the app sends it: the decimal text of the id. */
export const USER_ID_TEXT = { type: 'string', pattern: '^\\d{1,15}$' } as const;
/** An e-mail address or a user name. */
export const LOGIN_TEXT = { type: 'string', maxLength: 254 } as const;
export const PASSWORD_TEXT = { type: 'string', maxLength: 1024 } as const;

/** A JSON object body with every one of `properties` required. */
export function objectSchema(properties: Record<string, object>): object {
  return { type: 'object', required: Object.keys(properties), properties };
}
