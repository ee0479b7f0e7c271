import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { identityHook } from './auth/identity.js';
import { loginRoutes } from './auth/login.js';
import { logoutRoutes } from './auth/logout.js';
import type { Db } from './db/types.js';
import { clientErrorHandler, installReplyHandlers } from './format/reply.js';
import { dashboardRoutes } from './routes/dashboard.js';
import { listRoutes } from './routes/lists.js';
import { reportRoutes } from './routes/reports.js';
import { validatorCompiler } from './routes/validator.js';
import type { Settings } from './settings.js';

export interface AppOptions {
  db: Db;
  settings: Pick<Settings, 'sessionIdleMinutes' | 'sessionMaxHours' | 'logLevel'>;
  /** Folder of the built app, served at `/`; none: only the service. */
  staticRoot?: string;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
}

// Neither passwords nor bearer tokens reach the log, whatever a log line carries.
const REDACT = ['req.headers.authorization', 'headers.authorization', 'req.body.password', 'body.password', '*.password', 'password'];

/** Builds the server: the service under `qorWS/` and the built app, from one address. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, settings } = options;
  const app = Fastify({
    logger: options.logger
      ? { level: settings.logLevel, redact: { paths: REDACT, censor: '***' }, ...(options.logStream ? { stream: options.logStream } : {}) }
      : false,
    clientErrorHandler,
  });
  app.setValidatorCompiler(validatorCompiler);
  installReplyHandlers(app);
  await app.register(fastifyCompress);
  await app.register(
    async (api) => {
      api.addHook('onRequest', identityHook(db, settings));
      await api.register(loginRoutes(db, settings));
      await api.register(logoutRoutes(db));
      await api.register(listRoutes(db));
      await api.register(dashboardRoutes(db));
      await api.register(reportRoutes(db));
    },
    { prefix: '/qorWS' },
  );
  if (options.staticRoot) await app.register(fastifyStatic, { root: options.staticRoot });
  return app;
}
