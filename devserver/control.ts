import { ok, type Reply, type Router } from './http';
import { callArea } from './routes/calls';
import { seedLargeGroup } from './routes/groups';
import { messageActionArea } from './routes/messageActions';
import { settingsArea, type AppVersionScript } from './routes/settings';
import { setActionPanel } from './routes/system';
import {
  grabShare,
  PacketRefusal,
  recordPacket,
  recordTransfer,
  seedTransactions,
  walletArea,
  type PacketInput,
  type TransferInput,
} from './routes/wallet';
import {
  ConversationError,
  conversationArea,
  deliverMessage,
  setBlockedWord,
  type HistoryInput,
  type MessageInput,
} from './routes/conversations';
import { payCodeArea } from './routes/paycodes';
import { vipArea } from './routes/vip';
import { seedStandIn } from './seed';
import type { Fault, StandIn } from './server';

/**
 * Runs a control call whose refusals (a conversation that does not take the
 * message, a red packet that cannot be grabbed) answer as an error status.
 */
function refusable(run: () => Reply): Reply {
  // `run` has to do its work synchronously, as its type says: the rejection of a promise would not
  // be caught here.
  try {
    return run();
  } catch (e) {
    // A conversation refusal is always a 400, while a packet refusal brings its own status.
    // Anything else is rethrown, so an unexpected error is not passed off as a refusal.
    if (e instanceof ConversationError) return { status: 400, body: { error: e.message } };
    if (e instanceof PacketRefusal) return { status: e.status, body: { error: e.message } };
    throw e;
  }
}

/**
 * The `/__control` API: what a test in another process (the browser tests)
 * needs to script the stand-in. Each call mirrors a method of `StandIn`.
 */
