// The troubleshooter in the browser against a demo host whose console has the known faults:
// running it, filtering, resolving, the prompt and both ways of copying it, and its marks on the
// dashboard and the home screen.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from '../test/helpers/browserSuite';
import { DiagnosticSeverity } from '../src/core/diagnostics/DiagnosticResult';
import type { DiagnosticCategory } from '../src/core/diagnostics/DiagnosticResult';
import { affectedChipLabel } from '../src/core/ui/troubleshoot';
import { stripHealth } from '../src/core/ui/strip';

const SHOTS = 'test-results/screenshots';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

const suite = browserSuite({
  preset: 'problems',
  setup: () => mkdirSync(SHOTS, { recursive: true }),
});

/**
 * Looked up at each call, so nothing is read from the suite while the module loads. The manager
 * lives in the test's own process, which lets tests compare the page with it directly.
 */
const diagnostics = () => suite.h.host.registry.diagnostics;

/**
 * Waits for the heading only. Findings may not be on the page yet, so callers run the diagnostics
 * or poll for the cards.
 */
async function openTroubleshoot(size = PHONE): Promise<Page> {
  const app = await suite.open(size, { path: '/troubleshoot' });
  await app.page.getByRole('heading', { name: 'Troubleshoot', level: 1 }).waitFor();
  return app.page;
}

/**
 * The common shape for a card read from the page and for one derived from the manager, so a single
 * `toEqual` compares content and order together.
 */
interface CardOnPage {
  readonly id: string;
  readonly severity: string;
  readonly category: string;
  readonly title: string;
  readonly chips: string[];
}

/**
 * A section that is not on the page gives an empty list, and a missing attribute gives an empty
 * string. Both then show up as a difference in the comparison and not as an exception inside the
 * browser.
 */
function cardsIn(page: Page, section: 'open-findings' | 'resolved-findings') {
  return page.$$eval(`[data-testid=${section}] [data-testid=diagnostic-card]`, (els) =>
    els.map((e): CardOnPage => ({
      id: e.getAttribute('data-id') ?? '',
      severity: e.getAttribute('data-severity') ?? '',
      category: e.querySelector('[data-category]')?.getAttribute('data-category') ?? '',
      title: e.querySelector('h3')?.textContent ?? '',
      chips: [...e.querySelectorAll('.MuiChip-label')].map((c) => c.textContent ?? ''),
    })),
  );
}

/** The cards the page should show for the manager's open findings of `category`. */
function expectedOpenCards(category: DiagnosticCategory | null = null): CardOnPage[] {
  // Keeps the order of the manager's results, so comparing with the page checks the sorting too.
  // The category is an argument and does not come from the manager's current filter; null means
  // every category.
  return diagnostics()
    .results.filter((r) => !r.resolved && (category === null || r.category === category))
    .map((r) => ({
      id: r.id,
      severity: r.severity,
      category: r.category,
      title: r.title,
      chips: r.affectedChannels.map((i) => affectedChipLabel(r.affectedChannelType, i)),
    }));
}

/**
 * Notes the time of the last run before clicking and waits for it to change. A summary from an
 * earlier run may already be on the page, so waiting for the summary alone could return before the
 * new run has finished.
 */
async function runFromScreen(page: Page): Promise<void> {
  const before = diagnostics().lastRunTime;
  await page.getByRole('button', { name: 'Run Diagnostics', exact: true }).click();
  await expect.poll(() => diagnostics().lastRunTime !== before).toBe(true);
  await page.getByTestId('summary').waitFor();
}

/**
 * A locator and not a value: it is looked up at each use, so it can be counted while absent and
 * polled while it changes.
 */
const pill = (page: Page) => page.getByTestId('unresolved-pill');

