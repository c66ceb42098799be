// One UDP socket to one console. Every datagram that decodes is published on `messages`; nothing
// here ever throws at a caller except `connect`, whose failure the console client turns into false.

import dgram from 'node:dgram';
import { isIPv4 } from 'node:net';
import { OscMessage } from '../../core/osc/OscMessage';
import { MessageChannel } from './MessageChannel';

/** What a sender of periodic messages needs of a transport. */
export interface OscTransport {
  readonly connected: boolean;
  send(message: OscMessage): void;
}

// Replies to a burst of queries are lost mostly in our own receive buffer, so ask for a large one;
// the OS may refuse or cap it, then the next smaller size is tried.
const RECEIVE_BUFFER_SIZES = [4, 2, 1, 0.5, 0.25].map((mib) => mib * 1024 * 1024);

export class OscClient implements OscTransport {
  readonly messages = new MessageChannel<OscMessage>();
  private socket: dgram.Socket | null = null;
  private address: string | null = null;
  private port = 0;
  private disposed = false;

  get connected(): boolean {
    return this.socket !== null && this.address !== null;
  }

  get remoteAddress(): string | null {
    return this.address;
  }

  get remotePort(): number {
    return this.port;
  }

  /** Binds a fresh socket for the console at `host` (a numeric IPv4 address) and `port`. */
  async connect(host: string, port: number): Promise<void> {
    this.disconnect();
    if (this.disposed) throw new Error('OscClient is disposed');
    if (!isIPv4(host)) throw new Error(`Not a numeric IPv4 address: "${host}"`);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new RangeError(`Not a UDP port: ${port}`);
    }
    this.address = host;
    this.port = port;
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    // Held before binding so that a disconnect while binding closes this socket.
    this.socket = socket;
    socket.on('message', (data) => this.handleDatagram(socket, data));
    socket.on('error', () => {
      // send and receive errors are dropped: to us they are just a lost datagram
    });
    socket.on('close', () => {
      // closed by itself: address and port stay, but nothing more is sent or received
      if (this.socket === socket) this.socket = null;
    });
    try {
      await bind(socket);
      if (this.socket !== socket) throw new Error('Connection was closed while binding');
      socket.setTTL(1);
      requestReceiveBuffer(socket);
    } catch (error) {
      closeQuietly(socket);
      if (this.socket === socket || this.socket === null) {
        this.socket = null;
        this.address = null;
        this.port = 0;
      }
      throw error;
    }
  }

  /** Sends one message to the console; does nothing when not connected, never throws. */
  send(message: OscMessage): void {
    const socket = this.socket;
    const address = this.address;
    if (!socket || address === null) return;
    try {
      socket.send(OscMessage.encode(message), this.port, address, ignore);
    } catch {
      // an unencodable message or a socket closing under us: nothing to report
    }
  }

  disconnect(): void {
    const socket = this.socket;
    this.socket = null;
    this.address = null;
    this.port = 0;
    if (socket) closeQuietly(socket);
  }

  /** Disconnects and ends the message stream; the client is not used again. */
  dispose(): void {
    this.disposed = true;
    this.disconnect();
    this.messages.close();
  }

  private handleDatagram(socket: dgram.Socket, data: Buffer): void {
    // a datagram still queued on a socket we have let go is not the current console's
    if (this.socket !== socket) return;
    const message = OscMessage.decode(data);
    if (message) this.messages.publish(message);
  }
}

function bind(socket: dgram.Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    const cleanup = () => {
      socket.off('listening', onListening);
      socket.off('error', onError);
      socket.off('close', onClose);
    };
    const onListening = () => {
      cleanup();
      resolve();
    };
    const onError = (error: Error) => {
      cleanup();
      reject(error);
    };
    const onClose = () => {
      cleanup();
      reject(new Error('Connection was closed while binding'));
    };
    socket.once('listening', onListening);
    socket.once('error', onError);
    socket.once('close', onClose);
    socket.bind(0, '0.0.0.0');
  });
}

function requestReceiveBuffer(socket: dgram.Socket): void {
  for (const size of RECEIVE_BUFFER_SIZES) {
    try {
      socket.setRecvBufferSize(size);
      return;
    } catch {
      // refused: try a smaller one, or keep the system default
    }
  }
}

function closeQuietly(socket: dgram.Socket): void {
  try {
    socket.close();
  } catch {
    // already closed
  }
}

function ignore(): void {}
