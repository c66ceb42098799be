// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { UnresolvedPill } from './UnresolvedPill';

describe('UnresolvedPill', () => {
  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
  ])('with %i open findings shows %s', (count, text) => {
    render(<UnresolvedPill count={count} />);
    // With a count of 0 nothing is rendered, and the fallback turns the resulting undefined into
    // the null of the table.
    expect(screen.queryByTestId('unresolved-pill')?.textContent ?? null).toBe(text);
  });
});
