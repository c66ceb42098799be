// Every fixed text of the user interface and the functions that build texts with numbers or names
// in them. Screens never spell a text themselves, so wording stays consistent across screens.
// Numbers are written in plain decimal without grouping.

const q = '"';
/**
 * Wraps a value in straight double quotes and leaves any quotes inside it as they are. String()
 * lets callers pass a number too, so 7 comes out as "7" with its quotes.
 */
const quoted = (value: string | number): string => q + String(value) + q;

/** How many exchanges one AI conversation may hold. */
const AI_EXCHANGE_LIMIT = 10;
/** The console's number of input channels. */
const INPUT_CHANNELS = 32;

/**
 * Plain entries are finished texts; functions take the parts that vary. `as const` makes the
 * entries readonly and gives the literal texts their exact types for the type checker, but it does
 * not freeze the object at run time. dashChannelTitle and busLabel take a 0-based index and add 1,
 * while the progress texts print their numbers exactly as given.
 */
export const AppStrings = {
  // ---- common
  appTitle: 'Mixora',
  /** Shown for a console without a known name. */
  defaultMixerName: 'X32',
  settings: 'Settings',
  cancel: 'Cancel',
  close: 'Close',
  delete: 'Delete',
  save: 'Save',
  back: 'Back',
  /** The link to the host was lost and is being restored. */
  socketReconnecting: 'Reconnecting...',
  /** The page has not reached the host yet. */
  socketConnecting: 'Connecting to host...',
  /** The host turned this browser away: it has no valid access token. */
  socketRefused: 'No access. Open the address the Mixora host printed, or scan its QR code.',

  // ---- home screen
  homeSubtitle: 'Troubleshooting Assistant',
  homeWizardTitle: 'Scene Wizard',
  homeWizardSubtitle: 'Create a scene from scratch',
  homeConnected: 'Connected',
  homeConnect: 'Connect',
  homeDashboard: 'Dashboard',
  homeTroubleshoot: 'Troubleshoot',
  homeScenes: 'Scenes',
  homeMixerLabel: 'Mixer',
  homeNotConnected: 'Not connected',
  homeVersion: 'v1.0.0',
  // Returns the noun without the number. Only 1 is singular, so 0 gives 'Scenes'; sceneCount is
  // the builder that includes the number.
  homeSceneLabel: (count: number): string => (count === 1 ? 'Scene' : 'Scenes'),
  // Follows the same rule as homeSceneLabel: 1 gives 'Venue', 0 and 2 give 'Venues'.
  homeVenueLabel: (count: number): string => (count === 1 ? 'Venue' : 'Venues'),

  // ---- connection indicator
  indicatorDisconnected: 'Disconnected',
  indicatorConnecting: 'Connecting...',
  indicatorError: 'Connection error',
  // Takes the name alone, where connStatusConnected adds the address in brackets. There is no
  // fallback here, so a caller without a name has to pick a substitute, such as defaultMixerName,
  // before calling.
  indicatorConnected: (name: string): string => 'Connected to ' + name,

  // ---- connection screen
  connTitle: 'Connection',
  connDevicesHeading: 'Devices on Network',
  connScan: 'Scan',
  connScanning: 'Scanning...',
  connScanningNetwork: 'Scanning network for X32/M32 mixers...',
  connNoDevices:
    'No X32/M32 devices found. Make sure you are on the same WiFi network, or enter the IP manually below.',
  connManualHeading: 'Manual Connection',
  connNameLabel: 'Preset Name',
  connNameHint: 'e.g. FOH X32, Monitor Desk',
  connNameError: 'Enter a name for this connection',
  connNameInitial: 'My X32',
  connIpLabel: 'IP Address',
  connIpHint: '192.168.1.1',
  connIpError: 'Enter a valid IPv4 address',
  connIpInitial: '192.168.1.1',
  connPortLabel: 'Port',
  connPortHint: '10023',
  connPortError: 'Enter a valid port (1-65535)',
  connPortInitial: '10023',
  connConnecting: 'Connecting...',
  connConnect: 'Connect',
  connDisconnect: 'Disconnect',
  connSave: 'Save',
  connSaved: 'Connection saved',
  connSavedHeading: 'Saved Connections',
  connNoSaved: 'No saved connections yet',
  connDeleteTitle: 'Delete Connection',
  // The name goes in without quotation marks here, unlike in connDeleteMsg: FOH gives 'FOH set as
  // default'.
  connSetDefault: (name: string): string => name + ' set as default',
  connDeleteMsg: (name: string): string => 'Remove ' + quoted(name) + '?',
  /** The status box while connected: name and address, e.g. "Connected to FOH (10.0.0.2)". */
  connStatusConnected: (name: string, address: string): string =>
    'Connected to ' + name + ' (' + address + ')',
  /** A saved connection's second line. */
  connAddressPort: (address: string, port: number): string => address + ':' + String(port),
  /** A found device's detail line: the non-empty parts joined with " - ". */
  connDeviceDetail: (...parts: ReadonlyArray<string>): string =>
    parts.filter((p) => p !== '').join(' - '),

  // ---- scene import after connecting
  syncTitle: 'Sync Scenes',
  syncPrompt:
    'Download all scenes from the mixer?\n\nThis allows you to analyze patterns and receive more accurate troubleshooting suggestions.\n\nWARNING: Scenes will be loaded one at a time to capture their state. This may take 1-2 minutes and will briefly change the mix.',
  syncLater: 'No, later',
  syncConfirm: 'Yes, download',
  syncSearching: 'Searching for scenes on the mixer...',
  syncNoScenes: 'No scenes found on the mixer',
  syncSelectAll: 'Select all',
  syncDeselectAll: 'Deselect all',
  syncDownloadTitle: 'Download Scenes',
  // The message is appended unchanged, so its wording is up to the caller, and an empty one leaves
  // just the prefix.
  syncError: (message: string): string => 'Error during sync: ' + message,
  // Has the same shape as syncError; the different prefix lets the user tell a failed download
  // from another failure of the sync.
  syncDownloadError: (message: string): string => 'Error during download: ' + message,
  // 'scene(s)' covers singular and plural without a branch. The tests expect 1500 to appear as
  // '1500', so a locale formatter that groups digits cannot replace String() here.
  syncSuccess: (count: number): string => String(count) + ' scene(s) downloaded successfully!',
  // Neither number is adjusted: (0, 12) gives 'Scene 0 of 12'. A caller that counts from 0 must
  // add 1 itself if the first scene is to appear as 1.
  syncProgress: (current: number, total: number): string =>
    'Scene ' + String(current) + ' of ' + String(total),
  // Prints the bare number, so 5 gives 'Download 5'; sceneDownloadCount puts it in brackets,
  // 'Download (5)'.
  syncDownloadCount: (count: number): string => 'Download ' + String(count),
  // A count of 0 gives 'Available Scenes (0)'; switching to syncNoScenes for an empty list is left
  // to the caller.
  syncAvailable: (count: number): string => 'Available Scenes (' + String(count) + ')',
  /** One check box of the scene choice, e.g. "#3 - Sunday Service". */
  syncSceneItem: (number: number, name: string): string => '#' + String(number) + ' - ' + name,

  // ---- AI chat
  aiExchangeCount: (count: number): string =>
    String(count) + ' / ' + String(AI_EXCHANGE_LIMIT) + ' exchanges',

  // ---- troubleshoot screen
  troubleshootSummary: (found: number, resolved: number): string =>
    String(found) + ' issue(s) found (' + String(resolved) + ' resolved)',
  troubleTitle: 'Troubleshoot',
  troubleTabsLabel: 'Categories',
  troubleTabAll: 'All',
  troubleTabGain: 'Gain',
  troubleTabRouting: 'Routing',
  troubleTabSignal: 'Signal',
  troubleTabOutput: 'Output',
  troubleTabDynamics: 'Dynamics',
  troubleTabConfig: 'Config',
  troubleProblemHint: 'Describe the problem (optional)...',
  troublePromptTooltip: 'Generate AI prompt for troubleshooting',
  troubleAskClaude: 'Ask Claude',
  troubleAnalyzing: 'Analyzing...',
  troubleRun: 'Run Diagnostics',
  troubleRunOffline: 'Run Diagnostics (Offline)',
  troubleResolvedHeading: 'Resolved',
  troubleAnalyzingState: 'Analyzing mixer state...',
  troubleEmptyHint: 'Tap ' + quoted('Run Diagnostics') + ' to analyze your mixer',
  troubleEmptyChecks: 'Checks gain staging, routing, signal flow, and output configuration',
  troubleNoIssues: 'No issues found',
  troubleAllPassed: 'All checks passed. Your mixer looks healthy.',
  troubleAffected: 'Affected:',
  troubleMarkResolved: 'Mark Resolved',
  troublePromptHeading: 'AI Troubleshooting Prompt',
  troublePromptNote:
    'Copy this prompt and paste it into ChatGPT, Claude, or another AI assistant for detailed troubleshooting help.',
  troubleCopy: 'Copy to Clipboard',
  troubleCopied: 'Prompt copied to clipboard',
  troubleCopyFailed: 'Could not copy. Select the prompt and copy it by hand.',
  /** The title-bar pill's name for screen readers. */
  troubleUnresolved: (count: number): string => String(count) + ' unresolved',
  // the "Affected:" chips: type + " " + 1-based number
  troubleChipCh: 'Ch',
  troubleChipAux: 'Aux',
  troubleChipBus: 'Bus',
  troubleChipMtx: 'Mtx',
  troubleChipMainLR: 'Main L/R',
  troubleChipMainM: 'Main M',
  troubleChipDca: 'DCA',

  // ---- dashboard
  /** Title used until the console's name is known. */
  dashTitle: 'Dashboard',
  dashRefreshTooltip: 'Refresh all parameters',
  dashDiagnosticsTooltip: 'Run diagnostics',
  dashInputChannels: 'Input Channels',
  dashMixBuses: 'Mix Buses',
  dashMainLR: 'Main L/R',
  dashMuted: 'MUTED',
  dashOn: 'ON',
  dashMeterCaption: 'L/R',
  dashMuteLetter: 'M',
  dashMinusInf: '-inf',
  // Numbering starts at 1, so the count is also the last number: 32 gives '1-32'. A count of 1 is
  // not shortened and gives '1-1'.
  dashRange: (count: number): string => '1-' + String(count),
  // Expects a time that is already formatted as text, so the format and time zone are decided by
  // the caller.
  dashLastSync: (time: string): string => 'Last sync: ' + time,
  /** Channel detail title for a channel without a name; index is 0-based. */
  dashChannelTitle: (index: number): string => 'Channel ' + String(index + 1),
  dashDetailType: 'Type',
  dashDetailFader: 'Fader',
  dashDetailTrim: 'Trim',
  dashDetailPan: 'Pan',
  dashDetailMuted: 'Muted',
  dashDetailGate: 'Gate',
  dashDetailCompressor: 'Compressor',
  dashDetailEq: 'EQ',
  dashDetailSignal: 'Signal',
  dashDetailMeterLevel: 'Meter Level',
  dashDetailBusSends: 'Bus Sends',
  dashYes: 'Yes',
  dashNo: 'No',
  dashOnValue: 'On',
  dashOffValue: 'Off',
  dashSignalNone: 'None',
  dashNotAvailable: 'N/A',

  // ---- scene screen
  sceneCount: (count: number): string => String(count) + ' scene' + (count === 1 ? '' : 's'),
  sceneNoMatch: (query: string): string => 'No scenes match ' + quoted(query),
  // Both parameters are plain numbers, so the type checker does not notice swapped arguments. (3,
  // 10) gives '3 / 10 active'.
  sceneActive: (active: number, total: number): string =>
    String(active) + ' / ' + String(total) + ' active',
  // Both parts are printed even when empty, unlike in connDeviceDetail, which drops empty parts
  // together with their separator.
  sceneSource: (source: string, detail: string): string => 'Source: ' + source + ' -- ' + detail,
  // The value may be text or a number, and both are quoted: 7 gives 'Remove "7"? This cannot be
  // undone.'
  sceneDeleteConfirm: (value: string | number): string =>
    'Remove ' + quoted(value) + '? This cannot be undone.',
  // Accepts the same kinds of value as sceneDeleteConfirm, so the question and the later report
  // can show the same label.
  sceneDeleted: (value: string | number): string => quoted(value) + ' deleted',
  // The two line breaks put an empty line between the warning and the question. HTML collapses
  // line breaks by default, so the element that shows this text needs a style that keeps them.
  sceneRestoreConfirm: (value: string | number): string =>
    'This will send all parameters from ' +
    quoted(value) +
    ' to the mixer. This will change the live mixer state!\n\nAre you sure?',
  sceneRestoreError: (message: string): string => 'Restore failed: ' + message,
  sceneRestored: (value: string | number): string => quoted(value) + ' restored to mixer',
  sceneLoadError: (message: string): string => 'Failed to load file: ' + message,
  sceneLoaded: (name: string): string => 'Loaded ' + quoted(name),
  sceneCaptureError: (message: string): string => 'Capture failed: ' + message,
  sceneCaptured2: (name: string): string => 'Captured ' + quoted(name),
  sceneDownloadCount: (count: number): string => 'Download (' + String(count) + ')',
  sceneNumber: (value: string | number): string => 'Scene #' + String(value),
  // Names the action and ends in dots, unlike syncProgress: (2, 5) gives 'Downloading scene 2 of
  // 5...'.
  sceneDownloadProgress: (current: number, total: number): string =>
    'Downloading scene ' + String(current) + ' of ' + String(total) + '...',
  sceneRestoringName: (value: string | number): string => 'Restoring ' + quoted(value),
  // Counts single parameters, not scenes, so the total can be far higher than in the scene
  // progress texts; it is still printed without grouping.
  sceneRestoreProgress: (current: number, total: number): string =>
    'Sending parameter ' + String(current) + ' of ' + String(total) + '...',

  // ---- settings screen
  settingsPresetCount: (count: number): string => String(count) + ' saved preset(s)',
  // The unresolved count is not derived from the results; the caller supplies both. (5, 2) gives
  // '5 result(s), 2 unresolved'.
  settingsDiagCount: (results: number, unresolved: number): string =>
    String(results) + ' result(s), ' + String(unresolved) + ' unresolved',
  settingsStoredVenues: (count: number): string => String(count) + ' stored venue(s)',
  settingsStoredScenes: (count: number): string => String(count) + ' stored scene(s)',
  // The short form of settingsTimeoutSec: 5 gives '5s' here and '5 second(s)' there. Neither
  // converts units, so a timeout held in milliseconds has to be divided by 1000 first.
  settingsTimeoutShort: (seconds: number): string => String(seconds) + 's',
  settingsTimeoutSec: (seconds: number): string => String(seconds) + ' second(s)',
  // Keeps milliseconds at any size: 12000 gives '12000 ms' and is not turned into seconds.
  settingsMeterMs: (milliseconds: number): string => String(milliseconds) + ' ms',

  // ---- scene wizard
  bandOverflow: (channels: number): string =>
    'You have ' +
    String(channels) +
    ' channels, but the mixer has ' +
    String(INPUT_CHANNELS) +
    '. Remove some instruments.',
  // The count is not capped at the console's limit: 34 gives '34 / 32 ch', so the user sees how
  // far over the plan is. bandOverflow is the matching full sentence.
  bandChannelCount: (channels: number): string =>
    String(channels) + ' / ' + String(INPUT_CHANNELS) + ' ch',
  // The end is shown only when it lies above the start: (3, 4) gives 'Ch 3-4' and (5, 5) gives 'Ch
  // 5'. An end below the start, such as (7, 6), also shows the start alone; that pair arises when
  // the end of an empty range is worked out as start + count - 1. The stereo suffix does not
  // depend on the range, so (5, 5, true) gives 'Ch 5 (stereo)'.
  bandChannelRange: (first: number, last: number, stereo: boolean): string =>
    'Ch ' + String(first) + (first < last ? '-' + String(last) : '') + (stereo ? ' (stereo)' : ''),
  // Counts below 2 give '1 channel', so 0 is shown as 1. The stereo suffix belongs to the other
  // branch, which means the flag is ignored there: (1, true) gives '1 channel', while (2, true)
  // gives '2 channels (stereo)'.
  instrChannelInfo: (channels: number, stereo: boolean): string =>
    channels < 2 ? '1 channel' : String(channels) + ' channels' + (stereo ? ' (stereo)' : ''),
  /** index is 0-based. */
  busLabel: (index: number): string => 'Bus ' + String(index + 1),
  reviewSummary: (channels: number, buses: number): string =>
    String(channels) + ' active channels, ' + String(buses) + ' active buses',
  // current comes before total, and neither is adjusted: (3, 40) gives 'Uploading to mixer: 3 /
  // 40'.
  confirmUploadProgress: (current: number, total: number): string =>
    'Uploading to mixer: ' + String(current) + ' / ' + String(total),
  confirmSaved: (value: string | number): string => quoted(value) + ' saved',
  // Claims the load to the mixer as well as the saving, so it fits only when both were done;
  // confirmSaved reports the saving alone.
  confirmSavedAndLoaded: (value: string | number): string =>
    quoted(value) + ' saved and loaded to mixer',
} as const;
