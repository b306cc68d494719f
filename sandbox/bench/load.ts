// Load test of the sandbox: starts it in its own process on a fresh database and drives it over
// keep-alive HTTP on loopback, one phase after another, each for a fixed time, and each begun
// only once the sandbox has no password hash left running or queued from the phase before:
//   getCards at 16 and 64 connections;
//   the app's files (index.html and its main script) alone;
//   wrong-password sign-ins at 16 and 64 connections, with the app's files fetched meanwhile.
// The sign-in limit per client address is raised for the run, so the sign-ins reach the password
// hashing (that is the load that must not starve the file reads); each attempt uses a new
// unknown e-mail, which costs the same hash as a known one.
// Usage: tsx bench/load.ts [--seconds 5]
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEMO_MEMBER } from '../src/seed/demo.js';

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '5' } } });
const seconds = Math.min(Math.max(Number(values.seconds) || 5, 1), 60);
const STATIC_BAR_MS = 50;
const GATEWAY = '/memberamfphp/Amfphp/index.php';
const MEMBER = '/member/Amfphp/index.php';

const sandboxDir = fileURLToPath(new URL('..', import.meta.url));
const appDist = fileURLToPath(new URL('../../app/dist', import.meta.url));
if (!existsSync(join(appDist, 'index.html'))) {
  console.error('bench: the app is not built; run `npm run build -w app` first');
  process.exit(2);
}
const indexHtml = readFileSync(join(appDist, 'index.html'), 'utf8');
const mainScript = /<script[^>]+src="\.?(\/[^"]+\.js)"/.exec(indexHtml)?.[1];
const staticPaths = ['/index.html', ...(mainScript ? [mainScript] : [])];

const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-bench-'));
const child = spawn(
  process.execPath,
  [
    ...['--import', 'tsx', 'src/main.ts', '--port', '0', '--mode', 'test', '--fresh'],
    ...['--data-dir', dataDir, '--sign-ins-per-minute', '100000000'],
  ],
  { cwd: sandboxDir, stdio: ['ignore', 'pipe', 'inherit'] },
);
function stopChild(): void {
  if (child.exitCode === null) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.on('exit', stopChild);

const origin = await new Promise<string>((resolve, reject) => {
  let output = '';
  const timer = setTimeout(() => reject(new Error('sandbox did not start within 30 s')), 30_000);
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
    const match = /app: +(http:\/\/localhost:\d+)/.exec(output);
    if (match?.[1]) {
      clearTimeout(timer);
      resolve(match[1]);
    }
  });
  child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
});
const port = Number(new URL(origin).port);

interface Sent {
  status: number;
  ms: number;
}

/** One request over `agent` to 127.0.0.1; resolves with the status and the time to the last byte. */
function send(agent: Agent, path: string, body?: string): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        agent,
        headers:
          body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    req.setTimeout(30_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

const envelope = (serviceName: string, methodName: string, parameters: unknown[]) =>
  JSON.stringify({ serviceName, methodName, parameters });

async function rpc(path: string, body: string): Promise<Record<string, string>> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
  const [record] = (await response.json()) as Record<string, string>[];
  if (!record) throw new Error(`${path} answered no record`);
  return record;
}

const member = await rpc(
  GATEWAY,
  envelope('Authenticate', 'signin', ['demo', DEMO_MEMBER.email, DEMO_MEMBER.password]),
);
const creds = await rpc(
  MEMBER,
  envelope('Auth4', 'inCreds', [member['customerKey'], member['userid'], member['userpassword']]),
);
const cardsBody = envelope('LoyaltyAppHomePageServices_withVD', 'getCards', [
  creds['accesstoken'],
  member['memberShipId'],
  member['MobileTerminalID'],
]);
let attempt = 0;
const signInBody = () =>
  envelope('Authenticate', 'signin', ['demo', `load-${(attempt += 1)}@bench.test`, 'wrong']);

interface Stats {
  count: number;
  failures: number;
  elapsed: number;
  latencies: number[];
}

