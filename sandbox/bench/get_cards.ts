// Load test of getCards: starts the sandbox in its own process on a fresh database, signs the demo
// member in, then drives getCards over keep-alive HTTP at a fixed concurrency for a fixed time.
// Usage: tsx bench/get_cards.ts [--seconds 10] [--concurrency 16]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEMO_MEMBER } from '../src/seed/demo.js';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    concurrency: { type: 'string', default: '16' },
  },
});
/**
 * A missing, non-numeric or zero value falls back to 10 before the clamp to 1–120, so `--seconds
 * 0` runs for 10 s, `--seconds -5` for 1 s and `--seconds 500` for 120 s.
 */
const seconds = Math.min(Math.max(Number(values.seconds) || 10, 1), 120);
const concurrency = Math.min(Math.max(Number(values.concurrency) || 16, 1), 256);

const sandboxDir = fileURLToPath(new URL('..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-bench-'));
/**
 * Port 0 lets the system pick a free port, so the address is known only from what the child
 * prints; that is why its stdout is piped while its stderr goes straight to the terminal.
 */
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'src/main.ts',
    '--port',
    '0',
    '--mode',
    'test',
    '--fresh',
    '--data-dir',
    dataDir,
  ],
  { cwd: sandboxDir, stdio: ['ignore', 'pipe', 'inherit'] },
);

/**
 * Runs twice on a normal finish, once directly and once from the `exit` handler, so both steps
 * must tolerate repetition: `force` ignores a directory that is already gone. Everything here is
 * synchronous because an `exit` handler cannot wait for async work.
 */
function stopChild(): void {
  if (child.exitCode === null) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.on('exit', stopChild);

const origin = await new Promise<string>((resolve, reject) => {
  let output = '';
  const timer = setTimeout(() => reject(new Error('sandbox did not start within 30 s')), 30_000);
  child.stdout.on('data', (chunk: Buffer) => {
    // Output is accumulated because the address line may arrive split over several chunks.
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

async function call(path: string, serviceName: string, methodName: string, parameters: unknown[]) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ serviceName, methodName, parameters }),
  });
  if (response.status !== 200) throw new Error(`${methodName} answered ${response.status}`);
  return (await response.json()) as Record<string, string>[];
}

/**
 * The calls build on each other: sign-in yields the member's keys, `inCreds` trades them for the
 * access token, and `getCards` needs that token.
 */
const [member] = await call('/memberamfphp/Amfphp/index.php', 'Authenticate', 'signin', [
  'demo',
  DEMO_MEMBER.email,
  DEMO_MEMBER.password,
]);
if (!member) throw new Error('no member record');
const [creds] = await call('/member/Amfphp/index.php', 'Auth4', 'inCreds', [
  member['customerKey'],
  member['userid'],
  member['userpassword'],
]);
const body = JSON.stringify({
  serviceName: 'LoyaltyAppHomePageServices_withVD',
  methodName: 'getCards',
  parameters: [creds?.['accesstoken'], member['memberShipId'], member['MobileTerminalID']],
});

/**
 * One socket per worker, so no request waits in the agent's queue and adds that wait to its
 * latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
function getCards(): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/member/Amfphp/index.php',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // The body must be drained even though it is unused; otherwise `end` never fires and the
        // socket is not reused.
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`status ${res.statusCode}`)),
        );
      },
    );
    // A timeout alone does not end the request; destroying it with an error triggers the `error`
    // handler, which rejects the promise.
    req.setTimeout(10_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

// Warm-up, then the measured run.
for (let i = 0; i < 200; i += 1) await getCards();
const latencies: number[] = [];
let failures = 0;
const deadline = performance.now() + seconds * 1000;
const startedAt = performance.now();
await Promise.all(
  Array.from({ length: concurrency }, async () => {
    // The deadline is checked only between requests, so the last ones finish after it; the rate
    // therefore divides by the measured `elapsed`, not by `seconds`.
    while (performance.now() < deadline) {
      try {
        latencies.push(await getCards());
      } catch {
        failures += 1;
      }
    }
  }),
);
const elapsed = (performance.now() - startedAt) / 1000;
agent.destroy();
latencies.sort((a, b) => a - b);
/**
 * Needs the sorted array: with 200 latencies, p = 0.99 reads index 198. With none, the index is -1
 * and the result is NaN.
 */
const percentile = (p: number) =>
  latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? NaN;
console.info(
  `getCards: ${latencies.length} requests in ${elapsed.toFixed(1)} s at concurrency ${concurrency}: ` +
    `${(latencies.length / elapsed).toFixed(0)} req/s, p50 ${percentile(0.5).toFixed(2)} ms, ` +
    `p99 ${percentile(0.99).toFixed(2)} ms, failures ${failures}`,
);
stopChild();
process.exit(failures > 0 ? 1 : 0);
