// The dashboard in Chromium with a 4x slower CPU while the demo console's performer makes 200
// changes a second. A frame's time is what it costs the main thread: from the start of its
// requestAnimationFrame callbacks (where the dashboard applies what arrived) to the end of the
// task that also does its style, layout, paint and commit, found with a task of the highest
// priority posted from the callback (a plain posted message would also wait for whatever the
// browser had queued meanwhile, mostly socket messages that arrived during the frame, which are
// not the frame's work). The percentiles are taken over the frames in which the page changed,
// since frames with nothing to do only pull them down; over all frames for comparison.
// The intervals between frames are printed too. Afterwards the first strip's meter is checked
// to be painted, so that a page that draws nothing cannot pass for a fast one. Also weighs the
// JavaScript the first page load fetches. Prints a JSON object as its last line.
// BENCH_CPU_THROTTLE and BENCH_CHANGES_PER_SECOND change the two conditions for comparisons,
// BENCH_VIEWPORT (e.g. 390x844) the window.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { AppPalette } from '../src/core/palette';
import { WEB_DIST } from '../test/helpers/webBuild';
import {
  benchConditions,
  measureScript,
  openBusyDashboard,
  percentile,
  round2,
} from './_dashboardPage';
import type { FrameMeasurement } from './_dashboardPage';

const WARM_UP_MS = 2000;
const MEASURE_MS = 10_000;
const {
  cpuThrottle: CPU_THROTTLE,
  changesPerSecond: CHANGES_PER_SECOND,
  viewport: VIEWPORT,
} = benchConditions();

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

/** Share of the first input strip's meter box painted in the unlit segment colour. */
async function unlitShareOfFirstMeter(page: Page): Promise<number> {
  const box = await page.locator('[data-strip="inputChannels-0"] [role=meter]').boundingBox();
  if (!box) throw new Error('the first strip shows no meter');
  const png = await page.screenshot({ clip: box });
  return page.evaluate(
    async ({ data, unlit }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, c.width, c.height).data;
      const want = [1, 3, 5].map((i) => parseInt(unlit.slice(i, i + 2), 16));
      let hits = 0;
      for (let i = 0; i < px.length; i += 4) {
        if (want.every((v, k) => Math.abs(px[i + k] - v) <= 2)) hits++;
      }
      return hits / (px.length / 4);
    },
    { data: png.toString('base64'), unlit: AppPalette.meterUnlit },
  );
}

async function main(): Promise<void> {
  const d = await openBusyDashboard(WARM_UP_MS);
  try {
    const jsGzipBytes = firstLoadJsGzipBytes();

    const result = await d.page.evaluate<FrameMeasurement>(measureScript(MEASURE_MS));

    d.h.demo.perform(0);
    await d.throttle(1);
    if (d.errors.length > 0) throw new Error(`the page failed: ${d.errors.join('; ')}`);
    // level 0 lights nothing: most of the box is unlit segments, the rest the gaps between them
    const unlit = await unlitShareOfFirstMeter(d.page);
    if (unlit < 0.5) throw new Error(`the first meter is not painted (${round2(unlit)} unlit)`);

    const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
    const costs = sorted(result.costs);
    const busy = sorted(result.costs.filter((_, i) => result.busy[i]));
    if (busy.length === 0) throw new Error('the page changed in no frame');
    const intervals = [...result.intervals].sort((a, b) => a - b);
    console.log(
      JSON.stringify({
        bench: 'dashboard',
        viewport: `${VIEWPORT.width}x${VIEWPORT.height}`,
        cpuThrottle: CPU_THROTTLE,
        changesPerSecond: CHANGES_PER_SECOND,
        measuredMs: MEASURE_MS,
        frames: costs.length,
        busyFrames: busy.length,
        frameP50Ms: round2(percentile(busy, 50)),
        frameP95Ms: round2(percentile(busy, 95)),
        frameMaxMs: round2(busy[busy.length - 1]),
        allFramesP50Ms: round2(percentile(costs, 50)),
        allFramesP95Ms: round2(percentile(costs, 95)),
        intervalP50Ms: round2(percentile(intervals, 50)),
        intervalP95Ms: round2(percentile(intervals, 95)),
        faderUpdatesPerSecond: Math.round(result.faderTexts / (MEASURE_MS / 1000)),
        jsGzipBytes,
        jsGzipKB: round2(jsGzipBytes / 1024),
      }),
    );
  } finally {
    await d.close();
  }
}

await main();
