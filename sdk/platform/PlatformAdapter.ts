/** An asynchronous text store. */
export interface PlatformStorage {
  /** The stored text, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Empties the whole store. */
  clear(): Promise<void>;
}

type SocketHandler = ((event: any) => void) | null;

/** The part of the browser's WebSocket the client uses. */
export interface PlatformWebSocket {
  /** 1 while open, as the browser's `WebSocket.OPEN`. */
  readonly readyState: number;
  onopen: SocketHandler;
  onclose: SocketHandler;
  onerror: SocketHandler;
  onmessage: SocketHandler;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export const SOCKET_OPEN = 1;

/** What the SDK needs of its platform. */
export interface PlatformAdapter {
  /** Sent as the `platform` value of the socket address when not empty. */
  readonly platformName: string;
  readonly storage: PlatformStorage;
  createWebSocket(url: string): PlatformWebSocket;
  /** Whether the device is online. */
  getNetworkStatus(): Promise<boolean>;
}

/** A device key-value store of the AsyncStorage shape. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear?(): Promise<void>;
}

type WebSocketConstructor = new (url: string) => PlatformWebSocket;

/** A socket from the platform's global `WebSocket` class. */
export function createGlobalWebSocket(url: string): PlatformWebSocket {
  const Socket = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  if (!Socket) throw new Error('WebSocket is not available on this platform');
  return new Socket(url);
}
