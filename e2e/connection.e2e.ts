// Home and connection screens against a demo host: the first page load, finding and connecting
// to the console, the form checks and the saved connections.
import { describe, expect, it } from 'vitest';
import { browserSuite } from '../test/helpers/browserSuite';
import { stripsOnDesk, stripsOnPage } from '../test/helpers/browser';

/**
 * No console is connected at the start: the home screen test expects the Disconnected status and a
 * disabled Dashboard button.
 */
const suite = browserSuite({ connect: false });

const PHONE = { width: 390, height: 844 };

describe('home screen', () => {
  it('opens from the token address and shows the unconnected hub', async () => {
    const app = await suite.open(PHONE);
    const { page } = app;
    // Polled because the page's address settles only after loading. The empty query checked next
    // shows that the token does not stay in the address bar.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    expect(new URL(page.url()).search).toBe('');
    await page.getByRole('heading', { name: 'Mixora', level: 1 }).waitFor();
    await page.getByText('Troubleshooting Assistant').waitFor();
    await page.getByRole('status').filter({ hasText: 'Disconnected' }).waitFor();
    expect(await page.getByRole('button', { name: 'Connect' }).isEnabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Dashboard' }).isDisabled()).toBe(true);
    expect(await page.getByTestId('mixer-chip-value').textContent()).toBe('Not connected');
    expect(await page.getByTestId('home-status').textContent()).toBe('v1.0.0');
  });

  it('tells a browser without the access token that it has no access', async () => {
    // A context of its own starts without cookies or storage, so nothing from another page can
    // give it access. It is made by hand here, hence the close in the finally block.
    const context = await suite.browser.newContext({ viewport: PHONE });
    try {
      const page = await context.newPage();
      await page.goto(`${suite.h.host.url}/`);
      const pill = page.getByTestId('socket-indicator');
      await pill.waitFor({ timeout: 10_000 });
      // The pill can be on show before the host has turned the socket down, so its status is
      // polled rather than read once.
      await expect.poll(() => pill.getAttribute('data-status')).toBe('refused');
      expect(await pill.textContent()).toBe(
        'No access. Open the address the Mixora host printed, or scan its QR code.',
      );
      // the same tab gets in once the token address was opened
      await page.goto(`${suite.h.host.url}/?token=${suite.h.host.token}`);
      await page.getByRole('status').filter({ hasText: 'Disconnected' }).waitFor();
      // Detached means the pill has left the document, not merely that it is hidden.
      await pill.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});

describe('connection screen', () => {
  it('lists the demo console from a scan, connects to it and shows it on the dashboard', async () => {
    const app = await suite.open(PHONE);
    const { page } = app;
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/connect');
    await page.getByRole('heading', { name: 'Connection', level: 1 }).waitFor();

    // the scan starts by itself and asks only the demo console
    await page.getByRole('button', { name: 'Scanning...' }).waitFor();
    // A locator must match a single element when it is waited for or read, so the steps below
    // would fail if the scan listed a second device.
    const card = page.getByTestId('device-card');
    await card.waitFor({ timeout: 10_000 });
    expect(await card.textContent()).toContain('X32-SIM-01');
    expect(await card.textContent()).toContain(suite.h.demo.address);
    // Names match by substring unless `exact` is set, and "Scanning..." contains "Scan". Only the
    // exact name proves that the scan has ended.
    await page.getByRole('button', { name: 'Scan', exact: true }).waitFor();

    await card.getByRole('button').click();
    await page.getByRole('button', { name: 'Disconnect' }).waitFor({ timeout: 10_000 });
    const status = page.getByTestId('connection-status');
    expect(await status.textContent()).toContain(
      `Connected to X32-SIM-01 (${suite.h.demo.address})`,
    );
    expect(await card.getAttribute('data-active')).toBe('true');
    // the saved demo connection has the same address: marked active as well
    const saved = page.getByTestId('saved-connection').filter({ hasText: 'Demo console' });
    expect(await saved.getAttribute('data-active')).toBe('true');
    // Read from the host's own objects in this process, so it shows that the host took the
    // connection over and not just that the page says so.
    expect(suite.h.host.registry.mixerState.attached).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Connected' }).waitFor();
    expect(await page.getByTestId('mixer-chip-value').textContent()).toBe('X32-SIM-01');
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');

    // The expected strips are worked out from the demo console itself, so the page is compared
    // with the desk rather than with a fixed list.
    const inputs = stripsOnDesk(suite.h.demo, 'ch', 32);
    const buses = stripsOnDesk(suite.h.demo, 'bus', 16);
    await expect
      .poll(() => stripsOnPage(page, 'inputChannels'), { timeout: 15_000 })
      .toEqual(inputs);
    await expect.poll(() => stripsOnPage(page, 'buses')).toEqual(buses);
    // names, not numbers: the desk was read
    expect(inputs[0].label).toBe('Kick');
    await page.getByRole('heading', { name: 'Main L/R' }).waitFor();
    const mainDb = Number(await page.getByTestId('main-fader').getAttribute('data-db'));
    // One digit of precision accepts a difference below 0.05 dB, which allows for the fader value
    // not landing exactly on zero.
    expect(mainDb).toBeCloseTo(0, 1);
    await expect.poll(() => page.getByTestId('main-fader').textContent()).toBe('0.0 dB');

    // disconnecting leaves the last state on show and the mixer-state manager detached
    await page.goto(`${suite.h.host.url}/connect`);
    // The page was loaded afresh, so the Disconnect button appears only if the page learns of the
    // standing connection again.
    await page.getByRole('button', { name: 'Disconnect' }).click();
    // Exact again: "Disconnect" contains "connect" and case is ignored, so a loose match could be
    // met by the old button.
    await page.getByRole('button', { name: 'Connect', exact: true }).waitFor();
    await expect.poll(() => suite.h.host.registry.mixerState.attached).toBe(false);
    expect(suite.h.host.registry.mixerState.state.inputChannels[0].name).toBe('Kick');
    // `count` does not wait. It is meaningful here because the Connect button has already come
    // back.
    expect(await page.getByTestId('connection-status').count()).toBe(0);
  });

  // Each row pairs a form with all the messages it must raise. The first is wrong in every field:
  // a name of spaces, three address parts and port 0. The second goes just past the limits with
  // 256 and 65536, and the third has a port that is no number.
  it.each([
    [
      { name: '  ', address: '192.168.1', port: '0' },
      [
        'Enter a name for this connection',
        'Enter a valid IPv4 address',
        'Enter a valid port (1-65535)',
      ],
    ],
    [
      { name: 'FOH', address: '192.168.0.256', port: '65536' },
      ['Enter a valid IPv4 address', 'Enter a valid port (1-65535)'],
    ],
    [{ name: 'FOH', address: '10.0.0.1', port: 'abc' }, ['Enter a valid port (1-65535)']],
  ])('refuses the form %j with its messages and sends nothing', async (form, messages) => {
    const app = await suite.open(PHONE, { path: '/connect' });
    const { page } = app;
    await page.getByLabel('Preset Name').fill(form.name);
    await page.getByLabel('IP Address').fill(form.address);
    await page.getByLabel('Port').fill(form.port);
    // The list is not empty to begin with, as it holds the demo connection, so the check
    // afterwards compares with this count instead of zero.
    const savedBefore = suite.h.host.registry.connection.savedConnections.length;

    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    for (const m of messages) await page.getByText(m, { exact: true }).waitFor();
    const all = [
      'Enter a name for this connection',
      'Enter a valid IPv4 address',
      'Enter a valid port (1-65535)',
    ];
    // The expected messages were waited for first, so the form has been checked by now and an
    // immediate count is enough. For the third row this means that the name and address messages
    // must be absent.
    for (const m of all.filter((x) => !messages.includes(x))) {
      expect(await page.getByText(m, { exact: true }).count()).toBe(0);
    }
    await page.getByRole('button', { name: 'Save' }).click();
    // There is no event to wait for when nothing should happen. The pause gives a request sent by
    // mistake time to reach the host before its state is read.
    await page.waitForTimeout(300);
    expect(suite.h.host.registry.connection.connectionState).toBe('disconnected');
    expect(suite.h.host.registry.connection.savedConnections.length).toBe(savedBefore);
    expect(await page.getByText('Connection saved').count()).toBe(0);
  });

  it('stores, lists, makes default and deletes a saved connection', async () => {
    const app = await suite.open(PHONE, { path: '/connect' });
    const { page } = app;
    // A function, so that each check reads the list the host holds at that moment.
    const stored = () => suite.h.host.registry.connection.savedConnections;
    await page.getByLabel('Preset Name').fill('Monitor Desk');
    await page.getByLabel('IP Address').fill('127.0.0.2');
    await page.getByLabel('Port').fill('10024');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Connection saved').waitFor();

    const card = page.getByTestId('saved-connection').filter({ hasText: 'Monitor Desk' });
    await card.waitFor();
    expect(await card.textContent()).toContain('127.0.0.2:10024');
    expect(stored()[0]).toMatchObject({
      name: 'Monitor Desk',
      ipAddress: '127.0.0.2',
      port: 10024,
    });
    // newest first
    expect((await page.getByTestId('saved-connection').first().textContent()) ?? '').toContain(
      'Monitor Desk',
    );

    // a tap fills the form and does not connect
    await page.getByLabel('Preset Name').fill('x');
    await page.getByLabel('IP Address').fill('1.2.3.4');
    // The card has a Delete button too; its first button is the one that takes the tap. The fields
    // were overwritten just above, so the values read next can only come from the card.
    await card.getByRole('button').first().click();
    expect(await page.getByLabel('Preset Name').inputValue()).toBe('Monitor Desk');
    expect(await page.getByLabel('IP Address').inputValue()).toBe('127.0.0.2');
    expect(await page.getByLabel('Port').inputValue()).toBe('10024');
    expect(suite.h.host.registry.connection.connectionState).toBe('disconnected');

    // a long press makes it the default
    const box = await card.getByRole('button').first().boundingBox();
    if (!box) throw new Error('the card has no box');
    // A point inside the button, 20 pixels from its left edge and halfway down.
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // The time between pressing and releasing is what sets this apart from the tap above, which
    // only filled the form.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await page.getByText('Monitor Desk set as default').waitFor();
    await card.getByTestId('default-star').waitFor();
    // The whole list is filtered, so a second connection still marked as default would fail the
    // check.
    expect(
      stored()
        .filter((c) => c.isDefault)
        .map((c) => c.name),
    ).toEqual(['Monitor Desk']);
    expect(suite.h.host.registry.connection.connectionState).toBe('disconnected');

    // delete asks first; Cancel keeps it
    await card.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Delete Connection').waitFor();
    expect(await dialog.getByText('Remove "Monitor Desk"?').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the card's Delete button is pressed again, and the host's
    // list is read only once Cancel has taken effect.
    await dialog.waitFor({ state: 'hidden' });
    expect(stored().some((c) => c.name === 'Monitor Desk')).toBe(true);

    await card.getByRole('button', { name: 'Delete' }).click();
    // Looked up inside the dialog, because the cards have buttons of the same name and the click
    // needs a single match.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await card.waitFor({ state: 'detached' });
    expect(stored().some((c) => c.name === 'Monitor Desk')).toBe(false);
    // The demo connection must survive, which shows that the deletion took out the chosen entry
    // and did not clear the list.
    expect(stored().some((c) => c.name === 'Demo console')).toBe(true);
  });
});
