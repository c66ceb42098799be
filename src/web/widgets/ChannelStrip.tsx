// The pieces of a dashboard channel strip and the strip itself, drawn from plain values so that
// the screen decides where they come from.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppStrings } from '../../core/AppStrings';
import { AppPalette } from '../../core/palette';
import type { StripHealth } from '../../core/ui/strip';
import { healthColor, muteIndicatorColors, stripBorderColor } from '../../core/ui/strip';
import { MeterWidget } from './MeterWidget';

export const STRIP_WIDTH = 48;

export function MuteIndicator({ muted }: { readonly muted: boolean }) {
  const colors = muteIndicatorColors(muted);
  return (
    <Box
      data-testid="mute-indicator"
      data-muted={muted}
      sx={{
        width: 22,
        height: 18,
        borderRadius: '4px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.background,
        color: colors.text,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1,
      }}
    >
      {AppStrings.dashMuteLetter}
    </Box>
  );
}

export function HealthDot({ health }: { readonly health: StripHealth }) {
  return (
    <Box
      data-testid="health-dot"
      data-health={health}
      sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: healthColor(health) }}
    />
  );
}

export interface ChannelStripViewProps {
  readonly label: string;
  readonly faderText: string;
  readonly muted: boolean;
  readonly health: StripHealth;
  readonly onTap?: () => void;
  /** The state carries no meter readings, so strips show 0 unless told otherwise. */
  readonly meterLevel?: number;
}

export function ChannelStripView({
  label,
  faderText,
  muted,
  health,
  onTap,
  meterLevel = 0,
}: ChannelStripViewProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        width: STRIP_WIDTH,
        flex: 'none',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
        py: '6px',
        borderRadius: '8px',
        border: `1px solid ${stripBorderColor(muted)}`,
        backgroundColor: AppPalette.card,
      }}
    >
      <Typography
        variant="labelSmall"
        noWrap
        sx={{ width: '100%', px: '2px', textAlign: 'center', color: AppPalette.textPrimary }}
      >
        {label}
      </Typography>
      <MeterWidget level={meterLevel} height={80} width={10} segments={16} />
      <Typography variant="labelSmall" sx={{ color: AppPalette.textSecondary }}>
        {faderText}
      </Typography>
      <MuteIndicator muted={muted} />
      <HealthDot health={health} />
    </ButtonBase>
  );
}
