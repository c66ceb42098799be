// The console's OSC address scheme in one place. Numbers passed in are the console's own
// (counted from 1) unless a builder says otherwise; a model index is that number minus 1.

/** Two-digit console number: 1 → "01"; 100 and above keep all their digits. */
const pad = (n: number): string => String(n).padStart(2, '0');

/** Three-digit scene slot number: 0 → "000", 99 → "099". */
const pad3 = (n: number): string => String(n).padStart(3, '0');

/** Parameter endings shared by every strip kind; append them to a strip prefix. */
const suffix = {
  configName: '/config/name',
  configColor: '/config/color',
  configIcon: '/config/icon',
  preampTrim: '/preamp/trim',
  preampInvert: '/preamp/invert',
  gateOn: '/gate/on',
  gateThreshold: '/gate/thr',
  dynOn: '/dyn/on',
  dynThreshold: '/dyn/thr',
  dynRatio: '/dyn/ratio',
  eqOn: '/eq/on',
  mixOn: '/mix/on',
  mixFader: '/mix/fader',
  mixPan: '/mix/pan',
  mixSt: '/mix/st',
  on: '/on',
  fader: '/fader',
} as const;

const chPrefix = (n: number): string => `/ch/${pad(n)}`;
const auxinPrefix = (n: number): string => `/auxin/${pad(n)}`;
const busPrefix = (n: number): string => `/bus/${pad(n)}`;
const mtxPrefix = (n: number): string => `/mtx/${pad(n)}`;
// DCA numbers go on the wire without padding
const dcaPrefix = (n: number): string => `/dca/${n}`;

/** Send of a strip (by prefix) to mix bus `bus` (from 1). */
const sendOn = (prefix: string, bus: number): string => `${prefix}/mix/${pad(bus)}/on`;
const sendLevel = (prefix: string, bus: number): string => `${prefix}/mix/${pad(bus)}/level`;
const sendPan = (prefix: string, bus: number): string => `${prefix}/mix/${pad(bus)}/pan`;

/** EQ band `band` (from 1, no padding) of a strip given by prefix. */
const eqBandType = (prefix: string, band: number): string => `${prefix}/eq/${band}/type`;
const eqBandFreq = (prefix: string, band: number): string => `${prefix}/eq/${band}/f`;
const eqBandGain = (prefix: string, band: number): string => `${prefix}/eq/${band}/g`;
const eqBandQ = (prefix: string, band: number): string => `${prefix}/eq/${band}/q`;

/** The four input routing blocks, in channel order 1-8, 9-16, 17-24, 25-32. */
const routingInBlocks = [
  '/config/routing/IN/1-8',
  '/config/routing/IN/9-16',
  '/config/routing/IN/17-24',
  '/config/routing/IN/25-32',
] as const;

export const X32Constants = {
  pad,
  pad3,
  suffix,

  chPrefix,
  auxinPrefix,
  busPrefix,
  mtxPrefix,
  dcaPrefix,
  mainStPrefix: '/main/st',
  mainMPrefix: '/main/m',

  chConfigName: (n: number): string => chPrefix(n) + suffix.configName,
  chConfigColor: (n: number): string => chPrefix(n) + suffix.configColor,
  chConfigIcon: (n: number): string => chPrefix(n) + suffix.configIcon,
  chPreampTrim: (n: number): string => chPrefix(n) + suffix.preampTrim,
  chPreampInvert: (n: number): string => chPrefix(n) + suffix.preampInvert,
  chGateOn: (n: number): string => chPrefix(n) + suffix.gateOn,
  chGateThreshold: (n: number): string => chPrefix(n) + suffix.gateThreshold,
  chDynOn: (n: number): string => chPrefix(n) + suffix.dynOn,
  chDynThreshold: (n: number): string => chPrefix(n) + suffix.dynThreshold,
  chDynRatio: (n: number): string => chPrefix(n) + suffix.dynRatio,
  chEqOn: (n: number): string => chPrefix(n) + suffix.eqOn,
  chMixOn: (n: number): string => chPrefix(n) + suffix.mixOn,
  chMixFader: (n: number): string => chPrefix(n) + suffix.mixFader,
  chMixPan: (n: number): string => chPrefix(n) + suffix.mixPan,
  chMixSt: (n: number): string => chPrefix(n) + suffix.mixSt,

  busConfigName: (n: number): string => busPrefix(n) + suffix.configName,
  busMixOn: (n: number): string => busPrefix(n) + suffix.mixOn,
  busMixFader: (n: number): string => busPrefix(n) + suffix.mixFader,

  mtxConfigName: (n: number): string => mtxPrefix(n) + suffix.configName,
  mtxMixOn: (n: number): string => mtxPrefix(n) + suffix.mixOn,
  mtxMixFader: (n: number): string => mtxPrefix(n) + suffix.mixFader,

  dcaOn: (n: number): string => dcaPrefix(n) + suffix.on,
  dcaFader: (n: number): string => dcaPrefix(n) + suffix.fader,

  sendOn,
  sendLevel,
  sendPan,
  chSendOn: (n: number, bus: number): string => sendOn(chPrefix(n), bus),
  chSendLevel: (n: number, bus: number): string => sendLevel(chPrefix(n), bus),
  auxinSendOn: (n: number, bus: number): string => sendOn(auxinPrefix(n), bus),
  auxinSendLevel: (n: number, bus: number): string => sendLevel(auxinPrefix(n), bus),

  eqBandType,
  eqBandFreq,
  eqBandGain,
  eqBandQ,

  mainStMixOn: '/main/st/mix/on',
  mainStMixFader: '/main/st/mix/fader',
  mainStMixPan: '/main/st/mix/pan',
  mainMMixOn: '/main/m/mix/on',
  mainMMixFader: '/main/m/mix/fader',

  /** Current scene of an X32 (0-based slot). */
  showPreposCurrent: '/-show/prepos/current',
  /** Recalls scene slot N (0-based) on an X32. */
  actionGoscene: '/-action/goscene',
  /** X-Air snapshot commands (1-based); an X32 ignores them. */
  snapIndex: '/-snap/index',
  snapLoad: '/-snap/load',
  /** Name of scene slot `slot` as the wire counts it: 0 to 99. */
  sceneName: (slot: number): string => `/-show/showfile/scene/${pad3(slot)}/name`,

  routingInBlocks,
  /** Input routing block by its position 0..3 (channels 1-8 ... 25-32). */
  routingIn: (block: number): string => {
    const address = routingInBlocks[block];
    if (address === undefined) throw new RangeError(`No input routing block ${block}`);
    return address;
  },
  /** Source of XLR output `n` (1 to 16). */
  outputMainSrc: (n: number): string => `/outputs/main/${pad(n)}/src`,

  xinfo: '/xinfo',
  status: '/status',
  info: '/info',
  xremote: '/xremote',
} as const;
