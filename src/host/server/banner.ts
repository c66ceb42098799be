// What the host prints when it is ready: an address with the access token for every way the
// machine can be reached, and a QR code of the LAN address for a phone. This is the one place
// where the token is printed on purpose; it goes straight to the terminal, never to the logger.

import { networkInterfaces } from 'node:os';
import QRCode from 'qrcode';

export interface BannerOptions {
  port: number;
  token: string;
  /** The address the host listens on; 127.0.0.1 keeps it to this machine. */
  host?: string;
}

const isLoopback = (address: string): boolean => address.startsWith('127.');

/** The IPv4 addresses to offer, loopback first, then the LAN addresses in interface order. */
export function reachableAddresses(host?: string): string[] {
  if (host && host !== '0.0.0.0' && host !== '::') return [host];
  const found = new Set<string>();
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      // Node 18.0-18.3 reported the family as a number
      const family: unknown = entry.family;
      if (family === 'IPv4' || family === 4) found.add(entry.address);
    }
  }
  const all = [...found];
  return [...all.filter(isLoopback), ...all.filter((a) => !isLoopback(a))];
}

export function accessUrl(address: string, port: number, token: string): string {
  return `http://${address}:${port}/?token=${encodeURIComponent(token)}`;
}

/** The banner's lines: one URL per address, then the QR code of the LAN URL. */
export async function startupBanner(options: BannerOptions): Promise<string[]> {
  const addresses = reachableAddresses(options.host);
  if (addresses.length === 0) addresses.push('127.0.0.1');
  const urls = addresses.map((a) => accessUrl(a, options.port, options.token));
  const lan = addresses.findIndex((a) => !isLoopback(a));
  const qrUrl = urls[lan >= 0 ? lan : 0];
  const qr = await QRCode.toString(qrUrl, { type: 'terminal', small: true });
  return [
    'Mixora is running. Open one of these addresses in a browser:',
    ...urls.map((u) => `  ${u}`),
    '',
    lan >= 0 ? 'Or scan this code with a phone on the same network:' : 'QR code of the address:',
    ...qr.replace(/\n+$/, '').split('\n'),
  ];
}
