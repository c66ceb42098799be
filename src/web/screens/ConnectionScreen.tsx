// Finding a console, connecting to it or disconnecting, and the list of saved connections.
// The form, the scan request and the open dialog live here; the link itself, the found
// consoles and the saved list belong to the connection manager on the host.
import { useEffect, useRef, useState } from 'react';
import type { ChangeEvent, FormEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import StarIcon from '@mui/icons-material/Star';
import WifiIcon from '@mui/icons-material/Wifi';
import { AppStrings } from '../../core/AppStrings';
import { AppPalette } from '../../core/palette';
import {
  checkConnectionForm,
  connectButtonView,
  connectedStatusText,
  deviceDetail,
  deviceRequest,
  deviceTitle,
  initialConnectionForm,
} from '../../core/ui/connectionForm';
import type {
  ConnectionFormErrors,
  ConnectionFormFields,
  ConnectionRequest,
} from '../../core/ui/connectionForm';
import { MONO_FONT_FAMILY, MIN_TOUCH } from '../app/theme';
import { useActions, useConnectionSnapshot } from '../rpc/context';
import type { ConnectionSnapshot, FoundDevice, SavedConnection } from '../rpc/types';
import { errorText } from '../util/errors';
import { BackButton, SettingsButton } from '../widgets/AppBarButtons';
import { useNotice } from '../widgets/Notice';
import { ScreenAppBar } from '../widgets/ScreenAppBar';
import { StatusBox } from '../widgets/StatusBox';
import { useLongPress } from '../widgets/useLongPress';

/** False once the screen has closed: steps after a wait stop quietly then. */
function useShown() {
  // A ref and not state, because code that continues after an await still holds the values of the
  // render it started in. The ref gives it the present value, and changing it draws nothing.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: in development, Strict Mode runs the effect,
    // its cleanup and the effect once more on the same ref. Without this line it would stay false
    // and every step after a wait would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

const isActive = (snapshot: ConnectionSnapshot | null, address: string): boolean =>
  snapshot?.connectionState === 'connected' && snapshot.currentConfig?.ipAddress === address;

/**
 * The minimum height keeps rows with and without an action equally tall, so headings line up in
 * the same way over each list.
 */
function SectionHeading({ children, action }: { children: string; action?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        minHeight: MIN_TOUCH,
        mt: 2,
        mb: 1,
      }}
    >
      <Typography variant="titleLarge" component="h2">
        {children}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * The order of the keys matters: `m` clears all margins first, then `mb` puts the gap between
 * cards back.
 */
const cardSx = { m: 0, mb: 1 } as const;

/**
 * The whole card is one button. It is disabled for the active console, so a tap cannot ask for a
 * connection that already stands.
 */
function DeviceCard({
  device,
  active,
  onConnect,
}: {
  device: FoundDevice;
  active: boolean;
  onConnect: (d: FoundDevice) => void;
}) {
  // Null means there is nothing more to say about the device, and the third text line is then left
  // out.
  const detail = deviceDetail(device);
  const color = active ? AppPalette.primary : AppPalette.textPrimary;
  // The border is always one pixel wide and merely changes from transparent to coloured, so a card
  // keeps its size when it becomes active. `minWidth: 0` lets the text column shrink below its
  // content, which `noWrap` needs to cut long names off.
  return (
    <Card
      data-testid="device-card"
      data-active={active}
      sx={{ ...cardSx, border: `1px solid ${active ? AppPalette.primary : 'transparent'}` }}
    >
      <ButtonBase
        disabled={active}
        onClick={() => onConnect(device)}
        sx={{
          width: '100%',
          minHeight: 64,
          px: 2,
          py: 1.25,
          gap: 2,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <GraphicEqIcon sx={{ color: active ? AppPalette.primary : AppPalette.secondary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" noWrap sx={{ color }}>
            {deviceTitle(device)}
          </Typography>
          <Typography variant="bodySmall" noWrap sx={{ fontFamily: MONO_FONT_FAMILY }}>
            {device.address}
          </Typography>
          {detail !== null && (
            <Typography variant="bodySmall" noWrap>
              {detail}
            </Typography>
          )}
        </Box>
        {active ? (
          <CheckCircleIcon sx={{ color: AppPalette.primary }} />
        ) : (
          <ChevronRightIcon sx={{ color: AppPalette.textSecondary }} />
        )}
      </ButtonBase>
    </Card>
  );
}

/**
 * Unlike a device card, this one stays enabled while active, because a tap just fills the form and
 * does not connect.
 */
function SavedConnectionCard({
  config,
  active,
  onPick,
  onMakeDefault,
  onDelete,
}: {
  config: SavedConnection;
  active: boolean;
  onPick: (c: SavedConnection) => void;
  onMakeDefault: (c: SavedConnection) => void;
  onDelete: (c: SavedConnection) => void;
}) {
  // The first callback answers a tap, the second a long press. The hook has to keep the click that
  // ends a long press from counting as a tap, or making an entry the default would also overwrite
  // the form.
  const press = useLongPress(
    () => onPick(config),
    () => onMakeDefault(config),
  );
  const color = active ? AppPalette.primary : AppPalette.textPrimary;
  // The press handlers go on the body button alone. The delete button is its sibling, not its
  // child, so pressing it neither picks the entry nor starts a long press. The selection and
  // callout styles keep a phone from answering a long press with its own text selection or menu.
  return (
    <Card
      data-testid="saved-connection"
      data-active={active}
      data-default={config.isDefault}
      sx={{ ...cardSx, display: 'flex', alignItems: 'center', pr: 0.5 }}
    >
      <ButtonBase
        {...press}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 64,
          px: 2,
          py: 1.25,
          gap: 2,
          justifyContent: 'flex-start',
          textAlign: 'left',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <WifiIcon sx={{ color: active ? AppPalette.primary : AppPalette.textSecondary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" noWrap sx={{ color }}>
            {config.name}
          </Typography>
          <Typography variant="bodySmall" noWrap sx={{ fontFamily: MONO_FONT_FAMILY }}>
            {AppStrings.connAddressPort(config.ipAddress, config.port)}
          </Typography>
        </Box>
      </ButtonBase>
      {config.isDefault && (
        <StarIcon data-testid="default-star" sx={{ color: AppPalette.warning, mx: 0.5 }} />
      )}
      <IconButton aria-label={AppStrings.delete} onClick={() => onDelete(config)}>
        <DeleteOutlinedIcon sx={{ color: AppPalette.textSecondary }} />
      </IconButton>
    </Card>
  );
}

/**
 * Devices already known stay listed during a scan. The large spinner shows just while a scan runs
 * with an empty list, and the note about no devices needs a finished scan, so the two cannot
 * appear together.
 */
function ScanSection({
  snapshot,
  scanning,
  scanned,
  onScan,
  onConnect,
}: {
  snapshot: ConnectionSnapshot | null;
  scanning: boolean;
  /**
   * True once a scan started from this screen has ended, whether it worked or not. It tells
   * "nothing found" apart from "not looked yet"; without it the empty note would show before the
   * first scan.
   */
  scanned: boolean;
  onScan: () => void;
  onConnect: (d: FoundDevice) => void;
}) {
  const devices = snapshot?.devices ?? [];
  return (
    <section aria-label={AppStrings.connDevicesHeading}>
      <SectionHeading
        action={
          <Button
            variant="text"
            onClick={onScan}
            disabled={scanning}
            startIcon={scanning ? <CircularProgress size={16} thickness={5} /> : <RefreshIcon />}
          >
            {scanning ? AppStrings.connScanning : AppStrings.connScan}
          </Button>
        }
      >
        {AppStrings.connDevicesHeading}
      </SectionHeading>
      {scanning && devices.length === 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
          <CircularProgress size={20} />
          <Typography variant="bodyMedium" sx={{ color: AppPalette.textSecondary }}>
            {AppStrings.connScanningNetwork}
          </Typography>
        </Box>
      )}
      {!scanning && scanned && devices.length === 0 && (
        <StatusBox tone="info" icon={<InfoOutlinedIcon />} testId="no-devices">
          {AppStrings.connNoDevices}
        </StatusBox>
      )}
      {devices.map((d) => (
        <DeviceCard
          key={d.address}
          device={d}
          active={isActive(snapshot, d.address)}
          onConnect={onConnect}
        />
      ))}
    </section>
  );
}

/**
 * Draws a box in two states only. While connecting or disconnected it returns null, and the label
 * of the connect button carries the state instead.
 */
function StatusSection({ snapshot }: { snapshot: ConnectionSnapshot | null }) {
  // An error without a message falls through to null, so no empty red box is drawn.
  if (snapshot?.connectionState === 'error' && snapshot.errorMessage) {
    return (
      <StatusBox tone="error" icon={<ErrorOutlinedIcon />} testId="connection-status">
        {snapshot.errorMessage}
      </StatusBox>
    );
  }
  if (snapshot?.connectionState === 'connected') {
    return (
      <StatusBox tone="success" icon={<CheckCircleIcon />} testId="connection-status">
        {connectedStatusText(snapshot.currentConfig, snapshot.mixerStatus)}
      </StatusBox>
    );
  }
  return null;
}

/**
 * The handlers below send a request and wait; a failure mostly becomes a notice, if the screen is
 * still there. They do not edit the device list, the saved list or the connection state: those are
 * drawn from the snapshot alone and change when a new one arrives.
 */
export function ConnectionScreen() {
  const snapshot = useConnectionSnapshot();
  const actions = useActions();
  const shown = useShown();
  const [notice, notify] = useNotice();
  const [fields, setFields] = useState<ConnectionFormFields>(initialConnectionForm);
  // Holds an entry just for the fields that failed; a missing key means the field is fine. It is
  // written by `checkForm` alone, so a message stays while the user types and goes at the next
  // check.
  const [errors, setErrors] = useState<ConnectionFormErrors>({});
  // Covers the time between the request and the first snapshot that reports the scan, so the
  // button reacts at once.
  const [scanRunning, setScanRunning] = useState(false);
  const [scanned, setScanned] = useState(false);
  // the dialog keeps its connection while it closes, so its text does not change on the way out
  const [deleting, setDeleting] = useState<{
    readonly open: boolean;
    readonly config: SavedConnection | null;
  }>({ open: false, config: null });
  // Marks that the first snapshot has been used. Being a ref, it survives renders and causes none
  // itself.
  const opened = useRef(false);

  // Success and failure meet after the try block: in both cases the spinner ends and the scan
  // counts as done. The function does not reject on a failed scan, which is why its callers can
  // drop the promise with `void`.
  const scan = async () => {
    setScanRunning(true);
    try {
      await actions.scan();
    } catch {
      // a failed scan only ends the spinner
    }
    if (!shown.current) return;
    setScanRunning(false);
    setScanned(true);
  };

  // once the manager's state is known: take over its last connection, then look for consoles
  useEffect(() => {
    // The effect runs for each new snapshot, but its body gets past this line once. Without the
    // check, every change on the host would overwrite what the user is typing and start another
    // scan.
    if (opened.current || snapshot === null) return;
    opened.current = true;
    const config = snapshot.currentConfig;
    if (config) {
      // Form fields hold text, so the port is turned from 10023 into '10023'; `checkForm` makes
      // the way back.
      setFields({ name: config.name, address: config.ipAddress, port: String(config.port) });
    }
    void scan();
  }, [snapshot]);

  // Three steps that build on each other: connect, attach the mixer state to the link, then read
  // everything. Failure comes in two forms. A rejected call becomes a notice, while a result with
  // another state than `connected` ends quietly here, since its message reaches the user through
  // `StatusSection`.
  const connectWith = async (request: ConnectionRequest) => {
    let result: ConnectionSnapshot;
    try {
      result = await actions.connect(request);
    } catch (e) {
      if (shown.current) notify(errorText(e));
      return;
    }
    // Closing the screen during the wait ends the sequence as well: neither the attach nor the
    // full read is sent then.
    if (!shown.current || result.connectionState !== 'connected') return;
    try {
      await actions.attachToClient();
    } catch {
      // the link went away meanwhile: nothing to attach to
      return;
    }
    try {
      // There is no look at `shown` before this call: once attached, the read is requested even if
      // the screen has closed, and just the notice is held back.
      await actions.refreshAll();
    } catch (e) {
      if (shown.current) notify(errorText(e));
    }
  };

  // Checks all fields in one go and replaces the whole error object, so messages of corrected
  // fields vanish. Null tells the caller to stop. The request comes from the check and not from
  // the raw fields: ' FOH ' and ' 10024' arrive as 'FOH' and the number 10024.
  const checkForm = (): ConnectionRequest | null => {
    const check = checkConnectionForm(fields);
    setErrors(check.ok ? {} : check.errors);
    return check.ok ? check.request : null;
  };

  // One button serves both directions. What a press does is derived from the same
  // `connectButtonView` that gives the button its label, so text and effect agree.
  const onConnectPressed = async () => {
    const view = connectButtonView(snapshot?.connectionState ?? 'disconnected');
    if (view.action === 'disconnect') {
      try {
        // The order counts: the mixer state is detached after the link has been given up. If
        // disconnecting fails, the detach is skipped and the state stays attached to the link that
        // still stands.
        await actions.disconnect();
        await actions.detach();
      } catch (e) {
        if (shown.current) notify(errorText(e));
      }
      return;
    }
    // The view gives 'none' while there is nothing to press for, as during connecting. The button
    // is disabled then too; this line keeps the rule for the handler itself.
    if (view.action !== 'connect') return;
    const request = checkForm();
    if (request) await connectWith(request);
  };

  // Saving does not connect. The confirmation waits for the host's answer, so it is not shown for
  // a save that failed.
  const onSave = async () => {
    const request = checkForm();
    if (!request) return;
    try {
      await actions.saveConnection(request);
      if (shown.current) notify(AppStrings.connSaved);
    } catch (e) {
      if (shown.current) notify(errorText(e));
    }
  };

  // Fills the form with the very values it sends, so the fields show what is being connected to.
  // The request is built by `deviceRequest` and does not pass through `checkForm`.
  const onDevice = (d: FoundDevice) => {
    const request = deviceRequest(d);
    setFields({ name: request.name, address: request.ipAddress, port: String(request.port) });
    void connectWith(request);
  };

  // Just copies the entry into the form; connecting takes a press of the button.
  const onPick = (c: SavedConnection) =>
    setFields({ name: c.name, address: c.ipAddress, port: String(c.port) });

  const onMakeDefault = async (c: SavedConnection) => {
    // The host is asked by id, so an entry without one cannot be made the default and nothing is
    // sent.
    if (c.id === null) return;
    try {
      await actions.setDefaultConnection(c.id);
      if (shown.current) notify(AppStrings.connSetDefault(c.name));
    } catch (e) {
      if (shown.current) notify(errorText(e));
    }
  };

  const closeDelete = () => setDeleting((d) => ({ ...d, open: false }));
  const onConfirmDelete = async () => {
    // Takes the id from the entry the dialog was opened for. The dialog closes before the host
    // answers, so a failed delete appears as a notice over the screen, with the card still in the
    // list.
    const id = deleting.config?.id ?? null;
    closeDelete();
    if (id === null) return;
    try {
      await actions.deleteSavedConnection(id);
    } catch (e) {
      if (shown.current) notify(errorText(e));
    }
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, ending the
    // running app. A click on the button and the Enter key in a field both arrive here.
    e.preventDefault();
    void onConnectPressed();
  };

  // Until the first snapshot arrives the screen behaves as if disconnected, and the form can
  // already be used.
  const state = snapshot?.connectionState ?? 'disconnected';
  const button = connectButtonView(state);
  // Either source is enough: the local flag covers a request the host has not reported yet, the
  // snapshot a scan that this screen did not start.
  const scanning = scanRunning || snapshot?.scanning === true;
  // Makes one change handler per field: `field('port')` replaces the port and copies the other
  // two. Working from the latest state keeps changes that arrive close together from undoing each
  // other.
  const field = (key: keyof ConnectionFormFields) => (e: ChangeEvent<HTMLInputElement>) =>
    setFields((f) => ({ ...f, [key]: e.target.value }));

  // The connect button submits the form, while Save is a plain button and leaves the submit
  // handler alone. `noValidate` turns the browser's own checks off, so messages come from
  // `checkForm`. The text about an empty saved list waits for a snapshot, since before that the
  // list is unknown and not empty. A saved entry without an id is keyed by address, port and
  // creation time, which keeps entries for the same console apart.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title={AppStrings.connTitle}
        leading={<BackButton />}
        actions={<SettingsButton />}
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          minWidth: 0,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          px: 2,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        }}
      >
        <ScanSection
          snapshot={snapshot}
          scanning={scanning}
          scanned={scanned}
          onScan={() => void scan()}
          onConnect={onDevice}
        />

        <Box
          component="form"
          noValidate
          onSubmit={onSubmit}
          aria-label={AppStrings.connManualHeading}
        >
          <SectionHeading>{AppStrings.connManualHeading}</SectionHeading>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <TextField
              label={AppStrings.connNameLabel}
              placeholder={AppStrings.connNameHint}
              value={fields.name}
              onChange={field('name')}
              error={errors.name !== undefined}
              helperText={errors.name}
              slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'next' } }}
            />
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
              <TextField
                label={AppStrings.connIpLabel}
                placeholder={AppStrings.connIpHint}
                value={fields.address}
                onChange={field('address')}
                error={errors.address !== undefined}
                helperText={errors.address}
                sx={{ flex: 2 }}
                slotProps={{
                  htmlInput: { inputMode: 'decimal', autoComplete: 'off', spellCheck: false },
                }}
              />
              <TextField
                label={AppStrings.connPortLabel}
                placeholder={AppStrings.connPortHint}
                value={fields.port}
                onChange={field('port')}
                error={errors.port !== undefined}
                helperText={errors.port}
                sx={{ flex: 1, minWidth: 96 }}
                slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
              />
            </Box>
          </Box>

          <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
            <Button
              type="submit"
              variant="contained"
              color={button.color}
              disabled={button.action === 'none'}
              data-testid="connect-button"
              data-action={button.action}
              startIcon={
                button.icon === 'spinner' ? (
                  <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} />
                ) : button.icon === 'linkOff' ? (
                  <LinkOffIcon />
                ) : (
                  <LinkIcon />
                )
              }
              sx={{
                flex: 1,
                // a disabled button keeps its green: "Connecting..." is a state, not a refusal
                '&.Mui-disabled': {
                  backgroundColor: AppPalette.primary,
                  color: AppPalette.black,
                  opacity: 0.7,
                },
              }}
            >
              {button.label}
            </Button>
            <Button variant="outlined" onClick={() => void onSave()}>
              {AppStrings.connSave}
            </Button>
          </Box>
        </Box>

        <Box sx={{ mt: 2 }}>
          <StatusSection snapshot={snapshot} />
        </Box>

        <section aria-label={AppStrings.connSavedHeading}>
          <SectionHeading>{AppStrings.connSavedHeading}</SectionHeading>
          {snapshot !== null && snapshot.savedConnections.length === 0 && (
            <Typography variant="bodyMedium" sx={{ color: AppPalette.textSecondary, py: 1 }}>
              {AppStrings.connNoSaved}
            </Typography>
          )}
          {snapshot?.savedConnections.map((c) => (
            <SavedConnectionCard
              key={c.id ?? `${c.ipAddress}:${c.port}:${c.createdAt}`}
              config={c}
              active={isActive(snapshot, c.ipAddress)}
              onPick={onPick}
              onMakeDefault={(cfg) => void onMakeDefault(cfg)}
              onDelete={(config) => setDeleting({ open: true, config })}
            />
          ))}
        </section>
      </Box>

      <Dialog open={deleting.open} onClose={closeDelete}>
        <DialogTitle>{AppStrings.connDeleteTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {AppStrings.connDeleteMsg(deleting.config?.name ?? '')}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={closeDelete}>
            {AppStrings.cancel}
          </Button>
          <Button variant="text" color="error" onClick={() => void onConfirmDelete()}>
            {AppStrings.delete}
          </Button>
        </DialogActions>
      </Dialog>
      {notice}
    </Box>
  );
}
