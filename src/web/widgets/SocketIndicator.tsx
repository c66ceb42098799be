// A small pill at the top of every screen while the link to the host is down. It never takes
// taps away from the screen under it.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppStrings } from '../../core/AppStrings';
import { AppPalette, withOpacity } from '../../core/palette';
import type { SocketStatus } from '../rpc/socket';

/** A first connection normally opens at once; only a slow one is worth mentioning. */
export const FIRST_CONNECT_GRACE_MS = 1500;

/**
 * Shows the pill for a link that is being retried or was refused, and for a slow first connection;
 * for any other status it renders nothing.
 */
export function SocketIndicator({ status }: { readonly status: SocketStatus }) {
  const [graceOver, setGraceOver] = useState(false);
  useEffect(() => {
    // Only the connecting status needs the timer. Leaving that status runs the cleanup, so a link
    // that opens after 300 ms never shows the pill.
    if (status !== 'connecting') return;
    const t = setTimeout(() => setGraceOver(true), FIRST_CONNECT_GRACE_MS);
    return () => clearTimeout(t);
  }, [status]);

  // The grace applies to connecting alone; the other two statuses show at once. Since graceOver is
  // never set back, a later connecting status in the same mounted indicator shows without delay.
  const visible =
    status === 'reconnecting' || status === 'refused' || (status === 'connecting' && graceOver);
  if (!visible) return null;
  // The last branch can only mean connecting, as the visibility check has already let through just
  // three statuses.
  const text =
    status === 'reconnecting'
      ? AppStrings.socketReconnecting
      : status === 'refused'
        ? AppStrings.socketRefused
        : AppStrings.socketConnecting;
  // Refused is the one status drawn as an error. It also drops the spinner and lets its text wrap,
  // where the others stay on one line.
  const colour = status === 'refused' ? AppPalette.error : AppPalette.warning;
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="socket-indicator"
      data-status={status}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 6px)',
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 2000,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        backgroundColor: AppPalette.surfaceRaised,
        border: `1px solid ${withOpacity(colour, 0.6)}`,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.5)',
        maxWidth: 'calc(100vw - 24px)',
      }}
    >
      {status !== 'refused' && <CircularProgress size={12} thickness={5} sx={{ color: colour }} />}
      <Typography
        variant="bodySmall"
        noWrap={status !== 'refused'}
        sx={{ color: AppPalette.textPrimary }}
      >
        {text}
      </Typography>
    </Box>
  );
}
