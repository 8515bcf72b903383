import { createServer as createHttp1Server, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createHttp2Server } from "node:http2";
import { createServer as createNetServer, type Server, type Socket } from "node:net";
import type { connectNodeAdapter } from "@connectrpc/connect-node";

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
  private readonly _sockets = new Set<Socket>();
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
      if (handleCors(req, res, cors)) return;
      handler(req, res);
    });
    const http2 = createHttp2Server({}, handler);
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
    for (const socket of this._sockets) socket.destroy();
    this._sockets.clear();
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
    this._sockets.add(socket);
    socket.once("close", () => this._sockets.delete(socket));

    let seen: Buffer = Buffer.alloc(0);
    const onData = (chunk: Buffer): void => {
      seen = seen.length === 0 ? chunk : Buffer.concat([seen, chunk]);
      const compared = Math.min(seen.length, http2Preface.length);
      const looksLikeHttp2 = seen.subarray(0, compared).equals(http2Preface.subarray(0, compared));
      if (looksLikeHttp2 && seen.length < http2Preface.length) return;
      socket.off("data", onData);
      socket.pause();
      socket.unshift(seen);
      if (looksLikeHttp2) {
        // The HTTP/2 session reads what is already buffered and then takes the socket's
        // handle over; resuming the stream here would steal its bytes.
        http2.emit("connection", socket);
      } else {
        http1.emit("connection", socket);
        socket.resume();
      }
    };
    socket.on("data", onData);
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
