// The live console at a glance: every input channel and mix bus as a narrow strip, and the main
// bus. The state arrives up to sixty times a second, so each section reads only its own part of
// it and a strip redraws only when what it shows of its own record changed.
import { memo, useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import TroubleshootIcon from '@mui/icons-material/Troubleshoot';
import { useNavigate } from 'react-router';
import { AppStrings } from '../../core/AppStrings';
import { faderToDb } from '../../core/laws';
import { MixerState } from '../../core/models/MixerState';
import type { X32Channel } from '../../core/models/X32Channel';
import { AppPalette } from '../../core/palette';
import { parseLocalIso } from '../../core/time';
import { clockText, dashboardLayoutMode, mainBadgeColors } from '../../core/ui/dashboard';
import type { DashboardLayoutMode } from '../../core/ui/dashboard';
import { decibelText, stripFaderText, stripHealth, stripLabel } from '../../core/ui/strip';
import type { HealthFinding } from '../../core/ui/strip';
import { AppRoutes } from '../app/routes';
import { MONO_FONT_FAMILY } from '../app/theme';
import { useActions, useMixer, useServices } from '../rpc/context';
import type { ReadableStore } from '../rpc/store';
import type { MixerView } from '../rpc/types';
import { useAnimatedNumber, useElementWidth } from '../util/hooks';
import { BackButton, ToolButton } from '../widgets/AppBarButtons';
import { ChannelDetailDialog } from '../widgets/ChannelDetailDialog';
import type { StripRef } from '../widgets/ChannelDetailDialog';
import { ChannelStripView } from '../widgets/ChannelStrip';
import type { StripFeed, StripShown } from '../widgets/ChannelStrip';
import { MeterRow } from '../widgets/MeterRow';
import { MeterWidget } from '../widgets/MeterWidget';
import { PullToRefresh, SCROLL_PANEL_ATTR } from '../widgets/PullToRefresh';
import { ScreenAppBar } from '../widgets/ScreenAppBar';

// what the host holds before it has read a console: shown until the first state arrives
const PLACEHOLDER = MixerState.empty();
const stateOf = (v: MixerView | null): MixerState => v?.state ?? PLACEHOLDER;

type StripList = 'inputChannels' | 'buses';

// the troubleshooter's findings colour each strip's health dot
const NO_FINDINGS: ReadonlyArray<HealthFinding> = [];

/** What a strip shows of its record, and which strip it is for the health dot. */
interface StripRecord extends StripShown {
  readonly type: X32Channel['type'];
  readonly index: number;
}

const recordOf = (c: X32Channel): StripRecord => ({
  label: stripLabel(c.name, c.index),
  faderText: stripFaderText(faderToDb(c.fader)),
  muted: !c.isOn,
  type: c.type,
  index: c.index,
});

const sameRecord = (a: StripRecord, b: StripRecord): boolean =>
  a.label === b.label &&
  a.faderText === b.faderText &&
  a.muted === b.muted &&
  a.type === b.type &&
  a.index === b.index;

/**
 * One strip's record in the mixer state, as its strip shows it: the same value for as long as
 * the record shows the same, since most changes a busy desk reports move a fader by less than
 * the whole decibel a strip shows.
 */
function stripFeed(mixer: ReadableStore<MixerView | null>, list: StripList, index: number) {
  let last: { readonly channel: X32Channel; readonly shown: StripRecord } | null = null;
  const read = (): StripRecord | null => {
    const channel = stateOf(mixer.getSnapshot())[list][index];
    if (!channel) return null;
    if (last?.channel === channel) return last.shown;
    const fresh = recordOf(channel);
    const shown = last && sameRecord(last.shown, fresh) ? last.shown : fresh;
    last = { channel, shown };
    return shown;
  };
  return { read, subscribe: mixer.subscribe } satisfies StripFeed;
}

/**
 * One strip. React draws it when it first appears and when the findings change; in between,
 * its feed writes each change of the record straight into it, which at the rate a busy desk
 * reports changes costs a small part of what a redraw by React does.
 */
const StripItem = memo(function StripItem({
  list,
  index,
  onOpen,
}: {
  readonly list: StripList;
  readonly index: number;
  readonly onOpen: (ref: StripRef) => void;
}) {
  const { mixer, diagnostics } = useServices();
  const feed = useMemo(() => stripFeed(mixer, list, index), [mixer, list, index]);
  const readFindings = useCallback(
    () => diagnostics.getSnapshot()?.results ?? NO_FINDINGS,
    [diagnostics],
  );
  const findings = useSyncExternalStore(diagnostics.subscribe, readFindings, readFindings);
  const onTap = useCallback(() => onOpen({ list, index }), [onOpen, list, index]);
  const shown = feed.read();
  if (!shown) return null;
  return (
    <ChannelStripView
      stripId={`${list}-${index}`}
      label={shown.label}
      faderText={shown.faderText}
      muted={shown.muted}
      health={stripHealth(findings, shown.type, shown.index)}
      onTap={onTap}
      feed={feed}
    />
  );
});

const SectionHeader = memo(function SectionHeader({
  title,
  count,
}: {
  readonly title: string;
  readonly count: number;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, px: 1.5, pt: 1.5, pb: 1 }}>
      <Typography variant="titleMedium" component="h2">
        {title}
      </Typography>
      <Typography
        variant="bodySmall"
        component="span"
        sx={{ fontFamily: MONO_FONT_FAMILY, color: AppPalette.textSecondary }}
      >
        {AppStrings.dashRange(count)}
      </Typography>
    </Box>
  );
});

