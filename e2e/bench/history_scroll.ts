// Scrolls a history of 5,000 rows on the profile screen of the built app, top to bottom at a
// steady pace, and reports the frame times seen while scrolling, the long tasks, how many rows
// were ever in the page at once, and how long the screen took to show its first rows.
// The sandbox serves the member; the history reply is replaced by a generated one of the chosen
// length. Run: npm run bench:history -w e2e [-- --rows 5000 --cpu 4 --speed 100 --runs 2]
import type { CDPSession, Page, Route } from '@playwright/test';
import {
  PHONE,
  launchBrowser,
  listed,
  median,
  numberOption,
  signInDemoMember,
  startBenchSandbox,
} from './harness';

const rows = numberOption('rows', 5000);
const cpuSlowdown = numberOption('cpu', 4);
/** Pixels scrolled per frame: 100 px at 60 frames a second is a quick fling, 6,000 px/s. */
const speed = numberOption('speed', 100);
const runs = numberOption('runs', 2);

function history(count: number) {
  const types = ['SALE', 'TOPUP', 'SALE', 'REDEEM'];
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(2026, 11, 19) - i * 3_600_000 * 7);
    const type = types[i % types.length]!;
    return {
      ReceiptNo: `R${String(i + 1).padStart(7, '0')}`,
      StoreNo: `S${String((i % 9) + 1).padStart(3, '0')}`,
      POSTerminalNo: `POS${(i % 3) + 1}`,
      TransDate: day.toISOString().slice(0, 10),
      TransTime: day.toISOString().slice(11, 19),
      Points: String((i * 7) % 300),
      PointValue: ((i % 300) / 10).toFixed(2),
      salesamount: ((i * 37) % 2000).toFixed(2),
      TransactionType: type,
    };
  });
}

const body = JSON.stringify(history(rows));

async function serveLongHistory(route: Route) {
  const sent = route.request().postData() ?? '';
  if (sent.includes('"getTransactionHistory"')) {
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  } else {
    await route.fallback();
  }
}

// In-page code as text, so that the bundler's helpers never reach the page.
const SCROLL_THROUGH = `new Promise((resolve) => {
  const scroller = document.querySelector('.page-layer[data-route="/Profile"] .account-scroll');
  const list = scroller.querySelector('.transaction-list');
  const frames = [];
  const longTasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let mostRows = 0;
  let last = performance.now();
  const step = (now) => {
    frames.push(now - last);
    last = now;
    mostRows = Math.max(mostRows, list.querySelectorAll('li').length);
    const bottom = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop >= bottom - 1) {
      observer.disconnect();
      const lastRow = list.querySelector('li:last-child');
      resolve({
        frames: frames.slice(1),
        longTasks,
        mostRows,
        lastPosition: lastRow ? Number(lastRow.getAttribute('aria-posinset')) : 0,
      });
      return;
    }
    scroller.scrollTop = Math.min(bottom, scroller.scrollTop + ${speed});
    requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
})`;

interface ScrollResult {
  frames: number[];
  longTasks: number[];
  mostRows: number;
  lastPosition: number;
}

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

async function openProfileWithHistory(page: Page, base: string): Promise<number> {
  await signInDemoMember(page, base);
  const tabs = page.locator('.page-layer[data-route="/Pages"]');
  await tabs.getByRole('button', { name: 'Profile' }).click();
  const tapped = (await page.evaluate('performance.now()')) as number;
  const profile = page.locator('.page-layer[data-route="/Profile"]');
  await profile
    .locator(`.transaction-list[style*="height: ${rows * 64}px"] li`)
    .first()
    .waitFor();
  await page.locator('ion-loading.overlay-hidden').waitFor({ state: 'attached' });
  return ((await page.evaluate('performance.now()')) as number) - tapped;
}

/** Main-thread time so far, in seconds, by kind. */
async function mainThreadSeconds(cdp: CDPSession) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    script: value('ScriptDuration'),
    style: value('RecalcStyleDuration'),
    layout: value('LayoutDuration'),
    task: value('TaskDuration'),
  };
}

const work = { script: 0, style: 0, layout: 0, task: 0 };

const sandbox = await startBenchSandbox(numberOption('port', 8096));
try {
  const browser = await launchBrowser();
  const results: ScrollResult[] = [];
  const opened: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.route('**/*', serveLongHistory);
    opened.push(await openProfileWithHistory(page, sandbox.base));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Performance.enable');
    const before = await mainThreadSeconds(cdp);
    const result = (await page.evaluate(SCROLL_THROUGH)) as ScrollResult;
    const after = await mainThreadSeconds(cdp);
    results.push(result);
    for (const key of Object.keys(work) as (keyof typeof work)[]) {
      work[key] += (after[key] - before[key]) * 1000;
    }
    await context.close();
  }
  await browser.close();

  const frames = results.flatMap((r) => r.frames);
  const longTasks = results.flatMap((r) => r.longTasks);
  const over = (ms: number) => frames.filter((f) => f > ms).length;
  // A frame counts as missed once it runs clearly past one 60 Hz interval (timer jitter aside).
  const missed = over(20);
  console.info(
    `history scroll: ${rows} rows, ${speed} px a frame, ${cpuSlowdown}x CPU slowdown, ${runs} runs`,
  );
  console.info(`  profile opened with the rows drawn (ms, no slowdown): ${listed(opened)}`);
  console.info(
    `  frames: ${frames.length}; median ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, p99 ${percentile(frames, 99).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms`,
  );
  console.info(
    `  frames over 20 ms (a missed frame): ${missed} (${((100 * missed) / frames.length).toFixed(1)} %); over 34 ms: ${over(34)}`,
  );
  console.info(
    `  long tasks while scrolling: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''}`,
  );
  const perFrame = (ms: number) => (ms / frames.length).toFixed(1);
  console.info(
    `  main thread per frame (ms): script ${perFrame(work.script)}, style ${perFrame(work.style)}, layout ${perFrame(work.layout)}, all tasks ${perFrame(work.task)}`,
  );
  console.info(
    `  rows in the page at most: ${Math.max(...results.map((r) => r.mostRows))}; last row reached: ${results.map((r) => r.lastPosition).join(', ')}`,
  );
} finally {
  sandbox.stop();
}
