import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface AppOptions {
  /** Folder of the built app, served at `/`; none: only the service. */
  staticRoot?: string;
  logger?: boolean;
}

/** Builds the server: the service under `qorWS/` and the built app, from one address. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  if (options.staticRoot) await app.register(fastifyStatic, { root: options.staticRoot });
  return app;
}
