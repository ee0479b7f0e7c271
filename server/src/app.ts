import fs from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import { clientOf } from './auth/client-address.js';
import { identityHook } from './auth/identity.js';
import { loginRoutes } from './auth/login.js';
import { LoginThrottle } from './auth/login-throttle.js';
import { PasswordHasher } from './auth/password.js';
import type { Db } from './db/types.js';
import { clientErrorHandler, frameworkErrors, HttpRefusal, installReplyHandlers, MESSAGES } from './format/reply.js';
import { dashboardRoutes } from './routes/dashboard.js';
import { listRoutes } from './routes/lists.js';
import { reportRoutes } from './routes/reports.js';
import { validatorCompiler } from './routes/validator.js';
import { LIMITS, type Limits, type Settings } from './settings.js';

export interface AppOptions {
  db: Db;
  settings: Pick<Settings, 'sessionIdleMinutes' | 'sessionMaxHours' | 'logLevel'> & Partial<Pick<Settings, 'trustProxy' | 'mapTileUrl'>>;
  /** Folder of the built app, served at `/`; none: only the service. */
  staticRoot?: string;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The throttles, queue and time limits; `LIMITS` unless a test needs others. */
  limits?: Limits;
}

// Neither passwords nor bearer tokens reach the log, whatever a log line carries.
const REDACT = ['req.headers.authorization', 'headers.authorization', 'req.body.password', 'body.password', '*.password', 'password'];

/**
 * A client that hangs up during a compressed reply ends the compressor's stream early, which the
 * compression plugin logs as an error; it is the client's doing, so it is logged as information.
 */
function hangUpsAsInfo(this: { info: (...args: unknown[]) => void }, args: unknown[], method: (...args: unknown[]) => void, level: number): void {
  const [first] = args;
  const hungUp = first instanceof Error && (first.message === 'premature close' || (first as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE');
  if (level === 50 && hungUp) return this.info(...args);
  return method.apply(this, args);
}

/** The built app's start page loads its stylesheet with this one inline handler; no other inline script runs. */
const STYLESHEET_LOADER = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"; // this.media='all'

/** The source that a map tile template's images come from, `{s}` subdomains as a wildcard. */
function tileSource(tileUrl: string | undefined): string[] {
  const origin = tileUrl && /^https?:\/\/[^/?#]+/.exec(tileUrl)?.[0];
  return origin ? [origin.replace(/\{s\}/g, '*')] : [];
}

/**
 * The policy of every reply: the app's own scripts, styles and images; the inline styles that
 * the toolkit's components set; the data: and blob: images of the map and the logos; the tiles.
 */
function contentSecurityPolicy(tileUrl: string | undefined) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      baseUri: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'unsafe-hashes'", STYLESHEET_LOADER],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...tileSource(tileUrl)],
      connectSrc: ["'self'"],
      objectSrc: ["'none'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/** Refuses what is no valid HTTP request before anything else reads it; service replies are never cached. */
async function requestChecks(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.url.startsWith('/qorWS/')) reply.header('cache-control', 'no-store');
  if (!request.headers.host && request.raw.httpVersion !== '1.0') throw new HttpRefusal(400, MESSAGES.noHost);
  const query = request.url.indexOf('?');
  if (query >= 0) {
    try {
      decodeURIComponent(request.url.slice(query + 1));
    } catch {
      throw new HttpRefusal(400, MESSAGES.badUrl);
    }
  }
}

/** Closes a client's sockets beyond `perAddress` at once, before a byte of them is read. */
function capConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = clientOf(socket.remoteAddress);
    const count = (open.get(client) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/** Serves a file only where its real path, links followed, lies inside the app's folder. */
function insideRoot(root: string) {
  const realRoot = fs.realpathSync(root);
  return (pathName: string): boolean => {
    let real: string;
    try {
      real = fs.realpathSync(path.join(realRoot, pathName));
    } catch {
      return true; // nothing there: the file server answers 404
    }
    return real === realRoot || real.startsWith(realRoot + path.sep);
  };
}

/** Builds the server: the service under `qorWS/` and the built app, from one address. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, settings } = options;
  const limits = options.limits ?? LIMITS;
  const trustProxy = settings.trustProxy ?? false;
  const app = Fastify({
    logger: options.logger
      ? {
          level: settings.logLevel, redact: { paths: REDACT, censor: '***' }, hooks: { logMethod: hangUpsAsInfo },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    clientErrorHandler,
    frameworkErrors,
    // A hop count becomes the test of proxy-addr's hop index that Fastify's types allow.
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    // Slow senders are closed: headers and whole requests have time limits, checked every second.
    http: { headersTimeout: limits.headersTimeoutMs, requireHostHeader: false, connectionsCheckingInterval: 1000 },
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleSocketMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
  });
  // Behind a trusted proxy every socket comes from the proxy, which bounds its own clients.
  if (trustProxy === false) capConnections(app.server, limits.connectionsPerAddress);
  app.setValidatorCompiler(validatorCompiler);
  installReplyHandlers(app);
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: contentSecurityPolicy(settings.mapTileUrl),
    // TLS ends before this server where there is any; whoever ends it sets Strict-Transport-Security.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    // Tile servers ask for the origin of the page that shows their tiles; nothing more leaves.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  app.addHook('onRequest', requestChecks);
  await app.register(fastifyCompress);
  const guards = { throttle: new LoginThrottle(db, limits.loginThrottle), hasher: new PasswordHasher(limits.hashConcurrency, limits.hashQueue) };
  await app.register(
    async (api) => {
      api.addHook('onRequest', identityHook(db, settings));
      await api.register(loginRoutes(db, settings, guards));
      await api.register(listRoutes(db));
      await api.register(dashboardRoutes(db));
      await api.register(reportRoutes(db));
    },
    { prefix: '/qorWS' },
  );
  if (options.staticRoot) {
    await app.register(fastifyStatic, { root: options.staticRoot, dotfiles: 'ignore', allowedPath: insideRoot(options.staticRoot) });
  }
  return app;
}
