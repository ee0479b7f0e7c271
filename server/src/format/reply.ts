import type { FastifyError, FastifyInstance } from 'fastify';

/** The body of every reply of the service. */
export interface ServiceReply<T = unknown> {
  status: boolean;
  message?: string;
  response?: T;
}

export const ok = <T>(response: T): ServiceReply<T> => ({ status: true, response });

/** A handled refusal: HTTP 200 with status false. */
export const refuse = (message: string): ServiceReply<never> => ({ status: false, message });

/** Thrown by a check to end the request with this HTTP status and a ServiceReply. */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  unauthorized: 'Session missing, invalid or expired; please sign in again',
  forbidden: 'Access denied',
  notFound: 'Not found',
  internal: 'Internal server error',
} as const;

export const forbidden = () => new HttpRefusal(403, MESSAGES.forbidden);
export const unauthorized = () => new HttpRefusal(401, MESSAGES.unauthorized);

/** Every failure leaves as a ServiceReply: 400 for bad input, the refusal's own status, else a generic 500. */
export function installReplyHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpRefusal, request, reply) => {
    if ('validation' in error && error.validation) {
      return reply.code(400).send(refuse(`Invalid request: ${error.message}`));
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) return reply.code(code).send(refuse(error.message));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refuse(MESSAGES.internal));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse(MESSAGES.notFound)));
}
