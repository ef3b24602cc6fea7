import { seedMembers } from '../../../devserver/seed';
import { startStandIn, type StandIn } from '../../../devserver/server';
import { EventEmitter } from '../../EventEmitter';
import type { ClientEvents } from '../../events';
import { HttpClient } from '../../transport/HttpClient';
import { AuthModule } from '../auth';
import { CallModule } from '../call';
import { ContactsModule } from '../contacts';
import { ConversationModule } from '../conversation';
import { DeviceModule } from '../device';
import { FileModule } from '../file';
import { FriendModule } from '../friend';
import { GameModule } from '../game';
import { GroupModule } from '../group';
import { MessageModule } from '../message';
import { ReportModule } from '../report';
import { RTCModule } from '../rtc';
import { StickerModule } from '../sticker';
import { SystemModule } from '../system';
import { VipModule } from '../vip';
import { WalletModule } from '../wallet';

/**
 * The modules share one `http`, so a token set on it counts for them all. `rtc` and `game` also
 * take the emitter.
 */
export function createModules(http: HttpClient, events: EventEmitter<ClientEvents>) {
  return {
    auth: new AuthModule(http),
    conversation: new ConversationModule(http),
    message: new MessageModule(http),
    friend: new FriendModule(http),
    group: new GroupModule(http),
    wallet: new WalletModule(http),
    vip: new VipModule(http),
    call: new CallModule(http),
    rtc: new RTCModule(http, events),
    file: new FileModule(http),
    report: new ReportModule(http),
    game: new GameModule(http, events),
    system: new SystemModule(http),
    sticker: new StickerModule(http),
    device: new DeviceModule(http),
    contacts: new ContactsModule(http),
  };
}

/**
 * Derived from the factory, so a module added there is typed here too.
 */
export type Modules = ReturnType<typeof createModules>;

export interface Fixture {
  server: StandIn;
  http: HttpClient;
  events: EventEmitter<ClientEvents>;
  api: Modules;
}

/** A seeded stand-in and the sixteen modules over one transport pointed at it. */
export async function startFixture(): Promise<Fixture> {
  // Must finish first: the server's `url` is needed to build the client.
  const server = await startStandIn({ seed: seedMembers });
  const http = new HttpClient(server.url);
  const events = new EventEmitter<ClientEvents>();
  return { server, http, events, api: createModules(http, events) };
}

/** Answers every REST call that nothing else scripts with an empty success envelope. */
export function answerEverything(server: StandIn): void {
  // `path` is a pattern here, anchored at the start, and `times: -1` keeps the fault from being
  // used up.
  server.fault({ path: '^/api/v1/', times: -1, body: { code: 0, msg: 'success', data: null } });
}

/** Scripts the data of the next reply to a path (envelope code 0). */
export function replyWith(server: StandIn, path: string, data: unknown): void {
  // Sets no `times`, so a test that makes two calls scripts a reply before each.
  server.fault({ path, body: { code: 0, msg: 'success', data } });
}
