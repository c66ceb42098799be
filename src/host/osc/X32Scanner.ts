// Finds consoles on the local network: identity queries go to the broadcast addresses on the
// console port, and every answer within the listening window names one device, one per address.

import dgram from 'node:dgram';
import { isIPv4 } from 'node:net';
import { DiscoveredDevice } from '../../core/models/DiscoveredDevice';
import { OscMessage } from '../../core/osc/OscMessage';

export const SCAN_PORT = 10023;
export const SCAN_WINDOW_MS = 4000;

export interface ScanTarget {
  readonly address: string;
  readonly messages: ReadonlyArray<OscMessage>;
  /** Overrides the scanner's port for this target (a demo console on another port). */
  readonly port?: number;
}

/** The limited broadcast first, then the subnet broadcasts of the usual show networks. */
export const DEFAULT_SCAN_TARGETS: ReadonlyArray<ScanTarget> = Object.freeze([
  { address: '255.255.255.255', messages: [OscMessage.xinfo, OscMessage.status] },
  { address: '192.168.1.255', messages: [OscMessage.xinfo] },
  { address: '192.168.0.255', messages: [OscMessage.xinfo] },
  { address: '10.0.0.255', messages: [OscMessage.xinfo] },
]);

export interface X32ScannerOptions {
  readonly targets?: ReadonlyArray<ScanTarget>;
  /** The port the queries go to. */
  readonly port?: number;
  /** How long answers are collected after the last query went out. */
  readonly windowMs?: number;
  /** Senders accepted although they would be ignored (the demo console on 127.0.0.1). */
  readonly alsoAccept?: ReadonlyArray<string>;
}

// Our own host answers to itself in some setups; it is never a console to offer.
const IGNORED_SENDERS: ReadonlySet<string> = new Set(['0.0.0.0', '127.0.0.1']);

export class X32Scanner {
  private readonly targets: ReadonlyArray<ScanTarget>;
  private readonly port: number;
  private readonly windowMs: number;
  private readonly alsoAccept: ReadonlySet<string>;
  private socket: dgram.Socket | null = null;
  private running: Promise<DiscoveredDevice[]> | null = null;
  private endScan: (() => void) | null = null;

  constructor(options: X32ScannerOptions = {}) {
    this.targets = options.targets ?? DEFAULT_SCAN_TARGETS;
    this.port = options.port ?? SCAN_PORT;
    this.windowMs = options.windowMs ?? SCAN_WINDOW_MS;
    this.alsoAccept = new Set(options.alsoAccept ?? []);
  }

  /**
   * The devices that answered, in the order of their first answers; empty when none did. Never
   * fails. A scan asked for while one runs gives that scan's result. The list is the caller's.
   */
  scan(): Promise<DiscoveredDevice[]> {
    if (!this.running) {
      this.running = this.runScan().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  /** Ends a running scan at once (it gives what it found) and closes its socket. */
  dispose(): void {
    this.endScan?.();
    const socket = this.socket;
    this.socket = null;
    if (socket) closeQuietly(socket);
  }

  _parseDeviceInfo(address: string, message: OscMessage): DiscoveredDevice {
    const args = message.arguments;
    if (message.address === '/xinfo' && args.length >= 4) {
      return DiscoveredDevice.create(address, {
        name: textAt(args, 1),
        model: textAt(args, 2),
        fw: textAt(args, 3),
      });
    }
    // /status carries state, address and server name: nothing that names the console
    if (message.address === '/status' && args.length >= 1) return DiscoveredDevice.create(address);
    const texts = args.filter((a): a is string => typeof a === 'string');
    return DiscoveredDevice.create(address, { name: texts.join(' ') });
  }

  private async runScan(): Promise<DiscoveredDevice[]> {
    const found = new Map<string, DiscoveredDevice>();
    // addresses whose record came from /xinfo, which a later /status must not blank out
    const named = new Set<string>();
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    this.socket = socket;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const ended = new Promise<void>((resolve) => {
      this.endScan = resolve;
    });

    socket.on('error', () => {
      // a failed send or read costs one answer at most
    });
    socket.on('message', (data, from) => {
      const sender = from.address;
      if (IGNORED_SENDERS.has(sender) && !this.alsoAccept.has(sender)) return;
      const message = OscMessage.decode(data);
      if (!message) return;
      let device: DiscoveredDevice;
      try {
        device = this._parseDeviceInfo(sender, message);
      } catch {
        device = DiscoveredDevice.create(sender);
      }
      if (message.address === '/status' && named.has(sender)) return;
      if (message.address === '/xinfo') named.add(sender);
      else named.delete(sender);
      // Map keeps the first insertion's place when a key is set again
      found.set(sender, device);
    });

    const bound = bind(socket);
    // a dispose may win the race; a late bind failure then has no one to tell
    bound.catch(() => {});
    try {
      await Promise.race([bound, ended]);
      if (this.socket === socket) {
        socket.setBroadcast(true);
        socket.setTTL(1);
        let sent = 0;
        for (const target of this.targets) {
          for (const message of target.messages) {
            if (await sendTo(socket, message, target.port ?? this.port, target.address)) sent++;
          }
        }
        // with nothing sent there is nothing to wait for
        if (sent > 0 && this.socket === socket) {
          timer = setTimeout(() => this.endScan?.(), this.windowMs);
          await ended;
        }
      }
    } catch {
      // the socket could not be bound: nothing was asked, so nothing was found
    } finally {
      if (timer !== null) clearTimeout(timer);
      this.endScan = null;
      if (this.socket === socket) this.socket = null;
      closeQuietly(socket);
    }
    return [...found.values()];
  }
}

function textAt(args: OscMessage['arguments'], index: number): string {
  const a = args[index];
  return typeof a === 'string' ? a : '';
}

function bind(socket: dgram.Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      socket.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      socket.off('error', onError);
      resolve();
    };
    socket.once('error', onError);
    socket.once('listening', onListening);
    socket.bind(0, '0.0.0.0');
  });
}

/** Sends one datagram; true when the system took it. Never throws. */
function sendTo(
  socket: dgram.Socket,
  message: OscMessage,
  port: number,
  address: string,
): Promise<boolean> {
  // targets are numeric; anything else would start a name lookup
  if (!isIPv4(address)) return Promise.resolve(false);
  return new Promise((resolve) => {
    try {
      socket.send(OscMessage.encode(message), port, address, (error) => resolve(!error));
    } catch {
      resolve(false);
    }
  });
}

function closeQuietly(socket: dgram.Socket): void {
  try {
    socket.close();
  } catch {
    // already closed
  }
}
