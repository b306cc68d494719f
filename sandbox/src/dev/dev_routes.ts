// Test hooks, mounted only in dev and test mode: the outbox, database reset, faults and latency.
import { Hono } from 'hono';
import * as v from 'valibot';
import { FaultRequestSchema } from '../faults.js';
import { SCENARIOS } from '../seed/seed.js';
import type { SandboxState } from '../state.js';

const ResetSchema = v.strictObject({ scenario: v.optional(v.picklist(SCENARIOS), 'default') });
const LatencySchema = v.strictObject({
  ms: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(60_000)),
});

const bad = (message: string) => ({ error: { code: 'BAD_REQUEST', message } });

async function jsonBody(request: Request): Promise<unknown> {
  try {
    return JSON.parse(await request.text());
  } catch {
    return undefined;
  }
}

export function devRoutes(state: SandboxState): Hono {
  const dev = new Hono();
  dev.get('/outbox', (c) => c.json(state.ctx.outbox.list()));
  dev.post('/reset', async (c) => {
    const parsed = v.safeParse(ResetSchema, await jsonBody(c.req.raw));
    if (!parsed.success) return c.json(bad(`scenario must be one of ${SCENARIOS.join(', ')}`), 422);
    await state.reset(parsed.output.scenario);
    return c.json({ scenario: parsed.output.scenario });
  });
  dev.get('/faults', (c) => c.json(state.faults.pending()));
  dev.post('/faults', async (c) => {
    const parsed = v.safeParse(FaultRequestSchema, await jsonBody(c.req.raw));
    if (!parsed.success) {
      return c.json(bad('expected {method, service?, count, kind}'), 422);
    }
    state.faults.add(parsed.output);
    return c.json({ armed: state.faults.pending() });
  });
  dev.delete('/faults', (c) => {
    state.faults.clear();
    return c.json({ armed: [] });
  });
  dev.post('/latency', async (c) => {
    const parsed = v.safeParse(LatencySchema, await jsonBody(c.req.raw));
    if (!parsed.success) return c.json(bad('expected {ms} between 0 and 60000'), 422);
    state.latencyMs = parsed.output.ms;
    return c.json({ ms: state.latencyMs });
  });
  return dev;
}
