import type { TrackingServer } from '../app';
import type { OperatorRole } from '../db/operator_store';
import { DEMO_OPERATORS, type DemoOperator } from '../seed/demo_operators';
import type { LoginReply } from '../routes/operators/login';

/** The demo operator of `role` on bus `busId`. */
export function demoOperator(busId: number, role: OperatorRole): DemoOperator {
  const operator = DEMO_OPERATORS.find((o) => o.busId === busId && o.role === role);
  if (!operator) throw new Error(`No demo operator of role ${role} on bus ${busId}`);
  return operator;
}

export function login(
  server: TrackingServer,
  email: string,
  password: string,
  wrongPasswordCount = 0,
): Promise<Response> {
  return operatorRequest(server, 'POST', '/mb/login', undefined, {
    email,
    password,
    wrong_password_count: wrongPasswordCount,
  });
}

/** Logs the operator in and answers the login reply; fails the test on a refusal. */
export async function loginAs(server: TrackingServer, operator: DemoOperator): Promise<LoginReply> {
  const reply = await login(server, operator.email, operator.password);
  if (reply.status !== 200) throw new Error(`Login refused: ${await reply.text()}`);
  return (await reply.json()) as LoginReply;
}

/** A request with the session token as a bearer header, when one is given. */
export function operatorRequest(
  server: TrackingServer,
  method: 'GET' | 'POST',
  path: string,
  token: string | undefined,
  body?: unknown,
): Promise<Response> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
  return fetch(`${server.url}${path}`, {
    method,
    headers,
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
}
