/*
 * Draws the member's tab and starts what can be done from it: opening other screens, switching the
 * theme and signing out. The user in the auth store is the one source of the card, which is
 * derived again on each render. A pull to refresh merges the server's reply into that stored user,
 * and the subscription then redraws the tab. Signing out passes through an alert first and begins
 * only when its confirm button is pressed.
 */
import { router, type Href } from 'expo-router';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useT } from '@/i18n';
import { useAuthStore } from '@/state/authStore';
import { showAlert } from '@/state/buses';
import { getIMClient } from '@/state/imClient';
import { signOutCompletely } from '@/state/signOut';
import { useServerData } from '@/state/useServerData';
import { Icon, type IconName } from '@/ui/Icon';
import { Avatar, ListRow, Screen, SectionCard, Switch, TopNav } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { mergeProfileReply, profileCard } from './profileRules';

/**
 * Widens the touch area of the small QR icon: 22 units drawn plus 10 on either side makes up to 42
 * for the finger.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Returns a handler instead of navigating, so `onPress={push('/vip')}` merely builds a function
 * during render and the route is pushed on the tap. Calling `router.push` there directly would
 * navigate while rendering.
 */
const push = (route: Href) => () => router.push(route);

/** Takes a profile reply over the stored user, as start-up does; anything but a record changes nothing. */
function applyProfile(reply: unknown): void {
  // Read when the reply arrives, not when the pull began, so the reply is merged into whatever
  // user is stored by then, or into none after a sign-out.
  const { user, setUser } = useAuthStore.getState();
  // The reply's fields win and those it lacks are kept: a stored { nickname: 'Old', vip_level: 3 }
  // with the reply { nickname: 'New' } gives 'New' and still level 3.
  const merged = mergeProfileReply(user, reply);
  // Null stands for no stored user or a reply that is not a record. Writing regardless would, in
  // the first case, put a user back into the store after a sign-out.
  if (merged) setUser(merged);
}

/** Asks before signing out; the sign-out itself leaves nothing of the session behind. */
export function handleLogout(texts: {
  /**
   * The texts are handed in because this is a plain function and cannot call the translation hook
   * itself.
   */
  title: string;
  message: string;
  cancel: string;
  confirm: string;
}): void {
  // Returns as soon as the alert is requested, before the member has answered. Cancel carries no
  // handler, so it starts nothing. `void` drops the promise, so a caller cannot wait here for the
  // sign-out to end.
  showAlert(texts.title, texts.message, [
    { text: texts.cancel, style: 'cancel' },
    { text: texts.confirm, style: 'destructive', onPress: () => void signOutCompletely() },
  ]);
}

/**
 * Keeps the rows' left icons at one size and in the theme's accent colour. It has to be rendered
 * as a component, not called as a helper, since it uses a hook.
 */
function RowIcon({ name }: { name: IconName }) {
  const { colors: c } = useTheme();
  return <Icon name={name} size={22} color={c.accent} />;
}

