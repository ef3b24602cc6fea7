import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

import { controlRoutes } from './control';
import { Db } from './db';
import { CORS_HEADERS, fail, parseJson, readBody, Router, send, sendFile, type Req } from './http';
import { registerRoutes } from './routes';

/** One request the client sent, as the request log keeps it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: any;
  /** Byte length of a body that was not JSON (an upload). */
  rawLength: number;
  contentType: string;
  at: number;
}

/**
 * A scripted answer for the next matching requests, in place of the normal
 * handler. Without `status` and `body`, a `delayMs` only holds the normal answer back.
 */
export interface Fault {
  method?: string;
  /** A path, or a regular expression source when it starts with "^". */
  path: string;
  /** How many requests it applies to; -1 for every one. Default 1. */
  times?: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Close the connection without answering. */
  noAnswer?: boolean;
  /**
   * Let the normal handler do its work, then close the connection without
   * its answer: the request took effect, the client never hears of it.
   */
  dropAnswer?: boolean;
}

export interface WsFrameIn {
  userId: string;
  frame: any;
  at: number;
}

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Serve the `/__control` API that lets another process script the stand-in. */
  control?: boolean;
  /** Seeds the data before the server listens. */
  seed?: (db: Db) => void;
  /** Log one line per request to the console (never a token or password). */
  verbose?: boolean;
}

interface Live {
  socket: WebSocket;
  userId: string;
  query: Record<string, string>;
}

/** The local stand-in for the messaging server: REST under /api/v1 and the socket at /api/v1/ws. */
export class StandIn {
  db = new Db();
  readonly requests: LoggedRequest[] = [];
  readonly framesIn: WsFrameIn[] = [];
  readonly router = new Router();
  private faults: Fault[] = [];
  private sockets = new Set<Live>();
  private connections = new Set<Socket>();
  private upgradeRefusal: { status: number; times: number } | null = null;
  private offline = false;
  private wss = new WebSocketServer({ noServer: true });
  private server: Server;
  private controlRouter = new Router();
  url = '';
  port = 0;

  constructor(private options: StandInOptions = {}) {
    registerRoutes(this.router, this);
    if (options.control) controlRoutes(this.controlRouter, this);
    options.seed?.(this.db);
    this.server = createServer((req, res) => void this.onRequest(req, res));
    this.server.on('connection', (s) => {
      this.connections.add(s);
      s.on('close', () => this.connections.delete(s));
    });
    this.server.on('upgrade', (req, socket, head) => this.onUpgrade(req, socket as Socket, head));
  }

