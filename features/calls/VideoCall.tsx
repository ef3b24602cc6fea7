/*
 * Draws a call from route parameters and local state alone. One effect moves the phase from
 * calling to connected, and that change starts a second effect that counts the seconds shown by
 * the clock. The phase never goes back, so the clock starts once per visit. Mute and speaker
 * change only their own icon and label, and hanging up just navigates. Both timers are cleared by
 * their effects' cleanups when the screen goes away.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { paramText } from '@/features/browser/browserRules';
import { useT } from '@/i18n';
import { gradients, palette } from '@/ui/colors';
import { Icon, type IconName } from '@/ui/Icon';
import { Avatar } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useInsets } from '@/ui/safeArea';
import { font, radius, space } from '@/ui/tokens';

import { callClock } from './callRules';

/** When a call played out on the device counts as connected. */
export const CONNECT_AFTER_MS = 2_500;
/**
 * Each tick adds exactly one to the seconds, so this has to stay at one second for the clock to be
 * right.
 */
const TICK_MS = 1_000;

/**
 * The call screen. Calls carry no sound or picture: the screen plays a call
 * out on the device alone (calling, then connected with a running clock)
 * and tells the server nothing.
 */
export function VideoCall() {
  const t = useT();
  const insets = useInsets();
  const params = useLocalSearchParams();
  // paramText turns a missing or repeated parameter into an empty text, which then takes the
  // translated default. The avatar below has no such default and is passed on empty.
  const name = paramText(params.targetName) || t.videoCallPage.targetDefault;
  const avatar = paramText(params.targetAvatar);
  // Affects only the line shown while calling: exactly "outgoing" gives the calling text, and any
  // other non-empty value gives the incoming one. The timers run the same way for both.
  const direction = paramText(params.direction) || 'outgoing';

  const [phase, setPhase] = useState<'calling' | 'connected'>('calling');
  // Counts from the moment of connection, not from opening. About 5,500 ms after opening, 2,500
  // have gone on calling and three ticks have followed, so the value is 3.
  const [seconds, setSeconds] = useState(0);
  const [muted, setMuted] = useState(false);
  const [speaker, setSpeaker] = useState(true);

  // The empty dependency list starts this timer once per visit. The cleanup stops it if the member
  // hangs up before the call connects.
  useEffect(() => {
    const timer = setTimeout(() => setPhase('connected'), CONNECT_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  // Does nothing on the first run, while the phase is still calling. The change to connected runs
  // it again and starts the interval.
  useEffect(() => {
    if (phase !== 'connected') return;
    // The updater form is needed because this callback is created once and would otherwise keep
    // seeing the seconds as they were then, leaving the clock at 1.
    const timer = setInterval(() => setSeconds((s) => s + 1), TICK_MS);
    return () => clearInterval(timer);
  }, [phase]);

  const handleEnd = () => goBackOr('/(tabs)');
  const calling = phase === 'calling';

  // The phase line stays in place with an empty text once connected. Together with its minimum
  // height, this keeps the name below from jumping up when the phase changes.
  return (
    <LinearGradient colors={gradients.videoCall} style={styles.fill}>
      <StatusBar style="light" />
      <View style={[styles.top, { paddingTop: insets.top + space.huge }]}>
        <Text style={styles.phase} testID="call-phase">
          {calling
            ? direction === 'outgoing'
              ? t.videoCallPage.calling
              : t.videoCallPage.incomingVideo
            : ''}
        </Text>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <View style={styles.middle}>
        <Avatar uri={avatar} name={name} size={120} />
        <Text style={styles.clock} testID="call-clock">
          {calling ? '00:00' : callClock(seconds)}
        </Text>
      </View>
      <View style={[styles.actions, { paddingBottom: insets.bottom + space.huge }]}>
        <ActionBtn
          icon={muted ? 'mic-off' : 'mic'}
          label={muted ? t.videoCallPage.muted : t.videoCallPage.mute}
          onPress={() => setMuted((m) => !m)}
          testID="call-mute"
        />
        <ActionBtn
          icon="call"
          label={t.videoCallPage.hangup}
          onPress={handleEnd}
          hangUp
          testID="call-hangup"
        />
        <ActionBtn
          icon={speaker ? 'volume-high' : 'volume-low'}
          label={speaker ? t.videoCallPage.speaker : t.videoCallPage.earpiece}
          onPress={() => setSpeaker((s) => !s)}
          testID="call-speaker"
        />
      </View>
    </LinearGradient>
  );
}

/**
 * The label doubles as the accessibility label, so a screen reader announces the current state,
 * for example muted instead of mute, as the caller swaps the text.
 */
function ActionBtn({
  icon,
  label,
  onPress,
  hangUp = false,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Changes two things together: the disc's colour and the icon's rotation. Hanging up uses the
   * ordinary "call" icon, turned by 135 degrees.
   */
  hangUp?: boolean;
  testID: string;
}) {
  // The disc and its label are one button.
  return (
    <TouchableOpacity
      onPress={onPress}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View
        style={[styles.disc, { backgroundColor: hangUp ? palette.callHangUp : palette.callButton }]}
      >
        <View style={hangUp ? styles.turned : undefined}>
          <Icon name={icon} size={24} color={palette.white} />
        </View>
      </View>
      <Text style={styles.label}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * The clock uses digits of equal width, so the centred text does not shift from second to second.
 * The fixed action width keeps the three buttons in place when a label changes length.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { alignItems: 'center', paddingHorizontal: space.xxl },
  phase: { color: palette.white, fontSize: font.callout, opacity: 0.8, minHeight: 20 },
  name: { color: palette.white, fontSize: font.large, fontWeight: '600', marginTop: space.md },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  clock: {
    color: palette.white,
    fontSize: font.title3,
    marginTop: space.xl,
    fontVariant: ['tabular-nums'],
  },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingHorizontal: space.xl },
  action: { alignItems: 'center', width: 80 },
  disc: {
    width: 56,
    height: 56,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  turned: { transform: [{ rotate: '135deg' }] },
  label: { color: palette.white, fontSize: font.footnote, marginTop: space.sm, opacity: 0.85 },
});