describe('troubleshoot screen', () => {
  it('lists the findings of a run in severity order, each card coming in after the last', async () => {
    // Emptied before the page opens, so that the invitation to run is what the screen shows first
    // and no pill is there.
    await diagnostics().clearHistory();
    const page = await openTroubleshoot();
    await page.getByText('Tap "Run Diagnostics" to analyze your mixer', { exact: true }).waitFor();
    expect(await pill(page).count()).toBe(0);

    await runFromScreen(page);
    const cards = await cardsIn(page, 'open-findings');
    expect(cards).toEqual(expectedOpenCards());
    // the preset has a critical main mute, warnings and infos, and nothing here is resolved
    expect(cards.length).toBeGreaterThanOrEqual(8);
    const ranks = cards.map((c) => DiagnosticSeverity.rank(c.severity));
    // The copy matters: `sort` works in place, so sorting `ranks` itself would compare the array
    // with itself and pass for any order.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    // Equal sets mean that each of the three severities occurs and that no other one does. An
    // error finding would fail here; a later test has to move a fader to get one.
    expect(new Set(cards.map((c) => c.severity))).toEqual(new Set(['critical', 'warning', 'info']));
    // One finding covers eight channels, so its card carries one chip for each: 17 + 0 up to 17 +
    // 7, that is "Ch 17" to "Ch 24".
    expect(cards.find((c) => c.title === 'Ch 17-24 routed to AES50-A 1-8')?.chips).toEqual(
      Array.from({ length: 8 }, (_, i) => `Ch ${17 + i}`),
    );
    expect(await page.getByTestId('summary').textContent()).toBe(
      `${cards.length} issue(s) found (0 resolved)`,
    );
    expect(await pill(page).textContent()).toBe(String(cards.length));

    // The delay grows by 0.1 s per place in the list. The first four cards are enough to show the
    // step.
    const delays = await page.$$eval('[data-testid=open-findings] > *', (els) =>
      els.slice(0, 4).map((e) => getComputedStyle(e).animationDelay),
    );
    expect(delays).toEqual(['0s', '0.1s', '0.2s', '0.3s']);
    // every card ends fully shown, the last about 100 ms per card after the first
    await expect
      .poll(
        () =>
          page.$$eval('[data-testid=open-findings] > *', (els) =>
            els.every((e) => getComputedStyle(e).opacity === '1'),
          ),
        { timeout: 5000 },
      )
      .toBe(true);

    // a critical card is framed (the browser snaps 1.5 px to whole device pixels)
    const critical = page.locator('[data-severity=critical]').first();
    const frame = await critical.evaluate((e) => {
      const s = getComputedStyle(e);
      return { width: parseFloat(s.borderTopWidth), color: s.borderTopColor };
    });
    expect(frame.width).toBeGreaterThanOrEqual(1);
    expect(frame.color).toBe('rgba(183, 28, 28, 0.7)');
    // The counterpart to the framed card: a warning has no border style at all, so the frame
    // really sets critical findings apart.
    const plain = page.locator('[data-severity=warning]').first();
    expect(await plain.evaluate((e) => getComputedStyle(e).borderTopStyle)).toBe('none');
    expect(await critical.getByTestId('severity-badge').textContent()).toBe('CRITICAL');
  });

  it('filters by category tab, and "Config" has nothing to show', async () => {
    const page = await openTroubleshoot();
    await runFromScreen(page);
    for (const [tab, category] of [
      ['Routing', 'routing'],
      ['Signal', 'signalFlow'],
      ['Output', 'output'],
      ['Gain', 'gainStaging'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      // The page needs a moment to follow the tab, hence the poll. The expected cards are worked
      // out once, which is enough because no run happens in between.
      await expect.poll(() => cardsIn(page, 'open-findings')).toEqual(expectedOpenCards(category));
      // The tab also sets the filter on the host's manager, so the choice is not held by the page
      // alone.
      expect(diagnostics().filterCategory).toBe(category);
      // Guards against two empty lists being equal: each of these four categories must have
      // something to show.
      expect((await cardsIn(page, 'open-findings')).length).toBeGreaterThan(0);
    }
    await page.getByRole('tab', { name: 'Config' }).click();
    // This text appears although other categories have open findings: the empty state goes by the
    // chosen tab.
    await page.getByText('No issues found', { exact: true }).waitFor();
    await page.getByText('All checks passed. Your mixer looks healthy.').waitFor();
    await page.getByRole('tab', { name: 'All' }).click();
    await expect.poll(() => cardsIn(page, 'open-findings')).toEqual(expectedOpenCards());
    expect(diagnostics().filterCategory).toBeNull();
  });

  it('opens on "All" even when another visit left a filter set', async () => {
    // The run and the filter are set on the host before any page is open, standing in for what an
    // earlier visit leaves behind. Opening the screen must then clear the filter without a click.
    await diagnostics().runDiagnostics(suite.h.host.registry.mixerState.state);
    diagnostics().setFilter('routing');
    const page = await openTroubleshoot();
    await expect.poll(() => diagnostics().filterCategory).toBeNull();
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('All');
    await expect.poll(() => cardsIn(page, 'open-findings')).toEqual(expectedOpenCards());
  });

  it('moves a resolved finding under "Resolved" and counts one fewer', async () => {
    const page = await openTroubleshoot();
    await runFromScreen(page);
    // Counted after the fresh run, so the figures below hold whatever number of findings the
    // preset gives.
    const before = (await cardsIn(page, 'open-findings')).length;
    const card = page.getByRole('article', { name: 'High preamp gain on Ch 2' });
    await card.getByRole('button', { name: 'Mark Resolved' }).click();

    // The pill is the signal that the change has come back to the page; the lists are read only
    // after it.
    await expect.poll(() => pill(page).textContent()).toBe(String(before - 1));
    const resolved = await cardsIn(page, 'resolved-findings');
    expect(resolved.map((c) => c.title)).toEqual(['High preamp gain on Ch 2']);
    // Ids suffice here: the order of the remaining cards must be unchanged and the resolved one
    // gone from among them.
    expect((await cardsIn(page, 'open-findings')).map((c) => c.id)).toEqual(
      expectedOpenCards().map((c) => c.id),
    );
    expect(await page.getByTestId('summary').textContent()).toBe(
      `${before - 1} issue(s) found (1 resolved)`,
    );
    const section = page.getByTestId('resolved-findings');
    await section.getByRole('heading', { name: 'Resolved' }).waitFor();
    // A resolved card no longer offers the button, so it cannot be resolved a second time from
    // here.
    expect(await section.getByRole('button', { name: 'Mark Resolved' }).count()).toBe(0);
    // The dimming sits on the wrapper around the card. Opacity is not inherited, so the card's own
    // computed value would not show it.
    expect(
      await section
        .locator('[data-resolved=true]')
        .evaluate((e) => getComputedStyle(e.parentElement!).opacity),
    ).toBe('0.5');
    // The flag is set in the manager too, not just on the page. Its id counts channels from 0, so
    // `ch_1` is the "Ch 2" of the title.
    expect(diagnostics().results.find((r) => r.id === 'gain_trim_hot_ch_1')?.resolved).toBe(true);
  });
});

describe('prompt sheet', () => {
  const PROBLEM = 'No vocals in the PA';

  // Runs the diagnostics, types the problem with stray spaces around it and returns the prompt
  // exactly as shown. The text can arrive after the sheet has opened, so it is polled until the
  // problem appears in it.
  async function openSheet(page: Page): Promise<string> {
    await runFromScreen(page);
    await page
      .getByRole('textbox', { name: 'Describe the problem (optional)...' })
      .fill(`  ${PROBLEM} `);
    await page.getByRole('button', { name: 'Generate AI prompt for troubleshooting' }).click();
    const sheet = page.getByRole('dialog', { name: 'AI Troubleshooting Prompt' });
    await sheet
      .getByText(
        'Copy this prompt and paste it into ChatGPT, Claude, or another AI assistant for detailed troubleshooting help.',
      )
      .waitFor();
    const text = sheet.getByTestId('prompt-text');
    await expect.poll(() => text.textContent()).toContain(PROBLEM);
    return (await text.evaluate((e) => e.textContent)) ?? '';
  }

  // Needs the sheet open and the clipboard permissions granted. Copying also closes the sheet, so
  // a second copy would have to open it again.
  async function copyAndRead(page: Page): Promise<string> {
    const sheet = page.getByRole('dialog', { name: 'AI Troubleshooting Prompt' });
    await sheet.getByRole('button', { name: 'Copy to Clipboard' }).click();
    await page.getByText('Prompt copied to clipboard').waitFor();
    await sheet.waitFor({ state: 'detached' });
    return page.evaluate(() => navigator.clipboard.readText());
  }

  it("shows the manager's prompt for the trimmed problem and copies exactly that text", async () => {
    const page = await openTroubleshoot();
    // Granted for the host's origin before anything is copied; reading the clipboard back from the
    // page depends on it.
    await suite.app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: suite.h.host.url,
    });
    const shown = await openSheet(page);
    // The manager is given the problem without the surrounding spaces, so equality proves that the
    // page trimmed what was typed.
    expect(shown).toBe(diagnostics().generateLlmPrompt(PROBLEM));
    expect(shown).toContain('Main L/R output is muted!');
    // the sheet has finished sliding up
    await page.waitForTimeout(400);
    await page.screenshot({
      path: `${SHOTS}/troubleshoot-prompt-${PHONE.width}x${PHONE.height}.png`,
    });
    expect(await copyAndRead(page)).toBe(shown);
  });

  it('opens at 60% of the height, drags between 30% and 90%, and closes when pulled down', async () => {
    const page = await openTroubleshoot();
    await openSheet(page);
    const paper = page.getByRole('dialog', { name: 'AI Troubleshooting Prompt' });
    const height = async () => (await paper.boundingBox())!.height;
    // With 0 digits `toBeCloseTo` allows less than half a pixel: 844 * 0.6 is 506.4, so the height
    // must lie between 505.9 and 506.9.
    await expect.poll(height).toBeCloseTo(PHONE.height * 0.6, 0);
    // done sliding in: its bottom edge sits on the bottom of the screen
    await expect
      .poll(async () => {
        const b = (await paper.boundingBox())!;
        return b.y + b.height;
      })
      .toBeCloseTo(PHONE.height, 0);
    // Only the horizontal centre is kept from this box, since the sheet moves up and down. The
    // vertical position is read again before each drag.
    const handle = (await page.getByTestId('sheet-handle').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const drag = async (fromY: number, toY: number) => {
      await page.mouse.move(x, fromY);
      await page.mouse.down();
      // Moving in eight steps gives the sheet a series of move events, as a real drag does, and
      // not one jump.
      await page.mouse.move(x, toY, { steps: 8 });
      await page.mouse.up();
    };
    const grip = async () => {
      const b = (await page.getByTestId('sheet-handle').boundingBox())!;
      return b.y + b.height / 2;
    };
    // Dragging to the very top asks for more than is allowed, so the height stops at 90%, or 759.6
    // px.
    await drag(await grip(), 0);
    expect(await height()).toBeCloseTo(PHONE.height * 0.9, 0);
    const top = await grip();
    // Pulling down by 548.6 px from 759.6 would leave 211 px, a quarter of the screen. That is
    // under the 30% minimum, yet the sheet must stay open and settle at 253.2 px.
    await drag(top, top + PHONE.height * 0.65);
    expect(await height()).toBeCloseTo(PHONE.height * 0.3, 0);
    // pulled well below its smallest size it closes
    const low = await grip();
    // A further 126.6 px below the 253.2 px minimum would leave about 15% of the screen, and this
    // time the sheet closes. The `Math.min` keeps the pointer inside the window.
    await drag(low, Math.min(PHONE.height - 1, low + PHONE.height * 0.15));
    await paper.waitFor({ state: 'detached' });
  });

  it('copies through the copy command where the Clipboard API is not offered', async () => {
    const page = await openTroubleshoot();
    await suite.app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: suite.h.host.url,
    });
    // as on a LAN address over plain http; the page counts its copy commands
    await suite.app.context.addInitScript(() => {
      // Only the property that page code can read is changed. The browser itself still offers the
      // clipboard, which lets the test fill it and read it back.
      Object.defineProperty(window, 'isSecureContext', { get: () => false });
      const w = window as unknown as { __copies: number };
      w.__copies = 0;
      // `execCommand` has to be called on the document, so it is bound before being wrapped.
      const original = document.execCommand.bind(document);
      document.execCommand = (command: string, ...rest) => {
        if (command === 'copy') w.__copies++;
        return original(command, ...rest);
      };
    });
    // An init script takes effect on the next load, so without this reload the page would still
    // run with the real values.
    await page.reload();
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    // Puts other text on the clipboard first. The same prompt left over from an earlier copy could
    // otherwise pass for a successful one.
    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    const shown = await openSheet(page);
    expect(await copyAndRead(page)).toBe(shown);
    // Exactly one copy command shows that the text went this way and not through the Clipboard
    // API.
    expect(await page.evaluate(() => (window as unknown as { __copies: number }).__copies)).toBe(1);
  });
});

