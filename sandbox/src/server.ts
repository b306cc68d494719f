// Starting the sandbox on the loopback interface: the main origin and the bank's origin, each on
// 127.0.0.1 and, where available, ::1, so that http://localhost:PORT works whichever it resolves to.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { createAdaptorServer, type HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';
import { createSandboxApp, type SandboxApps } from './app.js';
import { DEFAULT_PORT, type SandboxAppOptions } from './options.js';
import { rememberAddress } from './web/client_address.js';

export interface StartOptions extends Omit<
  SandboxAppOptions,
  'origin' | 'bankOrigin' | 'dbPath' | 'credentialKey'
> {
  /** Main port; 0 picks a free one. Default 8080. */
  port?: number;
  /** Bank form port; default port + 1 (a free one when port is 0). */
  bankPort?: number;
  /** Folder of the SQLite file and the credential key; default an in-memory database. */
  dataDir?: string;
}

export interface RunningSandbox {
  /** http://localhost:PORT */
  url: string;
  /** http://localhost:BANKPORT */
  bankUrl: string;
  apps: SandboxApps;
  close(): Promise<void>;
}

const DB_FILE = 'sandbox.sqlite';
const KEY_FILE = 'credential.key';

type Fetch = (request: Request, env: HttpBindings) => Response | Promise<Response>;

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

const NO_IPV6 = new Set(['EADDRNOTAVAIL', 'EAFNOSUPPORT', 'EINVAL']);

/** One port on both loopback addresses; a requested port of 0 retries until both are free. */
async function listenLoopback(
  fetch: () => Fetch,
  port: number,
): Promise<{ port: number; servers: Server[] }> {
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const make = () => {
      const server = createAdaptorServer({
        fetch: (request, env) => fetch()(request, env as HttpBindings),
      }) as Server;
      // The caller's address is taken as the connection opens: a reset socket loses it.
      server.on('connection', rememberAddress);
      return server;
    };
    const v4 = make();
    const actual = await listen(v4, port, '127.0.0.1');
    const v6 = make();
    try {
      await listen(v6, actual, '::1');
      return { port: actual, servers: [v4, v6] };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      if (NO_IPV6.has(code)) return { port: actual, servers: [v4] };
      await stop(v4);
      if (port !== 0) throw error;
    }
  }
  throw new Error('no free port on both loopback addresses');
}

const PID_FILE = 'sandbox.pid';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Makes this process the data folder's one user. SQLite's lock is a folder beside the database,
 * which a sandbox that was killed leaves behind; with no live owner it is stale and goes.
 */
function claimDataDir(dataDir: string, dbPath: string): () => void {
  const pidFile = join(dataDir, PID_FILE);
  if (existsSync(pidFile)) {
    const owner = Number(readFileSync(pidFile, 'utf8').trim());
    if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && isRunning(owner)) {
      throw new Error(`another sandbox (process ${owner}) is using ${dataDir}`);
    }
  }
  rmSync(`${dbPath}.lock`, { recursive: true, force: true });
  writeFileSync(pidFile, String(process.pid));
  return () => rmSync(pidFile, { force: true });
}

function credentialKey(dataDir: string, fresh: boolean): Buffer {
  const file = join(dataDir, KEY_FILE);
  if (!fresh && existsSync(file) && existsSync(join(dataDir, DB_FILE))) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (key.length === 32) return key;
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64url'), { mode: 0o600 });
  return key;
}

export async function startSandbox(options: StartOptions = {}): Promise<RunningSandbox> {
  const requestedPort = options.port ?? DEFAULT_PORT;
  // The servers listen before the apps exist, since the apps need the ports chosen.
  const handlers: { main?: Hono; bank?: Hono } = {};
  const unavailable = () => new Response('starting', { status: 503 });
  const main = await listenLoopback(
    () => (request, env) => handlers.main?.fetch(request, env) ?? unavailable(),
    requestedPort,
  );
  const bankPort = options.bankPort ?? (requestedPort === 0 ? 0 : main.port + 1);
  let bank: { port: number; servers: Server[] };
  try {
    bank = await listenLoopback(
      () => (request, env) => handlers.bank?.fetch(request, env) ?? unavailable(),
      bankPort,
    );
  } catch (error) {
    await Promise.all(main.servers.map(stop));
    throw error;
  }

  let dbPath: string | undefined;
  let key: Buffer | undefined;
  let release = () => undefined as void;
  const fresh = options.fresh ?? false;
  if (options.dataDir) {
    mkdirSync(options.dataDir, { recursive: true });
    dbPath = join(options.dataDir, DB_FILE);
    try {
      release = claimDataDir(options.dataDir, dbPath);
    } catch (error) {
      await Promise.all([...main.servers, ...bank.servers].map(stop));
      throw error;
    }
    if (fresh) rmSync(dbPath, { force: true });
    key = credentialKey(options.dataDir, fresh);
  }
  const url = `http://localhost:${main.port}`;
  const bankUrl = `http://localhost:${bank.port}`;
  let apps: SandboxApps;
  try {
    apps = await createSandboxApp({
      ...options,
      origin: url,
      bankOrigin: bankUrl,
      ...(dbPath ? { dbPath } : {}),
      ...(key ? { credentialKey: key } : {}),
    });
  } catch (error) {
    release();
    await Promise.all([...main.servers, ...bank.servers].map(stop));
    throw error;
  }
  handlers.main = apps.app;
  handlers.bank = apps.bankApp;

  let closed = false;
  return {
    url,
    bankUrl,
    apps,
    async close() {
      if (closed) return;
      closed = true;
      apps.state.close();
      release();
      await Promise.all([...main.servers, ...bank.servers].map(stop));
    },
  };
}
