import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../scripts/pg-cluster.mjs';
import type { DatabaseSetting } from '../src/settings.js';
import { PASSWORD } from './helpers.js';

/** The built server; the tests' global set-up builds it. */
export const SERVER_MAIN = fileURLToPath(new URL('../dist/main.js', import.meta.url));

export const databaseUrl = (setting: DatabaseSetting) => (setting.kind === 'sqlite' ? `sqlite:${setting.file}` : setting.url);

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** What it wrote so far, standard output and error together. */
  output(): string;
  stderr(): string;
  /** Resolves once the output matches; rejects if the process ends first or after `ms`. */
  waitFor(pattern: RegExp, ms?: number): Promise<RegExpMatchArray>;
  /** Resolves once it answers HTTP requests. */
  serving(ms?: number): Promise<void>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  alive(): boolean;
  /** SIGTERM, then the exit. */
  stop(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export interface StartOptions {
  /** Run as this user (the tests run as root, which ignores file permissions). */
  uid?: number;
  gid?: number;
}

/** Starts dist/main.js with the demo password of the tests and these settings on top. */
export async function startServerProcess(env: Record<string, string>, options: StartOptions = {}): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, [SERVER_MAIN], {
    env: { ...process.env, PORT: String(port), DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
  });
  let output = '';
  let stderr = '';
  const listeners = new Set<() => void>();
  const append = (text: string) => {
    output += text;
    for (const l of listeners) l();
  };
  child.stdout!.on('data', (chunk: Buffer) => append(chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    append(chunk.toString());
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })));
  let ended = false;
  void exited.then(() => {
    ended = true;
    for (const l of listeners) l();
  });

  const waitFor = (pattern: RegExp, ms = 30_000) => new Promise<RegExpMatchArray>((resolve, reject) => {
    const check = () => {
      const match = output.match(pattern);
      if (match) done(() => resolve(match));
      else if (ended) done(() => reject(new Error(`server ended before ${pattern}: ${output}`)));
    };
    const timer = setTimeout(() => done(() => reject(new Error(`no ${pattern} within ${ms} ms: ${output}`))), ms);
    const done = (settle: () => void) => {
      clearTimeout(timer);
      listeners.delete(check);
      settle();
    };
    listeners.add(check);
    check();
  });

  const serving = async (ms = 30_000) => {
    const until = Date.now() + ms;
    for (;;) {
      if (ended) throw new Error(`server ended before serving: ${output}`);
      try {
        await request(port, 'POST', '/qorWS/none');
        return;
      } catch (error) {
        if (Date.now() > until) throw error;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  };

  return {
    child, port, exited, waitFor, serving,
    output: () => output,
    stderr: () => stderr,
    alive: () => !ended,
    stop: () => {
      if (!ended) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Runs dist/main.js until it ends by itself (a start that fails). */
export async function runServerProcess(env: Record<string, string>, options: StartOptions = {}) {
  const server = await startServerProcess(env, options);
  const timer = setTimeout(() => server.child.kill('SIGKILL'), 30_000);
  const { code } = await server.exited;
  clearTimeout(timer);
  return { code, stderr: server.stderr(), output: server.output() };
}

export interface HttpReply {
  status: number;
  body: { status: boolean; message?: string; response?: unknown };
}

/** One request on a connection of its own, so that the server processes of a cluster take turns. */
export function request(port: number, method: string, path: string, options: { body?: unknown; token?: string } = {}): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const req = http.request({
      host: '127.0.0.1', port, method, path, agent: false,
      headers: {
        ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      },
    }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
        } catch (error) {
          reject(error);
        }
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export interface SignedIn {
  token: string;
  /** The query of `dashboard/count` for this user. */
  countPath: string;
}

export async function signIn(port: number, userName = 'admin@harbor.example'): Promise<SignedIn> {
  const reply = await request(port, 'POST', '/qorWS/login', { body: { userName, password: PASSWORD } });
  if (!reply.body.status) throw new Error(`login failed: ${JSON.stringify(reply.body)}`);
  return signedIn(reply.body.response as Record<string, unknown>);
}

export function signedIn(user: Record<string, unknown>): SignedIn {
  const keys = ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId'];
  const query = keys.map((k) => `${k}=${encodeURIComponent(String(user[k]))}`).join('&');
  return { token: String(user['token']), countPath: `/qorWS/dashboard/count?${query}` };
}
