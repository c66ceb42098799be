// What travels over the socket, as the web app sees it. The shapes come from the host's router
// type, so a change on the host shows up here as a type error rather than a blank screen.
import type { TRPCClient } from '@trpc/client';
import type { inferRouterInputs, inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../host/server/router';
import type { MixerStreamMessage } from '../../core/mixerPatch';
import type { MixerState } from '../../core/models/MixerState';

export type AppClient = TRPCClient<AppRouter>;

type Outputs = inferRouterOutputs<AppRouter>;
type Inputs = inferRouterInputs<AppRouter>;
type Yielded<T> = T extends AsyncIterable<infer U> ? U : never;

export type ConnectionSnapshot = Yielded<Outputs['connection']['snapshot']>;
export type SavedConnection = ConnectionSnapshot['savedConnections'][number];
export type FoundDevice = ConnectionSnapshot['devices'][number];
export type ConnectionStateName = ConnectionSnapshot['connectionState'];
export type ConnectionInput = Inputs['connection']['connect'];

export type DiagnosticsSnapshot = Yielded<Outputs['diagnostics']['snapshot']>;
export type DiagnosticCategoryName = Inputs['diagnostics']['setFilter']['category'];

/** A mixer stream message; the state inside is the plain JSON form of `MixerState`. */
export type MixerMessage = MixerStreamMessage<MixerState>;

/** The mixer-state manager's small values that ride along with the state. */
export interface MixerMeta {
  readonly attached: boolean;
  readonly isRefreshing: boolean;
  /** Local ISO date-time of the last change or full read, or null. */
  readonly lastUpdate: string | null;
  /** Fraction of the latest full read answered, 0..1. */
  readonly completeness: number;
}

/** The live mixer state in the browser. */
export interface MixerView {
  readonly seq: number;
  readonly state: MixerState;
  readonly meta: MixerMeta;
}

/** Reads the meta record leniently: a missing or odd value falls back to its quiet default. */
export function readMixerMeta(meta: Readonly<Record<string, unknown>>): MixerMeta {
  return {
    attached: meta.attached === true,
    isRefreshing: meta.isRefreshing === true,
    lastUpdate: typeof meta.lastUpdate === 'string' ? meta.lastUpdate : null,
    completeness: typeof meta.completeness === 'number' ? meta.completeness : 0,
  };
}
