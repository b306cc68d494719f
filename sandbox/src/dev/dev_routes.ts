// Test hooks, mounted only in dev and test mode: the outbox, database reset, faults, latency and
// the hashing load.
import { Hono } from 'hono';
import * as v from 'valibot';
import { randomDigits } from '../crypto.js';
import { bangkokDate, bangkokTime } from '../domain/dates.js';
import { FaultRequestSchema } from '../faults.js';
import { SCENARIOS } from '../seed/seed.js';
import type { SandboxState } from '../state.js';

/**
 * An empty object selects the 'default' scenario, but a request with no body at all is refused,
 * since the optional part is the key and not the object. Unknown keys are refused too.
 */
const ResetSchema = v.strictObject({ scenario: v.optional(v.picklist(SCENARIOS), 'default') });
const LatencySchema = v.strictObject({
  ms: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(60_000)),
});

/**
 * Past the safe range, neighbouring integers collapse when JSON is parsed: 9007199254740993
 * arrives as 9007199254740992, which the upper bound refuses.
 */
const BuildNumber = v.pipe(
  v.number(),
  v.integer(),
  v.minValue(1),
  v.maxValue(Number.MAX_SAFE_INTEGER),
);
const LaterBuildSchema = v.strictObject({
  build: BuildNumber,
  minimumBuild: v.optional(BuildNumber),
});

/**
 * The e-mail is checked for length only, so a malformed address passes here and ends as a 404 from
 * the member lookup. A sale of 0 baht is accepted, but it must earn at least one point.
 */
const PurchaseSchema = v.strictObject({
  email: v.pipe(v.string(), v.minLength(1), v.maxLength(254)),
  points: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(1_000_000)),
  amountBaht: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(10_000_000)),
});

const bad = (message: string) => ({ error: { code: 'BAD_REQUEST', message } });

/**
 * A body that cannot be read or parsed becomes undefined, a value JSON itself can never produce.
 * Each schema here expects an object, so the caller gets the route's 422 rather than an unhandled
 * exception. The content type is not looked at.
 */
async function jsonBody(request: Request): Promise<unknown> {
  try {
    return JSON.parse(await request.text());
  } catch {
    return undefined;
  }
}

/**
 * The handlers read `state.ctx` on each request instead of capturing it once here, so they follow
 * whatever context the state holds at that moment.
 */
export function devRoutes(state: SandboxState): Hono {
  const dev = new Hono();
  dev.get('/outbox', (c) => c.json(state.ctx.outbox.list()));
  dev.post('/reset', async (c) => {
    const parsed = v.safeParse(ResetSchema, await jsonBody(c.req.raw));
    if (!parsed.success) return c.json(bad(`scenario must be one of ${SCENARIOS.join(', ')}`), 422);
    // Awaited before answering, so a test that has the response can rely on the reset having
    // finished.
    await state.reset(parsed.output.scenario);
    return c.json({ scenario: parsed.output.scenario });
  });
  // The password and PIN hashes running and queued, so that a load test can wait until the
  // previous phase's have drained.
  dev.get('/load', (c) => c.json({ hashes: state.ctx.hashes.load }));
  dev.get('/faults', (c) => c.json(state.faults.pending()));
  dev.post('/faults', async (c) => {
    const parsed = v.safeParse(FaultRequestSchema, await jsonBody(c.req.raw));
    if (!parsed.success) {
      return c.json(bad('expected {method, service?, count, kind}'), 422);
    }
    // Adds to what is already armed; the answer lists everything pending, not just this fault.
    state.faults.add(parsed.output);
    return c.json({ armed: state.faults.pending() });
  });
  dev.delete('/faults', (c) => {
    state.faults.clear();
    return c.json({ armed: [] });
  });
  // A purchase at a till: the member earns points and the sale joins the history.
  dev.post('/purchase', async (c) => {
    const parsed = v.safeParse(PurchaseSchema, await jsonBody(c.req.raw));
    if (!parsed.success) return c.json(bad('expected {email, points, amountBaht}'), 422);
    const { email, points, amountBaht } = parsed.output;
    const { db, clock } = state.ctx;
    // Archived members may share an address with a live one, so they are left out; the partial
    // unique index on e-mail then guarantees at most one match. A PENDING member matches as well.
    // The comparison is exact, including upper and lower case.
    const member = db.get<{ id: number }>(
      "SELECT id FROM members WHERE email = ? AND status <> 'ARCHIVED'",
      [email],
    );
    if (!member)
      return c.json({ error: { code: 'UNKNOWN_MEMBER', message: 'No such member' } }, 404);
    // One reading serves the date, the time and `at`, so the three cannot disagree around
    // midnight. An instant of 18:30 UTC on 15 January is stored as 16 January, 01:30:00, in
    // Bangkok.
    const now = clock.now();
    // The points and the history row are written together: if the insert throws, the points are
    // rolled back too. The callback must stay synchronous, because `transaction` commits as soon
    // as it returns and would not wait for a promise.
    db.transaction(() => {
      db.run('UPDATE members SET points_collected = points_collected + ? WHERE id = ?', [
        points,
        member.id,
      ]);
      // Ten points count as one unit of `point_value`, and both amounts are stored as text with
      // two decimals: 250 points on a 1200 baht sale give '25.00' and '1200.00'. `receipt_no` has
      // no unique constraint, so a repeated random number does not fail the insert. `topup_baht`
      // keeps its default of 0.
      db.run(
        `INSERT INTO transactions (member_id, receipt_no, store_no, pos_terminal_no, trans_date,
           trans_time, points, point_value, sales_amount, trans_type, at)
         VALUES (?, ?, 'S001', 'POS1', ?, ?, ?, ?, ?, 'SALE', ?)`,
        [
          member.id,
          `RC${randomDigits(8)}`,
          bangkokDate(now),
          bangkokTime(now),
          points,
          (points / 10).toFixed(2),
          amountBaht.toFixed(2),
          now,
        ],
      );
    });
    return c.json({ email, points });
  });
  // A new version of the app deployed: served with this build number from now on, and the
  // configuration naming the minimum build when given.
  dev.post('/app-build', async (c) => {
    const parsed = v.safeParse(LaterBuildSchema, await jsonBody(c.req.raw));
    if (!parsed.success) return c.json(bad('expected {build, minimumBuild?}'), 422);
    // Replaces the earlier value whole instead of merging: posting {build: 12, minimumBuild: 12}
    // and then {build: 13} leaves no minimum build set here.
    state.laterBuild = parsed.output;
    return c.json(parsed.output);
  });
  dev.post('/latency', async (c) => {
    const parsed = v.safeParse(LatencySchema, await jsonBody(c.req.raw));
    if (!parsed.success) return c.json(bad('expected {ms} between 0 and 60000'), 422);
    // The new delay replaces the old one: 200 followed by 50 leaves 50, and 0 is accepted.
    state.latencyMs = parsed.output.ms;
    return c.json({ ms: state.latencyMs });
  });
  return dev;
}
