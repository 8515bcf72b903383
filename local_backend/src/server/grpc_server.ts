import { createServer as createHttp1Server, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createHttp2Server, type Http2Session, type ServerHttp2Stream } from "node:http2";
import { createServer as createNetServer, type Server, type Socket } from "node:net";
import type { connectNodeAdapter } from "@connectrpc/connect-node";

import { type ConnectionLimits, ConnectionWatch, defaultConnectionLimits } from "./connection_watch";
import { type CorsPolicy, handleCors } from "./cors";
import { closeAll, listenOnLoopback } from "./loopback";

/** The first bytes of every HTTP/2 connection without TLS. */
const http2Preface = Buffer.from("PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n", "latin1");

/** The request handler connect-node makes from the routes; it serves HTTP/1.1 and HTTP/2 alike. */
export type NodeHandler = ReturnType<typeof connectNodeAdapter>;

export interface GrpcServerOptions {
  /** Serves every call; the same handler answers HTTP/2 gRPC and HTTP/1.1 gRPC-web. */
  readonly handler: NodeHandler;
  readonly appOrigins: readonly string[];
  /** Asked for every new connection; true closes it at once. */
  readonly refuseConnections: () => boolean;
  /** How long a connection may stay idle or a request half-sent; a minute and 10 s by default. */
  readonly connectionLimits?: ConnectionLimits;
}

/** What the open connections hold, for tests to wait on. */
export interface ConnectionStats {
  readonly connections: number;
  /** Requests and streams open. */
  readonly open: number;
  /** Requests begun whose last byte has not been seen yet. */
  readonly incomplete: number;
}

const grpcWebCors = (appOrigins: readonly string[]): CorsPolicy => ({
  appOrigins,
  methods: "POST, GET, OPTIONS",
  allowHeaders:
    "content-type, x-grpc-web, x-user-agent, grpc-timeout, connect-protocol-version, connect-timeout-ms, authorization",
  exposeHeaders: "grpc-status, grpc-message, grpc-status-details-bin",
});

/**
 * One port for both kinds of client. Plain-text HTTP/2 has no upgrade path from
 * HTTP/1.1, so a TCP server in front reads the first bytes of each connection: the
 * HTTP/2 preface goes to the HTTP/2 server (phones and Node), anything else to the
 * HTTP/1.1 server (gRPC-web from a browser page, with CORS).
 */
export class GrpcServer {
  private readonly _options: GrpcServerOptions;
  private readonly _sockets = new Map<Socket, ConnectionWatch>();
  private readonly _sessionWatches = new WeakMap<Http2Session, ConnectionWatch>();
  /** The watch of the socket being handed to the HTTP/2 server, which makes its session at once. */
  private _handingOver: ConnectionWatch | undefined;
  /** Per HTTP/1.1 connection, the wait for a request's head, dropped once the server has it. */
  private readonly _http1Heads = new WeakMap<Socket, () => void>();
  private _listeners: Server[] | undefined;
  private _port: number | null = null;

  constructor(options: GrpcServerOptions) {
    this._options = options;
  }

  /** The port it listens on, null while stopped. */
  get port(): number | null {
    return this._port;
  }

  get running(): boolean {
    return this._listeners !== undefined;
  }

  /** Listens on the port (0 picks a free one); resolves with the port taken. */
  async start(port: number): Promise<number> {
    if (this._listeners !== undefined) throw new Error("the gRPC server is already running");
    const cors = grpcWebCors(this._options.appOrigins);
    const handler = guarded(this._options.handler);
    const http1 = createHttp1Server((req: IncomingMessage, res: ServerResponse) => {
      this._watchHttp1Request(req, res);
      if (handleCors(req, res, cors)) return;
      handler(req, res);
    });
    const http2 = createHttp2Server({}, handler);
    http2.on("session", (session: Http2Session) => {
      if (this._handingOver !== undefined) this._sessionWatches.set(session, this._handingOver);
    });
    http2.on("stream", (stream: ServerHttp2Stream) => this._watchHttp2Stream(stream));
    const { servers, port: actual } = await listenOnLoopback(
      () => createNetServer((socket) => this._accept(socket, http1, http2)),
      port,
    );
    this._listeners = servers;
    this._port = actual;
    return actual;
  }

