// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { DiagnosticResult } from '../../core/diagnostics/DiagnosticResult';
import type { DiagnosticResultFields } from '../../core/diagnostics/DiagnosticResult';
import {
  connectionSnapshot,
  diagnosticsSnapshot,
  fakeServices,
  mixerView,
} from '../../../test/helpers/fakeServices';
import type { FakeServices } from '../../../test/helpers/fakeServices';
import { ServicesProvider } from '../rpc/context';
import type { DiagnosticsSnapshot } from '../rpc/types';
import { TroubleshootScreen } from './TroubleshootScreen';
import type { TroubleshootScreenProps } from './TroubleshootScreen';

/**
 * One fixed time serves as the creation time of the findings and, where a test passes it as
 * lastRunTime, as proof that a run has taken place. That second use decides whether the summary
 * line appears.
 */
const RUN_AT = '2026-03-01T20:15:00.000';

/**
 * All texts are derived from the id, so a card can be found by a name such as "Title trim" and the
 * expected lists can be written as plain ids.
 */
const finding = (id: string, changes: Partial<DiagnosticResultFields> = {}) =>
  DiagnosticResult.create({
    id,
    category: 'gainStaging',
    severity: 'warning',
    title: `Title ${id}`,
    description: `Description ${id}`,
    suggestion: `Suggestion ${id}`,
    createdAt: RUN_AT,
    ...changes,
  });

/**
 * The three categories differ, and none of them is "output" or "configuration", so those tabs come
 * up empty. The order main, trim, block matters too, as several tests expect the cards in just
 * this sequence.
 */
const THREE = [
  finding('main', { category: 'signalFlow', severity: 'critical' }),
  finding('trim', { affectedChannels: [1], affectedChannelType: 'ch' }),
  finding('block', { category: 'routing', severity: 'info' }),
];

/**
 * The connected flag is taken out for the fake connection and the remaining options go to the
 * screen as props. The returned services let a test play the host: it pushes new snapshots through
 * diagnostics.set and reads the calls recorded on actions.
 */
function renderScreen(
  diagnostics: DiagnosticsSnapshot | null,
  { connected = true, ...props }: { connected?: boolean } & TroubleshootScreenProps = {},
): FakeServices {
  const services = fakeServices(
    connectionSnapshot({ connectionState: connected ? 'connected' : 'disconnected' }),
    mixerView(),
    diagnostics,
  );
  const router = createMemoryRouter([{ path: '/', element: <TroubleshootScreen {...props} /> }]);
  render(
    <ServicesProvider services={services}>
      <RouterProvider router={router} />
    </ServicesProvider>,
  );
  return services;
}

/**
 * Gives the data-id of each card in document order. A section that is not rendered is replaced by
 * a detached empty div, so its list is [] instead of an error from within().
 */
const cardTitles = (testId: string) =>
  within(screen.queryByTestId(testId) ?? document.createElement('div'))
    .queryAllByRole('article')
    .map((c) => c.getAttribute('data-id'));
const promptButton = () =>
  screen.getByRole('button', { name: 'Generate AI prompt for troubleshooting' });

