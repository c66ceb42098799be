// A strip's settings in a dialog, following the console while it is open.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AppStrings } from '../../core/AppStrings';
import { faderToDb, trimToDb } from '../../core/laws';
import type { X32Channel } from '../../core/models/X32Channel';
import { AppPalette } from '../../core/palette';
import { channelTitle, decibelText, onOffText, panLabel, yesNoText } from '../../core/ui/strip';
import { MONO_FONT_FAMILY } from '../app/theme';
import { useMixer } from '../rpc/context';

/** Which strip: its list in the mixer state and its index there. */
export interface StripRef {
  /**
   * Used directly as the key into the mixer state, so these names must match the state's own
   * fields.
   */
  readonly list: 'inputChannels' | 'buses';
  /**
   * The position in that list, counted from 0; an index past its end finds no channel and is
   * treated like no strip at all.
   */
  readonly index: number;
}

/** The label and value rows of a strip's detail, in order. */
export function channelDetailRows(ch: X32Channel): ReadonlyArray<readonly [string, string]> {
  // Raw console values become text here: fader and trim go through their own laws to decibels, and
  // the muted row is the inverse of `isOn`. The signal and meter rows are fixed texts that do not
  // depend on the channel. The dialog uses the labels as React keys, so no two rows may share one.
  return [
    [AppStrings.dashDetailType, ch.type.toUpperCase()],
    [AppStrings.dashDetailFader, decibelText(faderToDb(ch.fader))],
    [AppStrings.dashDetailTrim, decibelText(trimToDb(ch.preampTrim))],
    [AppStrings.dashDetailPan, panLabel(ch.pan)],
    [AppStrings.dashDetailMuted, yesNoText(!ch.isOn)],
    [AppStrings.dashDetailGate, onOffText(ch.gateOn)],
    [AppStrings.dashDetailCompressor, onOffText(ch.dynOn)],
    [AppStrings.dashDetailEq, onOffText(ch.eqOn)],
    [AppStrings.dashDetailSignal, AppStrings.dashSignalNone],
    [AppStrings.dashDetailMeterLevel, AppStrings.dashNotAvailable],
  ];
}

/** The sends that are on, as "Bus N" and their level. */
export const busSendRows = (ch: X32Channel): ReadonlyArray<readonly [string, string]> =>
  ch.busSends
    .filter((s) => s.on)
    .map((s) => [AppStrings.busLabel(s.busIndex), decibelText(faderToDb(s.level))] as const);

/**
 * One line with the label on the left and the value on the right. `data-row` carries the label, so
 * a row can be found in the page without relying on its layout.
 */
function Row({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box
      data-row={label}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}
    >
      <Typography variant="bodyMedium" sx={{ color: AppPalette.textSecondary }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontFamily: MONO_FONT_FAMILY, textAlign: 'right' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Reads the strip from the mixer state at every change, so the rows follow the console. What it
 * draws is the live channel or, failing that, the last one it saw, which is why a strip that
 * vanishes from the state while the dialog is open leaves its last values standing.
 */
export function ChannelDetailDialog({
  strip,
  open,
  onClose,
}: {
  /**
   * May turn null in the same update that sets `open` to false; the content then comes from the
   * remembered channel.
   */
  readonly strip: StripRef | null;
  readonly open: boolean;
  /**
   * Called for the Close button and for the dialog's own dismissals, such as Escape or a click on
   * the backdrop. The dialog does not close itself: the owner has to set `open` to false.
   */
  readonly onClose: () => void;
}) {
  // Null in three cases: no strip is chosen, the mixer has no value yet, or the index lies outside
  // the list.
  const live = useMixer((v) => (strip && v ? (v.state[strip.list][strip.index] ?? null) : null));
  // the last channel shown stays while the dialog closes
  const last = useRef<X32Channel | null>(null);
  // Written during the render and not in an effect, so the value is already there in the first
  // render in which `live` is null. A null never overwrites it.
  if (live) last.current = live;
  const ch = live ?? last.current;
  // A request to open before any channel has been seen shows nothing; the dialog appears once the
  // state delivers one.
  return (
    <Dialog open={open && ch !== null} onClose={onClose} fullWidth maxWidth="xs" scroll="paper">
      {ch && (
        <>
          <DialogTitle>{channelTitle(ch.name, ch.index)}</DialogTitle>
          <DialogContent dividers>
            {channelDetailRows(ch).map(([label, value]) => (
              <Row key={label} label={label} value={value} />
            ))}
            {ch.busSends.length > 0 && (
              <>
                <Divider sx={{ my: 1 }} />
                <Typography variant="titleMedium" component="h3" sx={{ py: 0.75 }}>
                  {AppStrings.dashDetailBusSends}
                </Typography>
                {busSendRows(ch).map(([label, value]) => (
                  <Row key={label} label={label} value={value} />
                ))}
              </>
            )}
          </DialogContent>
          <DialogActions>
            <Button variant="text" onClick={onClose}>
              {AppStrings.close}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
