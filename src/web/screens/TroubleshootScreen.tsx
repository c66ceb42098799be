// Running the troubleshooter and working through its findings. The findings, the resolved marks
// and the category filter belong to the diagnostic manager on the host; this screen keeps only
// the problem text, the tab being switched to and the open sheet.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import SmartToyOutlinedIcon from '@mui/icons-material/SmartToyOutlined';
import TroubleshootIcon from '@mui/icons-material/Troubleshoot';
import { AppStrings } from '../../core/AppStrings';
import type { DiagnosticResult } from '../../core/diagnostics/DiagnosticResult';
import { AppPalette, withOpacity } from '../../core/palette';
import {
  TROUBLESHOOT_TABS,
  helpAvailable,
  runButtonView,
  splitFindings,
  tabIndexOf,
  troubleshootEmptyState,
} from '../../core/ui/troubleshoot';
import { MIN_TOUCH } from '../app/theme';
import { useActions, useConnectionSnapshot, useDiagnostics } from '../rpc/context';
import { copyText } from '../util/clipboard';
import { errorText } from '../util/errors';
import { BackButton, ToolButton } from '../widgets/AppBarButtons';
import { DiagnosticCard } from '../widgets/DiagnosticCard';
import { useNotice } from '../widgets/Notice';
import { PromptSheet } from '../widgets/PromptSheet';
import { ScreenAppBar } from '../widgets/ScreenAppBar';
import { UnresolvedPill } from '../widgets/UnresolvedPill';

/** Open cards come in one after another, this far apart. */
export const CARD_STAGGER_MS = 100;

/** What the built-in chat is opened with. */
export interface AskClaudeRequest {
  /** The open findings of every category, in the manager's order. */
  readonly openFindings: ReadonlyArray<DiagnosticResult>;
  /**
   * The text without leading or trailing blanks. It can be empty, because findings alone are
   * enough to ask for help.
   */
  readonly problemDescription: string;
}

export interface TroubleshootScreenProps {
  /** Whether the AI manager holds an API key; only then is the built-in chat offered. */
  readonly hasApiKey?: boolean;
  readonly onAskClaude?: (request: AskClaudeRequest) => void;
}

/**
 * One shared array stands in while no snapshot exists, so the fallback is the same reference on
 * every render.
 */
const NO_FINDINGS: ReadonlyArray<DiagnosticResult> = [];

/** False once the screen has closed: steps after a wait stop quietly then. */
function useShown() {
  // A ref rather than state: code that resumes after an await holds the values of an old render,
  // but it still reads the current flag through the ref. Changing it also causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // The initial value alone is not enough. In development React's strict mode runs the clean-up
    // and then the effect again on the same ref, and without this line the flag would stay false
    // on a screen that is still open.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Two kinds are handled by name and whatever remains is treated as the all-clear. A new kind added
 * to troubleshootEmptyState would therefore show "no issues" until it gets a branch of its own.
 */
function EmptyState({ kind }: { readonly kind: ReturnType<typeof troubleshootEmptyState> }) {
  // Needs a flex column as its parent: flex 1 makes the block fill the scrolling area, and the
  // centring then works within that height.
  const centred = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 1.5,
    px: 4,
    py: 6,
    textAlign: 'center',
  } as const;
  if (kind === 'running') {
    return (
      <Box data-testid="empty-state" data-kind={kind} sx={centred}>
        <CircularProgress sx={{ color: AppPalette.primary }} />
        <Typography variant="bodyLarge">{AppStrings.troubleAnalyzingState}</Typography>
      </Box>
    );
  }
  if (kind === 'notRun') {
    return (
      <Box data-testid="empty-state" data-kind={kind} sx={centred}>
        <TroubleshootIcon sx={{ fontSize: 72, color: AppPalette.textDim }} />
        <Typography variant="bodyLarge">{AppStrings.troubleEmptyHint}</Typography>
        <Typography variant="bodySmall">{AppStrings.troubleEmptyChecks}</Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="empty-state" data-kind={kind} sx={centred}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: withOpacity(AppPalette.primary, 0.15),
        }}
      >
        <CheckIcon sx={{ fontSize: 44, color: AppPalette.primary }} />
      </Box>
      <Typography variant="headlineSmall" component="p" sx={{ color: AppPalette.primary }}>
        {AppStrings.troubleNoIssues}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: AppPalette.textSecondary }}>
        {AppStrings.troubleAllPassed}
      </Typography>
    </Box>
  );
}

