// A server of the benchmark, in its own process so that the load generator does not share its CPU.
// argv: "app" DATABASE_FILE | "bare"
import Fastify from 'fastify';
import { buildApp } from '../dist/app.js';
import { openDatabase } from '../dist/db/connect.js';

const [mode, file] = process.argv.slice(2);
let app;
if (mode === 'app') {
  const { db } = openDatabase({ kind: 'sqlite', file });
  app = await buildApp({ db, settings: { sessionIdleMinutes: 30, sessionMaxHours: 12, logLevel: 'silent', reportMaxDays: 93 } });
} else {
  // The floor: Fastify answering a fixed small JSON body.
  app = Fastify();
  app.post('/bare', async () => ({ status: true, response: [{ networkCount: 3, gatewayCount: 5, sensorCount: 15, contactCount: 4 }] }));
}
await app.listen({ port: 0, host: '127.0.0.1' });
process.send({ port: app.server.address().port });
process.on('message', async (m) => {
  if (m === 'stop') {
    await app.close();
    process.exit(0);
  }
});
