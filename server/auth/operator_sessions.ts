import { createHash, randomBytes } from 'node:crypto';
import { MINUTE_MS, type Clock } from '../clock';
import type { Operator, OperatorStore } from '../db/operator_store';
import type { SessionStore } from '../db/session_store';

/** A session ends after 12 hours without a request. */
export const SESSION_IDLE_MS = 12 * 60 * MINUTE_MS;
const TOKEN_BYTES = 32;

export interface SessionStores {
  readonly operators: OperatorStore;
  readonly sessions: SessionStore;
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

  /** Starts a session and answers its token; forgets the sessions that have ended meanwhile. */
  open(operatorId: number): string {
    const now = this.clock();
    this.stores.sessions.deleteUnusedSince(now - SESSION_IDLE_MS);
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    this.stores.sessions.insert(tokenHashOf(token), operatorId, now);
    return token;
  }

  /** The live session of `token`; null when it is unknown or has ended. */
  find(token: string): OperatorSession | null {
    const tokenHash = tokenHashOf(token);
    const row = this.stores.sessions.find(tokenHash);
    if (!row) return null;
    const operator = this.stores.operators.byId(row.operatorId);
    if (!operator || this.clock() - row.lastUsedAt >= SESSION_IDLE_MS) {
      this.stores.sessions.delete(tokenHash);
      return null;
    }
    return { operator, tokenHash };
  }

  /** Marks the session used now, which moves its end on. */
  touch(session: OperatorSession): void {
    this.stores.sessions.touch(session.tokenHash, this.clock());
  }

  /** Ends the operator's sessions, all of them or all but `kept`. */
  endSessionsOf(operatorId: number, kept?: OperatorSession): void {
    this.stores.sessions.deleteOfOperatorExcept(operatorId, kept?.tokenHash);
  }
}

function tokenHashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
