// Lighthouse on the first screen, as a new member meets it: the mobile preset (simulated slow
// 4G and 4x CPU slowdown), a fresh browser profile per run, the median of the runs. Beside it,
// in the same runs and from the same server, the page's own static splash with none of the
// app's scripts or styles: the floor of the LCP, whose element is that splash's picture.
// Run: npm run bench:lighthouse [-- --runs 3 --port 8098 --long-tasks --dist DIR]
// (--dist: another build than app/dist, e.g. the one before a change)
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../support/chromium';
import { median, numberOption, startBenchSandbox } from './harness';
import { STATIC_SPLASH_PAGE, distWithReferences } from './reference_pages';

const runs = numberOption('runs', 3);
const distAt = process.argv.indexOf('--dist');
const dist = distWithReferences(distAt >= 0 ? process.argv[distAt + 1] : undefined);
const sandbox = await startBenchSandbox(numberOption('port', 8098), { appDist: dist.dir });

/**
 * One run's figures: the two scores run from 0 to 100, `cls` has no unit, `transferKiB` is in KiB
 * and the rest are milliseconds.
 */
interface Sample {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  transferKiB: number;
}

/** One Lighthouse run on `url` in a browser of its own; prints the run's line. */
async function measure(url: string, label: string): Promise<Sample> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const failed = Object.values(audits).filter(
      (a) => a.scoreDisplayMode === 'binary' && a.score === 0 && a.id !== 'final-screenshot',
    );
    const a11yFailed = failed.filter((a) =>
      categories['accessibility']?.auditRefs.some((r) => r.id === a.id),
    );
    const sample: Sample = {
      performance: Math.round((categories['performance']?.score ?? 0) * 100),
      accessibility: Math.round((categories['accessibility']?.score ?? 0) * 100),
      fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
      si: audits['speed-index']?.numericValue ?? NaN,
      transferKiB: (audits['total-byte-weight']?.numericValue ?? NaN) / 1024,
    };
    console.info(`${label}: ${describe(sample)}`);
    for (const audit of a11yFailed) console.info(`  accessibility audit failed: ${audit.id}`);
    console.info(
      `  LCP element: ${lcpElement(audits['largest-contentful-paint-element']?.details)}`,
    );
    if (process.argv.includes('--long-tasks')) {
      const details = audits['long-tasks']?.details as
        { items?: { url?: string; duration?: number; startTime?: number }[] } | undefined;
      for (const task of details?.items ?? []) {
        console.info(
          `  long task at ${task.startTime?.toFixed(0)} ms: ${task.duration?.toFixed(0)} ms ${task.url ?? ''}`,
        );
      }
    }
    return sample;
  } finally {
    chrome.kill();
  }
}

/** The snippet of the element Lighthouse found the LCP in. */
function lcpElement(details: unknown): string {
  const found = JSON.stringify(details ?? null).match(/"snippet":"((?:[^"\\]|\\.)*)"/);
  return found ? JSON.parse(`"${found[1]}"`) : 'not found';
}

function describe(sample: Sample): string {
  return (
    `performance ${sample.performance}, accessibility ${sample.accessibility}, ` +
    `FCP ${sample.fcp.toFixed(0)} ms, LCP ${sample.lcp.toFixed(0)} ms, TBT ${sample.tbt.toFixed(0)} ms, ` +
    `CLS ${sample.cls.toFixed(3)}, SI ${sample.si.toFixed(0)} ms, ${sample.transferKiB.toFixed(0)} KiB`
  );
}

const samples: Sample[] = [];
const references: Sample[] = [];
try {
  // The app and its reference alternate, so that a busy machine weighs on both alike.
  for (let run = 0; run < runs; run++) {
    samples.push(await measure(`${sandbox.base}/`, `run ${run + 1}, app`));
    references.push(
      await measure(`${sandbox.base}/${STATIC_SPLASH_PAGE}`, `run ${run + 1}, static splash`),
    );
  }
} finally {
  sandbox.stop();
  dist.remove();
}

const mid = (of: readonly Sample[], key: keyof Sample) => median(of.map((s) => s[key]));
const medians = (of: readonly Sample[]): Sample => ({
  performance: mid(of, 'performance'),
  accessibility: mid(of, 'accessibility'),
  fcp: mid(of, 'fcp'),
  lcp: mid(of, 'lcp'),
  tbt: mid(of, 'tbt'),
  cls: mid(of, 'cls'),
  si: mid(of, 'si'),
  transferKiB: mid(of, 'transferKiB'),
});
const app = medians(samples);
const reference = medians(references);
console.info(`median of ${runs}, app: ${describe(app)} transferred`);
console.info(`median of ${runs}, static splash alone: ${describe(reference)} transferred`);
console.info(
  `LCP ${app.lcp.toFixed(0)} ms against ${reference.lcp.toFixed(0)} ms for the static splash alone: ` +
    `${(app.lcp / reference.lcp).toFixed(2)}x`,
);
