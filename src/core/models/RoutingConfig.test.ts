/*
 * Checks the routing enumerations, their translation to and from console numbers, and the routing
 * record with its JSON form. Two numberings meet here: stored values are a member's position in
 * the model, while console numbers follow the mixer's own tables and include sources the model
 * cannot name. The tables pin single translations at the edges of each range, and the loops then
 * send each member to the console number and back. The record tests rely on the stored numbering
 * alone.
 */
import type { OutputSource as OutputSourceMember } from './RoutingConfig';
import { OutputSource, RoutingConfig, RoutingSource } from './RoutingConfig';

describe('RoutingSource and OutputSource', () => {
  it('number their members by position and label them', () => {
    expect(RoutingSource.values).toHaveLength(16);
    expect(OutputSource.values).toHaveLength(18);
    // Four local and four AES50-A blocks take positions 0 to 7, so the first AES50-B block is 8.
    expect(RoutingSource.value('aes50b1_8')).toBe(8);
    expect(RoutingSource.label('aes50a25_32')).toBe('AES50-A 25-32');
    expect(OutputSource.value('directOut1_4')).toBe(13);
    expect(OutputSource.label('mainCM')).toBe('Main C/M');
    expect(OutputSource.values.map(OutputSource.value)).toEqual([...Array(18).keys()]);
    expect(RoutingSource.toString('local1_8')).toBe('RoutingSource.local1_8');
    expect(OutputSource.toString('monitor')).toBe('OutputSource.monitor');
  });

  // Numbers outside the list and fractions fall back to the first member instead of failing. With
  // 18 outputs, 17 is the last valid position and 18 already gives 'mainLR'.
  it.each([
    [OutputSource.fromValue(17), 'monitor'],
    [OutputSource.fromValue(18), 'mainLR'],
    [OutputSource.fromValue(-1), 'mainLR'],
    [OutputSource.fromValue(2.5), 'mainLR'],
    [RoutingSource.fromValue(99), 'local1_8'],
    [RoutingSource.fromValue(15), 'card25_32'],
  ])('fromValue gives %s', (member, expected) => {
    expect(member).toBe(expected);
  });
});

describe('console routing numbers', () => {
  // The gaps matter: console block 8 has no member, although stored value 8 is 'aes50b1_8'.
  // Negative and fractional numbers find no table entry and also give null.
  it.each([
    [0, 'local1_8'],
    [3, 'local25_32'],
    [4, 'aes50a1_8'],
    [7, 'aes50a25_32'],
    [8, null], // A33-40
    [9, null], // A41-48
    [10, 'aes50b1_8'],
    [13, 'aes50b25_32'],
    [14, null], // B33-40
    [15, null], // B41-48
    [16, 'card1_8'],
    [19, 'card25_32'],
    [20, null], // UIN1-8
    [23, null],
    [24, null],
    [-1, null],
    [1.5, null],
  ])('input block %d is %s', (n, member) => {
    expect(RoutingSource.fromConsoleBlock(n)).toBe(member);
  });

  // A member missing from the console table would be written as block 0 and come back as
  // 'local1_8', which this loop would catch.
  it('maps every input member back to its console block', () => {
    for (const m of RoutingSource.values) {
      expect(RoutingSource.fromConsoleBlock(RoutingSource.toConsoleBlock(m))).toBe(m);
    }
    // The stored values of these two are 8 and 12; the unnamed console blocks in between shift
    // them to 10 and 16.
    expect(RoutingSource.toConsoleBlock('aes50b1_8')).toBe(10);
    expect(RoutingSource.toConsoleBlock('card1_8')).toBe(16);
  });

  // Several console sources share one member. Buses go in pairs: 19 gives (19 - 4) >> 1 = 7, the
  // eighth pair, 'mixBus15_16'. Direct outs go in fours: 41 gives (41 - 26) >> 2 = 3,
  // 'directOut13_16'.
  it.each([
    [0, null], // OFF
    [1, 'mainLR'],
    [2, 'mainLR'],
    [3, 'mainCM'],
    [4, 'mixBus1_2'],
    [5, 'mixBus1_2'],
    [6, 'mixBus3_4'],
    [19, 'mixBus15_16'],
    [20, 'matrix1_2'],
    [22, 'matrix3_4'],
    [25, 'matrix5_6'],
    [26, 'directOut1_4'],
    [29, 'directOut1_4'],
    [30, 'directOut5_8'],
    [41, 'directOut13_16'],
    [42, null], // Direct Out Ch 17
    [58, null], // Direct Out Aux 1
    [73, null], // Direct Out FX
    [74, 'monitor'],
    [75, 'monitor'],
    [76, null], // Talkback
    [77, null],
  ])('XLR output source %d is %s', (n, member) => {
    expect(OutputSource.fromConsoleOutput(n)).toBe(member);
  });

  // Each member is written as the first source of its group. 'mixBus15_16' is seven pairs after
  // the first, so 4 + 2 * 7 = 18; 'directOut13_16' is three groups of four on, so 26 + 4 * 3 = 38.
  it.each<[OutputSourceMember, number]>([
    ['mainLR', 1],
    ['mainCM', 3],
    ['mixBus1_2', 4],
    ['mixBus15_16', 18],
    ['matrix1_2', 20],
    ['matrix5_6', 24],
    ['directOut1_4', 26],
    ['directOut13_16', 38],
    ['monitor', 74],
  ])('%s is written as console output source %d', (m, n) => {
    expect(OutputSource.toConsoleOutput(m)).toBe(n);
  });

  // The round trip holds only from the member's side: console source 2 becomes 'mainLR' and is
  // written back as 1.
  it('maps every output member through the console and back', () => {
    for (const m of OutputSource.values) {
      expect(OutputSource.fromConsoleOutput(OutputSource.toConsoleOutput(m))).toBe(m);
    }
  });
});