export function controlRoutes(router: Router, server: StandIn): void {
  // `Router.add` demands a bearer token unless told otherwise, and `ControlClient` sends none, so
  // every route here has to pass this.
  const open = { auth: false };
  // Handlers written as `(action, ok())` run the action first and answer with the last value. The
  // seed here is `seedStandIn`, whatever seed the server was started with.
  router.post('/__control/reset', () => (server.reset(seedStandIn), ok()), open);
  router.post('/__control/fault', (r) => (server.fault(r.body as Fault), ok()), open);
  router.post('/__control/clear-faults', () => (server.clearFaults(), ok()), open);
  router.post(
    '/__control/push',
    (r) => ok({ sent: server.push(r.body.frame, r.body.userId) }),
    open,
  );
  router.post(
    '/__control/close-sockets',
    (r) => (server.closeSockets(r.body.code, r.body.reason, r.body.userId), ok()),
    open,
  );
  router.post('/__control/drop-sockets', (r) => (server.dropSockets(r.body?.userId), ok()), open);
  // Coerced by truthiness, so the string "false" would count as true.
  router.post('/__control/offline', (r) => (server.setOffline(!!r.body.offline), ok()), open);
  router.post(
    '/__control/refuse-upgrades',
    (r) => (
      r.body.refuse ? server.refuseUpgrades(r.body.status, r.body.times) : server.acceptUpgrades(),
      ok()
    ),
    open,
  );
  router.post(
    '/__control/deliver',
    (r) => refusable(() => ok(deliverMessage(server, r.body as MessageInput))),
    open,
  );
  router.post(
    '/__control/call-history',
    (r) => {
      const area = callArea(server.db);
      // The two settings are independent: records belong to one member, `wrapped` to the whole
      // area. A field that is left out or has the wrong type keeps its earlier value.
      if (Array.isArray(r.body?.records)) area.histories.set(String(r.body.userId), r.body.records);
      if (typeof r.body?.wrapped === 'boolean') area.wrapped = r.body.wrapped;
      return ok();
    },
    open,
  );
  router.post(
    '/__control/mass-send-count',
    (r) => ((messageActionArea(server.db).answerSentCount = r.body?.answer !== false), ok()),
    open,
  );
  router.get('/__control/calls-initiated', () => ok(callArea(server.db).initiated), open);
  router.post(
    '/__control/app-version',
    (r) => ((settingsArea(server.db).appVersion = { ...(r.body as AppVersionScript) }), ok()),
    open,
  );
  router.post(
    '/__control/history',
    (r) =>
      refusable(() =>
        ok({ conv_id: conversationArea(server.db).addHistory(r.body as HistoryInput) }),
      ),
    open,
  );
  router.post('/__control/large-group', () => ok({ group_id: seedLargeGroup(server.db) }), open);
  // Hands a group to another owner and sets its admins, as if its members had done it.
  router.post(
    '/__control/group-roles',
    (r) => {
      const { groupId, owner, admins } = r.body ?? {};
      const group = conversationArea(server.db).groups.get(String(groupId));
      // All checks come before the assignment, so a refused call leaves the group as it was.
      // `owner` is compared as sent, without conversion to a string.
      if (!group || !group.members.includes(owner) || !Array.isArray(admins)) {
        return { status: 400, body: { error: 'a group, one of its members and a list of admins' } };
      }
      Object.assign(group, { owner, admins: admins.map(String) });
      return ok();
    },
    open,
  );
  router.get('/__control/requests', () => ok(server.requests), open);
  router.post(
    '/__control/blocked-word',
    (r) => (setBlockedWord(server.db, String(r.body?.word ?? '')), ok()),
    open,
  );
  router.post(
    '/__control/action-panel',
    (r) => (setActionPanel(server.db, Array.isArray(r.body?.items) ? r.body.items : []), ok()),
    open,
  );
  router.get(
    '/__control/uploads',
    () =>
      ok(
        server.db.uploads.map((u) => ({
          file_id: u.file_id,
          file_url: u.file_url,
          filename: u.filename,
          contentType: u.contentType,
          size: u.data.length,
        })),
      ),
    open,
  );
  router.get('/__control/sockets', () => ok(server.openSockets()), open);
  router.post(
    '/__control/members',
    (r) => ok(server.db.profile(server.db.addMember(r.body).user_id)),
    open,
  );
  router.post(
    '/__control/wallet',
    (r) => {
      const { userId, balanceFen, payPassword } = r.body ?? {};
      const wallet = walletArea(server.db);
      // The balance is an absolute amount, and 0 counts as given. For the password `null` is
      // passed on as a value, while `undefined` leaves the present one alone.
      if (typeof balanceFen === 'number') wallet.setBalance(userId, balanceFen);
      if (payPassword !== undefined) wallet.setPayPassword(userId, payPassword);
      return ok();
    },
    open,
  );
  // A transfer or red packet as if paid (the payer's balance goes down), with its message.
  router.post(
    '/__control/transfer',
    (r) =>
      refusable(() => {
        const input = r.body as TransferInput;
        // Recording comes first: if it throws, the balance is never touched. With 5000 fen and a
        // transfer of 1200, the payer is left with 3800.
        const record = recordTransfer(server, input);
        const wallet = walletArea(server.db);
        wallet.setBalance(input.from, wallet.balanceOf(input.from) - input.amountFen);
        return ok(record);
      }),
    open,
  );
  router.post(
    '/__control/red-packet',
    (r) =>
      refusable(() => {
        const input = r.body as PacketInput;
        const record = recordPacket(server, input);
        const wallet = walletArea(server.db);
        // The payer is charged the packet's full total at once, not share by share as members
        // grab.
        wallet.setBalance(input.from, wallet.balanceOf(input.from) - input.totalFen);
        return ok(record);
      }),
    open,
  );
  router.post(
    '/__control/grab',
    (r) => refusable(() => ok(grabShare(server, String(r.body?.packetId), String(r.body?.userId)))),
    open,
  );
  router.post(
    '/__control/transactions',
    (r) => {
      const { userId, count } = r.body ?? {};
      // Zero is a valid count, but "5", 2.5 and a missing value are refused, since
      // `Number.isInteger` does not convert.
      if (typeof userId !== 'string' || !Number.isInteger(count) || count < 0) {
        return { status: 400, body: { error: 'userId and a count are needed' } };
      }
      seedTransactions(server.db, userId, count);
      return ok();
    },
    open,
  );
  router.get(
    '/__control/wallet',
    () => {
      const wallet = walletArea(server.db);
      return ok({
        balances: Object.fromEntries(wallet.balances),
        transfers: [...wallet.transfers.values()],
        packets: [...wallet.packets.values()],
        recharges: [...wallet.recharges.values()],
        withdrawals: wallet.withdrawals,
      });
    },
    open,
  );
  router.post(
    '/__control/pay-recharge',
    (r) => {
      const order = walletArea(server.db).payRecharge(String(r.body?.orderNo ?? ''));
      return order ? ok(order) : { status: 404, body: { error: 'no such order' } };
    },
    open,
  );
  router.post(
    '/__control/vip-tiers',
    (r) => {
      const { userId, my_level, my_msg_count } = r.body ?? {};
      if (typeof userId !== 'string' || typeof my_level !== 'number') {
        return { status: 400, body: { error: 'userId and my_level are needed' } };
      }
      // The level must be a number, but the count is lenient: "12" becomes 12, and a missing or
      // unreadable one becomes 0.
      vipArea(server.db).tiers.set(userId, { my_level, my_msg_count: Number(my_msg_count) || 0 });
      return ok();
    },
    open,
  );
  router.post(
    '/__control/paycode-lifetime',
    (r) => {
      const seconds = r.body?.seconds;
      // Refuses 0, 0.5 and "30" alike, and the lifetime set before then stays.
      if (!Number.isInteger(seconds) || seconds < 1) {
        return { status: 400, body: { error: 'seconds must be a whole number above 0' } };
      }
      payCodeArea(server.db).lifetimeSeconds = seconds;
      return ok();
    },
    open,
  );
  router.get('/__control/paycodes', () => ok([...payCodeArea(server.db).codes.values()]), open);
  router.post(
    '/__control/session',
    (r) => {
      const member = server.db.memberByPhone(r.body.phone);
      if (!member) return { status: 404, body: { error: 'no such member' } };
      // Each call issues another token and checks no password; tokens the member already holds
      // keep working.
      return ok({
        token: server.db.issueToken(member.user_id),
        user: server.db.profile(member.user_id),
      });
    },
    open,
  );
}
