import type { FastifyReply } from 'fastify';
import type { ServiceReply } from '../contract/service.js';

/** The type of a JSON reply, as Fastify gives every JSON reply. */
export const JSON_TYPE = 'application/json; charset=utf-8';

export const ok = <T>(response: T): ServiceReply<T> => ({ status: true, response });

/** Sends a reply already written as JSON (a text or a buffer), as it is: the route's schema declares its shape. */
export const sendJson = (reply: FastifyReply, body: string | Buffer) => reply.type(JSON_TYPE).send(body as never);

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
