// A tinted box with an icon and a text, for the state of something: red for errors, green for
// success, cyan for information.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppPalette, withOpacity } from '../../core/palette';

export type StatusTone = 'error' | 'success' | 'info';

/**
 * Typed as a full record, so adding a tone to StatusTone fails to compile until it has a colour
 * here.
 */
const TONE_COLORS: Readonly<Record<StatusTone, string>> = {
  error: AppPalette.error,
  success: AppPalette.primary,
  info: AppPalette.secondary,
};

export function StatusBox({
  tone,
  icon,
  children,
  testId,
}: {
  readonly tone: StatusTone;
  /**
   * Takes the tone's colour only if it renders an svg as a direct child of the box; an icon inside
   * a wrapper keeps its own.
   */
  readonly icon: ReactNode;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  // One colour serves the whole box: full for the icon, at 0.5 for the border and at 0.1 for the
  // fill.
  const color = TONE_COLORS[tone];
  return (
    <Box
      data-testid={testId}
      data-tone={tone}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '10px',
        border: `1px solid ${withOpacity(color, 0.5)}`,
        backgroundColor: withOpacity(color, 0.1),
        '& > svg': { color, flex: 'none', mt: '1px' },
      }}
    >
      {icon}
      <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line', minWidth: 0, flex: 1 }}>
        {children}
      </Typography>
    </Box>
  );
}