describe('RoutingConfig', () => {
  // The AES50 and card outputs are left out and so stay at their defaults, while the P16 list is
  // replaced by a single entry, not merged.
  const patched = RoutingConfig.create({
    inputSources: ['card1_8', 'aes50a9_16', 'local17_24', 'aes50b25_32'],
    xlrOutputSources: ['matrix1_2', 'directOut5_8', 'monitor', 'mainLR'],
    p16OutputSources: ['mixBus7_8'],
  });

  it('holds the default blocks', () => {
    expect(RoutingConfig.defaults).toEqual({
      inputSources: ['local1_8', 'local9_16', 'local17_24', 'local25_32'],
      xlrOutputSources: ['mainLR', 'mainCM', 'mixBus1_2', 'mixBus3_4'],
      aes50aOutputSources: ['mainLR', 'mainCM', 'mixBus1_2', 'mixBus3_4'],
      aes50bOutputSources: ['mainLR', 'mainCM', 'mixBus1_2', 'mixBus3_4'],
      cardOutputSources: ['mainLR', 'mainCM', 'mixBus1_2', 'mixBus3_4'],
      p16OutputSources: ['mainLR', 'mainCM'],
    });
  });

  it('writes stored values in field order and reads them back', () => {
    // The numbers are positions in the model's lists: 'card1_8' is 12, 'directOut5_8' is 14 and
    // 'monitor' is 17.
    expect(RoutingConfig.toJsonString(patched)).toBe(
      '{"inputSources":[12,5,2,11],"xlrOutputSources":[10,14,17,0],' +
        '"aes50aOutputSources":[0,1,2,3],"aes50bOutputSources":[0,1,2,3],' +
        '"cardOutputSources":[0,1,2,3],"p16OutputSources":[5]}',
    );
    expect(RoutingConfig.fromJsonString(RoutingConfig.toJsonString(patched))).toEqual(patched);
    expect(RoutingConfig.fromJson(RoutingConfig.toJson(RoutingConfig.defaults))).toEqual(
      RoutingConfig.defaults,
    );
  });

  it('reads absent inputs as the default blocks but absent outputs as empty lists', () => {
    expect(RoutingConfig.fromJson({})).toEqual({
      inputSources: ['local1_8', 'local9_16', 'local17_24', 'local25_32'],
      xlrOutputSources: [],
      aes50aOutputSources: [],
      aes50bOutputSources: [],
      cardOutputSources: [],
      p16OutputSources: [],
    });
    // null is treated like an absent list. The unknown 99 becomes 'mainLR' instead of being
    // dropped, so later blocks keep their places.
    expect(RoutingConfig.fromJson({ inputSources: null, p16OutputSources: [99] })).toMatchObject({
      inputSources: RoutingConfig.defaults.inputSources,
      p16OutputSources: ['mainLR'],
    });
  });

  // The rows are JSON texts because 1.0 in a TypeScript literal would already be 1, and the
  // refusal of a decimal point could not be tested.
  it.each([
    ['{"inputSources":3}', 'inputSources: expected an array'],
    ['{"xlrOutputSources":[0,"1"]}', 'xlrOutputSources[1]: expected an integer'],
    ['{"cardOutputSources":[0,1.0]}', 'cardOutputSources[1]: expected an integer'],
    ['[]', 'expected an object'],
  ])('fromJson of %s fails', (text, message) => {
    expect(() => RoutingConfig.fromJsonString(text)).toThrow(message);
  });

  it('equals compares the six lists element by element', () => {
    // Reading back builds new lists, so equality cannot come from shared objects.
    expect(
      RoutingConfig.equals(patched, RoutingConfig.fromJson(RoutingConfig.toJson(patched))),
    ).toBe(true);
    expect(RoutingConfig.equals(patched, RoutingConfig.defaults)).toBe(false);
    // The remaining entry matches the first of the default four, so only the length tells the
    // lists apart.
    const shorter = RoutingConfig.copyWith(patched, { cardOutputSources: ['mainLR'] });
    expect(RoutingConfig.equals(patched, shorter)).toBe(false);
  });
});
