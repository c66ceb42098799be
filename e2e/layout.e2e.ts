// The screens at phone, tablet and desktop sizes in both orientations: nothing scrolls the page
// sideways, everything that can be tapped is big enough for a finger, and the dashboard picks
// the arrangement for its width. Screenshots go to test-results/screenshots/ for a look.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from '../test/helpers/browserSuite';
import { stripsOnDesk, stripsOnPage } from '../test/helpers/browser';

const SHOTS = 'test-results/screenshots';

const suite = browserSuite({ setup: () => mkdirSync(SHOTS, { recursive: true }) });

interface Size {
  readonly width: number;
  readonly height: number;
  readonly layout: 'phone' | 'tablet' | 'desktop';
  readonly touch: boolean;
}

const SIZES: ReadonlyArray<readonly [string, Size]> = [
  ['phone portrait', { width: 390, height: 844, layout: 'phone', touch: true }],
  ['phone landscape', { width: 844, height: 390, layout: 'tablet', touch: true }],
  ['tablet portrait', { width: 820, height: 1180, layout: 'tablet', touch: true }],
  ['tablet landscape', { width: 1180, height: 820, layout: 'tablet', touch: true }],
  ['desktop', { width: 1440, height: 900, layout: 'desktop', touch: false }],
];

/** Tappable things smaller than 44 x 44 CSS pixels, described for the failure message. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll('button, [role=button], a[href], input')) {
      // a text field is tapped anywhere in its box, not just on its text
      const target = el.closest('.MuiInputBase-root') ?? el;
      if (seen.has(target)) continue;
      seen.add(target);
      const r = target.getBoundingClientRect();
      const style = getComputedStyle(target);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
      if (r.width < 44 || r.height < 44) {
        const name = el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
        found.push(`${name.trim()} (${Math.round(r.width)}x${Math.round(r.height)})`);
      }
    }
    return found;
  });
}

const pageScrollsSideways = (page: Page) =>
  page.evaluate(
    () =>
      document.documentElement.scrollWidth > window.innerWidth ||
      document.body.scrollWidth > window.innerWidth,
  );

async function check(page: Page, screen: string, size: Size): Promise<void> {
  expect(await pageScrollsSideways(page), `${screen} scrolls sideways`).toBe(false);
  expect(await smallTargets(page), `${screen}: targets under 44 px`).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/${screen}-${size.width}x${size.height}.png` });
}

describe('screens at every size', () => {
  it.each(SIZES)('%s', async (_, size) => {
    const app = await suite.open(size, { hasTouch: size.touch, isMobile: false });
    const { page } = app;
    try {
      // home, connected to the demo console; the entry animation lasts 600 ms
      await page.getByRole('button', { name: 'Connected' }).waitFor();
      await page.waitForTimeout(700);
      await check(page, 'home', size);

      await page.getByRole('button', { name: 'Connected' }).click();
      await page.getByTestId('device-card').waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Scan', exact: true }).waitFor();
      await check(page, 'connection', size);

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Dashboard' }).click();
      await expect
        .poll(() => stripsOnPage(page, 'buses'), { timeout: 10_000 })
        .toEqual(stripsOnDesk(suite.h.demo, 'bus', 16));
      const root = page.locator('[data-layout]');
      expect(await root.getAttribute('data-layout')).toBe(size.layout);
      if (size.layout === 'phone') {
        // only the strip rows scroll sideways, each on its own
        const rows = await page.$$eval(
          '[data-section=inputChannels] > div:nth-child(2), [data-section=buses] > div:nth-child(2)',
          (els) => els.map((e) => e.scrollWidth > e.clientWidth),
        );
        expect(rows).toEqual([true, true]);
      }
      await check(page, 'dashboard', size);

      await page.locator('[data-strip="inputChannels-0"]').click();
      await page.getByRole('dialog').getByText('Bus Sends').waitFor();
      await page.waitForTimeout(300);
      expect(await pageScrollsSideways(page)).toBe(false);
      await page.screenshot({ path: `${SHOTS}/detail-${size.width}x${size.height}.png` });
    } finally {
      await app.context.close();
    }
    expect(app.errors).toEqual([]);
  });
});
