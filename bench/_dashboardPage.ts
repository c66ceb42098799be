// The dashboard in Chromium against a demo host, brought to the point where every input strip
// shows the desk: what the dashboard benchmark and the trace tool both start from.
import { chromium } from 'playwright-core';
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  chromiumPath,
  connectToDemo,
  startDemoHost,
  stripsOnDesk,
  stripsOnPage,
} from '../test/helpers/browser';
import type { DemoHost } from '../test/helpers/browser';
import { ensureWebBuilt } from '../test/helpers/webBuild';

/** The conditions a run drives the dashboard under, from the environment (see dashboard.bench). */
export const benchConditions = () => {
  const [width, height] = (process.env.BENCH_VIEWPORT ?? '1440x900').split('x').map(Number);
  return {
    cpuThrottle: Number(process.env.BENCH_CPU_THROTTLE ?? 4),
    changesPerSecond: Number(process.env.BENCH_CHANGES_PER_SECOND ?? 200),
    viewport: { width, height },
  };
};

/** The dashboard under the run's conditions, with the performer at work for `warmUpMs`. */
export async function openBusyDashboard(warmUpMs: number): Promise<DashboardPage> {
  const c = benchConditions();
  const d = await openDashboard(c.viewport);
  try {
    await d.throttle(c.cpuThrottle);
    d.h.demo.perform(c.changesPerSecond);
    await d.page.waitForTimeout(warmUpMs);
    return d;
  } catch (e) {
    await d.close();
    throw e;
  }
}

export interface DashboardPage {
  readonly h: DemoHost;
  readonly browser: Browser;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Uncaught page errors so far. */
  readonly errors: string[];
  /** Slows the page's CPU down by `rate` (1 is full speed). */
  throttle(rate: number): Promise<void>;
  close(): Promise<void>;
}

export async function openDashboard(viewport: {
  width: number;
  height: number;
}): Promise<DashboardPage> {
  await ensureWebBuilt();
  const h = await startDemoHost();
  let browser: Browser | null = null;
  try {
    h.demo.perform(0);
    await connectToDemo(h);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${h.host.url}/dashboard?token=${h.host.token}`);
    const expected = JSON.stringify(stripsOnDesk(h.demo, 'ch', 32));
    const deadline = Date.now() + 15_000;
    while (JSON.stringify(await stripsOnPage(page, 'inputChannels')) !== expected) {
      if (Date.now() > deadline) throw new Error('the dashboard never showed the desk');
      await page.waitForTimeout(100);
    }
    const cdp = await context.newCDPSession(page);
    const opened = browser;
    return {
      h,
      browser: opened,
      page,
      cdp,
      errors,
      throttle: async (rate) => {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      },
      close: async () => {
        await opened.close();
        await h.close();
      },
    };
  } catch (e) {
    await browser?.close();
    await h.close();
    throw e;
  }
}

/** What `measureScript` returns, one entry per frame in each list. */
export interface FrameMeasurement {
  /** The frame's own main-thread time, ms. */
  readonly costs: number[];
  /** Whether the page changed in the frame. */
  readonly busy: boolean[];
  /** Since the previous frame, ms. */
  readonly intervals: number[];
  /** Fader texts changed over the whole measurement. */
  readonly faderTexts: number;
}

/**
 * Runs in the page: each frame's cost and whether the page changed in it, the intervals between
 * frames over `ms`, and how many fader texts changed meanwhile. Kept as text so that no compiler
 * helper ends up in the code the page runs.
 */
export const measureScript = (ms: number): string => `(async () => {
  let faderTexts = 0;
  let changes = 0;
  const observer = new MutationObserver((records) => {
    changes += records.length;
    for (const r of records) {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      if (el && el.closest('[data-part=fader]')) faderTexts++;
    }
  });
  observer.observe(document.body, {
    subtree: true, characterData: true, childList: true, attributes: true,
  });
  const frames = [];
  const intervals = [];
  if (!globalThis.scheduler || !globalThis.scheduler.postTask) {
    throw new Error('this browser has no scheduler.postTask to time frames with');
  }
  await new Promise((resolve) => {
    let last = performance.now();
    const end = last + ${ms};
    const tick = () => {
      const now = performance.now();
      intervals.push(now - last);
      last = now;
      const f = { start: now, changesAtStart: changes, cost: 0, busy: false };
      frames.push(f);
      // the frame's own work ends where its task ends: a task of the highest priority posted
      // now runs right after it, ahead of whatever else the browser has queued meanwhile
      const done = () => {
        f.cost = performance.now() - f.start;
        // the page's own changes of the frame were observed within the frame's task
        f.busy = changes !== f.changesAtStart;
      };
      globalThis.scheduler.postTask(done, { priority: 'user-blocking' });
      if (now < end) requestAnimationFrame(tick);
      else setTimeout(resolve, 100);
    };
    requestAnimationFrame(tick);
  });
  observer.disconnect();
  return {
    costs: frames.map((f) => f.cost),
    busy: frames.map((f) => f.busy),
    intervals,
    faderTexts,
  };
})()`;

export const percentile = (sorted: ReadonlyArray<number>, p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

export const round2 = (x: number): number => Math.round(x * 100) / 100;
