// How long issuing one code takes as `otp_challenges` grows: with no other rows, with 100,000
// live challenges, and with 100,000 expired ones (which each issue then sweeps in batches).
// In-process, on an in-memory database, through the gateway call the app makes.
// Usage: tsx bench/otp_rows.ts [--rows 100000] [--issues 2000]
import { parseArgs } from 'node:util';
import { createSandboxApp } from '../src/app.js';
import { ManualClock } from '../src/clock.js';
import { GATEWAY_PATH } from '../src/state.js';

const { values } = parseArgs({
  options: {
    rows: { type: 'string', default: '100000' },
    issues: { type: 'string', default: '2000' },
  },
});
const rows = Math.min(Math.max(Number(values.rows) || 100_000, 1), 1_000_000);
const issues = Math.min(Math.max(Number(values.issues) || 2000, 1), 100_000);
const HOUR = 60 * 60 * 1000;

async function measure(label: string, fill: 'none' | 'live' | 'expired'): Promise<void> {
  const clock = new ManualClock();
  const apps = await createSandboxApp({
    mode: 'test',
    clock,
    scryptCost: { N: 1024, r: 8, p: 1 },
    // The sending limits would stop the run long before it ends; they are not what is measured.
    limits: {
      codesPerClient: { max: 1e9 },
      codesPerAccount: { max: 1e9 },
      registrationCodes: { max: 1e9 },
      registrationCodesPerPrefix: { max: 1e9 },
    },
  });
  const { db } = apps.state.ctx;
  if (fill !== 'none') {
    const now = clock.now();
    const expires = fill === 'live' ? now + HOUR : now - 2 * HOUR;
    db.transaction(() => {
      for (let i = 0; i < rows; i += 1) {
        db.run(
          `INSERT INTO otp_challenges (purpose, subject, code_hash, issued_at, issue_seq, expires_at)
           VALUES ('register', ?, 'x', ?, ?, ?)`,
          [`06${String(i).padStart(8, '0')}`, expires - 5 * 60 * 1000, i + 1, expires],
        );
      }
    });
  }
  const times: number[] = [];
  for (let i = 0; i < issues; i += 1) {
    const body = JSON.stringify({
      serviceName: 'AuthenticateByOTP',
      methodName: 'preregister',
      parameters: ['demo', null, `07${String(i).padStart(8, '0')}`, 'A', 'B'],
    });
    const started = performance.now();
    const response = await apps.app.request(GATEWAY_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    times.push(performance.now() - started);
    if (response.status !== 200) throw new Error(`issue answered ${response.status}`);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  const left = Number(db.get('SELECT count(*) AS n FROM otp_challenges')?.['n']);
  console.info(
    `${label}: p50 ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms per issue; ` +
      `${left} challenges left`,
  );
  apps.close();
}

await measure('no other challenges', 'none');
await measure(`${rows} live challenges`, 'live');
await measure(`${rows} expired challenges`, 'expired');
