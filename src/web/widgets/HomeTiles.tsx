// The home screen's navigation tile and quick-figure chip.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppPalette, withOpacity } from '../../core/palette';

export interface NavButtonProps {
  /**
   * An svg inside is forced to 32px by the tile, and takes the tile's colour if it draws in
   * currentColor.
   */
  readonly icon: ReactNode;
  /**
   * Also the accessible name and the tail of the test id, so rewording it changes what tests look
   * up.
   */
  readonly label: string;
  readonly color: string;
  /**
   * Undefined, null and the empty string draw no badge, but the text "0" does; a caller that wants
   * no badge for zero must pass null.
   */
  readonly badge?: string | null;
  readonly enabled?: boolean;
  readonly onClick: () => void;
}

/** A tile that opens a screen; drawn dim and deaf to taps while disabled. */
export function NavButton({ icon, label, color, badge, enabled = true, onClick }: NavButtonProps) {
  // Border, icon and label all take this one colour, so disabling the tile dims them together.
  const c = enabled ? color : AppPalette.textDim;
  // A zero flex basis with minWidth 0 gives tiles in one row equal widths whatever their labels; a
  // label too long for its share ends in an ellipsis. The badge is placed against the box around
  // the icon, not the tile, so it stays at the icon's corner at any tile width.
  return (
    <ButtonBase
      onClick={onClick}
      disabled={!enabled}
      aria-label={label}
      data-testid={`nav-${label}`}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 104,
        flexDirection: 'column',
        gap: 1,
        p: 2,
        borderRadius: '16px',
        backgroundColor: AppPalette.surface,
        border: `1px solid ${withOpacity(c, 0.3)}`,
        color: c,
        '& svg': { fontSize: 32 },
      }}
    >
      <Box sx={{ position: 'relative', display: 'flex' }}>
        {icon}
        {badge != null && badge !== '' && (
          <Box
            data-testid="nav-badge"
            sx={{
              position: 'absolute',
              top: -6,
              right: -10,
              minWidth: 18,
              height: 18,
              px: '5px',
              borderRadius: 9,
              backgroundColor: AppPalette.error,
              color: AppPalette.white,
              fontSize: 11,
              fontWeight: 700,
              lineHeight: '18px',
              textAlign: 'center',
            }}
          >
            {badge}
          </Box>
        )}
      </Box>
      <Typography
        component="span"
        noWrap
        sx={{ fontSize: 14, fontWeight: 600, color: c, maxWidth: '100%' }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

export interface StatChipProps {
  readonly icon: ReactNode;
  readonly value: string;
  readonly label: string;
  /**
   * Tints the icon only; the figure and caption keep their fixed text colours.
   */
  readonly color?: string;
  /**
   * Marks the chip itself and, with "-value" added, the figure inside it, so a test can read the
   * number without the caption.
   */
  readonly testId?: string;
}

/** A small figure with its caption. */
export function StatChip({
  icon,
  value,
  label,
  color = AppPalette.textSecondary,
  testId,
}: StatChipProps) {
  // Figure and caption each stay on one line and are cut with an ellipsis, so chips side by side
  // keep the same height.
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2px',
        px: 1.5,
        py: 1.25,
        borderRadius: '12px',
        backgroundColor: AppPalette.surface,
        border: `1px solid ${AppPalette.divider}`,
        '& svg': { fontSize: 16, color },
      }}
    >
      {icon}
      <Typography
        noWrap
        data-testid={testId ? `${testId}-value` : undefined}
        sx={{ fontSize: 12, fontWeight: 600, maxWidth: '100%', color: AppPalette.textPrimary }}
      >
        {value}
      </Typography>
      <Typography noWrap sx={{ fontSize: 10, color: AppPalette.textDim }}>
        {label}
      </Typography>
    </Box>
  );
}