/** Runs `next` on `connections` keep-alive connections until `until` resolves or time is up. */
async function drive(
  connections: number,
  next: (agent: Agent) => Promise<Sent>,
  expected: number,
  until: Promise<void> = new Promise((resolve) => setTimeout(resolve, seconds * 1000)),
): Promise<Stats> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let failures = 0;
  let done = false;
  void until.then(() => (done = true));
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (!done) {
        try {
          const sent = await next(agent);
          if (sent.status === expected) latencies.push(sent.ms);
          else failures += 1;
        } catch {
          failures += 1;
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { count: latencies.length, failures, elapsed, latencies };
}

const percentile = (stats: Stats, p: number) =>
  stats.latencies[Math.min(stats.latencies.length - 1, Math.floor(p * stats.latencies.length))] ??
  NaN;
const describe = (stats: Stats) =>
  `${(stats.count / stats.elapsed).toFixed(0)} req/s, p50 ${percentile(stats, 0.5).toFixed(2)} ms, ` +
  `p99 ${percentile(stats, 0.99).toFixed(2)} ms (${stats.count} requests, ${stats.failures} failures)`;

let staticTurn = 0;
const getStatic = (agent: Agent) =>
  send(agent, staticPaths[(staticTurn += 1) % staticPaths.length] ?? '/');
const STATIC_CONNECTIONS = 2;

// Warm-up of each kind of request, then the measured phases.
for (let i = 0; i < 100; i += 1) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  await send(agent, MEMBER, cardsBody);
  await getStatic(agent);
  agent.destroy();
}

/**
 * Resolves once the sandbox's hash queue is empty, so that no phase pays for the hashes of the
 * one before it; yields how long that took.
 */
async function hashesDrained(): Promise<number> {
  const started = performance.now();
  for (;;) {
    const reply = await fetch(`${origin}/dev/load`);
    const { hashes } = (await reply.json()) as { hashes: { running: number; queued: number } };
    if (hashes.running + hashes.queued === 0) return performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let failed = 0;
const report = (label: string, stats: Stats) => {
  failed += stats.failures;
  console.info(`${label.padEnd(44)} ${describe(stats)}`);
};

console.info(
  `sandbox load on loopback, ${seconds} s per phase (static files: ${staticPaths.join(', ')})`,
);
const drainWaits: number[] = [];
const apart = async () => drainWaits.push(await hashesDrained());
for (const connections of [16, 64]) {
  await apart();
  report(
    `getCards, ${connections} connections`,
    await drive(connections, (a) => send(a, MEMBER, cardsBody), 200),
  );
}
await apart();
const idle = await drive(STATIC_CONNECTIONS, getStatic, 200);
report(`static files alone, ${STATIC_CONNECTIONS} connections`, idle);

const staticP99: number[] = [];
for (const connections of [16, 64]) {
  await apart();
  let stop: () => void = () => undefined;
  const signInsDone = new Promise<void>((resolve) => (stop = resolve));
  const signIns = drive(connections, (a) => send(a, GATEWAY, signInBody()), 401, signInsDone);
  // The files are fetched while the sign-ins already queue for the hashes.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const files = await drive(STATIC_CONNECTIONS, getStatic, 200);
  stop();
  report(`sign-in (wrong password), ${connections} connections`, await signIns);
  report(`  static files meanwhile, ${STATIC_CONNECTIONS} connections`, files);
  staticP99.push(percentile(files, 0.99));
}
console.info(
  `phases apart: waited ${drainWaits.map((ms) => ms.toFixed(0)).join(', ')} ms for the hash queue to drain before each`,
);
const worst = Math.max(...staticP99);
console.info(
  `static p99 while sign-in is saturated: ${worst.toFixed(2)} ms ` +
    `(${worst < STATIC_BAR_MS ? 'under' : 'OVER'} the ${STATIC_BAR_MS} ms bar)`,
);
stopChild();
process.exit(failed > 0 ? 1 : 0);
