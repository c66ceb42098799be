// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { ConnectionIndicator } from './ConnectionIndicator';

describe('ConnectionIndicator', () => {
  it.each([
    ['disconnected', 'Disconnected', false],
    ['connecting', 'Connecting...', true],
    ['connected', 'Connected to FOH', false],
    ['error', 'Connection error', false],
  ] as const)('%s reads %s, pulsing: %s', (state, text, pulsing) => {
    // Name and error are passed in every state, which shows that the name appears only when
    // connected and that the error never gets into the text.
    render(<ConnectionIndicator state={state} name="FOH" error="timeout" />);
    expect(screen.getByRole('status').textContent).toBe(text);
    const animation = getComputedStyle(screen.getByTestId('connection-dot')).animation;
    // The pulse is recognised by its duration; a dot that does not pulse has the animation "none".
    expect(animation.includes('1200ms')).toBe(pulsing);
  });

  it('offers the error text as a tooltip only in the error state', () => {
    const { rerender } = render(<ConnectionIndicator state="error" error="Host unreachable" />);
    expect(screen.getByTitle('Host unreachable')).toBeTruthy();
    rerender(<ConnectionIndicator state="connected" error="Host unreachable" />);
    expect(screen.queryByTitle('Host unreachable')).toBeNull();
    // No name was given, so the text falls back to "X32".
    expect(screen.getByRole('status').textContent).toBe('Connected to X32');
  });
});
