#!/usr/bin/env node
// The phone build: the app that a phone's web view loads from its own origin, calling the service at the absolute
// base address in SERVICE_URL. The build that the server serves (`npm run build`) keeps its relative `/qorWS/`.
//
//   SERVICE_URL=https://monitor.example.com/qorWS/ node scripts/build-phone.mjs [OUTPUT]
//
// OUTPUT: the output folder (dist/phone by default, which capacitor.config.ts names); the app lands in OUTPUT/browser.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const EXAMPLE = 'https://monitor.example.com/qorWS/';

/** The reason why `text` is no service base address, or undefined when it is one. */
function problemOf(text) {
  if (!text) return 'is not set';
  let url;
  try {
    url = new URL(text);
  } catch {
    return `is no address: "${text}"`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `must be an http(s) address, not "${text}"`;
  if (!text.endsWith('/qorWS/') || url.search || url.hash) return `must end in /qorWS/, not "${text}"`;
  return undefined;
}

const serviceUrl = process.env['SERVICE_URL'] ?? '';
const problem = problemOf(serviceUrl);
if (problem) {
  console.error(`Cannot build the phone app: SERVICE_URL ${problem} (e.g. SERVICE_URL=${EXAMPLE})`);
  process.exit(1);
}

const root = fileURLToPath(new URL('..', import.meta.url));
const output = path.resolve(process.argv[2] ?? path.join(root, 'dist/phone'));
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
console.log(`Phone build: service at ${serviceUrl}, into ${path.join(output, 'browser')}`);
const build = spawnSync(process.execPath, [ng, 'build', '--define', `SERVICE_URL=${JSON.stringify(serviceUrl)}`, '--output-path', output], {
  cwd: root, stdio: 'inherit',
});
process.exit(build.status ?? 1);
