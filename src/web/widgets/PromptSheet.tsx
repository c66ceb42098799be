// A sheet from the bottom with the troubleshooting prompt, to be copied into any AI assistant.
// The handle drags it between 30% and 90% of the screen height; dragged well below that, it
// closes.
import { useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import SmartToyOutlinedIcon from '@mui/icons-material/SmartToyOutlined';
import { AppStrings } from '../../core/AppStrings';
import { AppPalette } from '../../core/palette';
import { MONO_FONT_FAMILY } from '../app/theme';

/**
 * These are fractions of the screen height, not pixels: 0.6 becomes a paper height of 60dvh.
 */
export const SHEET_MIN = 0.3;
export const SHEET_MAX = 0.9;
export const SHEET_START = 0.6;
/** How far below its smallest size the sheet must be pulled before letting go closes it. */
const CLOSE_PULL = 0.1;

/**
 * The parent owns the open state. The sheet only asks to be closed through onClose, whether from
 * the drawer or from a drag, and stays up until open turns false.
 */
export interface PromptSheetProps {
  readonly open: boolean;
  /** Null while the prompt is being written. */
  readonly prompt: string | null;
  readonly onCopy: () => void;
  readonly onClose: () => void;
}

/**
 * One drag of the handle, from pointerdown to pointerup or pointercancel. The start values stay
 * fixed, while pulled follows the finger without limits, so it can go below SHEET_MIN where the
 * visible height cannot.
 */
interface Drag {
  readonly pointer: number;
  readonly startY: number;
  readonly startFraction: number;
  pulled: number;
}

/**
 * Limits only the height that is shown; the decision to close uses the unclamped value.
 */
const clamp = (f: number) => Math.min(SHEET_MAX, Math.max(SHEET_MIN, f));

export function PromptSheet({ open, prompt, onCopy, onClose }: PromptSheetProps) {
  const [fraction, setFraction] = useState(SHEET_START);
  // Kept in a ref since the handlers need the latest value at once and a change to it need not
  // render; setFraction does the rendering.
  const drag = useRef<Drag | null>(null);

  // every opening starts at the same height
  useEffect(() => {
    // Nothing is reset on closing, so the sheet keeps its dragged height while it slides out.
    if (open) setFraction(SHEET_START);
  }, [open]);

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    // Touch and pen contact also report button 0, so this turns away only the other mouse buttons.
    if (e.button !== 0) return;
    // The handle is a thin strip that the finger soon leaves. Capture keeps the moves and the
    // release coming to it, without which a drag would stop halfway and never end.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      startFraction: fraction,
      pulled: fraction,
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    // Hovering without a drag and moves of another finger end here.
    if (!d || d.pointer !== e.pointerId) return;
    // Measured from the start of the drag, so no rounding builds up from move to move. Moving down
    // makes the difference negative: from 0.6 on an 800 px high window, 280 px down gives 0.6 -
    // 0.35 = 0.25, which shows as 0.3.
    d.pulled = d.startFraction + (d.startY - e.clientY) / window.innerHeight;
    setFraction(clamp(d.pulled));
  };
  // Serves both pointerup and pointercancel; either one ends the drag and leaves the sheet at its
  // last clamped height unless it closes.
  const onPointerEnd = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    // Closing takes a real release below about 0.2. With the 800 px window, a pull of 360 px from
    // 0.6 ends at 0.15 and closes, while 0.25 leaves the sheet open at its smallest. A cancelled
    // pointer never closes it, as the browser took the gesture away.
    if (e.type === 'pointerup' && d.pulled < SHEET_MIN - CLOSE_PULL) onClose();
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      // the copy fallback selects text in an element of its own outside the sheet
      disableEnforceFocus
      slotProps={{
        paper: {
          'aria-labelledby': 'prompt-sheet-title',
          role: 'dialog',
          sx: {
            height: `${fraction * 100}dvh`,
            maxWidth: 720,
            mx: 'auto',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            backgroundColor: AppPalette.surface,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            px: 2,
            pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          },
        },
      }}
    >
      <Box
        data-testid="sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          flex: 'none',
          py: 1.25,
          display: 'flex',
          justifyContent: 'center',
          cursor: 'grab',
          touchAction: 'none',
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppPalette.divider }} />
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <SmartToyOutlinedIcon sx={{ color: AppPalette.secondary }} />
        <Typography id="prompt-sheet-title" variant="headlineSmall" component="h2">
          {AppStrings.troublePromptHeading}
        </Typography>
      </Box>
      <Typography variant="bodySmall" sx={{ flex: 'none', mb: 1.5 }}>
        {AppStrings.troublePromptNote}
      </Typography>
      <Box
        data-testid="prompt-text"
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          p: 1.5,
          mb: 1.5,
          border: `1px solid ${AppPalette.divider}`,
          borderRadius: '8px',
          bgcolor: AppPalette.background,
          fontFamily: MONO_FONT_FAMILY,
          fontSize: 12,
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
        }}
      >
        {prompt ?? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
            <CircularProgress size={24} />
          </Box>
        )}
      </Box>
      <Button
        variant="contained"
        fullWidth
        startIcon={<ContentCopyIcon />}
        disabled={prompt === null}
        onClick={onCopy}
        sx={{ flex: 'none' }}
      >
        {AppStrings.troubleCopy}
      </Button>
    </Drawer>
  );
}
