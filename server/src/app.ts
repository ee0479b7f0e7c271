import zlib from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifySchema } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { identityHook, identityValuesHook, type Access } from './auth/identity.js';
import { loginRoutes } from './auth/login.js';
import { LoginThrottle } from './auth/login-throttle.js';
import { logoutRoutes } from './auth/logout.js';
import { PasswordHasher } from './auth/password.js';
import type { Db } from './db/types.js';
import { RequestLog, requestFields } from './format/request-log.js';
import { clientErrorHandler, frameworkErrors, installReplyHandlers, notFound } from './http/error-replies.js';
import { capConnections, destroyEndedSockets, hangUpsAsInfo, insideRoot, requestChecks } from './http/guards.js';
import { replyHeaders } from './http/security-headers.js';
import { SessionShares } from './http/session-shares.js';
import { dashboardRoutes } from './routes/dashboard.js';
import { gatewayRoutes } from './routes/gateways.js';
import { listRoutes } from './routes/lists.js';
import { locationRoutes } from './routes/locations.js';
import { reportRoutes } from './routes/reports.js';
import { sensorRoutes } from './routes/sensors.js';
import { contactRoutes } from './routes/contacts.js';
import { notificationRoutes } from './routes/notifications.js';
import { userRoutes } from './routes/users.js';
import { validatorCompiler } from './schema/validator.js';
import { DEFAULT_CORS_ORIGINS, LIMITS, type Limits, type Settings } from './settings.js';

export interface AppOptions {
  db: Db;
  settings: Pick<Settings, 'sessionIdleMinutes' | 'sessionMaxHours' | 'logLevel' | 'reportMaxDays'> & Partial<Pick<Settings, 'trustProxy' | 'mapTileUrl' | 'geocoderUrl' | 'corsOrigins'>>;
  /** Folder of the built app, served at `/`; none: only the service. */
  staticRoot?: string;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The throttles, queue and time limits; `LIMITS` unless a test needs others. */
  limits?: Limits;
}

/** One endpoint of the service as it was registered: what the tests, the fuzz and the load bench walk. */
export interface ServiceRoute {
  method: string;
  /** The endpoint path under `qorWS/`, e.g. "dashboard/count". */
  path: string;
  schema: FastifySchema;
  access: Access | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    serviceRoutes: ServiceRoute[];
  }
}

const PREFIX = '/qorWS';

// Neither passwords nor bearer tokens reach the log, whatever a log line carries; a location's save carries its
// administrator's password one level down.
const REDACT = [
  'req.headers.authorization', 'headers.authorization', 'req.body.password', 'body.password', '*.password', 'password',
  'req.body.userDetailsBean.password', 'body.userDetailsBean.password', '*.userDetailsBean.password', 'userDetailsBean.password',
];

/** Builds the server: the service under `qorWS/` and the built app, from one address. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, settings } = options;
  const limits = options.limits ?? LIMITS;
  const trustProxy = settings.trustProxy ?? false;
  const headers = replyHeaders(settings.mapTileUrl, settings.geocoderUrl);
  const app = Fastify({
    logger: options.logger
      ? {
          level: settings.logLevel, redact: { paths: REDACT, censor: '***' }, hooks: { logMethod: hangUpsAsInfo }, serializers: { req: requestFields },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    logController: new RequestLog(),
    clientErrorHandler: clientErrorHandler(headers),
    frameworkErrors: frameworkErrors(headers),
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
  app.server.maxConnections = limits.connectionsPerProcess;
  destroyEndedSockets(app.server, limits.closeGraceMs);
  app.setValidatorCompiler(validatorCompiler);
  // Reply schemas declare each route's shape for its types and tests; JSON.stringify writes the replies, which
  // measured faster than a compiled serialiser on the large replies and no slower on the small ones.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  installReplyHandlers(app);
  const serviceRoutes: ServiceRoute[] = [];
  app.decorate('serviceRoutes', serviceRoutes);
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    // The preflight's OPTIONS route is the CORS plugin's, no endpoint.
    if (!route.url.startsWith(`${PREFIX}/`) || methods.includes('HEAD') || methods.includes('OPTIONS')) return;
    for (const method of methods) {
      serviceRoutes.push({ method, path: route.url.slice(PREFIX.length + 1), schema: route.schema ?? {}, access: route.config?.access });
    }
  });
  // On every reply, the built app's files included, as the raw response's own headers, which a route's own
  // headers still override. No reply is cached but a file of the built app, which the file server marks as it may
  // be: so a service reply is never cached, whatever form of its path reached it.
  const headerEntries = Object.entries(headers);
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headerEntries) reply.raw.setHeader(name, value);
    done();
  });
  app.addHook('onRequest', requestChecks);
  // Requests are never compressed by the app; their bodies are small JSON, read as sent. Brotli at quality 2
  // measured smaller and a third cheaper than its default 4 on the chart; output chunks of 128 KiB take a chart's
  // reply through in one or two turns of the event loop rather than eight.
  await app.register(fastifyCompress, {
    globalDecompression: false,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 }, chunkSize: 128 * 1024 },
  });
  const guards = {
    throttle: new LoginThrottle(db, limits.loginThrottle, limits.hashesPerAddress),
    hasher: new PasswordHasher(limits.hashConcurrency, limits.hashQueue, limits.hashesPerAddress, limits.busyHoldMs),
  };
  await app.register(
    async (api) => {
      // Pages of the listed origins (the phone app's web view) may call the service: the preflight is answered and
      // every reply, a refusal included, carries the grant, before any check of the session. No cookie is involved.
      await api.register(fastifyCors, {
        origin: settings.corsOrigins ?? DEFAULT_CORS_ORIGINS,
        methods: ['GET', 'POST'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        // Each address of the app asks once in this long; browsers hold it at most their own cap (Chromium 2 hours).
        maxAge: 7200,
      });
      // An unknown path of the service is answered here, so that its 404 carries the grant as well.
      api.setNotFoundHandler(notFound);
      api.addHook('onRequest', identityHook(db, settings));
      api.addHook('onRequest', new SessionShares(limits.sessionRequestsAtOnce, limits.sessionRequestsQueued, limits.busyHoldMs).hook);
      api.addHook('preHandler', identityValuesHook);
      await api.register(loginRoutes(db, settings, guards));
      await api.register(logoutRoutes(db));
      await api.register(listRoutes(db));
      await api.register(dashboardRoutes(db));
      await api.register(reportRoutes(db, settings));
      await api.register(sensorRoutes(db));
      await api.register(locationRoutes(db, guards.hasher));
      await api.register(gatewayRoutes(db));
      await api.register(notificationRoutes(db));
      await api.register(contactRoutes(db));
      await api.register(userRoutes(db));
    },
    { prefix: PREFIX },
  );
  if (options.staticRoot) {
    await app.register(fastifyStatic, { root: options.staticRoot, dotfiles: 'ignore', allowedPath: insideRoot(options.staticRoot) });
  }
  return app;
}