/** The me tab: the member's card, the rows to the account's screens, the theme and the sign-out. */
export function ProfileTab() {
  const t = useT();
  // The theme switch holds no state of its own: `scheme` gives its position and `toggle` changes
  // the theme, which comes back here as a new `scheme`.
  const { scheme, toggle, colors: c } = useTheme();
  const user = useAuthStore((s) => s.user);
  // Texts ready to draw. With neither a nickname nor a username, `name` is null and the card shows
  // the not-logged-in text, while `initialName` is '?' for the avatar. `showStaff` decides whether
  // the section with the mass-send row is drawn.
  const card = profileCard(user);
  // Nothing is fetched when the tab shows: only a pull asks the server again.
  const { refreshing, refresh } = useServerData(() => getIMClient().auth.getProfile(), {
    fetchOn: 'never',
    apply: applyProfile,
  });

  // Depends on `t` alone: new texts give a new handler, so the alert does not open with old ones,
  // and other renders keep the same function.
  const logout = useCallback(
    () =>
      handleLogout({
        title: t.profileTab.logoutConfirmTitle,
        message: t.profileTab.logoutConfirmMsg,
        cancel: t.common.cancel,
        confirm: t.common.confirm,
      }),
    [t],
  );

  // Both ways back are turned off together, the swipe here and the top bar's button, as a tab is
  // not a page pushed over another.
  return (
    <Screen swipeBack={false}>
      <TopNav title={t.profileTab.title} showBack={false} />
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.accent} />
        }
      >
        <TouchableOpacity
          style={[styles.card, { backgroundColor: c.bgSecondary }]}
          onPress={push('/edit-profile')}
          activeOpacity={0.7}
          accessibilityRole="button"
          testID="profile-card"
        >
          <Avatar uri={user?.avatar} name={card.initialName} size={64} />
          <View style={styles.names}>
            <Text
              style={[styles.name, { color: c.textPrimary }]}
              numberOfLines={1}
              testID="profile-name"
            >
              {card.name ?? t.profileTab.notLoggedIn}
            </Text>
            <Text
              style={[styles.account, { color: c.textSecondary }]}
              numberOfLines={1}
              testID="profile-account"
            >
              {card.account}
            </Text>
          </View>
          {/* A touchable of its own: its tap is not also taken by the card. */}
          <TouchableOpacity
            onPress={push('/my-qr')}
            hitSlop={HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel="我的二维码"
            testID="profile-qr"
          >
            <Icon name="qr-code-outline" size={22} color={c.textSecondary} />
          </TouchableOpacity>
          <Icon name="chevron-forward" size={18} color={c.textTertiary} />
        </TouchableOpacity>

        <SectionCard>
          <ListRow
            left={<RowIcon name="diamond" />}
            title={t.profileTab.vipCenter}
            onPress={push('/vip')}
          />
          <ListRow
            left={<RowIcon name="moon" />}
            title={t.profileTab.themeSwitch}
            showChevron={false}
            showBorder={false}
            right={
              <Switch value={scheme === 'dark'} onValueChange={toggle} testID="theme-switch" />
            }
          />
        </SectionCard>

        {card.showStaff ? (
          <SectionCard>
            <ListRow
              left={<RowIcon name="megaphone" />}
              title={t.profileTab.massSend}
              onPress={push('/mass-send')}
              showBorder={false}
            />
          </SectionCard>
        ) : null}

        <SectionCard>
          <ListRow
            left={<RowIcon name="notifications" />}
            title={t.profileTab.notificationSettings}
            onPress={push('/notification-settings')}
          />
          <ListRow
            left={<RowIcon name="shield" />}
            title={t.profileTab.privacySettings}
            onPress={push('/privacy-settings')}
          />
          <ListRow
            left={<RowIcon name="settings" />}
            title={t.generalSettings.title}
            onPress={push('/general-settings')}
          />
          <ListRow
            left={<RowIcon name="information-circle" />}
            title={t.profileTab.aboutApp}
            onPress={push('/about')}
            showBorder={false}
          />
        </SectionCard>

        <TouchableOpacity
          style={[styles.logout, { backgroundColor: c.bgSecondary }]}
          onPress={logout}
          activeOpacity={0.7}
          accessibilityRole="button"
          testID="profile-logout"
        >
          <Text style={[styles.logoutText, { color: c.danger }]}>{t.profileTab.logout}</Text>
        </TouchableOpacity>
      </ScrollView>
    </Screen>
  );
}

/**
 * `flex: 1` on the names gives that column the width the avatar and icons leave, so a long name is
 * cut to its one line instead of pushing the icons out of the card.
 */
const styles = StyleSheet.create({
  content: { paddingTop: space.md, paddingBottom: space.huge },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginHorizontal: space.lg,
    marginBottom: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
  },
  names: { flex: 1, gap: space.xs },
  name: { fontSize: font.title2, fontWeight: '600' },
  account: { fontSize: font.small },
  logout: {
    marginHorizontal: space.lg,
    marginTop: space.sm,
    height: 50,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: font.subhead, fontWeight: '500' },
});
