// The number of open findings, shown in the troubleshoot screen's title bar while there are any.
import Box from '@mui/material/Box';
import { AppStrings } from '../../core/AppStrings';
import { AppPalette, withOpacity } from '../../core/palette';

export function UnresolvedPill({ count }: { readonly count: number }) {
  if (count <= 0) return null;
  return (
    <Box
      data-testid="unresolved-pill"
      role="status"
      aria-label={AppStrings.troubleUnresolved(count)}
      sx={{
        mx: 1,
        px: 1.25,
        py: 0.25,
        minWidth: 28,
        borderRadius: '12px',
        textAlign: 'center',
        fontSize: 13,
        fontWeight: 700,
        lineHeight: '20px',
        color: AppPalette.error,
        backgroundColor: withOpacity(AppPalette.error, 0.2),
      }}
    >
      {count}
    </Box>
  );
}
