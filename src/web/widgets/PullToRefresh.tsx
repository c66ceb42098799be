// A scrolling area that runs an action when it is pulled down from its top with a finger, and
// shows a spinner until the action has finished. The browser's own pull-to-reload is kept out,
// since a reload would drop everything the page holds.
import { forwardRef, useRef, useState } from 'react';
import type { ReactNode, TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppPalette } from '../../core/palette';

/** How far the indicator must travel before letting go refreshes. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;
/** Finger travel per pixel of indicator travel. */
const RESISTANCE = 2;

/** Marks an inner area that scrolls on its own: a pull starts only when it is at its top too. */
export const SCROLL_PANEL_ATTR = 'data-scroll-panel';

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
}

export const PullToRefresh = forwardRef<HTMLDivElement, PullToRefreshProps>(function PullToRefresh(
  { onRefresh, children, sx },
  ref,
) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ x: number; y: number; active: boolean } | null>(null);

  const atTop = (e: TouchEvent<HTMLDivElement>): boolean => {
    if (e.currentTarget.scrollTop > 0) return false;
    const panel = (e.target as Element).closest?.(`[${SCROLL_PANEL_ATTR}]`);
    return !panel || panel.scrollTop <= 0;
  };

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    if (refreshing || e.touches.length !== 1 || !atTop(e)) {
      gesture.current = null;
      return;
    }
    const t = e.touches[0];
    gesture.current = { x: t.clientX, y: t.clientY, active: false };
  };

  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g) return;
    const t = e.touches[0];
    const dx = t.clientX - g.x;
    const dy = t.clientY - g.y;
    if (!g.active) {
      // a sideways swipe belongs to a strip row; an upward one is a scroll
      if (Math.abs(dx) > Math.abs(dy) || dy <= 0) {
        if (Math.abs(dx) > 8 || dy < -8) gesture.current = null;
        return;
      }
      g.active = true;
    }
    setPull(Math.max(0, Math.min(MAX_PULL_PX, dy / RESISTANCE)));
  };

  const onTouchEnd = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g?.active) return;
    const pulled = pull;
    setPull(0);
    if (pulled < PULL_THRESHOLD_PX) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? PULL_THRESHOLD_PX : pull;
  return (
    <Box
      ref={ref}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={[
        { position: 'relative', overflowY: 'auto', overscrollBehaviorY: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {(shown > 0 || refreshing) && (
        <Box
          data-testid="pull-indicator"
          data-refreshing={refreshing}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 5,
            width: 40,
            height: 40,
            ml: '-20px',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: AppPalette.surfaceRaised,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.5)',
            transform: `translateY(${shown - 28}px)`,
            transition: pull > 0 ? 'none' : 'transform 150ms ease-out',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={22}
            thickness={5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
            sx={{ color: AppPalette.primary }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
});
