import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UnstorableTextError } from '../db/sql/sql_session';
import { setSecurityHeaders, type AppHosts } from '../http/security_headers';

// Every failure leaves as a JSON object with a "message", the member the app shows.

const UNREADABLE_BODY = new Set(['FST_ERR_CTP_EMPTY_JSON_BODY', 'FST_ERR_CTP_INVALID_JSON_BODY']);
/** What a store on PostgreSQL answers a text it cannot hold. */
export const NUL_IN_TEXT =
  'A text of the request holds the character U+0000 (NUL), which none may.';

export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = describe(error);
    if (status >= 500) request.log.error(error);
    return reply.code(status).send({ message });
  });
}

function describe(error: FastifyError): { status: number; message: string } {
  // A body that cannot be read or has the wrong shape is unprocessable, whatever went wrong.
  if (UNREADABLE_BODY.has(error.code))
    return { status: 422, message: 'The body is not valid JSON' };
  if (error.validation && error.validationContext === 'body') {
    return { status: 422, message: error.message };
  }
  if (error instanceof UnstorableTextError) return { status: 400, message: NUL_IN_TEXT };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: error.message };
  return { status: 500, message: 'The server could not answer this request' };
}

/**
 * Failures before routing, such as a path with broken percent-encoding, in the same shape and
 * with the security headers, which no hook adds to these replies.
 */
export function frameworkErrorReplies(hosts: AppHosts) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    setSecurityHeaders(reply, hosts, request.hostname);
    void reply.code(error.statusCode ?? 400).send({ message: error.message });
  };
}
