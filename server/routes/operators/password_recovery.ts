import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { OperatorSessions } from '../../auth/operator_sessions';
import { hashPassword } from '../../auth/password_hash';
import { newPasswordProblem } from '../../auth/password_policy';
import { RECOVERY_CODE_MS, RecoveryCodes } from '../../auth/recovery_codes';
import { RecoveryLimits, recoveryPausedMessage } from '../../auth/recovery_limits';
import type { Clock } from '../../clock';
import type { Operator, OperatorStore } from '../../db/operator_store';
import type { TrackingDatabase } from '../../db/tracking_database';
import type { Mailer, MailMessage } from '../../mail/mailer';
import { LOGIN_TEXT, PASSWORD_TEXT, objectSchema } from './operator_schemas';
import { RECOVERY_CODE_RATE_LIMIT, RECOVERY_MAIL_RATE_LIMIT } from './rate_limits';

interface CodeRequestBody {
  EmailAddress: string;
}
interface CodeCheckBody extends CodeRequestBody {
  VerificationCode: string;
}
interface ResetBody extends CodeCheckBody {
  NewPassword: string;
}

/** The step refused: a wrong code (400) or a paused recovery (429). */
interface Refusal {
  readonly status: 400 | 429;
  readonly body: { readonly message: string };
}

// The first step answers the same for every address, known or not.
export const CODE_SENT = {
  message:
    'If this address belongs to an operator account, a verification code has been sent to it.',
};
export const CODE_REFUSED = { message: 'The verification code is wrong or has expired.' };
export const CODE_ACCEPTED = { message: 'The verification code is correct.' };
export const PASSWORD_RESET = { message: 'Password changed successfully.' };

const CODE_TEXT = { type: 'string', maxLength: 32 } as const;

export interface RecoveryDependencies {
  readonly database: TrackingDatabase;
  readonly sessions: OperatorSessions;
  readonly clock: Clock;
  readonly mailer: Mailer;
}

/** What one step of recovery works on: the stores of its transaction. */
interface RecoveryStores {
  readonly operators: OperatorStore;
  readonly codes: RecoveryCodes;
  readonly limits: RecoveryLimits;
}

/**
 * The three steps of a forgotten password: a code e-mailed to the address, the code checked,
 * then the code and a new password. The new password ends every session of the account and
 * lifts its lock. Besides each code's own tries, an address gets five codes and ten wrong codes
 * an hour: past the first cap the first step answers as ever but mails nothing, past the second
 * the other two steps answer 429 until the hour has passed, even to the right code.
 */
export function registerPasswordRecovery(app: FastifyInstance, deps: RecoveryDependencies): void {
  app.post<{ Body: CodeRequestBody }>(
    '/mb/bus_user_forget_password',
    {
      schema: { body: objectSchema({ EmailAddress: LOGIN_TEXT }) },
      config: { rateLimit: RECOVERY_MAIL_RATE_LIMIT },
    },
    async (request) => {
      const issued = await inOneTransaction(deps, request.body.EmailAddress, async (stores) => {
        const operator = await stores.operators.byEmail(request.body.EmailAddress);
        return operator && issueCode(stores, operator, request.log);
      });
      if (issued) mailCode(deps, issued, request.log);
      return CODE_SENT;
    },
  );

  app.post<{ Body: CodeCheckBody }>(
    '/mb/bus_user_forget_password_check_verification_code',
    {
      schema: { body: objectSchema({ EmailAddress: LOGIN_TEXT, VerificationCode: CODE_TEXT }) },
      config: { rateLimit: RECOVERY_CODE_RATE_LIMIT },
    },
    async (request, reply) => {
      const { EmailAddress: email } = request.body;
      const checked = await inOneTransaction(deps, email, (stores) =>
        checkCode(stores, request.body),
      );
      if (!('operator' in checked)) return reply.code(checked.status).send(checked.body);
      return CODE_ACCEPTED;
    },
  );

  app.post<{ Body: ResetBody }>(
    '/mb/bus_user_forget_password_reset_password',
    {
      schema: {
        body: objectSchema({
          EmailAddress: LOGIN_TEXT,
          VerificationCode: CODE_TEXT,
          NewPassword: PASSWORD_TEXT,
        }),
      },
      config: { rateLimit: RECOVERY_CODE_RATE_LIMIT },
    },
    async (request, reply) => {
      const problem = newPasswordProblem(request.body.NewPassword);
      if (problem) return reply.code(400).send({ message: problem });
      const checked = await inOneTransaction(deps, request.body.EmailAddress, async (stores) => {
        const answer = await checkCode(stores, request.body);
        // Spent with the check and before the hashing wait, so that a second request with the
        // same code fails.
        if ('operator' in answer) await stores.codes.spend(answer.operator.id);
        return answer;
      });
      if (!('operator' in checked)) return reply.code(checked.status).send(checked.body);
      const { operator } = checked;
      const passwordHash = await hashPassword(request.body.NewPassword);
      await deps.database.transaction((stores) =>
        deps.sessions.within(stores).replacePassword(operator.id, passwordHash),
      );
      return PASSWORD_RESET;
    },
  );
}

