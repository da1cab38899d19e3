// Per client, on top of the lockout per account: a flood of guesses from one address is slowed
// down without locking out every operator behind it. Each window is a minute.

/** Logins and the own password change, which both check a password. */
export const PASSWORD_CHECK_RATE_LIMIT = { max: 30, timeWindow: 60_000 } as const;
/** Each request may send an e-mail. */
export const RECOVERY_MAIL_RATE_LIMIT = { max: 10, timeWindow: 60_000 } as const;
/** Guesses of a recovery code, besides the code's own five tries. */
export const RECOVERY_CODE_RATE_LIMIT = { max: 30, timeWindow: 60_000 } as const;
