// Per client, on top of the lockout per account: a flood of guesses from one address is slowed
// down without locking out every operator behind it. Each window is a minute.

/** Logins and the own password change, which both check a password. */
export const PASSWORD_CHECK_RATE_LIMIT = { max: 30, timeWindow: 60_000 } as const;
/** Each request may send an e-mail; one account is sent five an hour at most, whoever asks. */
export const RECOVERY_MAIL_RATE_LIMIT = { max: 10, timeWindow: 60_000 } as const;
/** Guesses of a recovery code, besides each code's five tries and ten wrong an hour per address. */
export const RECOVERY_CODE_RATE_LIMIT = { max: 30, timeWindow: 60_000 } as const;
