/*
 * Pins down how free-form model text is mapped to a mixer profile, which strip counts the profiles
 * carry, and the values of the family and connection enumerations. Lookups are compared by model
 * code or by identity with the shared profile objects, while the counts are compared by value.
 */
import { MixerConnectionState, MixerFamily, MixerProfile } from './MixerProfile';

describe('MixerProfile', () => {
  // Case, spaces and hyphens do not matter, so "x-32 rack" gives X32RACK. Text that names no known
  // model, even an empty one, falls back to X32.
  it.each([
    ['x-32 rack', 'X32RACK'],
    ['X32 Compact', 'X32COMPACT'],
    ['X32-PRODUCER', 'X32PRODUCER'],
    ['X32CORE', 'X32CORE'],
    ['XR18', 'XR18'],
    ['X AIR 16', 'XR16'],
    ['xr12', 'XR12'],
    ['X18', 'X18'],
    ['M32', 'X32'],
    ['X32', 'X32'],
    ['', 'X32'],
    ['something else', 'X32'],
    // a status text naming both: the XR18 test comes first
    ['192.168.1.5 X32COMPACT XR18 1.17', 'XR18'],
    ['192.168.1.5 XR12 X18 1.17', 'XR12'],
  ])('fromModelString(%j) is %s', (text, code) => {
    expect(MixerProfile.fromModelString(text).modelCode).toBe(code);
  });

  it('knows the console models with their strip counts, X32 first and default', () => {
    // `toEqual` on an array also fixes the order, so moving a profile within `all` fails here.
    expect(MixerProfile.all.map((p) => p.modelCode)).toEqual([
      'X32',
      'X32COMPACT',
      'X32PRODUCER',
      'X32RACK',
      'X32CORE',
      'XR18',
      'XR16',
      'XR12',
      'X18',
    ]);
    expect(MixerProfile.defaultProfile).toBe(MixerProfile.x32);
    expect(MixerProfile.x32).toEqual({
      modelCode: 'X32',
      displayName: 'X32 / M32',
      family: 'x32',
      inputChannelCount: 32,
      auxInputCount: 8,
      busCount: 16,
      matrixCount: 6,
      dcaCount: 8,
      hasMatrices: true,
    });
    // `toMatchObject` checks only the listed fields, so the display name is not covered for this
    // profile.
    expect(MixerProfile.xr12).toMatchObject({
      family: 'xair',
      inputChannelCount: 12,
      auxInputCount: 0,
      busCount: 2,
      matrixCount: 0,
      dcaCount: 4,
      hasMatrices: false,
    });
    expect(MixerProfile.toString(MixerProfile.xr18)).toBe('MixerProfile(XR18 / X Air 18)');
    expect(MixerProfile.byModelCode('XR16')).toBe(MixerProfile.xr16);
  });

  it('has small enumerations for the family and the connection', () => {
    expect(MixerFamily.values).toEqual(['x32', 'xair']);
    expect(MixerConnectionState.values).toEqual([
      'disconnected',
      'connecting',
      'connected',
      'error',
    ]);
    expect(MixerConnectionState.toString('connected')).toBe('MixerConnectionState.connected');
    // Numbers are zero-based positions in `values`, so 2 is the third entry; reordering the list
    // would change what a number means.
    expect(MixerConnectionState.fromValue(2)).toBe('connected');
    expect(MixerConnectionState.is('connected')).toBe(true);
    expect(MixerConnectionState.is('open')).toBe(false);
  });
});
