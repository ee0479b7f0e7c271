#!/usr/bin/env node
// Runs a command with the address of a throwaway PostgreSQL cluster in an environment variable,
// then stops the cluster and removes it, whether the command passed or not.
//
//   node scripts/with-postgres.mjs [--if-installed | --optional] [--env NAME] -- COMMAND [ARGS…]
//
// --if-installed: where PostgreSQL is not installed, say so and exit 0 without running COMMAND.
// --optional: where PostgreSQL is not installed, say so and run COMMAND without the variable.
// --env NAME: the variable that receives the address (DATABASE_URL by default).
// PG_PORT: the port the cluster listens on (a free one by default).
import { spawn } from 'node:child_process';
import { createCluster, findPostgres } from './pg-cluster.mjs';

const args = process.argv.slice(2);
const split = args.indexOf('--');
const options = split < 0 ? args : args.slice(0, split);
const command = split < 0 ? [] : args.slice(split + 1);
const envName = options.includes('--env') ? options[options.indexOf('--env') + 1] : 'DATABASE_URL';
if (!command.length || !envName) {
  console.error('usage: with-postgres.mjs [--if-installed | --optional] [--env NAME] -- COMMAND [ARGS…]');
  process.exit(2);
}

/** Runs the command with `env` and resolves with its exit code. */
function run(env) {
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  return new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(`PostgreSQL: cannot run ${command[0]}: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
}

const found = findPostgres();
if (!found.bin) {
  if (options.includes('--optional')) {
    console.log(`PostgreSQL: not installed (${found.missing}); running ${command.join(' ')} without ${envName}`);
    process.exit(await run(process.env));
  }
  if (options.includes('--if-installed')) {
    console.log(`PostgreSQL: skipped, not installed (${found.missing})`);
    process.exit(0);
  }
  console.error(`PostgreSQL: not installed (${found.missing})`);
  process.exit(1);
}

const began = Date.now();
let cluster;
try {
  cluster = await createCluster({ port: process.env.PG_PORT ? Number(process.env.PG_PORT) : undefined });
} catch (error) {
  console.error(`PostgreSQL: cannot start a throwaway cluster: ${error.message}`);
  process.exit(1);
}
console.log(`PostgreSQL ${cluster.version}: throwaway cluster on 127.0.0.1:${cluster.port}; running ${command.join(' ')} with ${envName} set`);

const code = await run({ ...process.env, [envName]: cluster.url });
cluster.destroy();
const seconds = ((Date.now() - began) / 1000).toFixed(1);
console.log(`PostgreSQL: ${command.join(' ')} ${code === 0 ? 'passed' : `failed (exit code ${code})`} in ${seconds} s; cluster stopped and removed`);
process.exit(code);