  /** Stops listening and cuts every open connection, so running streams end at once. */
  async stop(): Promise<void> {
    const listeners = this._listeners;
    if (listeners === undefined) return;
    this._listeners = undefined;
    this._port = null;
    const closed = closeAll(listeners);
    this.dropConnections();
    await closed;
  }

  /** Cuts the open connections and keeps listening. */
  dropConnections(): void {
    for (const [socket, watch] of this._sockets) {
      watch.dispose();
      socket.destroy();
    }
    this._sockets.clear();
  }

  connectionStats(): ConnectionStats {
    let open = 0;
    let incomplete = 0;
    for (const watch of this._sockets.values()) {
      open += watch.open;
      incomplete += watch.waiting;
    }
    return { connections: this._sockets.size, open, incomplete };
  }

  private _accept(
    socket: Socket,
    http1: ReturnType<typeof createHttp1Server>,
    http2: ReturnType<typeof createHttp2Server>,
  ): void {
    // A reset from a client that went away is routine here, not a crash.
    socket.on("error", () => undefined);
    if (this._options.refuseConnections() || this._listeners === undefined) {
      socket.destroy();
      return;
    }
    const watch = new ConnectionWatch(this._options.connectionLimits ?? defaultConnectionLimits, () =>
      socket.destroy(),
    );
    this._sockets.set(socket, watch);
    socket.once("close", () => {
      watch.dispose();
      this._sockets.delete(socket);
    });

    let seen: Buffer = Buffer.alloc(0);
    // The first bytes have come, the rest of the preface or of the first request not yet.
    let firstRequest: (() => void) | undefined;
    const onData = (chunk: Buffer): void => {
      seen = seen.length === 0 ? chunk : Buffer.concat([seen, chunk]);
      const compared = Math.min(seen.length, http2Preface.length);
      const looksLikeHttp2 = seen.subarray(0, compared).equals(http2Preface.subarray(0, compared));
      if (looksLikeHttp2 && seen.length < http2Preface.length) {
        firstRequest ??= watch.awaitComplete(() => false);
        return;
      }
      firstRequest?.();
      socket.off("data", onData);
      socket.pause();
      socket.unshift(seen);
      if (looksLikeHttp2) {
        // The HTTP/2 session reads what is already buffered and then takes the socket's
        // handle over; resuming the stream here would steal its bytes. A session whose
        // first stream never opens is closed as idle.
        this._handingOver = watch;
        try {
          http2.emit("connection", socket);
        } finally {
          this._handingOver = undefined;
        }
      } else {
        // The HTTP/1.1 server reads the socket from here on, out of sight: until it has the
        // request's head, the request counts as begun and incomplete.
        this._http1Heads.set(
          socket,
          watch.awaitComplete(() => false),
        );
        http1.emit("connection", socket);
        socket.resume();
      }
    };
    socket.on("data", onData);
  }

  /** An HTTP/1.1 request of a watched connection: open until its response closes, complete once its body has come. */
  private _watchHttp1Request(req: IncomingMessage, res: ServerResponse): void {
    const watch = this._sockets.get(req.socket);
    if (watch === undefined) return;
    this._http1Heads.get(req.socket)?.();
    this._http1Heads.delete(req.socket);
    const ended = watch.opened();
    const stopWaiting = watch.awaitComplete(() => req.complete);
    res.once("close", () => {
      stopWaiting();
      ended();
    });
  }

  /** An HTTP/2 stream of a watched session: open until it closes, complete once the client ended its side. */
  private _watchHttp2Stream(stream: ServerHttp2Stream): void {
    const watch = this._sessionWatches.get(stream.session as Http2Session);
    if (watch === undefined) return;
    const ended = watch.opened();
    const stopWaiting = watch.awaitComplete(() => stream.readableEnded || stream.state.remoteClose === 1);
    stream.once("close", () => {
      stopWaiting();
      ended();
    });
  }
}

/**
 * The handler, answering 400 for a request it throws on before any call starts (one
 * without a usable Host, as HTTP/1.0 allows): thrown from the server's request event,
 * that would end the whole process.
 */
function guarded(handler: NodeHandler): NodeHandler {
  return (req, res) => {
    try {
      handler(req, res);
    } catch {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // An HTTP/1 connection may hold unread body bytes; HTTP/2 has no connection header.
      res.writeHead(400, req.httpVersionMajor === 1 ? { connection: "close" } : {});
      res.end();
    }
  };
}
