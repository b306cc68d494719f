// Lighthouse on the first screen, as a new member meets it: the mobile preset (simulated slow
// 4G and 4x CPU slowdown), a fresh browser profile per run, the median of the runs.
// Run: npm run bench:lighthouse [-- --runs 3 --port 8098 --long-tasks]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../support/chromium';
import { median, numberOption, startBenchSandbox } from './harness';

const runs = numberOption('runs', 3);
/**
 * Started outside the `try` because a failed start ends its own process. This one sandbox serves
 * all runs, while the browser is new for each.
 */
const sandbox = await startBenchSandbox(numberOption('port', 8098));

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

const samples: Sample[] = [];
try {
  for (let run = 0; run < runs; run++) {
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
      const result = await lighthouse(`${sandbox.base}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { categories, audits } = result.lhr;
      // Keeps only pass-or-fail audits that failed. Those scored on a scale, and those that are
      // informative or not applicable, have another display mode and drop out.
      const failed = Object.values(audits).filter(
        (a) => a.scoreDisplayMode === 'binary' && a.score === 0 && a.id !== 'final-screenshot',
      );
      // The failures come from both categories, so they are narrowed to the ones the accessibility
      // category refers to.
      const a11yFailed = failed.filter((a) =>
        categories['accessibility']?.auditRefs.some((r) => r.id === a.id),
      );
      // Lighthouse scores run from 0 to 1, and rounding removes floating-point residue: 0.57 * 100
      // is 56.99999999999999 and becomes 57. A missing score counts as 0, whereas a missing metric
      // becomes NaN, so it prints as NaN and not as a perfect 0 ms.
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
      samples.push(sample);
      console.info(
        `run ${run + 1}: performance ${sample.performance}, accessibility ${sample.accessibility}, ` +
          `FCP ${sample.fcp.toFixed(0)} ms, LCP ${sample.lcp.toFixed(0)} ms, TBT ${sample.tbt.toFixed(0)} ms, ` +
          `CLS ${sample.cls.toFixed(3)}, SI ${sample.si.toFixed(0)} ms, ${sample.transferKiB.toFixed(0)} KiB`,
      );
      for (const audit of a11yFailed) console.info(`  accessibility audit failed: ${audit.id}`);
      // A bare switch with no value, hence the direct check instead of `numberOption`. The audit's
      // details are loosely typed, so the cast names just the fields printed, all optional.
      if (process.argv.includes('--long-tasks')) {
        const details = audits['long-tasks']?.details as
          { items?: { url?: string; duration?: number; startTime?: number }[] } | undefined;
        for (const task of details?.items ?? []) {
          console.info(
            `  long task at ${task.startTime?.toFixed(0)} ms: ${task.duration?.toFixed(0)} ms ${task.url ?? ''}`,
          );
        }
      }
    } finally {
      // Runs even when the audit throws, so a failed run leaves no browser behind. The error then
      // goes on to the outer `finally`, which stops the sandbox, and no medians are printed.
      chrome.kill();
    }
  }
} finally {
  sandbox.stop();
}

/**
 * Each figure's median is taken on its own, so the summary can mix runs: LCPs of 2100, 1900 and
 * 2500 ms give 2100 from the first run, while the median TBT may come from the third.
 */
const mid = (key: keyof Sample) => median(samples.map((s) => s[key]));
console.info(
  `median of ${runs}: performance ${mid('performance')}, accessibility ${mid('accessibility')}, ` +
    `FCP ${mid('fcp').toFixed(0)} ms, LCP ${mid('lcp').toFixed(0)} ms, TBT ${mid('tbt').toFixed(0)} ms, ` +
    `CLS ${mid('cls').toFixed(3)}, SI ${mid('si').toFixed(0)} ms, ${mid('transferKiB').toFixed(0)} KiB transferred`,
);
