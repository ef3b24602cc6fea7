import { EventEmitter, type Listener } from './EventEmitter';
import type { ClientEventName, ClientEvents } from './events';
import { AuthModule } from './modules/auth';
import { CallModule } from './modules/call';
import { ContactsModule } from './modules/contacts';
import { ConversationModule } from './modules/conversation';
import { DeviceModule } from './modules/device';
import { FileModule } from './modules/file';
import { FriendModule } from './modules/friend';
import { GameModule } from './modules/game';
import { GroupModule } from './modules/group';
import { MessageModule } from './modules/message';
import { isRecord } from './modules/replies';
import { ReportModule } from './modules/report';
import { RTCModule } from './modules/rtc';
import { StickerModule } from './modules/sticker';
import { SystemModule } from './modules/system';
import { VipModule } from './modules/vip';
import { WalletModule } from './modules/wallet';
import { BrowserAdapter } from './platform/BrowserAdapter';
import type { PlatformAdapter } from './platform/PlatformAdapter';
import type { ConnectionState } from './transport/ConnectionState';
import { ApiError, HttpClient } from './transport/HttpClient';
import { WebSocketManager } from './transport/WebSocketManager';
import type { LoginBody, RegisterBody, SessionUser, SignInReply, UserProfile } from './types';

export interface IMClientConfig {
  /** The server's base address, for REST and the socket. */
  baseURL: string;
  /** Sent as `X-App-Id`, put into the socket address and stored at sign-in. */
  appId?: string;
  /** Storage and sockets; a `BrowserAdapter` when absent. */
  platform?: PlatformAdapter;
  /** The socket manager's console log. */
  debug?: boolean;
  /** 50 when absent. */
  wsMaxReconnectAttempts?: number;
  /** The first reconnection delay; 3000 ms when absent. */
  wsReconnectInterval?: number;
}

/**
 * How the last `restoreSession` ended:
 * - "none": nothing (or only half a session) was stored; it answered null and changed nothing;
 * - "restored": the server confirmed the session; the answer is the stored user with the
 *   profile over it;
 * - "unverified": the server gave no verdict (no answer, a time-out, or an error other than
 *   an unauthorised one); the answer is the stored user with its token, the stored session
 *   is kept and the connection keeps trying, so a start without network stays signed in;
 * - "rejected": the server refused the session (HTTP 401, or code 401 or 40101) or the
 *   stored user could not be read; it answered null and removed the stored session.
 */
export type RestoreStatus = 'none' | 'restored' | 'unverified' | 'rejected';

const TOKEN_KEY = 'im_token';
const USER_KEY = 'im_user';
const APP_ID_KEY = 'im_app_id';

/** The stored user record, or null when the text is not a JSON object. */
function parseUser(text: string): UserProfile | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as UserProfile) : null;
  } catch {
    return null;
  }
}

/**
 * A sign-in reply as it is stored under "im_user": without `token` and any other
 * field named like one (`refresh_token`, `accessToken` ...), which would lie there
 * in the clear; the session token has a key of its own.
 */
function storedUserOf(reply: SignInReply): Record<string, unknown> {
  return Object.fromEntries(Object.entries(reply).filter(([field]) => !/token/i.test(field)));
}

/** Whether the server refused the session itself, rather than failing to answer. */
function rejectsSession(error: unknown): boolean {
  if (!(error instanceof ApiError) || !error.response) return false;
  const { status, data } = error.response;
  const code = isRecord(data) ? data.code : undefined;
  return status === 401 || code === 401 || code === 40101;
}

/**
 * The one object through which the app uses the SDK: the REST transport, the
 * push channel, the API modules and the session steps that span them.
 */
export class IMClient {
  readonly config: IMClientConfig;
  readonly platform: PlatformAdapter;
  readonly emitter: EventEmitter<ClientEvents>;
  readonly http: HttpClient;
  readonly wsManager: WebSocketManager;
  readonly auth: AuthModule;
  readonly conversation: ConversationModule;
  readonly message: MessageModule;
  readonly friend: FriendModule;
  readonly group: GroupModule;
  readonly wallet: WalletModule;
  readonly vip: VipModule;
  readonly call: CallModule;
  readonly rtc: RTCModule;
  readonly file: FileModule;
  readonly report: ReportModule;
  readonly game: GameModule;
  readonly system: SystemModule;
  readonly sticker: StickerModule;
  readonly device: DeviceModule;
  readonly contacts: ContactsModule;
  private restoreStatus: RestoreStatus = 'none';

