/*
 * Pins the exact wording that the text builders in AppStrings produce. A table covers singular and
 * plural forms, ranges, 0-based indexes and joined parts, and the separate cases cover quoting,
 * line breaks and large numbers. A deliberate change of wording has to be made here as well.
 */
import { AppStrings as S } from './AppStrings';

describe('AppStrings text builders', () => {
  // The builders run while this table is being built, before any test starts, so one that throws
  // breaks the collection of the file and not a single row.
  it.each([
    [S.sceneCount(1), '1 scene'],
    [S.sceneCount(0), '0 scenes'],
    [S.sceneCount(2), '2 scenes'],
    [S.bandChannelRange(5, 5, false), 'Ch 5'],
    [S.bandChannelRange(5, 5, true), 'Ch 5 (stereo)'],
    [S.bandChannelRange(3, 4, true), 'Ch 3-4 (stereo)'],
    [S.bandChannelRange(7, 6, false), 'Ch 7'],
    [S.instrChannelInfo(0, false), '1 channel'],
    [S.instrChannelInfo(1, true), '1 channel'],
    [S.instrChannelInfo(2, true), '2 channels (stereo)'],
    [S.instrChannelInfo(3, false), '3 channels'],
    [S.busLabel(0), 'Bus 1'],
    [S.busLabel(15), 'Bus 16'],
    [S.dashChannelTitle(0), 'Channel 1'],
    [S.dashRange(32), '1-32'],
    [S.aiExchangeCount(3), '3 / 10 exchanges'],
    [S.bandChannelCount(12), '12 / 32 ch'],
    [S.bandOverflow(34), 'You have 34 channels, but the mixer has 32. Remove some instruments.'],
    [S.troubleshootSummary(4, 1), '4 issue(s) found (1 resolved)'],
    [S.syncProgress(0, 12), 'Scene 0 of 12'],
    [S.syncSceneItem(3, 'Sunday'), '#3 - Sunday'],
    [S.settingsTimeoutShort(5), '5s'],
    [S.connStatusConnected('FOH', '10.0.0.2'), 'Connected to FOH (10.0.0.2)'],
    [S.connAddressPort('10.0.0.2', 10023), '10.0.0.2:10023'],
    [S.connDeviceDetail('X32', '', 'X32 Full'), 'X32 - X32 Full'],
    [S.homeSceneLabel(1) + S.homeSceneLabel(0), 'SceneScenes'],
    [S.homeVenueLabel(1) + S.homeVenueLabel(2), 'VenueVenues'],
  ])('%j', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Quotes inside a name are not escaped, which is why FOH "A" ends in two quotation marks before
  // the question mark.
  it('quotes names with straight double quotation marks', () => {
    expect(S.connDeleteMsg('FOH "A"')).toBe('Remove "FOH "A""?');
    expect(S.sceneNoMatch('drum')).toBe('No scenes match "drum"');
    expect(S.sceneDeleted(7)).toBe('"7" deleted');
    expect(S.confirmSavedAndLoaded('Gig')).toBe('"Gig" saved and loaded to mixer');
  });

  it('separates the restore warning from the question by an empty line', () => {
    expect(S.sceneRestoreConfirm('Show')).toBe(
      'This will send all parameters from "Show" to the mixer. This will change the live mixer state!\n\nAre you sure?',
    );
  });

  // Values from 1000 up are needed here, because smaller ones look the same with and without
  // grouping.
  it('writes numbers without grouping', () => {
    expect(S.settingsMeterMs(12000)).toBe('12000 ms');
    expect(S.syncSuccess(1500)).toBe('1500 scene(s) downloaded successfully!');
  });
});
