// The dashboard in Chromium with a 4x slower CPU while the demo console's performer makes 200
// changes a second. A frame's time is what it costs the main thread: from the start of its
// requestAnimationFrame callbacks (where the dashboard applies what arrived) to the first task
// after its style, layout and paint, found with a message posted from the callback. The
// intervals between frames are printed too. Also weighs the JavaScript the first page load
// fetches. Prints a JSON object as its last line.
// BENCH_CPU_THROTTLE and BENCH_CHANGES_PER_SECOND change the two conditions for comparisons.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  chromiumPath,
  connectToDemo,
  startDemoHost,
  stripsOnDesk,
  stripsOnPage,
} from '../test/helpers/browser';
import { WEB_DIST, ensureWebBuilt } from '../test/helpers/webBuild';

const CPU_THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const CHANGES_PER_SECOND = Number(process.env.BENCH_CHANGES_PER_SECOND ?? 200);
const WARM_UP_MS = 2000;
const MEASURE_MS = 10_000;
const VIEWPORT = { width: 1440, height: 900 };

/** Gzipped bytes of the scripts index.html loads at once (entry and module preloads). */
function firstLoadJsGzipBytes(): number {
  const html = readFileSync(join(WEB_DIST, 'index.html'), 'utf8');
  const srcs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) srcs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) {
    srcs.add(m[1]);
  }
  if (srcs.size === 0) throw new Error('index.html loads no script');
  let total = 0;
  for (const src of srcs) {
    total += gzipSync(readFileSync(join(WEB_DIST, src.replace(/^\//, '')))).length;
  }
  return total;
}

/**
 * Runs in the page: frame intervals over `ms`, and how many fader texts changed meanwhile.
 * Kept as text so that no compiler helper ends up in the code the page runs.
 */
const measureScript = (ms: number): string => `(async () => {
  let faderTexts = 0;
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      if (el && el.closest('[data-part=fader]')) faderTexts++;
    }
  });
  observer.observe(document.body, { subtree: true, characterData: true, childList: true });
  const costs = [];
  const intervals = [];
  const channel = new MessageChannel();
  let frameStart = 0;
  // a message posted from a frame callback runs once that frame's rendering is done
  channel.port1.onmessage = () => costs.push(performance.now() - frameStart);
  await new Promise((resolve) => {
    let last = performance.now();
    const end = last + ${ms};
    const tick = () => {
      const now = performance.now();
      intervals.push(now - last);
      last = now;
      frameStart = now;
      channel.port2.postMessage(0);
      if (now < end) requestAnimationFrame(tick);
      else setTimeout(resolve, 50);
    };
    requestAnimationFrame(tick);
  });
  observer.disconnect();
  channel.port1.close();
  return { costs, intervals, faderTexts };
})()`;

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const round2 = (x: number) => Math.round(x * 100) / 100;

async function main(): Promise<void> {
  await ensureWebBuilt();
  const jsGzipBytes = firstLoadJsGzipBytes();
  const h = await startDemoHost();
  h.demo.perform(0);
  await connectToDemo(h);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    h.demo.perform(CHANGES_PER_SECOND);
    await page.waitForTimeout(WARM_UP_MS);

    const result = await page.evaluate<{
      costs: number[];
      intervals: number[];
      faderTexts: number;
    }>(measureScript(MEASURE_MS));

    h.demo.perform(0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);

    const costs = [...result.costs].sort((a, b) => a - b);
    const intervals = [...result.intervals].sort((a, b) => a - b);
    console.log(
      JSON.stringify({
        bench: 'dashboard',
        viewport: `${VIEWPORT.width}x${VIEWPORT.height}`,
        cpuThrottle: CPU_THROTTLE,
        changesPerSecond: CHANGES_PER_SECOND,
        measuredMs: MEASURE_MS,
        frames: costs.length,
        frameP50Ms: round2(percentile(costs, 50)),
        frameP95Ms: round2(percentile(costs, 95)),
        frameMaxMs: round2(costs[costs.length - 1]),
        intervalP50Ms: round2(percentile(intervals, 50)),
        intervalP95Ms: round2(percentile(intervals, 95)),
        faderUpdatesPerSecond: Math.round(result.faderTexts / (MEASURE_MS / 1000)),
        jsGzipBytes,
        jsGzipKB: round2(jsGzipBytes / 1024),
      }),
    );
  } finally {
    await browser.close();
    await h.close();
  }
}

await main();
