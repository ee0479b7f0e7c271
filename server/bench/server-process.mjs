// A baseline server of the benchmark, in its own process.
// argv: "bare" PORT                    plain Fastify answering a fixed small JSON body: the floor
//       "baseline" PORT DATABASE_FILE  the app as main.js builds it, plus routes at the root that answer from
//                                 memory: the dashboard counts, and each reply that the bench hands it (the chart's,
//                                 the sensor list's, the long lists', the rule list's, each taken once from its real
//                                 route), so that only the routes' own work differs
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { buildApp } from '../dist/app.js';
import { openDatabase } from '../dist/db/connect.js';

const COUNTS = { status: true, response: [{ networkCount: 3, gatewayCount: 5, sensorCount: 15, contactCount: 4 }] };

const [mode, port, file] = process.argv.slice(2);
let app;
/** The replies handed over by the bench, by name. */
const held = {};
if (mode === 'baseline') {
  const { db } = openDatabase({ kind: 'sqlite', file });
  // As main.js does, the built app included where there is one.
  const builtApp = fileURLToPath(new URL('../../dist/app/browser', import.meta.url));
  const staticRoot = fs.existsSync(builtApp) ? builtApp : undefined;
  app = await buildApp({ db, settings: { sessionIdleMinutes: 30, sessionMaxHours: 12, logLevel: 'silent', reportMaxDays: 93 }, staticRoot, logger: true });
  app.post('/bench/count', async () => COUNTS);
  // Each held reply at its own path: /bench/temperatureChart, /bench/sensors, /bench/gateways, /bench/network.
  app.post('/bench/:name', async (request) => held[request.params.name] ?? null);
} else {
  app = Fastify();
  app.post('/bare', async () => COUNTS);
}
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.send({ port: app.server.address().port });
process.on('message', (m) => {
  if (m?.hold) {
    held[m.name ?? 'temperatureChart'] = JSON.parse(m.hold);
    process.send({ held: true });
  }
});
process.on('SIGTERM', async () => {
  await app.close();
  process.exit(0);
});