describe('TroubleshootScreen', () => {
  it('opens on "All" and asks the manager for the category of each tab picked', async () => {
    // The first snapshot still says "routing" and the fake does not change it when setFilter is
    // called. "All" can be selected below only because the screen puts its own pending choice
    // ahead of the manager's filter.
    const s = renderScreen(diagnosticsSnapshot(THREE, { filterCategory: 'routing' }));
    // the filter left over from the last visit is cleared
    expect(s.actions.setFilter.mock.calls).toEqual([[null]]);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('All');
    // This snapshot plays the host confirming the cleared filter. From here on the screen has no
    // pending tab and starts the loop in step with the manager.
    act(() => s.diagnostics.set(diagnosticsSnapshot(THREE)));

    for (const [tab, category] of [
      ['Output', 'output'],
      ['Config', 'configuration'],
      ['All', null],
    ] as const) {
      // The tab is checked twice in each round: right after the click, while the snapshot still
      // holds the previous category, and again once the host has confirmed. A screen that showed
      // only the manager's filter would fail the first check.
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      expect(s.actions.setFilter).toHaveBeenLastCalledWith(category);
      expect(screen.getByRole('tab', { selected: true }).textContent).toBe(tab);
      act(() => s.diagnostics.set(diagnosticsSnapshot(THREE, { filterCategory: category })));
      expect(screen.getByRole('tab', { selected: true }).textContent).toBe(tab);
    }
  });

  it('follows a filter another browser set once its own choice has arrived', () => {
    const s = renderScreen(diagnosticsSnapshot(THREE));
    // The opening choice "All" was already confirmed by the first snapshot, so nothing is pending
    // and the new filter is taken over without a click. Only "block" belongs to routing, hence the
    // single card.
    act(() => s.diagnostics.set(diagnosticsSnapshot(THREE, { filterCategory: 'routing' })));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Routing');
    expect(cardTitles('open-findings')).toEqual(['block']);
  });

  it('shows "No issues found" for a tab without findings after a run', () => {
    const s = renderScreen(diagnosticsSnapshot(THREE, { lastRunTime: RUN_AT }));
    fireEvent.click(screen.getByRole('tab', { name: 'Output' }));
    // The findings themselves are still there; only the filtered list is empty. The empty state
    // must therefore follow the filtered list, while the run time separates "no issues" from "not
    // run yet".
    act(() =>
      s.diagnostics.set(
        diagnosticsSnapshot(THREE, { lastRunTime: RUN_AT, filterCategory: 'output' }),
      ),
    );
    expect(screen.getByTestId('empty-state').textContent).toBe(
      'No issues foundAll checks passed. Your mixer looks healthy.',
    );
  });

  // The two rows differ only in isRunning. Neither sets a run time, so the second also shows that
  // a run in progress takes precedence over the hint shown before the first run.
  it.each<[string, Partial<DiagnosticsSnapshot>, string]>([
    [
      'before any run',
      {},
      'Tap "Run Diagnostics" to analyze your mixerChecks gain staging, routing, signal flow, and output configuration',
    ],
    ['while running', { isRunning: true }, 'Analyzing mixer state...'],
  ])('empty state %s', (_, changes, text) => {
    renderScreen(diagnosticsSnapshot([], changes));
    expect(screen.getByTestId('empty-state').textContent).toBe(text);
  });

  it('moves resolved findings under "Resolved" and drops the pill with the last one', () => {
    const s = renderScreen(diagnosticsSnapshot(THREE, { lastRunTime: RUN_AT }));
    expect(screen.getByTestId('unresolved-pill').textContent).toBe('3');
    expect(screen.getByTestId('summary').textContent).toBe('3 issue(s) found (0 resolved)');
    expect(cardTitles('open-findings')).toEqual(['main', 'trim', 'block']);
    expect(screen.queryByText('Resolved')).toBeNull();

    // The shared constant is never altered: every round builds a new array with map, so later
    // tests still find three open findings.
    let list = THREE;
    // The findings are resolved in an order that differs from the list's. The final expectation of
    // main, trim, block thus shows that the resolved section keeps the manager's order, not the
    // order of the clicks.
    for (const id of ['trim', 'main', 'block']) {
      const card = screen.getByRole('article', { name: `Title ${id}` });
      fireEvent.click(within(card).getByRole('button', { name: 'Mark Resolved' }));
      expect(s.actions.markResolved).toHaveBeenLastCalledWith(id);
      // The checks after the loop count the result of copyWith as resolved. Only the matching id
      // is replaced; the others keep their objects.
      list = list.map((r) => (r.id === id ? DiagnosticResult.copyWith(r) : r));
      // The click alone moves nothing on the screen. The card changes sections when the host's new
      // snapshot arrives, which this line imitates.
      act(() => s.diagnostics.set(diagnosticsSnapshot(list, { lastRunTime: RUN_AT })));
    }
    expect(screen.queryByTestId('unresolved-pill')).toBeNull();
    // The open section is still rendered but empty, as the filtered list itself has three entries.
    // That is also why the summary reads 0 found and 3 resolved instead of giving way to the empty
    // state.
    expect(cardTitles('open-findings')).toEqual([]);
    expect(cardTitles('resolved-findings')).toEqual(['main', 'trim', 'block']);
    expect(screen.getByTestId('summary').textContent).toBe('0 issue(s) found (3 resolved)');
    // resolved cards offer nothing to press
    expect(screen.queryByRole('button', { name: 'Mark Resolved' })).toBeNull();
  });

  it('has no summary line for findings loaded from history', () => {
    // No run time is passed, which is how findings look when they were not produced by a run the
    // manager knows of. The cards must show all the same.
    renderScreen(diagnosticsSnapshot(THREE));
    expect(cardTitles('open-findings')).toHaveLength(3);
    expect(screen.queryByTestId('summary')).toBeNull();
  });

  it.each([
    [true, 'Run Diagnostics'],
    [false, 'Run Diagnostics (Offline)'],
  ])('connected %s: the run button reads %s and runs', async (connected, label) => {
    // Being offline changes the label but does not block the run: both rows expect exactly one
    // call.
    const s = renderScreen(diagnosticsSnapshot(), { connected });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(s.actions.runDiagnostics).toHaveBeenCalledTimes(1);
    // until the host answers the run cannot be started again
    expect(screen.getByTestId('run-button').textContent).toBe('Analyzing...');
    // The snapshot never reports a run here, so the busy label came from the screen's own flag
    // alone. It goes back once the promise of the mocked action has settled, which takes a moment
    // and needs waitFor.
    await waitFor(() => expect(screen.getByTestId('run-button').textContent).toBe(label));
  });

  it('offers help once there is a finding or a problem text, and no chat without a key', () => {
    const s = renderScreen(diagnosticsSnapshot());
    // With neither a finding nor a text there is nothing to build a prompt from, so the button
    // starts out disabled.
    expect((promptButton() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Ask Claude' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Describe the problem (optional)...' }), {
      target: { value: 'hum on vocals' },
    });
    expect((promptButton() as HTMLButtonElement).disabled).toBe(false);
    act(() => s.diagnostics.set(diagnosticsSnapshot(THREE)));
    // The text is cleared after the findings have arrived, which shows that findings alone are
    // enough to keep the button enabled.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '' } });
    expect((promptButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('hands the open findings of every category and the trimmed text to the chat', () => {
    const onAskClaude = vi.fn();
    // The middle finding is the resolved one and the filter is "routing". Sending the filtered
    // cards would give only "block" and sending everything would give three ids; the expected
    // "main" and "block" rule out both mistakes.
    const list = [THREE[0], DiagnosticResult.copyWith(THREE[1]), THREE[2]];
    renderScreen(diagnosticsSnapshot(list, { filterCategory: 'routing' }), {
      hasApiKey: true,
      onAskClaude,
    });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  no sound  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ask Claude' }));
    expect(onAskClaude).toHaveBeenCalledTimes(1);
    const request = onAskClaude.mock.calls[0][0];
    expect(request.problemDescription).toBe('no sound');
    expect(request.openFindings.map((r: DiagnosticResult) => r.id)).toEqual(['main', 'block']);
  });

  describe('prompt sheet', () => {
    // The blank line and the line break at the end are there to catch any trimming or reflowing
    // between the host's answer, the sheet and the clipboard.
    const PROMPT = 'I am troubleshooting a Behringer X32 digital mixer.\n\nLine two\n';
    let copied: string[];
    let commandWorks: boolean;

    beforeEach(() => {
      // Both ways of copying write into this list, so the tests compare the result without caring
      // which way was taken. It is renewed for each test, or copies would add up.
      copied = [];
      commandWorks = true;
      // The property has to be configurable, since the clean-up after each test deletes it again.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: async (t: string) => void copied.push(t) },
      });
      // what the copy command would take: the selection of the focused text area, so a sheet
      // that pulls the focus back to itself would copy nothing
      document.execCommand = vi.fn((command: string) => {
        const el = document.activeElement;
        // A false return is how the copy command reports failure. It comes from the test's own
        // switch, from another command, or from focus that is not in a text area.
        if (!commandWorks || command !== 'copy' || !(el instanceof HTMLTextAreaElement)) {
          return false;
        }
        // Only the selected range is taken, so a partial selection would show up as a shortened
        // prompt instead of passing unnoticed.
        copied.push(el.value.slice(el.selectionStart, el.selectionEnd));
        return true;
      });
    });
    afterEach(() => {
      // Undoes the isSecureContext stub. The clipboard was defined directly on navigator, which
      // vitest does not track, so it needs its own removal in the next line.
      vi.unstubAllGlobals();
      Reflect.deleteProperty(navigator, 'clipboard');
    });

    // Opens the sheet the way a user does and returns only when the prompt is on show. Waiting for
    // the dialog alone would be too early, because it opens before the text has arrived and
    // copying does nothing until then.
    async function openSheet(problem: string) {
      const s = renderScreen(diagnosticsSnapshot(THREE));
      // The answer must be set before the click, since the click is what calls the action.
      s.actions.generateLlmPrompt.mockResolvedValue(PROMPT);
      fireEvent.change(screen.getByRole('textbox'), { target: { value: problem } });
      fireEvent.click(promptButton());
      const sheet = await screen.findByRole('dialog', { name: 'AI Troubleshooting Prompt' });
      await waitFor(() =>
        expect(within(sheet).getByTestId('prompt-text').textContent).toBe(PROMPT),
      );
      return { s, sheet };
    }

    it.each([
      ['with the Clipboard API', true],
      ['over plain http', false],
    ])('copies exactly the prompt shown %s, then closes', async (_, secure) => {
      // The stub is set before the screen renders, so the whole test sees one kind of context.
      vi.stubGlobal('isSecureContext', secure);
      const { s, sheet } = await openSheet(' feedback  ');
      // The typed " feedback  " must reach the host without its outer blanks, while the prompt
      // that comes back is copied unchanged.
      expect(s.actions.generateLlmPrompt).toHaveBeenCalledWith('feedback');
      fireEvent.click(within(sheet).getByRole('button', { name: 'Copy to Clipboard' }));
      await screen.findByText('Prompt copied to clipboard');
      expect(copied).toEqual([PROMPT]);
      // The notice can appear while the dialog is still on its way out, so its removal is waited
      // for.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    });

    it('stays open and says so when the browser refuses to copy', async () => {
      vi.stubGlobal('isSecureContext', false);
      // This makes the fake command return false. Together with the insecure context it leaves the
      // screen without a successful copy.
      commandWorks = false;
      const { sheet } = await openSheet('');
      fireEvent.click(within(sheet).getByRole('button', { name: 'Copy to Clipboard' }));
      await screen.findByText('Could not copy. Select the prompt and copy it by hand.');
      // Comparing with the same element shows that the sheet stayed open rather than being closed
      // and opened again; the user needs its text to copy by hand.
      expect(screen.getByRole('dialog')).toBe(sheet);
      expect(copied).toEqual([]);
    });
  });
});
