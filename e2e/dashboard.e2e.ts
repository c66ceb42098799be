// The dashboard against a demo host whose console is connected and read: live changes from the
// desk, the strip details, pull-to-refresh, and the socket dropping or going dead underneath.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from '../test/helpers/browserSuite';
import { faderToDb } from '../src/core/laws';
import { stripFaderText } from '../src/core/ui/strip';
import {
  socketIndicatorSeen,
  stripsOnDesk,
  stripsOnPage,
  watchSocketIndicator,
} from '../test/helpers/browser';

/**
 * Both describe blocks work through this one suite: its `open` gives the pages, and its `h` holds
 * the demo desk that tests change and the host they inspect.
 */
const suite = browserSuite();

const PHONE = { width: 390, height: 844 };

/**
 * Polls for up to 10 s until the 32 input channel strips match the demo desk. Bus strips are not
 * compared here, so only the input channels are known to be complete on return.
 */
async function openDashboard(options: { hasTouch?: boolean } = {}): Promise<Page> {
  const app = await suite.open(PHONE, { path: '/dashboard', ...options });
  const page = app.page;
  // the whole desk is on show before a test changes anything
  await expect
    .poll(() => stripsOnPage(page, 'inputChannels'), { timeout: 10_000 })
    .toEqual(stripsOnDesk(suite.h.demo, 'ch', 32));
  return page;
}

/**
 * Strip ids count from 0 while desk addresses count from 1: `/ch/05` is `inputChannels-4` and
 * `/bus/03` is `buses-2`.
 */
const strip = (page: Page, id: string) => page.locator(`[data-strip="${id}"]`);
const faderOf = (page: Page, id: string) => strip(page, id).locator('[data-part=fader]');

/** Resolves once the strip's fader reads `text`; fails after `ms`. */
const faderReads = (page: Page, id: string, text: string, ms: number) =>
  page.waitForFunction(
    ([sel, t]) => document.querySelector(sel)?.textContent === t,
    [`[data-strip="${id}"] [data-part=fader]`, text] as const,
    { timeout: ms, polling: 'raf' },
  );

describe('dashboard', () => {
  it('shows a fader moved on the desk within a second', async () => {
    const page = await openDashboard();
    // Channel 5 comes twice, so its fader is also followed from a value this test has set: 0.25
    // reads "-30", then 0.0 reads "-inf".
    for (const [address, value, id] of [
      ['/ch/05/mix/fader', 0.25, 'inputChannels-4'],
      ['/bus/03/mix/fader', 0.5, 'buses-2'],
      ['/ch/05/mix/fader', 0.0, 'inputChannels-4'],
    ] as const) {
      const expected = stripFaderText(faderToDb(value));
      // The old text must differ from the expected one, otherwise the wait below would pass at
      // once without any change having reached the page.
      expect(await faderOf(page, id).textContent()).not.toBe(expected);
      suite.h.demo.set(address, value);
      await faderReads(page, id, expected, 1000);
    }
    // The expected texts in the loop come from the app's own conversion functions; this literal
    // pins the bottom of the fader independently of them.
    expect(await faderOf(page, 'inputChannels-4').textContent()).toBe('-inf');
  });

  it('turns the "M" red when the channel is muted on the desk, and back', async () => {
    const page = await openDashboard();
    const m = strip(page, 'inputChannels-2').getByTestId('mute-indicator');
    expect(await m.getAttribute('data-muted')).toBe('false');
    suite.h.demo.set('/ch/03/mix/on', 0);
    await expect.poll(() => m.getAttribute('data-muted'), { timeout: 1000 }).toBe('true');
    const colours = await m.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.backgroundColor, s.color];
    });
    // The colours are read once, straight after the attribute flips, so they have to be in place
    // together with it.
    expect(colours).toEqual(['rgb(255, 23, 68)', 'rgb(255, 255, 255)']);
    suite.h.demo.set('/ch/03/mix/on', 1);
    await expect.poll(() => m.getAttribute('data-muted'), { timeout: 1000 }).toBe('false');
  });

  it('shows the main bus and follows its mute and fader', async () => {
    const page = await openDashboard();
    const badge = page.getByTestId('main-badge');
    expect(await badge.textContent()).toBe('ON');
    suite.h.demo.set('/main/st/mix/on', 0);
    await expect.poll(() => badge.textContent()).toBe('MUTED');
    suite.h.demo.set('/main/st/mix/fader', 0.5);
    // the number glides to its new value
    await expect.poll(() => page.getByTestId('main-fader').textContent()).toBe('-10.0 dB');
    await page.getByText(/^Last sync: \d\d:\d\d:\d\d$/).waitFor();
    // Unmuting brings the badge back to the ON it started with, and so checks the way back as
    // well.
    suite.h.demo.set('/main/st/mix/on', 1);
    suite.h.demo.set('/main/st/mix/fader', 0.75);
    await expect.poll(() => badge.textContent()).toBe('ON');
  });

  it('opens a channel detail with its settings and sends', async () => {
    // Set before the page opens, so the dialog has to show it from the first read. 0.25 lies
    // halfway between full left at 0 and centre at 0.5, hence "L50" below.
    suite.h.demo.set('/ch/01/mix/pan', 0.25);
    const page = await openDashboard();
    await strip(page, 'inputChannels-0').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Kick' }).waitFor();
    // Takes the last paragraph of the labelled row, which holds the value. Each call reads the
    // page afresh, so it can also be polled.
    const row = (label: string) =>
      dialog.locator(`[data-row="${label}"]`).locator('p').last().textContent();
    expect(await row('Type')).toBe('CH');
    expect(await row('Pan')).toBe('L50');
    expect(await row('Muted')).toBe('No');
    expect(await row('Signal')).toBe('None');
    expect(await row('Meter Level')).toBe('N/A');
    // `Math.fround` rounds the desk's number to single precision before the conversion, so that a
    // value near a rounding edge cannot give another last digit than its 32-bit form does.
    expect(await row('Fader')).toBe(
      `${faderToDb(Math.fround(Number(suite.h.demo.get('/ch/01/mix/fader')))).toFixed(1)} dB`,
    );
    await dialog.getByText('Bus Sends').waitFor();
    // the dialog follows the desk while it is open
    suite.h.demo.set('/ch/01/mix/on', 0);
    await expect.poll(() => row('Muted')).toBe('Yes');
    suite.h.demo.set('/ch/01/mix/on', 1);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('reads the whole console again when pulled down', async () => {
    const mixer = suite.h.host.registry.mixerState;
    let calls = 0;
    // Bound because it is called on its own inside the wrapper, where it would otherwise lose
    // `this`.
    const original = mixer.refreshAll.bind(mixer);
    mixer.refreshAll = async () => {
      // Counted before the refresh is awaited, so the poll sees the call as soon as it starts and
      // not only when the console has been read.
      calls++;
      await original();
    };
    try {
      const page = await openDashboard({ hasTouch: true });
      // Raw touch events go through the DevTools protocol, which lets the finger rest part way
      // through the pull. A `touchEnd` has to carry an empty list of points.
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
        });
      await touch('touchStart', 120);
      // Twenty moves from 130 to 415, a pull of 295 px from the start at 120. The finger is still
      // down when the indicator is awaited.
      for (let y = 130; y <= 420; y += 15) await touch('touchMove', y);
      await page.getByTestId('pull-indicator').waitFor();
      await touch('touchEnd', 420);
      await expect.poll(() => calls).toBe(1);
      await page.getByTestId('refreshing').waitFor();
      await page.getByTestId('pull-indicator').waitFor({ state: 'detached', timeout: 15_000 });
      // Checked again once the indicator has gone: one pull must not have started a second refresh
      // in the meantime.
      expect(calls).toBe(1);
    } finally {
      // Put back even when the test fails, so that later tests do not run through the counting
      // wrapper.
      mixer.refreshAll = original;
    }
  });
});

