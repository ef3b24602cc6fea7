import type { EventEmitter } from '../EventEmitter';
import type { ClientEventName, ClientEvents } from '../events';
import { normalizeMessage } from '../messageFields';
import {
  SOCKET_OPEN,
  type PlatformAdapter,
  type PlatformWebSocket,
} from '../platform/PlatformAdapter';
import { ConnectionState } from './ConnectionState';

export interface WebSocketManagerOptions {
  platform: PlatformAdapter;
  /** 50 when absent. */
  maxReconnectAttempts?: number;
  /** The first reconnection delay; 3000 ms when absent. */
  reconnectInterval?: number;
  debug?: boolean;
}

/** One text frame on the socket, in both directions. */
export interface WsFrame {
  type: string;
  data?: unknown;
}

/** Close code by which the server refuses the session. */
export const CLOSE_UNAUTHORIZED = 4401;
const MAX_RECONNECT_DELAY_MS = 30000;
const PING = JSON.stringify({ type: 'ping', data: {} });

/** The client event of each server frame type ("pong" is answered by nothing). */
const EVENT_OF_FRAME = new Map<string, ClientEventName>([
  ['new_message', 'message.new'],
  ['message_recalled', 'message.recalled'],
  ['message_reaction', 'message.reaction'],
  ['force_logout', 'auth.force_logout'],
  ['message_edited', 'message.edited'],
  ['messages_read', 'message.read'],
  ['user_online', 'friend.online'],
  ['user_offline', 'friend.offline'],
  ['friend_request', 'friend.request'],
  ['group_dissolved', 'group.dissolved'],
  ['group_updated', 'group.updated'],
  ['red_packet_grabbed', 'redpacket.grabbed'],
  ['transfer_accepted', 'transfer.accepted'],
  ['transfer_refunded', 'transfer.refunded'],
  ['system_notice', 'system.notice'],
  ['call_incoming', 'call.incoming'],
  ['rtc_signal', 'rtc_signal'],
  ['typing', 'message.typing'],
  ['game_invite', 'game.invite'],
  ['game_team_update', 'game.team_update'],
  ['game_event', 'game.event'],
  ['game_invite_declined', 'game.invite_declined'],
  ['new_lead_assigned', 'lead.assigned'],
  ['messages_purged', 'messages.purged'],
  ['paycode_paid', 'paycode.paid'],
]);

/** `data[key]` when `data` is an object holding it, else `data` itself (a bare id). */
function idOrSelf(data: unknown, key: string): unknown {
  if (data && typeof data === 'object') {
    const id = (data as Record<string, unknown>)[key];
    if (id !== undefined && id !== null) return id;
  }
  return data;
}

