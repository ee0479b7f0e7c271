import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/errors.js';
import { HttpRefusal, JSON_TYPE, MESSAGES, refuse } from '../format/reply.js';
import type { HeaderSet } from './security-headers.js';

/** A set as the header lines of a reply written by hand, each ending in CRLF. */
const headerLines = (headers: HeaderSet): string => Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');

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
 * headers of every reply: no hook has run for them.
 */
export function frameworkErrors(headers: HeaderSet) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    void reply.code(400).headers(headers).send(refuse(error.code === 'FST_ERR_BAD_URL' ? MESSAGES.badUrl : MESSAGES.malformed));
  };
}

/**
 * Requests that Node's HTTP parser refuses before Fastify sees them (a broken request line, headers
 * or URL beyond the size limit) are answered with a ServiceReply as well. The socket is ended; one whose client
 * reads nothing more is destroyed after a grace (`destroyEndedSockets`).
 */
export function clientErrorHandler(headers: HeaderSet) {
  const lines = headerLines(headers);
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || !socket.writable) return;
    const code = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = JSON.stringify(refuse(code === 431 ? MESSAGES.tooLarge : MESSAGES.malformed));
    socket.end(
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: ${JSON_TYPE}\r\n${lines}` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  };
}
