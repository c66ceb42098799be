// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { appRoutes, MixoraApp } from './App';

describe('MixoraApp routes', () => {
  it.each([
    ['/', 'Mixora'],
    ['/connect', 'Connection'],
    ['/dashboard', 'Dashboard'],
    ['/no-such-screen', 'Mixora'],
  ])('%s shows the screen titled %s', async (path, title) => {
    const router = createMemoryRouter(appRoutes, { initialEntries: [path] });
    render(<MixoraApp router={router} />);
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe(title);
    expect(document.title).toBe('Mixora');
    expect(router.state.location.pathname).toBe(path === '/no-such-screen' ? '/' : path);
  });
});
