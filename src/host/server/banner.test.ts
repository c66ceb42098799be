/*
 * Checks the banner's lines against a made-up set of network interfaces. Each test sets the
 * interface table, asks for the banner, then compares the indented URLs and the trailing QR block
 * with values built independently from the expected address.
 */
import type * as os from 'node:os';
import type { NetworkInterfaceInfo } from 'node:os';
import QRCode from 'qrcode';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be hoisted too. The
 * fake reads `current` at each call, which lets a test swap the whole table.
 */
const interfaces = vi.hoisted(() => ({ current: {} as Record<string, NetworkInterfaceInfo[]> }));
vi.mock('node:os', async (importOriginal) => ({
  ...(await importOriginal<typeof os>()),
  networkInterfaces: () => interfaces.current,
}));

const { startupBanner } = await import('./banner');

const v4 = (address: string, internal = false): NetworkInterfaceInfo => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal,
  cidr: `${address}/24`,
});
const v6 = (address: string): NetworkInterfaceInfo => ({
  address,
  netmask: 'ffff:ffff:ffff:ffff::',
  family: 'IPv6',
  mac: '00:00:00:00:00:00',
  internal: false,
  cidr: `${address}/64`,
  scopeid: 0,
});

/**
 * Trailing newlines are cut just as startupBanner cuts them, so the two arrays line up at the end.
 */
const qrLines = async (url: string) =>
  (await QRCode.toString(url, { type: 'terminal', small: true })).replace(/\n+$/, '').split('\n');

/**
 * Only characters that encodeURIComponent leaves alone, so expected URLs can hold the token as it
 * is.
 */
const token = 'AbC_-123';

describe('startupBanner', () => {
  beforeEach(() => {
    interfaces.current = {
      lo: [v4('127.0.0.1', true), v6('::1')],
      eth0: [v4('192.168.1.20'), v6('fe80::1')],
      wlan0: [v4('10.0.0.5')],
    };
  });

  it('lists every IPv4 address with the token and shows the QR code of the first LAN address', async () => {
    const lines = await startupBanner({ port: 8080, token });
    const urls = lines.filter((l) => l.includes('http://')).map((l) => l.trim());
    expect(urls).toEqual([
      `http://127.0.0.1:8080/?token=${token}`,
      `http://192.168.1.20:8080/?token=${token}`,
      `http://10.0.0.5:8080/?token=${token}`,
    ]);
    // Index 1 of the three addresses is the first one outside 127.*, so its URL is the one
    // encoded.
    const qr = await qrLines(`http://192.168.1.20:8080/?token=${token}`);
    expect(lines.slice(-qr.length)).toEqual(qr);
  });

  it('offers only loopback when the host is kept local', async () => {
    // An explicit host bypasses the interface table, so eth0 and wlan0 stay out although they are
    // present.
    const lines = await startupBanner({ port: 3000, token, host: '127.0.0.1' });
    expect(lines.filter((l) => l.includes('http://')).map((l) => l.trim())).toEqual([
      `http://127.0.0.1:3000/?token=${token}`,
    ]);
    const qr = await qrLines(`http://127.0.0.1:3000/?token=${token}`);
    expect(lines.slice(-qr.length)).toEqual(qr);
  });

  it('falls back to the loopback QR code on a machine without a network', async () => {
    interfaces.current = { lo: [v4('127.0.0.1', true)] };
    const lines = await startupBanner({ port: 3000, token });
    const qr = await qrLines(`http://127.0.0.1:3000/?token=${token}`);
    expect(lines.slice(-qr.length)).toEqual(qr);
  });
});
