/*
 * Checks the text form, the JSON round trip, value comparison and copying of a scanned device, and
 * that malformed JSON input is refused.
 */
import { DiscoveredDevice } from './DiscoveredDevice';

const desk = DiscoveredDevice.create('192.168.1.20', {
  name: 'X32-02-4A-53',
  model: 'X32',
  fw: '4.06',
});

describe('DiscoveredDevice', () => {
  it('has the text form with all four fields', () => {
    expect(DiscoveredDevice.toString(desk)).toBe(
      'DiscoveredDevice(192.168.1.20, name=X32-02-4A-53, model=X32, fw=4.06)',
    );
    // Details left out become empty texts, so the labels stay with nothing after them.
    expect(DiscoveredDevice.toString(DiscoveredDevice.create('10.0.0.5'))).toBe(
      'DiscoveredDevice(10.0.0.5, name=, model=, fw=)',
    );
  });

  it('survives its JSON form and compares by value', () => {
    const back = DiscoveredDevice.fromJson(
      JSON.parse(JSON.stringify(DiscoveredDevice.toJson(desk))),
    );
    expect(DiscoveredDevice.equals(back, desk)).toBe(true);
    const renamed = DiscoveredDevice.copyWith(desk, { name: 'FOH' });
    expect(renamed).toEqual({ ...desk, name: 'FOH' });
    expect(DiscoveredDevice.equals(renamed, desk)).toBe(false);
    // A copy is frozen too, because `copyWith` builds it through `create`.
    expect(Object.isFrozen(renamed)).toBe(true);
  });

  // The missing field is `fw`, the last one checked, so the earlier empty texts must be accepted.
  it.each([
    ['not an object', 'X32'],
    ['an array', []],
    ['a missing field', { address: '1.2.3.4', name: '', model: '' }],
    ['a field that is not text', { address: '1.2.3.4', name: 5, model: '', fw: '' }],
  ])('fromJson rejects %s', (_what, json) => {
    expect(() => DiscoveredDevice.fromJson(json)).toThrow(/DiscoveredDevice/);
  });
});
