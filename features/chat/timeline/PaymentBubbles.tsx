/*
 * Draws the two money bubbles of the timeline, the red packet and the transfer. Each reads its
 * content from the message, joins it with the state known so far, and lets a rule function
 * (`packetView`, `transferView`) choose the label and whether it is dimmed or can be acted on. A
 * packet's state comes from the app-wide cache, a transfer's from the timeline's small store.
 * Presses go out through the actions of the timeline's context; nothing here moves money by
 * itself.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatFen } from '@/features/money/money';
import { useT } from '@/i18n';
import { sessionKey } from '@/state/fetchGate';
import { getIMClient } from '@/state/imClient';
import { getPacketStatus, setPacketStatus, subscribePacketCache } from '@/state/packetCache';
import type { ChatMessage } from '@/state/wireTypes';
import { gradients, palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { readRedPacketContent, readTransferContent } from '../messageContent';
import { packetStatusOfDetail, packetView, transferView } from './rowRules';
import { useTimelineEnv, useTimelineUi } from './TimelineEnv';

/**
 * A packet's state from the app-wide cache. The first bubble to show a
 * packet the cache does not know puts a placeholder (open, not grabbed) in
 * at once and asks the server once; every later drawing, here or in any
 * chat, reads the cache. An answer that comes after the member signed out
 * is dropped: it belongs to the member before.
 */
function usePacketStatus(packetId: string) {
  // An empty id is neither cached nor asked for.
  useEffect(() => {
    if (!packetId || getPacketStatus(packetId)) return;
    // Must come before the request: a second bubble with the same packet then finds an entry at
    // the check above and sends no request of its own.
    setPacketStatus(packetId, { myGrabbed: false, status: 1 });
    // Taken before the request leaves, so that the reply can be compared with the session that
    // asked for it.
    const session = sessionKey();
    getIMClient()
      .wallet.getRedPacketDetail(packetId)
      .then(
        (reply) => {
          if (sessionKey() === session) setPacketStatus(packetId, packetStatusOfDetail(reply));
        },
        // The placeholder stays: the bubble offers opening, and the packet screen asks again.
        () => undefined,
      );
  }, [packetId]);
  // React compares snapshots by identity, so the cache has to hand back the same object until the
  // packet changes; building a new one here would redraw without end. The value is undefined for
  // an empty id, and on the first drawing of an unknown packet, before the effect has run.
  return useSyncExternalStore(subscribePacketCache, () =>
    packetId ? getPacketStatus(packetId) : undefined,
  );
}

export function RedPacketBubble({ message, mine }: { message: ChatMessage; mine: boolean }) {
  const t = useT();
  const { actions } = useTimelineEnv();
  const packet = readRedPacketContent(message);
  // Called for an empty id too, since hooks must run in the same order on every drawing; the early
  // return therefore comes further down.
  const status = usePacketStatus(packet.packetId);
  const view = packetView(status, mine);
  // `||` makes an empty greeting fall back as well as a missing one. The same text is passed to
  // `openPacket`, so the next screen gets what the bubble shows.
  const greeting = packet.greeting || t.redPacket.defaultGreeting;
  const body = (
    <LinearGradient
      colors={gradients.redPacketBubble}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.packet, view.dimmed && styles.packetDimmed]}
    >
      <Text style={[styles.packetSign, view.dimmed && styles.packetSignDimmed]}>🧧</Text>
      <View style={styles.packetText}>
        <Text style={styles.packetGreeting} numberOfLines={1}>
          {greeting}
        </Text>
        <Text style={styles.packetLabel}>{t.chat[view.label]}</Text>
      </View>
    </LinearGradient>
  );
  // Without an id there is no packet to open, so the bubble is drawn with no press handling.
  if (!packet.packetId) return body;
  return (
    <Pressable
      onPress={() => actions.openPacket(message, packet, greeting)}
      accessibilityRole="button"
      testID={`red-packet-${packet.packetId}`}
    >
      {body}
    </Pressable>
  );
}

export function TransferBubble({ message, mine }: { message: ChatMessage; mine: boolean }) {
  const c = useColors();
  const t = useT();
  const { actions, myId } = useTimelineEnv();
  const transfer = readTransferContent(message);
  const { transId } = transfer;
  // The selector answers a boolean, so replacing the whole set redraws this bubble only if its own
  // transfer went in or out.
  const accepted = useTimelineUi((ui) => ui.acceptedTransfers.has(transId));
  const refunded = useTimelineUi((ui) => ui.refundedTransfers.has(transId));
  // In a group a member may see a transfer meant for somebody else: `mine` is false, but
  // `recipientId` differs from `myId`, so `isRecipient` is false too.
  const view = transferView({
    transId,
    mine,
    isRecipient: !mine && transfer.recipientId === myId,
    accepted,
    refunded,
  });
  const body = (
    <View style={[styles.transfer, { backgroundColor: c.bgSecondary, borderColor: c.primaryDark }]}>
      <View style={styles.transferTop}>
        <Icon name="wallet" size={24} color={c.primary} />
        <View style={styles.transferText}>
          <Text style={[styles.amount, { color: c.primary }]}>
            {`¥${formatFen(transfer.amountFen)}`}
          </Text>
          {transfer.remark ? (
            <Text style={[styles.remark, { color: c.textPrimary }]} numberOfLines={1}>
              {transfer.remark}
            </Text>
          ) : null}
        </View>
      </View>
      <Text style={[styles.transferLabel, { color: c.textSecondary }]}>{t.chat[view.label]}</Text>
    </View>
  );
  // Only the sender and the recipient of a pending transfer act on it; for
  // everyone else the row's own long press stays in force.
  if (view.action === 'accept') {
    // A single tap accepts.
    return (
      <Pressable
        onPress={() => actions.acceptTransfer(transId)}
        accessibilityRole="button"
        testID={`transfer-${transId}`}
      >
        {body}
      </Pressable>
    );
  }
  if (view.action === 'refund') {
    // Taking back needs a press of 500 ms, so a stray tap on one's own transfer does nothing.
    return (
      <Pressable
        onLongPress={() => actions.refundTransfer(transId)}
        delayLongPress={500}
        accessibilityRole="button"
        testID={`transfer-${transId}`}
      >
        {body}
      </Pressable>
    );
  }
  return body;
}

/**
 * A dimmed packet fades its sign twice, since the sign lies inside the dimmed gradient: 0.55 × 0.6
 * = 0.33.
 */
const styles = StyleSheet.create({
  packet: {
    minWidth: 200,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    borderRadius: radius.lg,
  },
  packetDimmed: { opacity: 0.55 },
  packetSign: { fontSize: font.large },
  packetSignDimmed: { opacity: 0.6 },
  packetText: { flexShrink: 1 },
  packetGreeting: { color: palette.white, fontSize: font.callout, fontWeight: '600' },
  packetLabel: { color: palette.white, fontSize: font.caption, marginTop: space.xxs },
  transfer: {
    minWidth: 180,
    padding: space.md,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  transferTop: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  transferText: { flexShrink: 1 },
  amount: { fontSize: font.title2, fontWeight: '700' },
  remark: { fontSize: font.small, marginTop: space.xxs },
  transferLabel: { fontSize: font.caption, marginTop: space.sm },
});
