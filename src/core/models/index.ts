export { X32Channel, EqBand, BusSend } from './X32Channel';
export type {
  StripType,
  X32ChannelFields,
  X32ChannelChanges,
  X32ChannelJson,
  EqBandJson,
  BusSendJson,
} from './X32Channel';
export { RoutingConfig, RoutingSource, OutputSource } from './RoutingConfig';
export type { RoutingConfigJson } from './RoutingConfig';
export { MixerProfile, MixerFamily, MixerConnectionState } from './MixerProfile';
export { MixerState } from './MixerState';
export type {
  MixerStateChanges,
  MixerStateFields,
  MixerStateJson,
  MixerStateEqualsOptions,
} from './MixerState';
export type { Enumeration } from './enumeration';
