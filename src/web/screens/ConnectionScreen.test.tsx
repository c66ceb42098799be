// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ConnectionConfig } from '../../core/models/ConnectionConfig';
import { DiscoveredDevice } from '../../core/models/DiscoveredDevice';
import {
  connectionSnapshot,
  fakeServices,
  savedConnection,
} from '../../../test/helpers/fakeServices';
import type { FakeServices } from '../../../test/helpers/fakeServices';
import { ServicesProvider } from '../rpc/context';
import type { ConnectionSnapshot } from '../rpc/types';
import { ConnectionScreen } from './ConnectionScreen';

/**
 * Mounts the screen as the single route of an in-memory router. The services object stays with the
 * test, so mock answers can be set before this call and new snapshots pushed after it.
 */
function renderScreen(services: FakeServices) {
  const router = createMemoryRouter([{ path: '/connect', element: <ConnectionScreen /> }], {
    initialEntries: ['/connect'],
  });
  return render(
    <ServicesProvider services={services}>
      <RouterProvider router={router} />
    </ServicesProvider>,
  );
}

/**
 * Looks the field up afresh at each call, so the value read is the one after the latest render. A
 * missing label throws, which makes the lookup an assertion too.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * One change event replaces the whole text of the field; nothing is appended to what was there.
 */
const type = (label: string, value: string) =>
  fireEvent.change(input(label), { target: { value } });
const connectButton = () => screen.getByTestId('connect-button') as HTMLButtonElement;
const FOH = ConnectionConfig.create({ name: 'FOH', ipAddress: '10.0.0.2', port: 10023 });

describe('ConnectionScreen form', () => {
  it('shows every broken field under it and sends nothing', async () => {
    const services = fakeServices();
    renderScreen(services);
    // Each value breaks a different rule: only blanks, which trimming turns into an empty name, an
    // address with three parts instead of four, and a port one above the highest, 65535.
    type('Preset Name', '   ');
    type('IP Address', '192.168.1');
    type('Port', '65536');
    fireEvent.click(connectButton());
    // Waiting for the first message is enough: one check sets all errors together, so the other
    // two can be read without waiting.
    await screen.findByText('Enter a name for this connection');
    screen.getByText('Enter a valid IPv4 address');
    screen.getByText('Enter a valid port (1-65535)');
    // Save runs the same form check as Connect, so the broken form must stop this request as well.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(services.actions.connect).not.toHaveBeenCalled();
    expect(services.actions.saveConnection).not.toHaveBeenCalled();

    // fixed fields lose their message at the next check
    type('Preset Name', ' FOH ');
    // The port stays at 65536 on purpose. The new check has to drop two messages, keep the third
    // and still send nothing.
    type('IP Address', ' 10.0.0.2 ');
    fireEvent.click(connectButton());
    await waitFor(() => expect(screen.queryByText('Enter a valid IPv4 address')).toBeNull());
    expect(screen.queryByText('Enter a name for this connection')).toBeNull();
    screen.getByText('Enter a valid port (1-65535)');
    expect(services.actions.connect).not.toHaveBeenCalled();
  });

  it.each([
    ['connected', true],
    ['error', false],
  ] as const)(
    'connects with the trimmed form; a %s result attaches and reads: %s',
    async (state, attaches) => {
      const services = fakeServices();
      // An unsuccessful connect also resolves here, with the state `error` in its snapshot. The
      // screen therefore has to look at the state and cannot rely on a rejected promise.
      services.actions.connect.mockResolvedValue(connectionSnapshot({ connectionState: state }));
      renderScreen(services);
      // The three fields carry blanks before, after or on both sides; the request must hold them
      // trimmed, with the port as the number 10024.
      type('Preset Name', ' FOH ');
      type('IP Address', '10.0.0.2 ');
      type('Port', ' 10024');
      fireEvent.click(connectButton());
      await waitFor(() =>
        expect(services.actions.connect).toHaveBeenCalledWith({
          name: 'FOH',
          ipAddress: '10.0.0.2',
          port: 10024,
        }),
      );
      if (attaches) {
        await waitFor(() => expect(services.actions.refreshAll).toHaveBeenCalledTimes(1));
        // The call order numbers are counted across all mocks, so a smaller number means an
        // earlier call: attaching has to come before the full read.
        expect(services.actions.attachToClient.mock.invocationCallOrder[0]).toBeLessThan(
          services.actions.refreshAll.mock.invocationCallOrder[0],
        );
      } else {
        // There is nothing to wait for when a call must not happen. The empty async act lets the
        // pending promise steps run first, so a wrong call would have been made by the time of the
        // check.
        await act(async () => undefined);
        expect(services.actions.attachToClient).not.toHaveBeenCalled();
        expect(services.actions.refreshAll).not.toHaveBeenCalled();
      }
    },
  );

  it('saves the form and says so', async () => {
    const services = fakeServices();
    renderScreen(services);
    // Just the name is typed, so the address and port expected below are those the untouched form
    // holds.
    type('Preset Name', 'Monitor');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Connection saved');
    expect(services.actions.saveConnection).toHaveBeenCalledWith({
      name: 'Monitor',
      ipAddress: '192.168.1.1',
      port: 10023,
    });
  });
});

