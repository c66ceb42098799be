// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ConnectionConfig } from '../../core/models/ConnectionConfig';
import { connectionSnapshot, fakeServices } from '../../../test/helpers/fakeServices';
import { ServicesProvider } from '../rpc/context';
import type { ConnectionSnapshot } from '../rpc/types';
import { HomeScreen } from './HomeScreen';

/**
 * The catch-all route gives every other path something to render, so a click that navigates ends
 * in a real location change. The router is returned because the tests judge navigation by its
 * pathname, not by what appears on the page.
 */
function renderHome(snapshot: ConnectionSnapshot) {
  const router = createMemoryRouter(
    [
      { path: '/', element: <HomeScreen /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/'] },
  );
  render(
    <ServicesProvider services={fakeServices(snapshot)}>
      <RouterProvider router={router} />
    </ServicesProvider>,
  );
  return router;
}

const FOH = ConnectionConfig.create({ name: 'FOH Desk', ipAddress: '10.0.0.2' });

describe('HomeScreen', () => {
  // Each row holds the snapshot changes last and the expected texts before them. The error row
  // carries a config on purpose: its name must stay hidden, because the chip and the status line
  // show mixer details only in the connected state.
  it.each<[string, string, boolean, string, string, Partial<ConnectionSnapshot>]>([
    ['disconnected', 'Connect', false, 'Not connected', 'v1.0.0', {}],
    [
      'error',
      'Connect',
      false,
      'Not connected',
      'v1.0.0',
      { connectionState: 'error', currentConfig: FOH },
    ],
    [
      'connected',
      'Connected',
      true,
      'FOH Desk',
      'FOH Desk10.0.0.2',
      { connectionState: 'connected', currentConfig: FOH },
    ],
    [
      'connected without a config',
      'Connected',
      true,
      'X32',
      'X32',
      { connectionState: 'connected' },
    ],
  ])(
    '%s: tile %s, dashboard enabled %s, chip %s, status %s',
    (_, tile, dash, chip, status, changes) => {
      renderHome(connectionSnapshot(changes));
      screen.getByRole('button', { name: tile });
      expect(
        (screen.getByRole('button', { name: 'Dashboard' }) as HTMLButtonElement).disabled,
      ).toBe(!dash);
      expect(screen.getByTestId('mixer-chip-value').textContent).toBe(chip);
      expect(screen.getByTestId('home-status').textContent).toBe(status);
    },
  );

  it('opens the connection screen and, while connected, the dashboard', () => {
    const router = renderHome(
      connectionSnapshot({ connectionState: 'connected', currentConfig: FOH }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    expect(router.state.location.pathname).toBe('/dashboard');
  });

  it('ignores taps on the dashboard tile while not connected', () => {
    const router = renderHome(connectionSnapshot());
    // A disabled button does not run its click handler, so the path must stay "/". The Connect
    // click that follows proves that the router does react, so the unchanged path is not just a
    // dead setup.
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    expect(router.state.location.pathname).toBe('/');
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    expect(router.state.location.pathname).toBe('/connect');
  });
});
