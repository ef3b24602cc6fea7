/*
 * Shows one red packet, lets the member grab a share, and then shows what was won. The envelope is
 * drawn at once from the route parameters, and the server's details are merged over them when they
 * arrive. If those details say the member already has a share, the result view opens without a
 * tap. Otherwise the open button posts the grab, and a success shows the result, marks the packet
 * in the status cache and asks for the details again. The `grabbed` ref ties the two requests
 * together by telling details asked for before the grab from those asked for after it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { formatFen, formatYuan } from '@/features/money/money';
import { useMoneyPost } from '@/features/money/useMoneyPost';
import { useT } from '@/i18n';
import type { RedPacketDetail } from '@/sdk/types';
import { getIMClient } from '@/state/imClient';
import { setPacketStatus } from '@/state/packetCache';
import { useServerData } from '@/state/useServerData';
import { gradients, palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar, Button } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  cachedStatus,
  claimName,
  claimsOf,
  claimSummary,
  claimTime,
  detailOf,
  grabbedFen,
  JUST_GRABBED,
  myShareFen,
  openPacketParams,
  packetGreeting,
  packetTitle,
  senderNameOf,
  startingDetail,
  type PacketTexts,
} from './openPacketRules';
import type { RouteParams } from './transferRules';

const ENVELOPE_WIDTH = 280;
/**
 * Half of this is the button's corner radius (96 / 2 = 48), which makes it a circle.
 */
const OPEN_BUTTON = 96;
const SENDER_AVATAR = 64;
const CLAIM_AVATAR = 36;
/**
 * Added to the top safe-area inset, so the close button stays clear of the status bar or a notch.
 */
const CLOSE_OFFSET = 12;
/**
 * Widens the touch area around the 26-point close icon by 10 on each side, to about 46 points
 * across.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

const leave = () => goBackOr('/(tabs)');

/**
 * One red packet of a chat: the envelope with its open button, then the share
 * won with the claims so far. Every outcome is written into the packet status
 * cache, from which the chat's bubbles draw.
 */
