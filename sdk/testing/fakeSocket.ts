/*
 * Gives tests a platform without a network. The adapter records the sockets it creates, and a test
 * takes one, usually through `last`, and plays the server's part on it by opening it, delivering
 * data or closing it. What the client sends or how it closes is kept on the socket for assertions.
 */
import { MemoryStorage } from '../platform/AppAdapter';
import type { PlatformAdapter, PlatformWebSocket } from '../platform/PlatformAdapter';

/** A socket the test drives: it opens, closes and receives when told to. */
export class FakeSocket implements PlatformWebSocket {
  readyState = 0;
  onopen: ((event: any) => void) | null = null;
  onclose: ((event: any) => void) | null = null;
  onerror: ((event: any) => void) | null = null;
  onmessage: ((event: any) => void) | null = null;
  readonly sent: string[] = [];
  closedWith: { code?: number; reason?: string } | null = null;
  failSends = false;

  constructor(readonly url: string) {}

  open(): void {
    // Changed before the handler runs, so a handler that checks the state or sends at once sees an
    // open socket.
    this.readyState = 1;
    this.onopen?.({ type: 'open' });
  }

  /** The server ends the connection (1006 when it just drops). */
  serverClose(code = 1006, reason = ''): void {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }

  receive(data: string): void {
    this.onmessage?.({ data });
  }

  send(data: string): void {
    // Thrown before the text is recorded, so `sent` holds only the sends that succeeded.
    if (this.failSends) throw new Error('send failed');
    this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    // Calls no `onclose`; a test that wants the close event delivers it with `serverClose`.
    this.readyState = 3;
    this.closedWith = { code, reason };
  }
}

/** An adapter whose sockets are `FakeSocket`s; `failCreate` makes creation throw. */
export class FakeAdapter implements PlatformAdapter {
  readonly storage = new MemoryStorage();
  readonly sockets: FakeSocket[] = [];
  failCreate: ((url: string) => Error) | null = null;

  constructor(readonly platformName = 'app') {}

  createWebSocket(url: string): FakeSocket {
    // A refused creation leaves `sockets` unchanged, so its length counts only sockets that were
    // handed out.
    if (this.failCreate) throw this.failCreate(url);
    const socket = new FakeSocket(url);
    this.sockets.push(socket);
    return socket;
  }

  /**
   * Needs at least one created socket; on an empty list there is nothing to return.
   */
  get last(): FakeSocket {
    return this.sockets[this.sockets.length - 1];
  }

  async getNetworkStatus(): Promise<boolean> {
    return true;
  }
}
