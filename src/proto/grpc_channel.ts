import type { Transport } from "@connectrpc/connect";
import { Code, ConnectError } from "@connectrpc/connect";

/** A transport to "localhost" on a port, and how to release what it holds. */
export interface RawTransport {
  transport: Transport;
  /** Releases the connection; calls still running end with an error. */
  close(): void;
}

/** Builds the transport for one channel. Node uses real gRPC over HTTP/2, the browser gRPC-web. */
export type TransportFactory = (host: string, port: number) => RawTransport;

let transportFactory: TransportFactory | undefined;

/**
 * Chooses how channels reach the server. Start-up installs the browser's gRPC-web
 * transport; Node tests install real HTTP/2 gRPC.
 */
export function setTransportFactory(factory: TransportFactory): void {
  transportFactory = factory;
}

/** The host every channel talks to: the connection library's server runs on the phone itself. */
export const channelHost = "localhost";

/**
 * A client channel to the local gRPC server: plain text, no keep-alive pings,
 * connecting on its first call. Terminating it cancels every call still running
 * on it and refuses new ones.
 */
export class GrpcChannel {
  readonly port: number;
  readonly transport: Transport;
  private readonly _raw: RawTransport;
  private readonly _abort = new AbortController();

  constructor(port: number, factory: TransportFactory | undefined = transportFactory) {
    if (!factory) throw new Error("No gRPC transport is installed; call setTransportFactory at start-up");
    this.port = port;
    this._raw = factory(channelHost, port);
    this.transport = this._guard(this._raw.transport);
  }

  get isTerminated(): boolean {
    return this._abort.signal.aborted;
  }

  /** Cancels every call on this channel and closes its connection. Safe to call twice. */
  terminate(): void {
    if (this._abort.signal.aborted) return;
    this._abort.abort(new ConnectError("channel terminated", Code.Canceled));
    this._raw.close();
  }

  private _guard(inner: Transport): Transport {
    const own = this._abort.signal;
    const combine = (signal: AbortSignal | undefined): AbortSignal => {
      if (own.aborted) throw new ConnectError("channel terminated", Code.Canceled);
      return signal ? AbortSignal.any([signal, own]) : own;
    };
    return {
      unary: (method, signal, timeoutMs, header, input, contextValues) =>
        Promise.resolve().then(() => inner.unary(method, combine(signal), timeoutMs, header, input, contextValues)),
      stream: (method, signal, timeoutMs, header, input, contextValues) =>
        Promise.resolve().then(() => inner.stream(method, combine(signal), timeoutMs, header, input, contextValues)),
    };
  }
}