export function OpenRedPacketScreen({ params: raw }: { params: RouteParams }) {
  const t = useT();
  const insets = useInsets();
  // Read once, so the packet id stays the same for the life of the screen, and the grab, the
  // reload and the cache entry all concern one packet.
  const [params] = useState(() => openPacketParams(raw));
  const { packetId } = params;
  const [detail, setDetail] = useState<RedPacketDetail>(() => startingDetail(params));
  // Goes from false to true only; once the result is shown, the envelope does not come back.
  const [opened, setOpened] = useState(false);
  // In fen, filled from the grab's reply, or from the details when the share was taken earlier.
  const [wonFen, setWonFen] = useState(0);
  const [error, setError] = useState('');
  // Set once a grab has succeeded: the details asked for after it say what the cache holds.
  const grabbed = useRef(false);

  const { reload } = useServerData(
    async () => {
      // Sampled before the await on purpose. If the opening request is still under way when a grab
      // succeeds, its reply may describe the packet as it was before; reading the ref on arrival
      // would let that stale status overwrite the cache.
      const afterGrab = grabbed.current;
      return { reply: await getIMClient().wallet.getRedPacketDetail(packetId), afterGrab };
    },
    {
      enabled: packetId !== '',
      // Runs for the opening details and for those reloaded after a grab; the flag carried with
      // the reply decides which branch may touch the share and the cache.
      apply: ({ reply, afterGrab }) => {
        const next = detailOf(reply);
        // A reply that gives no details changes nothing: the held details, the share and the cache
        // stay as they were.
        if (!next) return;
        // Merged rather than replaced, so what the route supplied survives where the reply lacks
        // the field.
        setDetail((held) => ({ ...held, ...next }));
        // After a grab only the cached status is refreshed. The share on screen stays the one the
        // grab's own reply reported.
        if (afterGrab) {
          setPacketStatus(packetId, cachedStatus(next));
        } else if (next.my_grabbed === true) {
          // The member had a share before opening this screen, so it is taken from the details and
          // the envelope is skipped. When `my_grabbed` is not true, the cache is left alone.
          setWonFen(myShareFen(next));
          setOpened(true);
          setPacketStatus(packetId, cachedStatus(next));
        }
      },
    },
  );

  // If the outcome stays unknown, closing it leaves the screen; the packet is not marked as
  // grabbed and no share is shown.
  const grab = useMoneyPost((id: string) => getIMClient().wallet.grabRedPacket(id), {
    onUnknownClose: leave,
  });

  const open = async () => {
    // With an empty id nothing is posted, just as no details are loaded for one. `inFlight()`
    // stops a second tap that comes before `busy` has redrawn the button as disabled.
    if (!packetId || grab.inFlight()) return;
    // Clears the reason of an earlier refusal, so it does not stand under the new attempt.
    setError('');
    const result = await grab.post(packetId);
    if (result?.outcome === 'done') {
      // Must be set before `reload()` below, because the loader samples the ref as it starts; set
      // later, the new details would be handled as if asked for before the grab.
      grabbed.current = true;
      setWonFen(grabbedFen(result.reply));
      setOpened(true);
      // Written at once, so the chat's bubbles need not wait for the details, whose status then
      // replaces this one. If they fail to load, this entry remains.
      setPacketStatus(packetId, JUST_GRABBED);
      // Not awaited: the result view appears immediately with the claims held so far, and the list
      // is updated when the details arrive.
      void reload();
    } else if (result?.outcome === 'refused') {
      // The envelope stays with the reason below it, and the button can be tapped again.
      setError(result.text || t.chat.grabFailed);
    }
  };

  // The close button comes last so that it is drawn above the envelope and the scrolling result,
  // and works in both.
  return (
    <View style={styles.fill} testID="open-red-packet">
      <LinearGradient
        colors={gradients.openRedPacket}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {opened ? (
        <ResultView detail={detail} wonFen={wonFen} t={t} topInset={insets.top} />
      ) : (
        <View style={styles.centre}>
          <View style={styles.envelope} testID="packet-envelope">
            <SenderAvatar detail={detail} t={t} />
            <Text style={styles.title} numberOfLines={1}>
              {packetTitle(detail, t)}
            </Text>
            <Text style={styles.greeting} numberOfLines={2}>
              {packetGreeting(detail, t)}
            </Text>
            <TouchableOpacity
              onPress={() => void open()}
              disabled={grab.busy}
              style={styles.openButton}
              accessibilityRole="button"
              accessibilityState={{ busy: grab.busy }}
              testID="packet-open"
            >
              {grab.busy ? (
                <ActivityIndicator color={palette.packetGoldText} testID="packet-opening" />
              ) : (
                <Text style={styles.openText}>{t.openRedPacket.open}</Text>
              )}
            </TouchableOpacity>
            <Text style={styles.footer}>{t.openRedPacket.redPacketFooter}</Text>
          </View>
          {error ? (
            <Text style={styles.error} testID="packet-error">
              {error}
            </Text>
          ) : null}
        </View>
      )}
      <TouchableOpacity
        onPress={leave}
        hitSlop={HIT_SLOP}
        style={[styles.close, { top: insets.top + CLOSE_OFFSET }]}
        accessibilityRole="button"
        accessibilityLabel="close"
        testID="packet-close"
      >
        <Icon name="close" size={26} color={palette.packetCream} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * Shared by the envelope and the result, so the sender looks the same before and after opening.
 */
function SenderAvatar({ detail, t }: { detail: RedPacketDetail; t: PacketTexts }) {
  return (
    <View style={styles.avatarRing}>
      <Avatar uri={detail.sender_avatar} name={senderNameOf(detail, t)} size={SENDER_AVATAR} />
    </View>
  );
}

/**
 * The share comes in apart from the details because right after a grab they may still be the older
 * ones, without the member's own claim.
 */
function ResultView({
  detail,
  wonFen,
  t,
  topInset,
}: {
  detail: RedPacketDetail;
  wonFen: number;
  t: PacketTexts;
  /**
   * The close button floats over this view, so the content's top padding adds further space to
   * this inset to start below it.
   */
  topInset: number;
}) {
  const c = useColors();
  // With no claims the whole block is left out, the summary included, and only the share and the
  // way back remain.
  const claims = claimsOf(detail);
  const summary = claimSummary(detail, t);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.result, { paddingTop: topInset + space.huge + space.xl }]}
      showsVerticalScrollIndicator={false}
      testID="packet-result"
    >
      <SenderAvatar detail={detail} t={t} />
      <Text style={styles.title} numberOfLines={1}>
        {packetTitle(detail, t)}
      </Text>
      <Text style={styles.greeting} numberOfLines={2}>
        {packetGreeting(detail, t)}
      </Text>
      <Text style={styles.won} testID="packet-won">
        ¥{formatFen(wonFen)}
      </Text>
      <Text style={styles.saved}>{t.openRedPacket.savedToWallet}</Text>

      {claims.length > 0 ? (
        <View style={[styles.claims, { backgroundColor: c.bgSecondary }]} testID="packet-claims">
          <Text style={[styles.claimsTitle, { color: c.textSecondary }]}>
            {t.openRedPacket.claimDetails}
          </Text>
          {claims.map((claim, i) => {
            const name = claimName(claim, t);
            // An empty time drops its line rather than leaving a gap under the name.
            const time = claimTime(claim);
            // The key prefixes keep the two kinds apart: a claim by user 3 is "u:3", while one
            // without a user at index 3 is "at:3". The claim's amount is in yuan and goes through
            // `formatYuan`, unlike the share above, which is held in fen.
            return (
              <View
                key={claim.user_id ? `u:${claim.user_id}` : `at:${i}`}
                style={[styles.claim, { borderTopColor: c.border }]}
              >
                <Avatar uri={claim.avatar} name={name} size={CLAIM_AVATAR} />
                <View style={styles.claimBody}>
                  <Text style={[styles.claimName, { color: c.textPrimary }]} numberOfLines={1}>
                    {name}
                  </Text>
                  {time ? (
                    <Text style={[styles.claimTime, { color: c.textTertiary }]}>{time}</Text>
                  ) : null}
                </View>
                <Text style={[styles.claimAmount, { color: c.textPrimary }]}>
                  ¥{formatYuan(claim.amount)}
                </Text>
              </View>
            );
          })}
          {summary ? (
            <Text
              style={[styles.summary, { color: c.textSecondary, borderTopColor: c.border }]}
              testID="packet-summary"
            >
              {summary}
            </Text>
          ) : null}
        </View>
      ) : null}

      <Button
        title={t.openRedPacket.backToChat}
        variant="secondary"
        onPress={leave}
        style={styles.back}
        testID="packet-back"
      />
    </ScrollView>
  );
}