const TOKEN_IN_QUERY = /([?&]token=)[^&#\s'"]*/gi;

/** Ignores the error that a socket closed while still connecting reports (Node's ws throws without a listener). */
const ignore = () => {};

/**
 * The client's single push channel: one socket at /api/v1/ws, reconnected with
 * back-off after a loss, pinged every 30 s, its frames turned into client events.
 */
export class WebSocketManager {
  private ws: PlatformWebSocket | null = null;
  private state: ConnectionState = ConnectionState.DISCONNECTED;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectAttempts = 0;
  private url = '';
  private token = '';
  private queue: string[] = [];
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private pingIntervalMs = 30000;
  onUnauthorized: (() => void) | null = null;
  private platform: PlatformAdapter;
  private maxReconnectAttempts: number;
  private reconnectInterval: number;
  private debug: boolean;

  constructor(
    private emitter: EventEmitter<ClientEvents>,
    options: WebSocketManagerOptions,
  ) {
    this.platform = options.platform;
    this.maxReconnectAttempts = options.maxReconnectAttempts ?? 50;
    this.reconnectInterval = options.reconnectInterval ?? 3000;
    this.debug = options.debug ?? false;
  }

  /** Opens a fresh connection for this session, replacing any current one. */
  connect(baseURL: string, token: string, appId: string): void {
    this.url = socketUrl(baseURL, token, appId, this.platform.platformName);
    this.token = token;
    this.teardownSocket();
    this.clearReconnect();
    this.reconnectAttempts = 0;
    this.setState(ConnectionState.CONNECTING);
    this.doConnect();
  }

  /** Ends the connection and any reconnection; queued frames stay for the next connection. */
  disconnect(): void {
    this.clearReconnect();
    this.reconnectAttempts = 0;
    this.teardownSocket();
    this.setState(ConnectionState.DISCONNECTED);
  }

  /** Detaches and closes the current socket, so that it reports nothing more. */
  teardownSocket(): void {
    this.clearPing();
    const ws = this.ws;
    if (!ws) return;
    this.ws = null;
    ws.onopen = null;
    ws.onclose = null;
    ws.onmessage = null;
    ws.onerror = ignore;
    try {
      ws.close(1000, 'replaced');
    } catch {
      // Already closed or never opened: nothing to release.
    }
  }

  /** Sends a frame now when the socket is open, else queues it for the next open. */
  send(value: unknown): void {
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    if (this.ws && this.isOpen(this.ws)) this.ws.send(text);
    else this.queue.push(text);
  }

  getState(): ConnectionState {
    return this.state;
  }

  /** Calls back with a send function now when connected, and at every later connection. */
  onReady(callback: (send: (value: unknown) => void) => void): void {
    const send = (value: unknown) => this.send(value);
    if (this.state === ConnectionState.CONNECTED) callback(send);
    this.emitter.on('connection.stateChanged', (state) => {
      if (state === ConnectionState.CONNECTED) callback(send);
    });
  }

  doConnect(): void {
    let ws: PlatformWebSocket;
    try {
      ws = this.platform.createWebSocket(this.url);
    } catch (error) {
      this.log('WebSocket create failed', error);
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      this.log('Connected');
      this.setState(ConnectionState.CONNECTED);
      // A state listener may have replaced or ended this connection.
      if (this.ws !== ws) return;
      this.reconnectAttempts = 0;
      this.flushQueue();
      this.startPing();
    };
    ws.onclose = (event) => {
      this.log('Closed', event?.code, event?.reason);
      this.clearPing();
      if (this.ws === ws) this.ws = null;
      if (event?.code === CLOSE_UNAUTHORIZED) {
        this.setState(ConnectionState.DISCONNECTED);
        try {
          this.onUnauthorized?.();
        } catch (error) {
          console.error('[IM-SDK:WS] the unauthorised handler failed', error);
        }
        return;
      }
      if (this.state !== ConnectionState.DISCONNECTED) this.scheduleReconnect();
    };
    ws.onerror = (event) => {
      this.log('Error', event);
      this.emitter.emit('error', new Error('WebSocket error'));
    };
    ws.onmessage = (event) => {
      try {
        const text = typeof event === 'string' ? event : (event as { data?: unknown })?.data;
        const frame = JSON.parse(String(text));
        if (!frame || typeof frame !== 'object') throw new Error('not a frame');
        this.dispatchMessage(frame);
      } catch (error) {
        this.log('Parse error', error);
      }
    };
  }

  /** Emits the client event of a server frame. */
  dispatchMessage(frame: WsFrame): void {
    const { type, data } = frame;
    if (type === 'pong') return;
    const event = typeof type === 'string' ? EVENT_OF_FRAME.get(type) : undefined;
    if (!event) {
      this.log('Unknown message type:', type);
      return;
    }
    // Payloads are the server's data as sent; the event map only names their usual shape.
    const emit = (payload: unknown) => this.emitter.emit(event, payload as never);
    switch (type) {
      case 'new_message':
        return emit(normalizeMessage(data));
      case 'user_online':
      case 'user_offline':
        return emit(idOrSelf(data, 'user_id'));
      case 'group_dissolved':
        return emit(idOrSelf(data, 'group_id'));
      default:
        return emit(data);
    }
  }

  /** Plans the next attempt after the back-off delay, or gives up after the last one. */
  scheduleReconnect(): void {
    if (this.reconnectAttempts >= this.maxReconnectAttempts) {
      this.log('Max reconnect attempts reached');
      this.setState(ConnectionState.DISCONNECTED);
      return;
    }
    this.setState(ConnectionState.RECONNECTING);
    // A state listener may have ended the connection.
    if (this.state !== ConnectionState.RECONNECTING) return;
    this.clearReconnect();
    const delay = Math.min(
      this.reconnectInterval * 1.5 ** this.reconnectAttempts,
      MAX_RECONNECT_DELAY_MS,
    );
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.reconnectAttempts += 1;
      this.log(`Reconnecting (#${this.reconnectAttempts})...`);
      this.doConnect();
    }, delay);
  }

  clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  startPing(): void {
    this.clearPing();
    this.pingTimer = setInterval(() => {
      const ws = this.ws;
      if (!ws || !this.isOpen(ws)) return;
      try {
        ws.send(PING);
      } catch (error) {
        this.log('ping send failed', error);
      }
    }, this.pingIntervalMs);
  }

  clearPing(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  /** Sends the queued frames in order of arrival. */
  flushQueue(): void {
    const ws = this.ws;
    try {
      while (ws && this.isOpen(ws) && this.queue.length) {
        ws.send(this.queue[0]);
        this.queue.shift();
      }
    } catch (error) {
      // The frame stays first in the queue for the next open.
      this.log('Send failed', error);
    }
  }

  setState(state: ConnectionState): void {
    if (state === this.state) return;
    this.state = state;
    this.emitter.emit('connection.stateChanged', state);
  }

  /** A console line when `debug` is on. The socket address holds the token, so nothing prints it. */
  log(...values: unknown[]): void {
    if (!this.debug) return;
    console.log('[IM-SDK:WS]', ...values.map((v) => this.describe(v)));
  }

  private isOpen(ws: PlatformWebSocket): boolean {
    return ws.readyState === SOCKET_OPEN;
  }

  /** A loggable form of a value: errors and socket events by their message only, never their target. */
  private describe(value: unknown): unknown {
    if (value === null || value === undefined || typeof value === 'number') return value;
    if (typeof value === 'string') return this.redact(value);
    if (value instanceof Error) return `${value.name}: ${this.redact(value.message)}`;
    if (typeof value === 'object') {
      const { message, type } = value as { message?: unknown; type?: unknown };
      if (typeof message === 'string' && message) return this.redact(message);
      if (typeof type === 'string') return `[${type}]`;
      return '[object]';
    }
    return this.redact(String(value));
  }

  /** Masks the socket address, and the token wherever else it shows. */
  private redact(text: string): string {
    let masked = this.url ? text.split(this.url).join('<socket address>') : text;
    masked = masked.replace(TOKEN_IN_QUERY, '$1***');
    return this.token ? masked.split(this.token).join('***') : masked;
  }
}

/**
 * The socket address: ws(s)://host/api/v1/ws with the session in its query,
 * where the server reads it, the values as they are. A trailing "/" of the
 * base address is dropped, so that the path does not begin with "//".
 */
export function socketUrl(
  baseURL: string,
  token: string,
  appId: string,
  platformName: string,
): string {
  const scheme = baseURL.startsWith('https') ? 'wss' : 'ws';
  const rest = baseURL.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  const platform = platformName ? `&platform=${platformName}` : '';
  return `${scheme}://${rest}/api/v1/ws?token=${token}&app_id=${appId}${platform}`;
}
