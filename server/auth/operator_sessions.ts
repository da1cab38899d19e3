import { createHash, randomBytes } from 'node:crypto';
import { MINUTE_MS, type Clock } from '../clock';
import type { Operator, OperatorStore } from '../db/operator_store';
import type { SessionStore } from '../db/session_store';
import type { TrackingStores } from '../db/tracking_database';

/** A session ends after 12 hours without a request. */
export const SESSION_IDLE_MS = 12 * 60 * MINUTE_MS;
const TOKEN_BYTES = 32;

export interface SessionStores {
  readonly operators: OperatorStore;
  readonly sessions: SessionStore;
  readonly lockFor: TrackingStores['lockFor'];
}

/** An operator's session as a request presents it. */
export interface OperatorSession {
  readonly operator: Operator;
  readonly tokenHash: string;
}

/**
 * The session tokens given at login: random, sent to the app once, kept only as their SHA-256.
 * Each use moves the session's end 12 hours on. Holds no state of its own beyond the database.
 */
export class OperatorSessions {
  constructor(
    private readonly stores: SessionStores,
    private readonly clock: Clock,
  ) {}

  /** The same sessions over the stores of one transaction, for a change that must be one with it. */
  within(stores: SessionStores): OperatorSessions {
    return new OperatorSessions(stores, this.clock);
  }

  /** Starts a session and answers its token; forgets the sessions that have ended meanwhile. */
  async open(operatorId: number): Promise<string> {
    const now = this.clock();
    await this.stores.sessions.deleteUnusedSince(now - SESSION_IDLE_MS);
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    await this.stores.sessions.insert(tokenHashOf(token), operatorId, now);
    return token;
  }

  /** The live session of `token`; null when it is unknown or has ended. */
  async find(token: string): Promise<OperatorSession | null> {
    const tokenHash = tokenHashOf(token);
    const row = await this.stores.sessions.find(tokenHash);
    if (!row) return null;
    const operator = await this.stores.operators.byId(row.operatorId);
    if (!operator || this.clock() - row.lastUsedAt >= SESSION_IDLE_MS) {
      await this.stores.sessions.delete(tokenHash);
      return null;
    }
    return { operator, tokenHash };
  }

  /** Marks the session used now, which moves its end on. */
  async touch(session: OperatorSession): Promise<void> {
    await this.stores.sessions.touch(session.tokenHash, this.clock());
  }

  /** Ends the operator's sessions, all of them or all but `kept`. */
  async endSessionsOf(operatorId: number, kept?: OperatorSession): Promise<void> {
    await this.stores.sessions.deleteOfOperatorExcept(operatorId, kept?.tokenHash);
  }

  /**
   * Stores the operator's new password hash, which lifts any lock, and ends the operator's
   * sessions, all of them or all but `kept`. Within the transaction of the change, which holds
   * the account as a login's does: a login that checked the old password either ends before it,
   * and its session with it, or sees the new hash.
   */
  async replacePassword(
    operatorId: number,
    passwordHash: string,
    kept?: OperatorSession,
  ): Promise<void> {
    await this.stores.lockFor('operator', operatorId);
    await this.stores.operators.setPasswordHash(operatorId, passwordHash);
    await this.endSessionsOf(operatorId, kept);
  }
}

function tokenHashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
