// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { fakeServices } from '../../../test/helpers/fakeServices';
import { appRoutes, MixoraApp } from './App';

describe('MixoraApp routes', () => {
  // Pins every canvas context to null for each route, so screens that ask for a drawing context
  // are rendered without one, whatever the test environment offers.
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
  });
  afterEach(() => vi.restoreAllMocks());

  // The last row takes the catch-all route: /no-such-screen is replaced by /, so both the home
  // title and the home path are expected.
  it.each([
    ['/', 'Mixora'],
    ['/connect', 'Connection'],
    ['/dashboard', 'X32'],
    ['/troubleshoot', 'Troubleshoot'],
    ['/no-such-screen', 'Mixora'],
  ])('%s shows the screen titled %s', async (path, title) => {
    const router = createMemoryRouter(appRoutes, { initialEntries: [path] });
    render(<MixoraApp router={router} services={fakeServices()} />);
    // The wait allows for asynchronous rendering, and the query fails if a screen has no level 1
    // heading or more than one.
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe(title);
    expect(document.title).toBe('Mixora');
    expect(router.state.location.pathname).toBe(path === '/no-such-screen' ? '/' : path);
  });

  it('shows the reconnecting notice only while the link to the host is down', async () => {
    const services = fakeServices();
    const router = createMemoryRouter(appRoutes, { initialEntries: ['/'] });
    render(<MixoraApp router={router} services={services} />);
    expect(screen.queryByTestId('socket-indicator')).toBeNull();
    // Setting the store outside React needs act, so that the subscribed component has redrawn
    // before the next check.
    act(() => services.socket.set('reconnecting'));
    expect((await screen.findByTestId('socket-indicator')).textContent).toBe('Reconnecting...');
    act(() => services.socket.set('open'));
    expect(screen.queryByTestId('socket-indicator')).toBeNull();
  });
});
