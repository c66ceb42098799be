/*
 * Checks the OSC addresses that X32Constants builds against literal strings, so a slip in a
 * prefix, an ending or the padding shows up as a changed address. The expected values are written
 * out in full and not assembled from the same helpers, because shared parts would hide an error in
 * them. Separate cases cover the padding helpers and the range check of the routing blocks.
 */
import { X32Constants as C } from './X32Constants';

describe('X32Constants', () => {
  // Strip numbers are padded to two digits, but DCA numbers are not: channel 1 gives '/ch/01/...',
  // DCA 1 gives '/dca/1/...'.
  it.each([
    [C.chMixFader(1), '/ch/01/mix/fader'],
    [C.chMixFader(32), '/ch/32/mix/fader'],
    [C.chConfigName(5), '/ch/05/config/name'],
    [C.chConfigColor(5), '/ch/05/config/color'],
    [C.chConfigIcon(5), '/ch/05/config/icon'],
    [C.chPreampTrim(9), '/ch/09/preamp/trim'],
    [C.chPreampInvert(9), '/ch/09/preamp/invert'],
    [C.chGateOn(10), '/ch/10/gate/on'],
    [C.chGateThreshold(10), '/ch/10/gate/thr'],
    [C.chDynOn(11), '/ch/11/dyn/on'],
    [C.chDynThreshold(11), '/ch/11/dyn/thr'],
    [C.chDynRatio(11), '/ch/11/dyn/ratio'],
    [C.chEqOn(12), '/ch/12/eq/on'],
    [C.chMixOn(12), '/ch/12/mix/on'],
    [C.chMixPan(12), '/ch/12/mix/pan'],
    [C.chMixSt(12), '/ch/12/mix/st'],
    [C.busConfigName(2), '/bus/02/config/name'],
    [C.busMixOn(16), '/bus/16/mix/on'],
    [C.busMixFader(3), '/bus/03/mix/fader'],
    [C.mtxConfigName(6), '/mtx/06/config/name'],
    [C.mtxMixOn(1), '/mtx/01/mix/on'],
    [C.mtxMixFader(1), '/mtx/01/mix/fader'],
    [C.dcaOn(1), '/dca/1/on'],
    [C.dcaFader(8), '/dca/8/fader'],
  ])('%s', (address, expected) => {
    expect(address).toBe(expected);
  });

  // Mixes the numbering rules: bus numbers inside a send are padded, EQ bands are not, and scene
  // slots and routing blocks count from 0, so block 3 is channels 25-32.
  it.each([
    [C.chSendOn(2, 12), '/ch/02/mix/12/on'],
    [C.chSendLevel(2, 1), '/ch/02/mix/01/level'],
    [C.auxinSendOn(8, 3), '/auxin/08/mix/03/on'],
    [C.auxinSendLevel(1, 16), '/auxin/01/mix/16/level'],
    [C.sendPan(C.chPrefix(3), 5), '/ch/03/mix/05/pan'],
    [C.eqBandType(C.chPrefix(1), 1), '/ch/01/eq/1/type'],
    [C.eqBandFreq(C.auxinPrefix(2), 4), '/auxin/02/eq/4/f'],
    [C.eqBandGain(C.chPrefix(1), 2), '/ch/01/eq/2/g'],
    [C.eqBandQ(C.chPrefix(1), 3), '/ch/01/eq/3/q'],
    [C.auxinPrefix(7) + C.suffix.mixFader, '/auxin/07/mix/fader'],
    [C.sceneName(0), '/-show/showfile/scene/000/name'],
    [C.sceneName(99), '/-show/showfile/scene/099/name'],
    [C.outputMainSrc(1), '/outputs/main/01/src'],
    [C.outputMainSrc(16), '/outputs/main/16/src'],
    [C.routingIn(0), '/config/routing/IN/1-8'],
    [C.routingIn(3), '/config/routing/IN/25-32'],
  ])('further address %s', (address, expected) => {
    expect(address).toBe(expected);
  });

  // The width is a minimum, so 1234 passes through pad() whole.
  it('pads console numbers to two and scene slots to three digits, never cutting', () => {
    expect([C.pad(1), C.pad(16), C.pad(100), C.pad(1234)]).toEqual(['01', '16', '100', '1234']);
    expect([C.pad3(0), C.pad3(7), C.pad3(99), C.pad3(100)]).toEqual(['000', '007', '099', '100']);
  });

  // The call is wrapped in a function so that toThrow can catch the error; a direct call would
  // throw before expect runs.
  it('refuses an input routing block outside 0..3', () => {
    expect(() => C.routingIn(4)).toThrow(RangeError);
    expect(C.routingInBlocks).toHaveLength(4);
  });
});
