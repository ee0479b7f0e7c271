import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';

const port = Number(process.env['PORT'] ?? 8100);
const staticRoot = fileURLToPath(new URL('../../dist/app/browser', import.meta.url));
const app = await buildApp({ logger: true, staticRoot });
await app.listen({ port, host: '0.0.0.0' });
