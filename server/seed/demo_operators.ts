import { hashPasswordSync } from '../auth/password_hash';
import { CONDUCTOR, DRIVER, OWNER, type OperatorRole } from '../db/operator_store';
import type { TrackingStores } from '../db/tracking_database';

export interface DemoOperator {
  readonly id: number;
  readonly busId: number;
  readonly role: OperatorRole;
  readonly username: string;
  readonly email: string;
  /** Demo only: published in the README for trying the operator screens on a local server. */
  readonly password: string;
}

// Made-up operators of every role for three buses, under the reserved example.org domain.
// DEMO-ONLY credentials of the local demo server; they are stored hashed like any other.
const DEMO_PASSWORDS: Record<OperatorRole, string> = {
  [OWNER]: 'demo-owner',
  [DRIVER]: 'demo-driver',
  [CONDUCTOR]: 'demo-conductor',
};

const ROLE_WORDS: Record<OperatorRole, string> = {
  [OWNER]: 'owner',
  [DRIVER]: 'driver',
  [CONDUCTOR]: 'conductor',
};

/** Bus id and the word its operators' names start with. */
const DEMO_OPERATOR_BUSES: readonly (readonly [number, string])[] = [
  [1, 'ruhuna'],
  [2, 'sisila'],
  [3, 'southern'],
];

export const DEMO_OPERATORS: readonly DemoOperator[] = DEMO_OPERATOR_BUSES.flatMap(
  ([busId, word], busIndex) =>
    ([OWNER, DRIVER, CONDUCTOR] as const).map((role) => ({
      id: busIndex * 3 + role,
      busId,
      role,
      username: `${word}_${ROLE_WORDS[role]}`,
      email: `${word}.${ROLE_WORDS[role]}@example.org`,
      password: DEMO_PASSWORDS[role],
    })),
);

// Each demo password is hashed once per process: re-seeding (tests, the reset hook) stays quick.
const hashes = new Map<string, string>();

function demoHashOf(password: string): string {
  let hash = hashes.get(password);
  if (!hash) hashes.set(password, (hash = hashPasswordSync(password)));
  return hash;
}

/** Adds the demo operators; their buses must exist. */
export async function seedDemoOperators(stores: TrackingStores): Promise<void> {
  for (const { password, ...operator } of DEMO_OPERATORS) {
    await stores.operators.insert({ ...operator, passwordHash: demoHashOf(password) });
  }
}
