// The hub: the product's title, the way to the connection screen and the dashboard, a quick
// figure of the console and the connection's state. It only reads managers and opens screens.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import DashboardIcon from '@mui/icons-material/Dashboard';
import EqualizerIcon from '@mui/icons-material/Equalizer';
import TroubleshootIcon from '@mui/icons-material/Troubleshoot';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useNavigate } from 'react-router';
import { AppStrings } from '../../core/AppStrings';
import { AppPalette, withOpacity } from '../../core/palette';
import { troubleshootTileView } from '../../core/ui/troubleshoot';
import { AppRoutes } from '../app/routes';
import { MONO_FONT_FAMILY } from '../app/theme';
import { useConnectionSnapshot, useDiagnostics } from '../rpc/context';
import { SettingsButton } from '../widgets/AppBarButtons';
import { ConnectionIndicator } from '../widgets/ConnectionIndicator';
import { NavButton, StatChip } from '../widgets/HomeTiles';

/**
 * The shift is a percentage of the block's own height, so a 100 px block rises by 15 px while a
 * taller one travels further.
 */
const enter = keyframes`
  from { opacity: 0; transform: translateY(15%); }
  to { opacity: 1; transform: none; }
`;

/** Block i of the entry animation: 350 ms of the 600 ms clock, starting at 50 i ms. */
function Reveal({ index, children }: { readonly index: number; readonly children: ReactNode }) {
  // Index 2 starts at 100 ms and index 5 at 250 ms. The screen uses 0, 2, 3, 4 and 5, so leaving
  // out 1 puts a longer pause between the title and the first row of tiles.
  const start = Math.min(600, 50 * index);
  // The cap keeps every block inside the 600 ms clock. Index 5 ends exactly at 600 and still gets
  // its full 350 ms; an index of 6 would start at 300 and be cut to 300 ms, and from 12 on the
  // duration would be 0.
  const end = Math.min(600, 50 * index + 350);
  // The fill mode "both" holds the block at the first keyframe during its delay. Without it a
  // block would be visible at once, vanish when its turn came and then fade in. With reduced
  // motion the animation is dropped altogether, which leaves the block in its normal, visible
  // state.
  return (
    <Box
      data-reveal={index}
      sx={{
        animation: `${enter} ${end - start}ms ease-out ${start}ms both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Flexible space that shares out the height the blocks leave free. The screen uses 2, 2 and 3
 * parts, so 700 spare pixels become 200, 200 and 300. On a short display each gap still keeps 16
 * px, and the page grows past the viewport instead of squeezing its blocks together.
 */
const gap = (parts: number) => <Box aria-hidden sx={{ flex: `${parts} 1 0`, minHeight: 16 }} />;

export function HomeScreen() {
  const navigate = useNavigate();
  const snapshot = useConnectionSnapshot();
  // Until a snapshot exists the screen acts as disconnected, which keeps the dashboard tile
  // disabled.
  const state = snapshot?.connectionState ?? 'disconnected';
  // Only the exact state "connected" counts. Any other state, an error included, gives the offline
  // icon, the "Connect" label and the version line.
  const connected = state === 'connected';
  // A config can be present while the state is not connected, for instance after an error. It
  // therefore says nothing about the link, and the markup checks the connected flag before it
  // shows the name or the address.
  const config = snapshot?.currentConfig ?? null;
  // The default name covers a connection without a config, so the chip and the status line are not
  // blank then.
  const mixerName = config?.name ?? AppStrings.defaultMixerName;
  // Missing diagnostics count as zero here and in the next line, so the tile's colour and badge
  // can be worked out before any findings have arrived.
  const criticalCount = useDiagnostics((d) => d?.criticalCount ?? 0);
  const unresolvedCount = useDiagnostics((d) => d?.unresolvedCount ?? 0);
  const troubleTile = troubleshootTileView(criticalCount, unresolvedCount);

  // Only the dashboard tile depends on the connection; the connect and troubleshoot tiles can be
  // pressed in any state. The indicator in the header receives the config's own name, possibly
  // undefined, rather than the default name used further down. The status block reserves 36 px, so
  // changing between the single version line and the two mixer lines hardly moves the layout. The
  // spacers sit outside the animated blocks, as flex growth works only on direct children of the
  // column.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        maxWidth: 560,
        mx: 'auto',
        px: 'calc(24px + env(safe-area-inset-left, 0px))',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
          minHeight: 56,
          ml: '-10px',
        }}
      >
        <SettingsButton />
        <ConnectionIndicator state={state} name={config?.name} error={snapshot?.errorMessage} />
      </Box>
      {gap(2)}
      <Reveal index={0}>
        <Box
          component="section"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
        >
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: withOpacity(AppPalette.primary, 0.12),
              border: `1px solid ${withOpacity(AppPalette.primary, 0.4)}`,
            }}
          >
            <EqualizerIcon sx={{ fontSize: 40, color: AppPalette.primary }} />
          </Box>
          <Typography variant="headlineLarge" component="h1" sx={{ color: AppPalette.primary }}>
            {AppStrings.appTitle}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: AppPalette.textSecondary }}>
            {AppStrings.homeSubtitle}
          </Typography>
        </Box>
      </Reveal>
      {gap(2)}
      <Reveal index={2}>
        <Box component="nav" sx={{ display: 'flex', gap: 1.5 }}>
          <NavButton
            icon={connected ? <WifiIcon /> : <WifiOffIcon />}
            label={connected ? AppStrings.homeConnected : AppStrings.homeConnect}
            color={connected ? AppPalette.primary : AppPalette.secondary}
            onClick={() => void navigate(AppRoutes.connect)}
          />
          <NavButton
            icon={<DashboardIcon />}
            label={AppStrings.homeDashboard}
            color={AppPalette.textPrimary}
            enabled={connected}
            onClick={() => void navigate(AppRoutes.dashboard)}
          />
        </Box>
      </Reveal>
      <Box sx={{ height: 12 }} />
      <Reveal index={3}>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <NavButton
            icon={<TroubleshootIcon />}
            label={AppStrings.homeTroubleshoot}
            color={troubleTile.color}
            badge={troubleTile.badge}
            onClick={() => void navigate(AppRoutes.troubleshoot)}
          />
        </Box>
      </Reveal>
      <Box sx={{ height: 12 }} />
      <Reveal index={4}>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <StatChip
            testId="mixer-chip"
            icon={connected ? <WifiIcon /> : <WifiOffIcon />}
            color={connected ? AppPalette.primary : AppPalette.textDim}
            value={connected ? mixerName : AppStrings.homeNotConnected}
            label={AppStrings.homeMixerLabel}
          />
        </Box>
      </Reveal>
      {gap(3)}
      <Reveal index={5}>
        <Box data-testid="home-status" sx={{ textAlign: 'center', minHeight: 36 }}>
          {connected ? (
            <>
              <Typography variant="bodyMedium" noWrap sx={{ color: AppPalette.primary }}>
                {mixerName}
              </Typography>
              <Typography
                noWrap
                sx={{ fontFamily: MONO_FONT_FAMILY, fontSize: 11, color: AppPalette.textDim }}
              >
                {config?.ipAddress ?? ''}
              </Typography>
            </>
          ) : (
            <Typography variant="bodySmall" sx={{ color: AppPalette.textDim }}>
              {AppStrings.homeVersion}
            </Typography>
          )}
        </Box>
      </Reveal>
    </Box>
  );
}