  constructor(config: IMClientConfig) {
    this.config = config;
    this.platform = config.platform ?? new BrowserAdapter();
    this.emitter = new EventEmitter<ClientEvents>();
    this.http = new HttpClient(config.baseURL);
    this.http.setAppId(this.getAppId());
    this.wsManager = new WebSocketManager(this.emitter, {
      platform: this.platform,
      maxReconnectAttempts: config.wsMaxReconnectAttempts,
      reconnectInterval: config.wsReconnectInterval,
      debug: config.debug,
    });
    this.auth = new AuthModule(this.http);
    this.conversation = new ConversationModule(this.http);
    this.message = new MessageModule(this.http);
    this.friend = new FriendModule(this.http);
    this.group = new GroupModule(this.http);
    this.wallet = new WalletModule(this.http);
    this.vip = new VipModule(this.http);
    this.call = new CallModule(this.http);
    this.rtc = new RTCModule(this.http, this.emitter);
    this.file = new FileModule(this.http);
    this.report = new ReportModule(this.http);
    this.game = new GameModule(this.http, this.emitter);
    this.system = new SystemModule(this.http);
    this.sticker = new StickerModule(this.http);
    this.device = new DeviceModule(this.http);
    this.contacts = new ContactsModule(this.http);
    this.emitter.on('call.incoming', (call) => this.emitter.emit('rtc:call_incoming', call));
  }

  /** Signs in; the reply carries the session token. */
  async login(body: LoginBody): Promise<SessionUser> {
    return this.beginSession(await this.auth.login(body));
  }

  /** Registers and signs in. */
  async register(body: RegisterBody): Promise<SessionUser> {
    return this.beginSession(await this.auth.register(body));
  }

  /**
   * Restores the stored session at start-up: answers the user with its token,
   * or null. It never rejects for a failed profile request; `getRestoreStatus`
   * tells a session kept without the server's word from one the server confirmed.
   */
  async restoreSession(): Promise<SessionUser | null> {
    const token = await this.platform.storage.get(TOKEN_KEY);
    const userText = await this.platform.storage.get(USER_KEY);
    if (!token || !userText) {
      this.restoreStatus = 'none';
      return null;
    }
    this.http.setToken(token);
    const stored = parseUser(userText);
    if (!stored) return this.rejectStoredSession();

    let user: SessionUser;
    try {
      const profile = await this.auth.getProfile();
      user = { ...stored, ...(isRecord(profile) ? profile : {}), token };
      this.restoreStatus = 'restored';
    } catch (error) {
      if (rejectsSession(error)) return this.rejectStoredSession();
      user = { ...stored, token };
      this.restoreStatus = 'unverified';
    }
    this.wsManager.connect(this.config.baseURL, token, this.getAppId());
    return user;
  }

  /** How the last `restoreSession` ended ("none" before any). */
  getRestoreStatus(): RestoreStatus {
    return this.restoreStatus;
  }

  /**
   * Ends the connection, removes the stored session and every subscription.
   * Nothing goes to the server and the transport keeps its token.
   */
  async logout(): Promise<void> {
    this.wsManager.disconnect();
    await this.clearSession();
    this.emitter.removeAllListeners();
  }

  /** Ends the connection and its reconnection; the session and subscriptions stay. */
  disconnect(): void {
    this.wsManager.disconnect();
  }

  on<K extends ClientEventName>(event: K, handler: Listener<ClientEvents[K]>): () => void {
    return this.emitter.on(event, handler);
  }

  off<K extends ClientEventName>(event: K, handler: Listener<ClientEvents[K]>): void {
    this.emitter.off(event, handler);
  }

  getConnectionState(): ConnectionState {
    return this.wsManager.getState();
  }

  getToken(): string {
    return this.http.getToken();
  }

  getAppId(): string {
    return this.config.appId ?? '';
  }

  setDeviceId(deviceId: string): void {
    this.http.setDeviceId(deviceId);
  }

  /** Called on the second unauthorised answer in a row and on socket close code 4401. */
  setOnUnauthorized(callback: () => void): void {
    this.http.setOnUnauthorized(callback);
    this.wsManager.onUnauthorized = callback;
  }

  async clearSession(): Promise<void> {
    await this.platform.storage.remove(TOKEN_KEY);
    await this.platform.storage.remove(USER_KEY);
  }

  /**
   * Keeps the token of a sign-in reply, stores the session and opens the
   * connection. A reply without a token is a failed sign-in: nothing is kept.
   */
  private async beginSession(reply: SignInReply): Promise<SessionUser> {
    const token = isRecord(reply) && typeof reply.token === 'string' ? reply.token : '';
    if (!token) throw new ApiError('', 'ERR_NO_TOKEN');
    this.http.setToken(token);
    const storage = this.platform.storage;
    await storage.set(TOKEN_KEY, token);
    await storage.set(APP_ID_KEY, this.getAppId());
    // The token lives only under its own key, which the app keeps in secure storage.
    await storage.set(USER_KEY, JSON.stringify(storedUserOf(reply)));
    this.wsManager.connect(this.config.baseURL, token, this.getAppId());
    return reply as SessionUser;
  }

  private async rejectStoredSession(): Promise<null> {
    this.restoreStatus = 'rejected';
    try {
      await this.clearSession();
    } catch {
      // The session is refused either way; a key left behind is refused again next start.
    }
    return null;
  }
}