  async listen(): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.options.port ?? 0, this.options.host ?? '127.0.0.1', resolve);
    });
    this.port = (this.server.address() as AddressInfo).port;
    this.url = `http://127.0.0.1:${this.port}`;
    return this;
  }

  async close(): Promise<void> {
    for (const live of this.sockets) live.socket.terminate();
    for (const c of this.connections) c.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Clears scripted faults, logs and sockets' refusals; data is reseeded from scratch. */
  reset(seed?: (db: Db) => void): void {
    this.faults = [];
    this.requests.length = 0;
    this.framesIn.length = 0;
    this.upgradeRefusal = null;
    this.offline = false;
    for (const live of this.sockets) live.socket.terminate();
    this.db = new Db();
    (seed ?? this.options.seed)?.(this.db);
  }

  // ---- scripting -------------------------------------------------------

  fault(fault: Fault): void {
    this.faults.push({ times: 1, ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Answers the next `times` socket upgrades with an HTTP status instead of a socket. */
  refuseUpgrades(status = 503, times = -1): void {
    this.upgradeRefusal = { status, times };
  }

  acceptUpgrades(): void {
    this.upgradeRefusal = null;
  }

  /**
   * While offline every REST request and socket upgrade loses its connection
   * without an answer and open sockets are dropped, as if the server were gone.
   */
  setOffline(offline: boolean): void {
    this.offline = offline;
    if (offline) this.dropSockets();
  }

  /** Sends a frame to every open socket of a member, or of everyone when no member is named. */
  push(frame: { type: string; data?: unknown } | string, userId?: string): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
    let sent = 0;
    for (const live of this.sockets) {
      if (userId && live.userId !== userId) continue;
      live.socket.send(text);
      sent++;
    }
    return sent;
  }

  /** Closes open sockets with a close code (1000, 4401 ...). */
  closeSockets(code: number, reason = '', userId?: string): void {
    for (const live of this.sockets) {
      if (!userId || live.userId === userId) live.socket.close(code, reason);
    }
  }

  /** Drops open sockets without a close frame: the client sees 1006. */
  dropSockets(userId?: string): void {
    for (const live of this.sockets) {
      if (!userId || live.userId === userId) live.socket.terminate();
    }
  }

  /** Open sockets, with the query each one connected with. */
  openSockets(userId?: string): { userId: string; query: Record<string, string> }[] {
    return [...this.sockets]
      .filter((l) => !userId || l.userId === userId)
      .map(({ userId: id, query }) => ({ userId: id, query }));
  }

  /** Waits until a member (or anyone) holds an open socket. */
  async waitForSocket(userId?: string, timeoutMs = 10000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (this.openSockets(userId).length === 0) {
      if (Date.now() > until) throw new Error('no socket opened in time');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  requestsTo(path: string, method?: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method));
  }

  // ---- HTTP --------------------------------------------------------------

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    // One request per connection. A browser sends a request again by itself when a
    // kept-alive connection closes before its answer (as `noAnswer` and `dropAnswer`
    // close it), which would hide from a test what the app itself sent.
    res.shouldKeepAlive = false;

    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const raw = await readBody(req);
    const query = Object.fromEntries(url.searchParams);
    const contentType = req.headers['content-type'] ?? '';
    const body = parseJson(raw, contentType);

    if (path.startsWith('/__control/')) {
      const found = this.controlRouter.match(method, path);
      if (!found) return send(res, 404, { error: 'unknown control call' });
      try {
        const reply = await found.route.handler({
          method,
          path,
          query,
          headers: req.headers,
          body,
          raw,
          params: found.params,
        });
        return send(res, reply.status, reply.body);
      } catch (e) {
        return send(res, 500, { error: String(e) });
      }
    }

    if (this.offline) {
      req.socket.destroy();
      return;
    }

    this.requests.push({
      method,
      path,
      query,
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [
          k,
          Array.isArray(v) ? v.join(', ') : (v ?? ''),
        ]),
      ),
      body,
      rawLength: body === undefined ? raw.length : 0,
      contentType,
      at: Date.now(),
    });
    if (this.options.verbose) console.log(`[stand-in] ${method} ${path}`);

    const fault = this.takeFault(method, path);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.noAnswer) {
      req.socket.destroy();
      return;
    }
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      return send(res, fault.status ?? 200, fault.body ?? '');
    }

    const found = this.router.match(method, path);
    if (!found) {
      const status = this.router.knowsPath(path) ? 405 : 404;
      return send(res, status, { code: status, msg: 'not found', data: null });
    }
    const userId = this.db.userIdForToken(bearer(req.headers.authorization));
    if (found.route.auth && !userId) {
      return send(res, 401, fail(401, 'unauthorized').body);
    }
    const r: Req = {
      method,
      path,
      query,
      headers: req.headers,
      body,
      raw,
      params: found.params,
      userId,
    };
    try {
      const reply = await found.route.handler(r);
      if (fault?.dropAnswer) {
        req.socket.destroy();
        return;
      }
      if (reply.file) sendFile(res, reply.file);
      else send(res, reply.status, reply.body);
    } catch (e) {
      console.error('[stand-in] handler failed', method, path, e);
      send(res, 500, { code: 500, msg: 'internal error', data: null });
    }
  }

  private takeFault(method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.startsWith('^') ? new RegExp(f.path).test(path) : f.path === path),
    );
    if (i < 0) return undefined;
    const fault = this.faults[i];
    if (fault.times !== -1) {
      fault.times = (fault.times ?? 1) - 1;
      if (fault.times <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }

  // ---- WebSocket ---------------------------------------------------------

  private onUpgrade(req: IncomingMessage, socket: Socket, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (this.offline) return void socket.destroy();
    if (url.pathname !== '/api/v1/ws') return refuse(404, 'Not Found');
    if (this.upgradeRefusal) {
      const refusal = this.upgradeRefusal;
      if (refusal.times > 0 && --refusal.times === 0) this.upgradeRefusal = null;
      return refuse(refusal.status, 'Refused');
    }
    const query = Object.fromEntries(url.searchParams);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const userId = this.db.userIdForToken(query.token);
      if (!userId) {
        ws.close(4401, 'unauthorized');
        return;
      }
      const live: Live = { socket: ws, userId, query };
      this.sockets.add(live);
      ws.on('close', () => this.sockets.delete(live));
      ws.on('error', () => this.sockets.delete(live));
      ws.on('message', (data) => {
        let frame: any;
        try {
          frame = JSON.parse(String(data));
        } catch {
          return;
        }
        this.framesIn.push({ userId, frame, at: Date.now() });
        if (frame?.type === 'ping') ws.send(JSON.stringify({ type: 'pong', data: {} }));
      });
    });
  }
}

function bearer(header: string | undefined): string | undefined {
  const m = /^Bearer (.+)$/.exec(header ?? '');
  return m?.[1];
}

/** Starts a stand-in on 127.0.0.1 (port 0 unless told otherwise). */
export function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  return new StandIn(options).listen();
}
