/**
 * The TCP socket on Node's `net`, for Node processes (tests, tools). Kept apart from
 * tcp-socket.ts so the browser build never sees `node:net`.
 */
import { connect, type Socket } from 'node:net';
import { connectTimeoutText, type TcpConnection, type TcpSocket, TcpSocketError } from './tcp-socket';

/** How long a closed connection waits for the printer to close its side. */
const LINGER_MS = 2_000;

class NodeConnection implements TcpConnection {
  private lastError: Error | null = null;

  constructor(private readonly socket: Socket) {
    socket.on('error', (error) => {
      this.lastError = error;
    });
    // Whatever the printer sends is read and dropped, so a close never finds unread
    // bytes (which would reset the connection and could lose the tail of the job).
    socket.resume();
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.socket.destroyed) {
        reject(new TcpSocketError(this.lastError?.message ?? 'koneksi printer sudah tertutup'));
        return;
      }
      this.socket.write(bytes, (error) => (error ? reject(new TcpSocketError(error.message)) : resolve()));
    });
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.socket.destroyed) {
        reject(new TcpSocketError(this.lastError?.message ?? 'koneksi printer sudah tertutup'));
        return;
      }
      const onError = (error: Error) => reject(new TcpSocketError(error.message));
      this.socket.once('error', onError);
      this.socket.end((error?: Error | null) => {
        this.socket.off('error', onError);
        if (error) {
          reject(new TcpSocketError(error.message));
          return;
        }
        this.socket.setTimeout(LINGER_MS, () => this.socket.destroy());
        resolve();
      });
    });
  }

  destroy(): void {
    this.socket.destroy();
  }
}

export class NodeTcpSocket implements TcpSocket {
  connect(host: string, port: number, options: { timeoutMs: number }): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host, port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new TcpSocketError(connectTimeoutText(options.timeoutMs), 'timeout'));
      }, options.timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.removeAllListeners('error');
        resolve(new NodeConnection(socket));
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(new TcpSocketError(error.message));
      });
    });
  }
}
