import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable, isUniqueViolation } from '../db/connect.js';
import type { ServiceReply } from '../contract/service.js';
import { JSON_TYPE } from './chart-reply.js';


export const ok = <T>(response: T): ServiceReply<T> => ({ status: true, response });

/** Sends a reply already written as JSON (a text or a buffer), as it is: the route's schema declares its shape. */
export const sendJson = (reply: FastifyReply, body: string | Buffer) => reply.type(JSON_TYPE).send(body as never);

/** Headers by lower-case name, such as the security headers that every reply carries. */
export type HeaderSet = Readonly<Record<string, string>>;

/** A set as the header lines of a reply written by hand, each ending in CRLF. */
const headerLines = (headers: HeaderSet): string => Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');

/** A handled refusal: HTTP 200 with status false. */
export const refuse = (message: string): ServiceReply<never> => ({ status: false, message });

/**
 * A write that a unique index may refuse (a name or an id that another row holds): its reply, or else the refusal with
 * `message`. The write's transaction has then ended at the refused statement, so nothing of it is kept.
 */
export async function refusedIfTaken<T>(message: string, write: () => Promise<T>): Promise<T | ServiceReply<never>> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(message);
    throw error;
  }
}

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
  notJson: 'Invalid request: the body must be JSON (Content-Type: application/json)',
  malformed: 'Malformed request',
  tooLarge: 'Request line or headers too large',
  badUrl: 'Invalid request: the address is not correctly percent-encoded',
  noHost: 'Invalid request: the Host header is missing',
  busy: 'The service is busy; please try again shortly',
  tooMany: 'Too many requests at once; please try again shortly',
  unavailable: 'Service temporarily unavailable; please try again',
} as const;

export const forbidden = () => new HttpRefusal(403, MESSAGES.forbidden);
export const unauthorized = () => new HttpRefusal(401, MESSAGES.unauthorized);
/** More work than the server takes on at once: 503, to be tried again shortly. */
export const serviceBusy = () => new HttpRefusal(503, MESSAGES.busy);
/** A request that its schema let through but that is still no valid request (a day that does not exist). */
export const badRequest = (what: string) => new HttpRefusal(400, `Invalid request: ${what}`);

/** The reply to a path that nothing serves. */
export const notFound = (_request: FastifyRequest, reply: FastifyReply) => reply.code(404).send(refuse(MESSAGES.notFound));

/** Every failure leaves as a ServiceReply: 400 for bad input, the refusal's own status, 503 while the database cannot be reached, else a generic 500. */
export function installReplyHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpRefusal, request, reply) => {
    if (error instanceof HttpRefusal) {
      if (error.statusCode === 503) reply.header('retry-after', '5');
      if (error.statusCode === 429) reply.header('retry-after', '1');
      return reply.code(error.statusCode).send(refuse(error.message));
    }
    if ('validation' in error && error.validation) {
      return reply.code(400).send(refuse(`Invalid request: ${error.message}`));
    }
    // A body in a form that no route reads is bad input like any other.
    if ('code' in error && error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(400).send(refuse(MESSAGES.notJson));
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) return reply.code(code).send(refuse(error.message));
    // The database cannot be reached (a dropped connection, a restart): this request fails, the next ones reconnect.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply.code(503).send(refuse(MESSAGES.unavailable));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refuse(MESSAGES.internal));
  });
  app.setNotFoundHandler(notFound);
}

/**
 * Fastify's own refusals before routing (a path that is not correctly percent-encoded) as ServiceReplies, with the
 * security headers of every reply: no hook has run for them.
 */
export function frameworkErrors(headers: HeaderSet) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    void reply.code(400).headers({ ...headers, 'cache-control': 'no-store' }).send(refuse(error.code === 'FST_ERR_BAD_URL' ? MESSAGES.badUrl : MESSAGES.malformed));
  };
}

/**
 * Requests that Node's HTTP parser refuses before Fastify sees them (a broken request line, headers
 * or URL beyond the size limit) are answered with a ServiceReply as well. The socket is ended; one whose client
 * reads nothing more is destroyed after a grace (`destroyEndedSockets`).
 */
export function clientErrorHandler(headers: HeaderSet) {
  const security = headerLines(headers);
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || !socket.writable) return;
    const code = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = JSON.stringify(refuse(code === 431 ? MESSAGES.tooLarge : MESSAGES.malformed));
    socket.end(
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Cache-Control: no-store\r\n${security}` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  };
}