describe('ConnectionScreen by connection state', () => {
  // Each row gives the title, the changes to the default snapshot, the button's label, whether it
  // is enabled, and the exact status text, where null means that no status box is drawn.
  it.each<[string, Partial<ConnectionSnapshot>, string, boolean, string | null]>([
    ['disconnected', {}, 'Connect', true, null],
    [
      'connecting',
      { connectionState: 'connecting', currentConfig: FOH },
      'Connecting...',
      false,
      null,
    ],
    [
      'error',
      {
        connectionState: 'error',
        currentConfig: FOH,
        errorMessage: 'X32 did not respond at 10.0.0.2:10023',
      },
      'Connect',
      true,
      'X32 did not respond at 10.0.0.2:10023',
    ],
    [
      'connected',
      { connectionState: 'connected', currentConfig: FOH, mixerStatus: '10.0.0.2 FOH X32 4.06' },
      'Disconnect',
      true,
      'Connected to FOH (10.0.0.2)\n10.0.0.2 FOH X32 4.06',
    ],
  ])('%s: button %s (enabled %s), status %j', (_, changes, label, enabled, status) => {
    renderScreen(fakeServices(connectionSnapshot(changes)));
    expect(connectButton().textContent).toBe(label);
    expect(connectButton().disabled).toBe(!enabled);
    // The query returns null for a missing box instead of throwing, so the same comparison covers
    // the rows with a text and those without.
    const box = screen.queryByTestId('connection-status');
    expect(box?.textContent ?? null).toBe(status);
  });

  it('disconnects and then detaches the mixer state', async () => {
    const services = fakeServices(
      connectionSnapshot({ connectionState: 'connected', currentConfig: FOH }),
    );
    renderScreen(services);
    fireEvent.click(connectButton());
    // Detaching is the last step, so once it has been called the order of both calls can be
    // compared.
    await waitFor(() => expect(services.actions.detach).toHaveBeenCalledTimes(1));
    expect(services.actions.disconnect.mock.invocationCallOrder[0]).toBeLessThan(
      services.actions.detach.mock.invocationCallOrder[0],
    );
    expect(services.actions.connect).not.toHaveBeenCalled();
  });

  it('takes over the last connection and scans once when it opens', async () => {
    const services = fakeServices(connectionSnapshot({ currentConfig: FOH }));
    renderScreen(services);
    await waitFor(() => expect(services.actions.scan).toHaveBeenCalledTimes(1));
    expect([input('Preset Name').value, input('IP Address').value, input('Port').value]).toEqual([
      'FOH',
      '10.0.0.2',
      '10023',
    ]);
    // Both updates give the screen a new snapshot and so run its opening effect again. The count
    // must stay at one, or every change on the host would start another scan.
    act(() => services.connection.set(connectionSnapshot({ currentConfig: FOH, scanning: true })));
    act(() => services.connection.set(connectionSnapshot({ currentConfig: FOH })));
    expect(services.actions.scan).toHaveBeenCalledTimes(1);
    // an empty scan says so
    await screen.findByTestId('no-devices');
  });

  it('marks the connected console and connects to another one when tapped', async () => {
    // The first device has the address of the current connection and must be marked. The second
    // has no name, so its model, X32RACK, is expected as the name in the request and in the form.
    const devices = [
      DiscoveredDevice.create('10.0.0.2', { name: 'FOH', model: 'X32', fw: '4.06' }),
      DiscoveredDevice.create('10.0.0.3', { model: 'X32RACK' }),
    ];
    const services = fakeServices(
      connectionSnapshot({ connectionState: 'connected', currentConfig: FOH, devices }),
    );
    renderScreen(services);
    const cards = screen.getAllByTestId('device-card');
    // The attribute holds text, hence 'true' and 'false' as strings, in the order of the device
    // list.
    expect(cards.map((c) => c.getAttribute('data-active'))).toEqual(['true', 'false']);
    expect((within(cards[0]).getByRole('button') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(cards[1]).getByRole('button'));
    await waitFor(() =>
      expect(services.actions.connect).toHaveBeenCalledWith({
        name: 'X32RACK',
        ipAddress: '10.0.0.3',
        port: 10023,
      }),
    );
    expect(input('Preset Name').value).toBe('X32RACK');
  });
});

describe('ConnectionScreen saved connections', () => {
  it('fills the form on a tap, makes default on a long press and deletes after asking', async () => {
    // Just these two timer functions are faked. Promises still settle by themselves, so the test
    // moves the clock by hand and lets async act finish the promise steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The ids 7 and 3 differ from the list positions, so the calls below prove that the id of
      // the tapped card is sent.
      const saved = [
        savedConnection('Stage', '10.0.0.5', 7),
        savedConnection('FOH', '10.0.0.2', 3),
      ];
      const services = fakeServices(connectionSnapshot({ savedConnections: saved }));
      renderScreen(services);
      const [stage] = screen.getAllByTestId('saved-connection');
      // The card holds two buttons; the first is its body and the other one deletes.
      const body = within(stage).getAllByRole('button')[0];

      fireEvent.click(body);
      expect(input('Preset Name').value).toBe('Stage');
      expect(input('IP Address').value).toBe('10.0.0.5');
      expect(services.actions.connect).not.toHaveBeenCalled();

      // A changed name makes an unwanted pick visible: it would put 'Stage' back into the field.
      type('Preset Name', 'changed');
      fireEvent.pointerDown(body, { button: 0, clientX: 5, clientY: 5 });
      await act(async () => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(body);
      // Testing Library does not derive a click from the pointer events, so the click a browser
      // sends after the release is fired by hand.
      fireEvent.click(body);
      expect(services.actions.setDefaultConnection).toHaveBeenCalledWith(7);
      // the click that ended the long press did not fill the form
      expect(input('Preset Name').value).toBe('changed');
      await act(async () => undefined);
      screen.getByText('Stage set as default');

      fireEvent.click(within(stage).getByRole('button', { name: 'Delete' }));
      const dialog = screen.getByRole('dialog');
      within(dialog).getByText('Remove "Stage"?');
      fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      // The dialog stays in the page while its closing transition runs; the advanced clock lets
      // that finish before the dialog is expected to be gone.
      await act(async () => vi.advanceTimersByTime(500));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(services.actions.deleteSavedConnection).not.toHaveBeenCalled();

      fireEvent.click(within(stage).getByRole('button', { name: 'Delete' }));
      // The cards have buttons named Delete as well, so the search is limited to the dialog.
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
      await act(async () => undefined);
      expect(services.actions.deleteSavedConnection).toHaveBeenCalledWith(7);
    } finally {
      // Runs after a failed assertion too; otherwise the faked timers would stay on for whatever
      // runs next in this file.
      vi.useRealTimers();
    }
  });
});
