/**
 * The client SDK. The app's client binding is its one importer; it reaches
 * the device module as the client's `device` field.
 */
export { IMClient } from './IMClient';
export { EventEmitter } from './EventEmitter';
export { BrowserAdapter } from './platform/BrowserAdapter';
export { AppAdapter } from './platform/AppAdapter';
export { AuthModule } from './modules/auth';
export { ConversationModule } from './modules/conversation';
export { MessageModule } from './modules/message';
export { FriendModule } from './modules/friend';
export { GroupModule } from './modules/group';
export { WalletModule } from './modules/wallet';
export { VipModule } from './modules/vip';
export { CallModule } from './modules/call';
export { RTCModule } from './modules/rtc';
export { FileModule } from './modules/file';
export { ReportModule } from './modules/report';
export { GameModule } from './modules/game';
export { SystemModule } from './modules/system';
export { StickerModule } from './modules/sticker';
export { ContactsModule } from './modules/contacts';
export { ConnectionState } from './transport/ConnectionState';

export type { IMClientConfig, RestoreStatus } from './IMClient';
export type { Listener } from './EventEmitter';
export type * from './events';
export type * from './types';
export type { FriendRequestSource } from './modules/friend';
export type {
  KeyValueStore,
  PlatformAdapter,
  PlatformStorage,
  PlatformWebSocket,
} from './platform/PlatformAdapter';
export type { ApiError, ApiErrorResponse } from './transport/HttpClient';