/**
 * Runs a step's reads and writes in one transaction that holds the address's recovery, so that
 * requests side by side, in any process, take their turns and see each other's tries, codes and
 * counts whole: none passes a cap or a code's last try in the gap, nor spends a code twice. The
 * address is held as its caps count it, whatever its case.
 */
function inOneTransaction<T>(
  deps: RecoveryDependencies,
  email: string,
  work: (stores: RecoveryStores) => Promise<T>,
): Promise<T> {
  return deps.database.transaction(async (stores) => {
    await stores.lockFor('recovery address', email.toLowerCase());
    return work({
      operators: stores.operators,
      codes: new RecoveryCodes(stores.recoveryCodes, deps.clock),
      limits: new RecoveryLimits(stores.recoveryCodes, deps.clock),
    });
  });
}

/**
 * The account of the address when the code is its live one. Every wrong code counts against
 * the address, known or not, with a live code or not, so that a pause reads the same for all.
 */
async function checkCode(
  stores: RecoveryStores,
  body: CodeCheckBody,
): Promise<{ readonly operator: Operator } | Refusal> {
  const pausedMs = await stores.limits.pauseRemainingMs(body.EmailAddress);
  if (pausedMs > 0) {
    return { status: 429, body: { message: recoveryPausedMessage(pausedMs) } };
  }
  const operator = await codeHolder(stores, body);
  if (operator) return { operator };
  await stores.limits.recordWrongCode(body.EmailAddress);
  return { status: 400, body: CODE_REFUSED };
}

async function codeHolder(stores: RecoveryStores, body: CodeCheckBody): Promise<Operator | null> {
  const operator = await stores.operators.byEmail(body.EmailAddress);
  if (!operator) return null;
  // Blanks are not part of a code: a keyboard may add one after the digits.
  const typed = body.VerificationCode.replace(/\s+/g, '');
  return (await stores.codes.check(operator.id, typed)) ? operator : null;
}

/**
 * A new code for the operator, counted as mailed. Past the hourly cap none is made: null, and the
 * last one mailed stays good.
 */
async function issueCode(
  stores: RecoveryStores,
  operator: Operator,
  log: FastifyBaseLogger,
): Promise<IssuedCode | null> {
  if (!(await stores.limits.mayMailCode(operator.email))) {
    log.warn({ operatorId: operator.id }, 'recovery code not mailed: hourly cap reached');
    return null;
  }
  return { operator, code: await stores.codes.issue(operator.id) };
}

interface IssuedCode {
  readonly operator: Operator;
  readonly code: string;
}

/** Not awaited: the reply must not wait for the mail server, which would tell known addresses. */
function mailCode(deps: RecoveryDependencies, issued: IssuedCode, log: FastifyBaseLogger): void {
  const { operator, code } = issued;
  deps.mailer.send(recoveryMail(operator.email, code)).catch((error: unknown) => {
    log.error({ operatorId: operator.id, reason: String(error) }, 'recovery e-mail not sent');
  });
}

export function recoveryMail(to: string, code: string): MailMessage {
  const minutes = RECOVERY_CODE_MS / 60_000;
  return {
    to,
    subject: 'Your Duv Eviro Bus verification code',
    text:
      `Your verification code is ${code}.\n\n` +
      `Enter it in the app within ${minutes} minutes to choose a new password. ` +
      'It works once. If you did not ask for it, ignore this e-mail: your password stays as it is.\n',
  };
}