export function TroubleshootScreen({ hasApiKey = false, onAskClaude }: TroubleshootScreenProps) {
  const actions = useActions();
  const shown = useShown();
  const [notice, notify] = useNotice();
  const connected = useConnectionSnapshot()?.connectionState === 'connected';
  const snapshot = useDiagnostics((d) => d);
  // Two lists are in use. The full one decides whether help is offered and what the chat receives;
  // the filtered one supplies the cards, the summary and the empty state. Mixing them up would
  // make help depend on the tab.
  const results = snapshot?.results ?? NO_FINDINGS;
  const filtered = snapshot?.filteredResults ?? NO_FINDINGS;
  // Null means that the manager knows of no run. Findings can exist all the same, and then the
  // cards appear without a summary line.
  const lastRunTime = snapshot?.lastRunTime ?? null;

  const [problem, setProblem] = useState('');
  // Covers the time between the tap and the end of the host call, including the stretch before a
  // snapshot reports the run.
  const [starting, setStarting] = useState(false);
  // the tab asked for and not yet confirmed by the manager's filter; the screen opens on "All"
  const [pendingTab, setPendingTab] = useState<number | null>(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null while the sheet is open means that the text is still on its way; copying does nothing
  // then.
  const [prompt, setPrompt] = useState<string | null>(null);
  // Number of the latest prompt request. Opening and closing the sheet both raise it, so an answer
  // is used only if its number is still current. It is a ref because it must be compared after a
  // wait, with the value of that moment.
  const promptRequest = useRef(0);

  // the filter outlasts the screen on the host; every opening starts from all categories
  useEffect(() => {
    // If the filter cannot be cleared, the pending "All" is given up and the tab shows what the
    // manager really filters by. Otherwise the tab would say "All" above cards of a single
    // category, with no confirmation ever coming.
    actions.setFilter(null).catch(() => {
      if (shown.current) setPendingTab(null);
    });
  }, [actions, shown]);

  // Without a snapshot the index falls back to 0, the "All" tab. That is only a default for
  // display, not an answer from the manager.
  const managerTab = snapshot ? tabIndexOf(snapshot.filterCategory) : 0;
  // Ends the pending state once the manager's filter matches it; from then on changes made in
  // other browsers show through. The snapshot check matters: without it the default index 0 would
  // match the initial pending 0 before the manager had said anything, and a leftover "routing"
  // filter would then make the tab jump.
  useEffect(() => {
    if (pendingTab !== null && snapshot && managerTab === pendingTab) setPendingTab(null);
  }, [pendingTab, managerTab, snapshot]);
  // Index 0 is a real choice, so only null may fall through. With || a pending "All" would be
  // skipped and the manager's old tab shown instead.
  const tab = pendingTab ?? managerTab;

  // Moves the tab at once and lets the host catch up. On failure the pending choice is dropped, so
  // the tab returns to the manager's filter, which is still what the cards follow.
  const selectTab = (index: number) => {
    setPendingTab(index);
    actions.setFilter(TROUBLESHOOT_TABS[index].category).catch((e: unknown) => {
      if (!shown.current) return;
      setPendingTab(null);
      notify(errorText(e));
    });
  };

  // a run started here counts as running until the host answers, so it cannot start twice
  const running = (snapshot?.isRunning ?? false) || starting;
  // Never rejects: a failed run becomes a notice, so the button can call it without handling a
  // promise.
  const run = async () => {
    setStarting(true);
    try {
      await actions.runDiagnostics();
    } catch (e) {
      if (shown.current) notify(errorText(e));
    } finally {
      // Runs after success and failure alike, or one failed run would leave the button busy for as
      // long as the screen is open. If the snapshot still reports a run at this point, the button
      // stays busy through that.
      if (shown.current) setStarting(false);
    }
  };

  // Nothing is marked locally. The card stays where it is until a snapshot brings the finding back
  // as resolved, so a failed call needs only the notice and no undoing.
  const resolve = useCallback(
    (id: string) => {
      actions.markResolved(id).catch((e: unknown) => {
        if (shown.current) notify(errorText(e));
      });
    },
    [actions, notify, shown],
  );

  // Opens the sheet first and fills it when the host answers. Say request 1 is closed, which
  // raises the counter to 2, and the sheet is opened again as request 3: a late answer to 1 no
  // longer matches and is dropped, so it cannot show up under the newer problem text.
  const openPrompt = async () => {
    const request = ++promptRequest.current;
    // The previous prompt has to go before the sheet opens, or the old text could be read and
    // copied while the new one is being made.
    setPrompt(null);
    setSheetOpen(true);
    try {
      const text = await actions.generateLlmPrompt(problem.trim());
      if (shown.current && promptRequest.current === request) setPrompt(text);
    } catch (e) {
      // A failure of an outdated request is ignored completely. Otherwise it would close a sheet
      // that by now belongs to a newer request.
      if (!shown.current || promptRequest.current !== request) return;
      setSheetOpen(false);
      notify(errorText(e));
    }
  };
  const closePrompt = () => {
    // Raising the counter cancels the request in effect: the host may still answer, but the text
    // is no longer taken in and an error no longer causes a notice.
    promptRequest.current++;
    setSheetOpen(false);
  };
  // called straight from the tap: the fallback copy works only inside the user's gesture
  const copyPrompt = async () => {
    if (prompt === null) return;
    // Nothing may be awaited ahead of this call, or the user's gesture could be over by the time
    // the copy starts.
    const copied = await copyText(prompt);
    if (!shown.current) return;
    if (copied) {
      closePrompt();
      notify(AppStrings.troubleCopied);
    } else {
      // The sheet is left open here, unlike after a successful copy, because the notice asks the
      // user to select the text in it.
      notify(AppStrings.troubleCopyFailed);
    }
  };

  // Counts resolved findings and those of other tabs as well, so help can be available while the
  // current tab is empty.
  const help = helpAvailable(results.length, problem);
  const askClaude = () =>
    onAskClaude?.({
      openFindings: results.filter((r) => !r.resolved),
      problemDescription: problem.trim(),
    });
  const onProblemKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // The field has one line and nothing to submit, so Enter just gives up the focus, which also
    // puts away the keyboard on touch devices.
    if (e.key === 'Enter') e.currentTarget.blur();
  };

  const runView = runButtonView(running, connected);
  // Splits only the current tab's findings, so the summary and both sections change with the tab.
  // The pill in the app bar takes the manager's own unresolved count instead.
  const { open, resolved } = splitFindings(filtered);

  // The page is exactly one viewport high and only the main area scrolls; its minHeight of 0 lets
  // it shrink below its content. A negative tab index becomes false, which MUI reads as no tab
  // selected. The span around the chat button gives the tooltip something that receives pointer
  // events while the button is disabled. Open cards have the run time in their key, so after a new
  // run "main" is mounted again and its entry plays, with delays of 0, 100 and 200 ms for three
  // cards. Resolved cards get no onResolve, which leaves them without a button.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <ScreenAppBar
        title={AppStrings.troubleTitle}
        leading={<BackButton />}
        actions={<UnresolvedPill count={snapshot?.unresolvedCount ?? 0} />}
      />
      <Box sx={{ flex: 'none', bgcolor: AppPalette.surface }}>
        <Tabs
          value={tab >= 0 ? tab : false}
          onChange={(_e, index: number) => selectTab(index)}
          variant="scrollable"
          scrollButtons={false}
          aria-label={AppStrings.troubleTabsLabel}
        >
          {TROUBLESHOOT_TABS.map((t) => (
            <Tab key={t.label} label={t.label} data-category={t.category ?? 'all'} />
          ))}
        </Tabs>
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.5 }}>
        <TextField
          hiddenLabel
          size="small"
          value={problem}
          onChange={(e) => setProblem(e.target.value)}
          placeholder={AppStrings.troubleProblemHint}
          sx={{ flex: 1, minWidth: 0, '& .MuiInputBase-root': { minHeight: MIN_TOUCH } }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EditIcon sx={{ fontSize: 20, color: AppPalette.textSecondary }} />
                </InputAdornment>
              ),
            },
            htmlInput: {
              enterKeyHint: 'done',
              'aria-label': AppStrings.troubleProblemHint,
              onKeyDown: onProblemKey,
            },
          }}
        />
        <ToolButton
          title={AppStrings.troublePromptTooltip}
          color={AppPalette.secondary}
          disabled={!help}
          onClick={() => void openPrompt()}
        >
          <SmartToyOutlinedIcon />
        </ToolButton>
        {hasApiKey && (
          <Tooltip title={AppStrings.troubleAskClaude}>
            <span>
              <Button
                variant="contained"
                startIcon={<SmartToyIcon />}
                disabled={!help}
                onClick={askClaude}
                sx={{ px: 2, whiteSpace: 'nowrap' }}
              >
                {AppStrings.troubleAskClaude}
              </Button>
            </span>
          </Tooltip>
        )}
      </Box>
      <Divider />
      <Box sx={{ flex: 'none', px: 1.5, py: 1.5 }}>
        <Button
          variant="contained"
          fullWidth
          data-testid="run-button"
          disabled={runView.busy}
          onClick={() => void run()}
          startIcon={
            runView.busy ? (
              <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} />
            ) : (
              <PlayArrowIcon />
            )
          }
        >
          {runView.label}
        </Button>
      </Box>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {filtered.length === 0 ? (
          <EmptyState kind={troubleshootEmptyState(running, lastRunTime)} />
        ) : (
          <Box data-testid="results" sx={{ pt: 0.5, pb: 3 }}>
            {lastRunTime !== null && (
              <Typography
                variant="bodyMedium"
                data-testid="summary"
                sx={{ color: AppPalette.textSecondary, px: 2, py: 1 }}
              >
                {AppStrings.troubleshootSummary(open.length, resolved.length)}
              </Typography>
            )}
            <Box data-testid="open-findings">
              {open.map((r, i) => (
                <DiagnosticCard
                  // a new run brings its findings in afresh, even those found before
                  key={`${lastRunTime ?? 'stored'}:${r.id}`}
                  result={r}
                  onResolve={() => resolve(r.id)}
                  enterDelayMs={i * CARD_STAGGER_MS}
                />
              ))}
            </Box>
            {resolved.length > 0 && (
              <Box data-testid="resolved-findings">
                <Typography
                  variant="titleMedium"
                  component="h2"
                  sx={{ color: AppPalette.textSecondary, px: 2, pt: 2, pb: 0.5 }}
                >
                  {AppStrings.troubleResolvedHeading}
                </Typography>
                <Box sx={{ opacity: 0.5 }}>
                  {resolved.map((r) => (
                    <DiagnosticCard key={r.id} result={r} />
                  ))}
                </Box>
              </Box>
            )}
          </Box>
        )}
      </Box>
      <PromptSheet
        open={sheetOpen}
        prompt={prompt}
        onCopy={() => void copyPrompt()}
        onClose={closePrompt}
      />
      {notice}
    </Box>
  );
}