describe('marks elsewhere', () => {
  it('badges the home tile and colours the dashboard dots of the strips concerned', async () => {
    // the channel 2 fader pulled right down under its hot preamp is an error on that strip
    suite.h.demo.set('/ch/02/mix/fader', 0.1);
    // The diagnostics work on the host's mixer state, so the run has to wait until the fader move
    // has arrived there. Index 1 is channel 2, and three digits leave room for single-precision
    // rounding.
    await expect
      .poll(() => suite.h.host.registry.mixerState.state.inputChannels[1].fader)
      .toBeCloseTo(0.1, 3);
    const page = await openTroubleshoot();
    await runFromScreen(page);
    // Taken once after the run and used for all the expected dots below; no other run takes place
    // in between.
    const results = diagnostics().results;
    expect(results.map((r) => r.title)).toContain('Poor gain structure on Ch 2');

    await page.getByRole('button', { name: 'Back' }).click();
    const tile = page.getByRole('button', { name: 'Troubleshoot' });
    await expect
      .poll(() => tile.getByTestId('nav-badge').textContent())
      .toBe(String(diagnostics().unresolvedCount));
    // a critical finding is open: the tile is red
    expect(
      await tile
        .locator('span')
        .last()
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(255, 23, 68)');

    await page.getByRole('button', { name: 'Dashboard' }).click();
    // Reads the dots in page order, which must be strip order for the comparison by index to hold.
    // The prefix picks one list, such as `inputChannels-` or `buses-`.
    const dots = (list: string) =>
      page.$$eval(`[data-strip^="${list}-"] [data-testid=health-dot]`, (els) =>
        els.map((e) => Number(e.getAttribute('data-health'))),
      );
    await expect
      .poll(() => dots('inputChannels'))
      .toEqual(Array.from({ length: 32 }, (_, i) => stripHealth(results, 'ch', i)));
    expect(await dots('buses')).toEqual(
      Array.from({ length: 16 }, (_, i) => stripHealth(results, 'bus', i)),
    );
    const dot = (id: string) => page.locator(`[data-strip="${id}"] [data-testid=health-dot]`);
    // The lists above were computed with the app's own `stripHealth`, so these literals pin the
    // scale itself: 2 for the channel with the error, 1 for bus 5 and 0 for channel 1, which has
    // no finding.
    expect(await dot('inputChannels-1').getAttribute('data-health')).toBe('2');
    expect(await dot('inputChannels-1').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(255, 23, 68)',
    );
    expect(await dot('buses-4').getAttribute('data-health')).toBe('1');
    expect(await dot('inputChannels-0').getAttribute('data-health')).toBe('0');

    // On the dashboard this button leads to the troubleshoot screen, which the heading confirms.
    await page.getByRole('button', { name: 'Run diagnostics' }).click();
    await page.getByRole('heading', { name: 'Troubleshoot', level: 1 }).waitFor();
    suite.h.demo.set('/ch/02/mix/fader', 0.2);
  });
});

describe('screenshots', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('%s', async (_, size) => {
    const page = await openTroubleshoot(size);
    // A new run on each size, so the screenshot shows findings and not the invitation to run.
    await runFromScreen(page);
    // let the staggered cards finish coming in
    await page.waitForTimeout(1800);
    const sideways = await page.evaluate(
      () => document.documentElement.scrollWidth > window.innerWidth,
    );
    expect(sideways).toBe(false);
    // everything that can be tapped is big enough for a finger
    const small = await page.evaluate(() =>
      [...document.querySelectorAll('button, [role=tab], input')]
        .map((el) => {
          // A text field is measured by its whole box, since a tap anywhere in it counts. Elements
          // without a width are not laid out and are dropped below; a 40 x 40 button named Back
          // would be listed as "Back (40x40)".
          const r = (el.closest('.MuiInputBase-root') ?? el).getBoundingClientRect();
          return { name: el.getAttribute('aria-label') ?? el.textContent ?? '', r };
        })
        .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
        .map(({ name, r }) => `${name} (${Math.round(r.width)}x${Math.round(r.height)})`),
    );
    expect(small).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/troubleshoot-${size.width}x${size.height}.png` });
  });
});
