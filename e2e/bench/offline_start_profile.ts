// Where the main thread's time goes on a cold start with no connection, up to the PIN screen's
// card offer, at 4x CPU slowdown: the page's paints, when each file arrived, and the sampled CPU
// time by file and by function (with the callers of the costliest browser calls). It uses the
// CDP profiler rather than a trace, which can hang on these loads. The raw profile is written
// for Chromium's DevTools (Performance panel, "Load profile").
// Run: npx tsx bench/offline_start_profile.ts [--port 8097] [--out /tmp/offline-start.cpuprofile]
import { writeFileSync } from 'node:fs';
import { airplanePage } from '../support/offline';
import {
  PHONE,
  launchBrowser,
  numberOption,
  signInDemoMemberWithPin,
  startBenchSandbox,
} from './harness';

// The parts of the CDP profile read here.
interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
  readonly children?: readonly number[];
}
interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

const outIndex = process.argv.indexOf('--out');
const out =
  (outIndex > 0 ? process.argv[outIndex + 1] : undefined) ?? '/tmp/offline-start.cpuprofile';

// A string, so that the bundler's helpers never reach the page.
const TIMINGS = `(() => ({
  paints: performance.getEntriesByType('paint').map((p) => p.name + ' ' + p.startTime.toFixed(0)),
  files: performance.getEntriesByType('resource').map(
    (r) => r.name.split('/').pop() + ' ' + r.startTime.toFixed(0) + '-' + r.responseEnd.toFixed(0),
  ),
}))()`;

function fileOf(node: ProfileNode): string {
  return node.callFrame.url.split('/').pop() || `(${node.callFrame.functionName})`;
}

function top(totals: Map<string, number>, count: number): string {
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `  ${ms.toFixed(0).padStart(5)} ms  ${name}`)
    .join('\n');
}

function add(totals: Map<string, number>, key: string, ms: number): void {
  totals.set(key, (totals.get(key) ?? 0) + ms);
}

function summarise(profile: Profile): void {
  const nodes = new Map<number, ProfileNode>(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  const selfMs = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, i) => selfMs.set(id, (selfMs.get(id) ?? 0) + (deltas[i] ?? 0) / 1000));

  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const nativeCallers = new Map<string, number>();
  for (const [id, ms] of selfMs) {
    const node = nodes.get(id);
    if (!node) continue;
    const { functionName, lineNumber, columnNumber } = node.callFrame;
    add(byFile, fileOf(node), ms);
    add(
      byFunction,
      `${functionName || '(anonymous)'} ${fileOf(node)}:${lineNumber}:${columnNumber}`,
      ms,
    );
    // A browser call (no file of its own): name the script frames that led to it.
    if (!node.callFrame.url && functionName && !functionName.startsWith('(')) {
      const frames: string[] = [];
      for (let up = parents.get(id); up !== undefined && frames.length < 4; up = parents.get(up)) {
        const caller = nodes.get(up);
        if (!caller?.callFrame.url) continue;
        frames.push(`${caller.callFrame.functionName || '(anonymous)'} ${fileOf(caller)}`);
      }
      add(nativeCallers, `${functionName} < ${frames.join(' < ')}`, ms);
    }
  }
  console.info('CPU time by file (self):');
  console.info(top(byFile, 12));
  console.info('CPU time by function (self):');
  console.info(top(byFunction, 20));
  console.info('browser calls by the script that made them:');
  console.info(top(nativeCallers, 8));
}

const sandbox = await startBenchSandbox(numberOption('port', Number(process.env.E2E_PORT ?? 8097)));
try {
  const browser = await launchBrowser();
  const context = await browser.newContext(PHONE);
  const online = await context.newPage();
  await signInDemoMemberWithPin(online, sandbox.base);
  await online.evaluate(`navigator.serviceWorker.ready.then(
    (r) => r.active && r.active.state !== 'activated'
      ? new Promise((ok) => r.active.addEventListener('statechange', ok, { once: true }))
      : undefined)`);
  await online.close();

  const { page, cdp } = await airplanePage(context, 4);
  const failed: string[] = [];
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFailed', (e) =>
    failed.push(`${urls.get(e.requestId) ?? e.requestId}: ${e.errorText}`),
  );
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(sandbox.base, { waitUntil: 'commit' });
  await page.locator('.offline-offer-note').first().waitFor();
  const { profile } = await cdp.send('Profiler.stop');
  const timings = (await page.evaluate(TIMINGS)) as { paints: string[]; files: string[] };
  writeFileSync(out, JSON.stringify(profile));
  console.info(`offline start to the PIN screen's card note, 4x CPU slowdown (profile: ${out})`);
  console.info(`paints (ms from navigation): ${timings.paints.join(', ')}`);
  console.info('files (ms from navigation, start-end):');
  console.info(timings.files.map((f) => `  ${f}`).join('\n'));
  console.info(`requests that failed: ${failed.join('; ') || 'none'}`);
  summarise(profile as Profile);
  await browser.close();
} finally {
  sandbox.stop();
}
