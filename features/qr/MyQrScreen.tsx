/*
 * Shows the signed-in member's personal code, drawn from the user in the auth store and redrawn
 * when that user changes. The id, turned into text, decides the rest: with one, the card carries
 * the account number and a code for the whole id; without one, a placeholder and a short text take
 * their places. Tapping the number copies it, and the button under the card hands over to the
 * scanner.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useT } from '@/i18n';
import { useAuthStore } from '@/state/authStore';
import { idText } from '@/state/conversationId';
import { copyText } from '@/state/platform/clipboard';
import { Icon } from '@/ui/Icon';
import { Avatar, Screen, TopNav } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { QrCode } from './QrCode';
import { chatNo, userQrText } from './qrPayload';

/**
 * Shown for a missing name or account number. The avatar compares the name with it and gets an
 * empty name instead of the dashes.
 */
const NO_VALUE = '--';

/** The signed-in member's own QR code, their account number and a way to the scanner. */
export function MyQrScreen() {
  const t = useT().myQrPage;
  const c = useColors();
  const user = useAuthStore((s) => s.user);
  // An empty text here means there is no id, and both the number and the code below test for that.
  const userId = idText(user?.user_id);
  // With "||" an empty nickname falls through to the username just as an absent one does.
  const name = user?.nickname || user?.username || NO_VALUE;
  // Only the end of a long id is shown: 12345678901234567890 reads as 901234567890, while the code
  // below still carries all 20 digits.
  const accountNo = userId ? chatNo(userId) : NO_VALUE;

  const copyChatNo = () => {
    // Copied without a toast; a clipboard that refuses is left alone.
    copyText(accountNo).catch(() => {});
  };

  // The scan button replaces this screen, so going back from the scanner does not return here.
  return (
    <Screen scrollable contentStyle={styles.content}>
      <TopNav title={t.title} />
      <View style={[styles.card, { backgroundColor: c.bgSecondary, shadowColor: c.shadowMd }]}>
        <Avatar uri={user?.avatar} name={name === NO_VALUE ? '' : name} size={72} />
        <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
          {name}
        </Text>
        <TouchableOpacity onPress={copyChatNo} accessibilityRole="button" testID="my-qr-account">
          <Text style={[styles.account, { color: c.textSecondary }]}>
            {t.chatNoLabel}: {accountNo}
          </Text>
        </TouchableOpacity>
        <View style={styles.code}>
          {userId ? (
            <QrCode value={userQrText(userId)} size={220} margin={14} testID="my-qr-code" />
          ) : (
            <Text style={[styles.notSignedIn, { color: c.textTertiary }]}>{t.notSignedIn}</Text>
          )}
        </View>
        <Text style={[styles.hint, { color: c.textSecondary }]}>{t.hint}</Text>
      </View>
      <TouchableOpacity
        onPress={() => router.replace('/scan')}
        activeOpacity={0.8}
        accessibilityRole="button"
        testID="my-qr-scan"
        style={[styles.scan, { backgroundColor: c.bgSecondary }]}
      >
        <Icon name="scan" size={20} color={c.accent} />
        <Text style={[styles.scanLabel, { color: c.accent }]}>{t.scanInstead}</Text>
      </TouchableOpacity>
    </Screen>
  );
}

/**
 * The code area's minimum height is the code plus its frame, 220 + 2 × 14 = 248, so the card keeps
 * its height when the text stands there instead.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: space.huge },
  card: {
    marginHorizontal: space.xl,
    marginTop: space.xxl,
    paddingVertical: space.xxl,
    paddingHorizontal: space.xl,
    borderRadius: radius.xxl,
    alignItems: 'center',
    shadowOpacity: 1,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  name: { fontSize: font.title2, fontWeight: '600', marginTop: space.md, maxWidth: '100%' },
  account: { fontSize: font.body, marginTop: space.xs, paddingVertical: space.xs },
  code: { marginTop: space.xl, minHeight: 248, justifyContent: 'center' },
  notSignedIn: { fontSize: font.callout },
  hint: { fontSize: font.small, marginTop: space.lg, textAlign: 'center' },
  scan: {
    marginHorizontal: space.xl,
    marginTop: space.xl,
    height: 50,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  scanLabel: { fontSize: font.callout, fontWeight: '600' },
});