const ROW_STYLE: CSSProperties = {
  display: 'flex',
  gap: 4,
  height: 190,
  alignItems: 'flex-start',
  overflowX: 'auto',
  overflowY: 'hidden',
  overscrollBehaviorX: 'contain',
  padding: '0 12px 8px',
  boxSizing: 'border-box',
  scrollbarWidth: 'thin',
};
const WRAP_STYLE: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  gap: 4,
  padding: '0 12px 12px',
};

/** One section of strips, as a sideways-scrolling row or wrapped into lines. */
function StripSection({
  title,
  list,
  arrangement,
  onOpen,
}: {
  readonly title: string;
  readonly list: StripList;
  readonly arrangement: 'row' | 'wrap';
  readonly onOpen: (ref: StripRef) => void;
}) {
  // only the number of strips: each strip follows its own record
  const count = useMixer((v) => stateOf(v)[list].length);
  const items: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    items.push(<StripItem key={i} list={list} index={i} onOpen={onOpen} />);
  }
  return (
    <section data-section={list} aria-label={title} style={{ minWidth: 0 }}>
      <SectionHeader title={title} count={count} />
      <MeterRow style={arrangement === 'row' ? ROW_STYLE : WRAP_STYLE}>{items}</MeterRow>
    </section>
  );
}

let lastSync: { readonly second: string; readonly text: string | null } | null = null;

/** "Last sync: HH:MM:SS", or null before the first update (or for a time it cannot read). */
function lastSyncText(lastUpdate: string | null | undefined): string | null {
  if (lastUpdate == null) return null;
  // asked on every update of the state, which stamps the time to the millisecond; the text
  // changes once a second, so it is worked out once a second
  const second = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:[.,]\d+)?$/.test(lastUpdate)
    ? lastUpdate.slice(0, 19)
    : lastUpdate;
  if (lastSync?.second === second) return lastSync.text;
  let text: string | null;
  try {
    text = AppStrings.dashLastSync(clockText(parseLocalIso(lastUpdate)));
  } catch {
    text = null;
  }
  lastSync = { second, text };
  return text;
}

