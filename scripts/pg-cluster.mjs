// A throwaway PostgreSQL cluster in a temporary folder, for the tests and the benchmarks.
// It listens on 127.0.0.1 only, asks for a password (so that a wrong one is refused as in
// production) and is removed with its folder when done. As root it runs as the `postgres` user.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const DEBIAN_BINARIES = '/usr/lib/postgresql';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, name))) return dir;
  }
  return null;
}

/**
 * The folder of `initdb` and `pg_ctl`: on PATH, else the newest under /usr/lib/postgresql/<version>/bin.
 * Returns `{ bin }`, or `{ missing }` with the reason.
 */
export function findPostgres() {
  const dir = onPath('pg_ctl');
  if (dir && fs.existsSync(path.join(dir, 'initdb'))) return { bin: dir };
  const versions = fs.existsSync(DEBIAN_BINARIES)
    ? fs.readdirSync(DEBIAN_BINARIES).filter((v) => fs.existsSync(path.join(DEBIAN_BINARIES, v, 'bin', 'pg_ctl'))
      && fs.existsSync(path.join(DEBIAN_BINARIES, v, 'bin', 'initdb')))
    : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (versions.length) return { bin: path.join(DEBIAN_BINARIES, versions[0], 'bin') };
  return { missing: `no initdb and pg_ctl on PATH or under ${DEBIAN_BINARIES}/*/bin` };
}

/** PostgreSQL refuses to run as root; the cluster then belongs to the `postgres` user. */
function runAs() {
  if (process.getuid?.() !== 0) return {};
  const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error('running as root, PostgreSQL needs the user "postgres" to run as');
  }
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Creates and starts a cluster. `port`: where it listens (a free one by default).
 * Returns `{ url, port, version, start(), stop(), destroy() }`: `stop` and `start` keep the data
 * (a database restart), `destroy` stops the cluster and removes its folder.
 */
export async function createCluster({ port } = {}) {
  const found = findPostgres();
  if (!found.bin) throw new Error(`PostgreSQL not found: ${found.missing}`);
  const owner = runAs();
  const listenPort = port ?? (await freePort());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qor-pg-'));
  const data = path.join(dir, 'data');
  const password = randomBytes(12).toString('hex');
  fs.writeFileSync(path.join(dir, 'password'), password);
  if (owner.uid !== undefined) {
    fs.chownSync(dir, owner.uid, owner.gid);
    fs.chownSync(path.join(dir, 'password'), owner.uid, owner.gid);
  }

  const run = (program, args) => {
    const result = spawnSync(path.join(found.bin, program), args, { ...owner, cwd: dir, encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${program} ${args[0] ?? ''} failed: ${(result.stderr || result.stdout || String(result.error)).trim()}`);
    }
    return result.stdout;
  };
  // No fsync: the cluster lives for one run; a crash of the server under test is not one of PostgreSQL.
  const serverOptions = `-p ${listenPort} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`;
  let running = false;
  const cluster = {
    url: `postgres://qor:${password}@127.0.0.1:${listenPort}/postgres`,
    port: listenPort,
    version: run('pg_ctl', ['--version']).trim().replace(/^pg_ctl \(PostgreSQL\) /, ''),
    start() {
      const log = path.join(dir, 'server.log');
      try {
        run('pg_ctl', ['start', '-D', data, '-l', log, '-w', '-t', '60', '-o', serverOptions]);
      } catch (error) {
        // The log goes with the folder: say what it said.
        const said = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n').slice(-3).join('\n') : '';
        throw new Error(`${error.message}\n${said}`);
      }
      running = true;
    },
    stop() {
      run('pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w']);
      running = false;
    },
    destroy() {
      try {
        if (running) cluster.stop();
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
  try {
    run('initdb', ['-D', data, '-U', 'qor', `--pwfile=${path.join(dir, 'password')}`, '-A', 'scram-sha-256', '-E', 'UTF8', '--no-locale', '--no-sync']);
    cluster.start();
  } catch (error) {
    cluster.destroy();
    throw error;
  }
  return cluster;
}
