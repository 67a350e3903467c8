// What every route answers a failure with, and how a request names its session.
import type { FastifyReply, FastifyRequest } from 'fastify';

export function fail(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ error: { code, message } });
}

/** The session token of an `Authorization: Bearer` header. */
export function bearer(request: FastifyRequest): string | undefined {
  const h = request.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer (\S+)$/.exec(h) : null;
  return m?.[1];
}
