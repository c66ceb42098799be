// The connection screen's form checks, the texts of a found console and what the connect button
// shows in each state of the link: plain functions, so the rules hold without a browser.
import { AppStrings } from '../AppStrings';
import { ConnectionConfig, DEFAULT_CONSOLE_PORT } from '../models/ConnectionConfig';
import type { DiscoveredDevice } from '../models/DiscoveredDevice';
import { MixerProfile } from '../models/MixerProfile';
import type { ConnectionStateName } from './connectionIndicator';

export interface ConnectionFormFields {
  readonly name: string;
  readonly address: string;
  readonly port: string;
}

export interface ConnectionFormErrors {
  readonly name?: string;
  readonly address?: string;
  readonly port?: string;
}

/** What a checked form asks the connection manager for. */
export interface ConnectionRequest {
  readonly name: string;
  readonly ipAddress: string;
  readonly port: number;
}

export type ConnectionFormCheck =
  | { readonly ok: true; readonly request: ConnectionRequest }
  | { readonly ok: false; readonly errors: ConnectionFormErrors };

export const initialConnectionForm: ConnectionFormFields = {
  name: AppStrings.connNameInitial,
  address: AppStrings.connIpInitial,
  port: AppStrings.connPortInitial,
};

/** The port text as a number when it is a whole number from 1 to 65535, else null. */
export function parsePort(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,5}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= 65535 ? n : null;
}

export function checkConnectionForm(fields: ConnectionFormFields): ConnectionFormCheck {
  const name = fields.name.trim();
  const ipAddress = fields.address.trim();
  const port = parsePort(fields.port);
  const errors: { name?: string; address?: string; port?: string } = {};
  if (name === '') errors.name = AppStrings.connNameError;
  if (!ConnectionConfig.isValidIp(ipAddress)) errors.address = AppStrings.connIpError;
  if (port === null) errors.port = AppStrings.connPortError;
  if (port === null || errors.name || errors.address) return { ok: false, errors };
  return { ok: true, request: { name, ipAddress, port } };
}

/** A found console's name: its own name, else its model, else "X32". */
export const deviceTitle = (d: DiscoveredDevice): string =>
  d.name !== '' ? d.name : d.model !== '' ? d.model : AppStrings.defaultMixerName;

/** Model, firmware and the model's display name, or null when the console told neither. */
export function deviceDetail(d: DiscoveredDevice): string | null {
  if (d.model === '' && d.fw === '') return null;
  const profile = MixerProfile.fromModelString(d.model !== '' ? d.model : d.name);
  return AppStrings.connDeviceDetail(d.model, d.fw, profile.displayName);
}

/** Tapping a found console connects to it on the console port, under its title. */
export const deviceRequest = (d: DiscoveredDevice): ConnectionRequest => ({
  name: deviceTitle(d),
  ipAddress: d.address,
  port: DEFAULT_CONSOLE_PORT,
});

export type ConnectButtonAction = 'none' | 'connect' | 'disconnect';

export interface ConnectButtonView {
  readonly label: string;
  readonly icon: 'spinner' | 'link' | 'linkOff';
  readonly color: 'primary' | 'error';
  readonly action: ConnectButtonAction;
}

export function connectButtonView(state: ConnectionStateName): ConnectButtonView {
  switch (state) {
    case 'connecting':
      return {
        label: AppStrings.connConnecting,
        icon: 'spinner',
        color: 'primary',
        action: 'none',
      };
    case 'connected':
      return {
        label: AppStrings.connDisconnect,
        icon: 'linkOff',
        color: 'error',
        action: 'disconnect',
      };
    case 'disconnected':
    case 'error':
      return { label: AppStrings.connConnect, icon: 'link', color: 'primary', action: 'connect' };
  }
}

/** The connected box's text: name and address, then the console's status on a second line. */
export function connectedStatusText(
  config: { readonly name: string; readonly ipAddress: string } | null,
  mixerStatus: string | null,
): string {
  const head = AppStrings.connStatusConnected(
    config?.name ?? AppStrings.defaultMixerName,
    config?.ipAddress ?? '',
  );
  return mixerStatus !== null ? head + '\n' + mixerStatus : head;
}
