import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

// pino's; the logger of a server without logging has no such method and writes nothing.
type Log = FastifyBaseLogger & { isLevelEnabled?(level: string): boolean };

/** A query key that names a password, however it is written (`password`, `pass%77ord`, `newPassword`). */
function namesPassword(key: string): boolean {
  try {
    return /password/i.test(decodeURIComponent(key.replace(/\+/g, ' ')));
  } catch {
    return /password/i.test(key);
  }
}

/** The address with the value of each password in its query masked, as the Authorization header is. */
function maskedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const pairs = url.slice(at + 1).split('&').map((pair) => {
    const key = pair.split('=', 1)[0]!;
    return namesPassword(key) ? `${key}=***` : pair;
  });
  return `${url.slice(0, at + 1)}${pairs.join('&')}`;
}

/** The request as the log tells of it: Fastify's own fields, a password in the query masked. */
export function requestFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskedUrl(request.url),
    version: [request.headers['accept-version']].flat()[0],
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** A request that takes this long is logged however it ended. */
export const SLOW_REQUEST_MS = 1000;

/**
 * Which requests the log tells of. Two lines for every request cost a tenth of the service's throughput and bury what
 * matters, so at the default level (info) the log holds one line for each request that failed (HTTP 400 and up, or an
 * error) or that took SLOW_REQUEST_MS or more, with its method, address, status and time; the error handler adds the
 * error itself. At level debug every request is logged, on arrival and on completion.
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const { statusCode, elapsedTime } = reply;
    const [level, what] = error ? ['error', 'request errored'] as const
      : statusCode >= 500 ? ['error', 'server error'] as const
      : statusCode >= 400 ? ['info', 'request refused'] as const
      : elapsedTime >= SLOW_REQUEST_MS ? ['warn', 'slow request'] as const
      : ['debug', 'request completed'] as const;
    const log: Log = reply.log;
    if (log.isLevelEnabled?.(level) === false) return;
    const line = { req: request, res: reply, responseTime: elapsedTime, ...(error ? { err: error } : {}) };
    log[level](line, what);
  }
}
