// One server of the speed bench, in its own process so that the load generator does not share its CPU.
// argv: JSON options { mode: "app" | "bare", database?, logger?, held? (file of a reply to hold in memory) }
import fs from 'node:fs';
import Fastify from 'fastify';

const options = JSON.parse(process.argv[2]);
let app;
if (options.mode === 'app') {
  const dist = options.dist ?? new URL('../dist/', import.meta.url).href;
  const { buildApp } = await import(new URL('app.js', dist).href);
  const { openDatabase } = await import(new URL('db/connect.js', dist).href);
  const { LIMITS } = await import(new URL('settings.js', dist).href);
  const { db } = openDatabase(options.database);
  app = await buildApp({
    db, settings: { sessionIdleMinutes: 30, sessionMaxHours: 12, logLevel: options.logLevel ?? 'info', reportMaxDays: 93 },
    logger: Boolean(options.logger),
    // The load comes from one address, with more sockets than one client may open.
    ...(LIMITS ? { limits: { ...LIMITS, connectionsPerAddress: 10_000 } } : {}),
  });
} else {
  // The floors: Fastify answering a fixed small JSON body, and a reply object held in memory.
  app = Fastify();
  if (options.compress) await app.register((await import('@fastify/compress')).default, options.compress === true ? {} : options.compress);
  app.post('/bare', async () => ({ status: true, response: [{ networkCount: 3, gatewayCount: 5, sensorCount: 15, contactCount: 4 }] }));
  let held = null;
  app.post('/held', async () => held);
  process.on('message', (m) => {
    if (m?.hold) {
      held = JSON.parse(fs.readFileSync(m.hold, 'utf8'));
      process.send({ held: true });
    }
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
process.send({ port: app.server.address().port });
process.on('message', async (m) => {
  if (m === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send({ cpu: user + system });
  }
  if (m === 'stop') {
    await app.close();
    process.exit(0);
  }
});