describe('link to the host', () => {
  it('shows that it reconnects when the socket drops and then follows the desk again', async () => {
    const page = await openDashboard();
    // A value on `window` is lost when the page loads anew, so finding it again at the end proves
    // that the same document survived.
    await page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 42));
    // Watching has to begin before the sockets are cut, or a short-lived message could be missed.
    await watchSocketIndicator(page);

    const sockets = [...suite.h.host.server.websocketServer.clients];
    // With no client connected the loop below would do nothing and the test would prove nothing.
    expect(sockets.length).toBeGreaterThan(0);
    for (const s of sockets) s.terminate();

    await expect.poll(() => socketIndicatorSeen(page)).toContain('Reconnecting...');
    // An absent indicator also counts as detached, so this only means "reconnected" because the
    // message was seen first.
    await page.getByTestId('socket-indicator').waitFor({ state: 'detached', timeout: 10_000 });
    suite.h.demo.set('/ch/07/mix/fader', 0.25);
    await faderReads(page, 'inputChannels-6', '-30', 2000);
    // the same page: nothing was reloaded
    expect(await page.evaluate(() => (window as unknown as { __mark?: number }).__mark)).toBe(42);
  });

  it('notices a socket that stays open but carries nothing, and starts a new one', async () => {
    const page = await openDashboard();
    await page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 7));
    await watchSocketIndicator(page);

    // the host stops reading the old socket: pings go unanswered, the socket stays open
    const stalled = [...suite.h.host.server.websocketServer.clients];
    // A paused socket sends the page no close event, so the page has to find out by itself that
    // nothing answers. That is why the next wait is as long as 20 s.
    for (const s of stalled) s.pause();
    try {
      await expect
        .poll(() => socketIndicatorSeen(page), { timeout: 20_000 })
        .toContain('Reconnecting...');
      // The stalled sockets may still be listed by the server, so only a client outside that
      // snapshot counts as the new connection.
      await expect
        .poll(
          () =>
            [...suite.h.host.server.websocketServer.clients].filter((c) => !stalled.includes(c))
              .length,
          {
            timeout: 10_000,
          },
        )
        .toBeGreaterThan(0);
      await page.getByTestId('socket-indicator').waitFor({ state: 'detached', timeout: 10_000 });
      suite.h.demo.set('/ch/08/mix/fader', 0.5);
      await faderReads(page, 'inputChannels-7', '-10', 2000);
      expect(await page.evaluate(() => (window as unknown as { __mark?: number }).__mark)).toBe(7);
    } finally {
      // A paused socket would not read a closing handshake, so the old ones are destroyed
      // outright, also after a failure.
      for (const s of stalled) s.terminate();
    }
  });
});