/**
 * The shadow properties draw on iOS and `elevation` on Android, so a change of depth needs both.
 * Each claim has its hairline on top, which also separates the first one from the heading. The
 * error text is capped at the envelope's width to line up with it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  envelope: {
    width: ENVELOPE_WIDTH,
    alignItems: 'center',
    backgroundColor: palette.packetEnvelope,
    borderRadius: radius.xl,
    paddingTop: space.xxxl,
    paddingHorizontal: space.xl,
    paddingBottom: space.xl,
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  avatarRing: {
    borderRadius: radius.round,
    borderWidth: 2,
    borderColor: palette.packetCream,
    padding: space.xxs,
  },
  title: {
    marginTop: space.md,
    fontSize: font.subhead,
    fontWeight: '600',
    color: palette.packetCream,
    maxWidth: '100%',
  },
  greeting: {
    marginTop: space.md,
    fontSize: font.title2,
    fontWeight: '600',
    color: palette.white,
    textAlign: 'center',
    lineHeight: 28,
  },
  openButton: {
    marginTop: space.huge,
    width: OPEN_BUTTON,
    height: OPEN_BUTTON,
    borderRadius: OPEN_BUTTON / 2,
    backgroundColor: palette.packetGold,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  openText: { fontSize: font.display, fontWeight: '700', color: palette.packetGoldText },
  footer: { marginTop: space.huge, fontSize: font.footnote, color: palette.packetCream },
  error: {
    marginTop: space.xl,
    maxWidth: ENVELOPE_WIDTH,
    fontSize: font.body,
    color: palette.white,
    textAlign: 'center',
  },
  close: { position: 'absolute', right: space.lg },
  result: { alignItems: 'center', paddingHorizontal: space.xl, paddingBottom: space.huge },
  won: {
    marginTop: space.xxl,
    fontSize: font.hero,
    fontWeight: '700',
    color: palette.packetGold,
    fontVariant: ['tabular-nums'],
  },
  saved: { marginTop: space.sm, fontSize: font.small, color: palette.packetCream },
  claims: {
    alignSelf: 'stretch',
    marginTop: space.xxl,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
  },
  claimsTitle: { fontSize: font.small, fontWeight: '600', paddingBottom: space.sm },
  claim: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.m,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  claimBody: { flex: 1, gap: space.xxs },
  claimName: { fontSize: font.body, fontWeight: '500' },
  claimTime: { fontSize: font.caption },
  claimAmount: { fontSize: font.body, fontWeight: '600', fontVariant: ['tabular-nums'] },
  summary: {
    fontSize: font.footnote,
    paddingVertical: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    textAlign: 'center',
  },
  back: { marginTop: space.xxl },
});