function MainSection() {
  const main = useMixer((v) => stateOf(v).mainStereo);
  // the time changes with every update but its text only once a second
  const syncText = useMixer((v) => lastSyncText(v?.meta.lastUpdate));
  const muted = !main.isOn;
  const badge = mainBadgeColors(muted);
  const db = useAnimatedNumber(faderToDb(main.fader), 300);
  return (
    <Box
      component="section"
      data-section="main"
      aria-label={AppStrings.dashMainLR}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, p: 1.5 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="titleMedium" component="h2">
          {AppStrings.dashMainLR}
        </Typography>
        <Box
          data-testid="main-badge"
          data-muted={muted}
          sx={{
            alignSelf: 'flex-start',
            px: 1.25,
            py: 0.25,
            borderRadius: '6px',
            fontSize: 12,
            fontWeight: 700,
            letterSpacing: '0.5px',
            backgroundColor: badge.background,
            color: badge.text,
            transition: 'background-color 250ms, color 250ms',
          }}
        >
          {muted ? AppStrings.dashMuted : AppStrings.dashOn}
        </Box>
        <Typography
          data-testid="main-fader"
          data-db={faderToDb(main.fader)}
          sx={{ fontFamily: MONO_FONT_FAMILY, fontSize: 28, fontWeight: 600, lineHeight: 1.2 }}
        >
          {decibelText(db)}
        </Typography>
        {syncText !== null && (
          // the clock ticks every second: kept in a box of its own fixed size (inside a plain
          // block, since a flex item is never laid out alone) so that it lays out nothing else
          <div>
            <Typography
              variant="bodySmall"
              data-testid="last-sync"
              sx={{ contain: 'strict', height: '1.35em' }}
            >
              {syncText}
            </Typography>
          </div>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        <MeterWidget level={0} height={60} width={16} segments={12} />
        <Typography variant="labelSmall">{AppStrings.dashMeterCaption}</Typography>
      </Box>
    </Box>
  );
}

function DashboardBody({
  mode,
  onOpen,
}: {
  readonly mode: DashboardLayoutMode;
  readonly onOpen: (ref: StripRef) => void;
}) {
  const inputs = (arrangement: 'row' | 'wrap') => (
    <StripSection
      title={AppStrings.dashInputChannels}
      list="inputChannels"
      arrangement={arrangement}
      onOpen={onOpen}
    />
  );
  const buses = (arrangement: 'row' | 'wrap') => (
    <StripSection
      title={AppStrings.dashMixBuses}
      list="buses"
      arrangement={arrangement}
      onOpen={onOpen}
    />
  );
  if (mode === 'phone') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        {inputs('row')}
        <Divider />
        {buses('row')}
        <Divider />
        <Box sx={{ flex: 1 }}>
          <MainSection />
        </Box>
      </Box>
    );
  }
  if (mode === 'tablet') {
    return (
      <Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
          {inputs('wrap')}
          {buses('wrap')}
        </Box>
        <Divider />
        <MainSection />
      </Box>
    );
  }
  const panel = { minWidth: 0, height: '100%', overflowY: 'auto' } as const;
  return (
    <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box {...{ [SCROLL_PANEL_ATTR]: '' }} sx={{ ...panel, flex: '4 1 0' }}>
        {inputs('wrap')}
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box {...{ [SCROLL_PANEL_ATTR]: '' }} sx={{ ...panel, flex: '2 1 0' }}>
        {buses('wrap')}
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ ...panel, flex: '2 1 0' }}>
        <MainSection />
      </Box>
    </Box>
  );
}

export function DashboardScreen() {
  const navigate = useNavigate();
  const actions = useActions();
  const mixerName = useMixer((v) => v?.state.mixerName ?? '');
  const refreshing = useMixer((v) => v?.meta.isRefreshing ?? false);
  const [detail, setDetail] = useState<StripRef | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  const mode = dashboardLayoutMode(useElementWidth(bodyRef));

  const onOpen = useCallback((ref: StripRef) => {
    setDetail(ref);
    setDetailOpen(true);
  }, []);
  const refresh = useCallback(() => actions.refreshAll(), [actions]);

  return (
    <Box
      data-layout={mode}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <ScreenAppBar
        title={mixerName !== '' ? mixerName : AppStrings.dashTitle}
        leading={<BackButton />}
        actions={
          <>
            {refreshing && (
              <CircularProgress
                data-testid="refreshing"
                size={18}
                thickness={5}
                sx={{ color: AppPalette.primary, mx: 1 }}
              />
            )}
            <ToolButton title={AppStrings.dashRefreshTooltip} onClick={() => void refresh()}>
              <RefreshIcon />
            </ToolButton>
            <ToolButton
              title={AppStrings.dashDiagnosticsTooltip}
              onClick={() => void navigate(AppRoutes.troubleshoot)}
            >
              <TroubleshootIcon />
            </ToolButton>
          </>
        }
      />
      <PullToRefresh
        ref={bodyRef}
        onRefresh={refresh}
        sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        <Box
          component="main"
          sx={{ height: mode === 'desktop' ? '100%' : 'auto', minHeight: '100%' }}
        >
          <DashboardBody mode={mode} onOpen={onOpen} />
        </Box>
      </PullToRefresh>
      <ChannelDetailDialog strip={detail} open={detailOpen} onClose={() => setDetailOpen(false)} />
    </Box>
  );
}
