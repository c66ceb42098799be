// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { DiagnosticResult } from '../../core/diagnostics/DiagnosticResult';
import type { DiagnosticResultFields } from '../../core/diagnostics/DiagnosticResult';
import { DiagnosticCard } from './DiagnosticCard';

/**
 * A valid open finding for one bus. `changes` is spread last and wins, so a test names only the
 * fields it is about. Strip indexes count from 0 while the texts count from 1, hence index 4 for
 * "Bus 5".
 */
const finding = (changes: Partial<DiagnosticResultFields> = {}) =>
  DiagnosticResult.create({
    id: 'signal_bus_muted_bus_4',
    category: 'signalFlow',
    severity: 'warning',
    title: 'Bus 5 is muted but has active sends',
    description: 'Bus 5 is muted while 3 channels send to it.',
    suggestion: 'Unmute Bus 5 or turn off the sends.',
    affectedChannels: [4],
    affectedChannelType: 'bus',
    ...changes,
  });

describe('DiagnosticCard', () => {
  it('shows the finding with its badge and one chip per strip', () => {
    render(
      <DiagnosticCard
        result={finding({
          severity: 'critical',
          affectedChannels: [0, 1],
          affectedChannelType: 'main_m',
        })}
      />,
    );
    // The card's accessible name is the finding's title, which stays the default here although the
    // strips were changed to mains.
    const card = screen.getByRole('article', { name: 'Bus 5 is muted but has active sends' });
    expect(within(card).getByTestId('severity-badge').textContent).toBe('CRITICAL');
    within(card).getByText('Bus 5 is muted while 3 channels send to it.');
    within(card).getByText('Unmute Bus 5 or turn off the sends.');
    // textContent joins the row's label and its chips without separators, so this one string
    // checks their number, order and numbering: indexes 0 and 1 read "Main M 1" and "Main M 2".
    expect(within(card).getByText('Affected:').parentElement!.textContent).toBe(
      'Affected:Main M 1Main M 2',
    );
    expect(card.querySelector('[data-category=signalFlow]')).not.toBeNull();
  });

  it('has no "Affected:" row for a finding without strips', () => {
    render(<DiagnosticCard result={finding({ affectedChannels: [] })} />);
    // A query returns null where a get would throw, so absence can be asserted.
    expect(screen.queryByText('Affected:')).toBeNull();
  });

  // The last column is the expected presence of the button: it takes both an open finding and an
  // action, so removing either one hides it.
  it.each([
    ['open, with an action', false, true, true],
    ['open, without an action', false, false, false],
    ['resolved, with an action', true, true, false],
  ])('%s: resolve button %s', (_, resolved, withAction, shown) => {
    const onResolve = vi.fn();
    render(
      <DiagnosticCard
        result={finding({ resolved })}
        onResolve={withAction ? onResolve : undefined}
      />,
    );
    const button = screen.queryByRole('button', { name: 'Mark Resolved' });
    expect(button !== null).toBe(shown);
    // Reached in the first row only; the presence check above has already failed the test if the
    // button is missing there.
    if (button) {
      fireEvent.click(button);
      expect(onResolve).toHaveBeenCalledTimes(1);
    }
  });
});
