// A passing notice at the bottom of the screen: one at a time, 4 seconds each; a new one
// replaces the one showing.
import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { AppPalette } from '../../core/palette';

export const NOTICE_MS = 4000;

export type NoticeTone = 'plain' | 'success';

interface NoticeState {
  readonly key: number;
  readonly text: string;
  readonly tone: NoticeTone;
}

/** The notice element to render and the function that shows a text in it. */
export function useNotice(): readonly [ReactNode, (text: string, tone?: NoticeTone) => void] {
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string, tone: NoticeTone = 'plain') => {
    setNotice((n) => ({ key: (n?.key ?? 0) + 1, text, tone }));
    setOpen(true);
  }, []);
  const element = (
    <Snackbar
      key={notice?.key}
      open={open && notice !== null}
      autoHideDuration={NOTICE_MS}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      message={notice?.text}
      slotProps={{
        content: {
          sx: {
            whiteSpace: 'pre-line',
            ...(notice?.tone === 'success'
              ? { backgroundColor: AppPalette.primary, color: AppPalette.black }
              : {}),
          },
        },
      }}
      sx={{ bottom: { xs: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' } }}
    />
  );
  return [element, show] as const;
}
