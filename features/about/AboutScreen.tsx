/*
 * Shows the about page and runs the update check behind one of its rows. A press on that row sends
 * the current version to the server and hands the answer to updatePlan, which settles on either
 * "latest" or an update with its message. "Latest" ends in a toast, while an update opens an alert
 * whose button passes the download address to the system. Failures of the request and of opening
 * the address both end in a toast with the checkFailed text. The other rows only push routes.
 */
import { router } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { useI18nStore, useT } from '@/i18n';
import { showAlert, toast } from '@/state/buses';
import { getIMClient } from '@/state/imClient';
import { canOpenExternally, openExternally } from '@/state/platform/browser';
import { useSubmit } from '@/state/useSubmit';
import { palette } from '@/ui/colors';
import { ListRow, SectionCard } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { appVersionText } from '@/features/settings/appVersion';
import { SettingsPage } from '@/features/settings/SettingsPage';
import { updatePlan, type UpdatePlan } from './updateCheck';

/**
 * Reads the texts from the store at the moment of the call, without a hook, so the helpers below
 * can use it outside a render and a reply that arrives after a language change is still worded in
 * the current language.
 */
const aboutTexts = () => useI18nStore.getState().t.aboutPage;

/** Hands the download address to the system; a failure to open it reads as a failed check. */
async function openDownload(url: string): Promise<void> {
  // An update may come with an empty address; the press then does nothing more, with no toast.
  if (!url) return;
  try {
    // The throw lands in the catch below, so an address that nothing can open and an opening that
    // fails give the same toast.
    if (!(await canOpenExternally(url))) throw new Error('no app takes the address');
    await openExternally(url);
  } catch {
    toast(aboutTexts().checkFailed);
  }
}

/**
 * Takes only the "update" branch of the plan, since "latest" carries no message, forced flag or
 * address to show.
 */
function showUpdate(plan: Extract<UpdatePlan, { kind: 'update' }>): void {
  const t = aboutTexts();
  // openDownload catches its own failures, so its promise can be dropped here without an unhandled
  // rejection.
  const now = { text: t.updateNow, onPress: () => void openDownload(plan.downloadUrl) };
  if (plan.forced) {
    // Only its button closes it; once pressed the app stays usable.
    showAlert(t.updateTitle, plan.message, [now], { cancelable: false });
  } else {
    showAlert(t.updateTitle, plan.message, [{ text: t.updateLater, style: 'cancel' }, now]);
  }
}

/** The app's logo: a chat bubble with three dots on a tile in the accent gradient. */
function AppLogo() {
  const c = useColors();
  return (
    <LinearGradient
      colors={[c.accent, c.accentLight]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.tile}
    >
      <View style={styles.bubble}>
        {[c.accent, c.accentLight, c.accent].map((color, i) => (
          <View key={i} style={[styles.dot, { backgroundColor: color }]} />
        ))}
      </View>
      <View style={styles.tail} />
    </LinearGradient>
  );
}

/** The about page: logo, name and version, the update check and the documents. */
export function AboutScreen() {
  const c = useColors();
  const t = useT().aboutPage;
  const version = appVersionText();

  const check = useSubmit(
    async () => {
      const info = await getIMClient().system.checkUpdate(version, 'android');
      // The texts are fetched again after the await instead of using `t`, which belongs to the
      // render that started the check.
      const plan = updatePlan(info, aboutTexts());
      if (plan.kind === 'latest') toast(aboutTexts().latestVersion);
      else showUpdate(plan);
    },
    {
      errorText: () => aboutTexts().checkFailed,
      // Errors go to a toast because the page has no line of its own for them; an empty text shows
      // nothing.
      showError: (text) => {
        if (text) toast(text);
      },
    },
  );

  return (
    <SettingsPage title={t.title}>
      <View style={styles.head}>
        <AppLogo />
        <Text style={[styles.name, { color: c.textPrimary }]}>
          {t.appName} v{version}
        </Text>
      </View>
      <SectionCard>
        <ListRow title={t.features} onPress={() => router.push('/features-intro')} />
        <ListRow
          title={t.checkUpdate}
          value={check.busy ? t.checking : `v${version}`}
          onPress={() => void check.run()}
        />
        <ListRow title={t.privacyPolicy} onPress={() => router.push('/privacy-policy')} />
        <ListRow title={t.userAgreement} onPress={() => router.push('/user-agreement')} />
        <ListRow
          title={t.reportComplaints}
          onPress={() => router.push('/report')}
          showBorder={false}
        />
      </SectionCard>
      <Text style={[styles.copyright, { color: c.textTertiary }]}>{t.copyright}</Text>
    </SettingsPage>
  );
}

/**
 * The tail's position is worked out from this size. The 38-high bubble is centred, so it ends (88
 * - 38) / 2 = 25 above the tile's bottom, and the 8-high tail spans 19 to 27, overlapping it by 2
 * so that no gap shows. Changing the tile or the bubble means moving the tail too.
 */
const TILE = 88;

const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingTop: space.huge, paddingBottom: space.xxl, gap: space.lg },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: radius.xxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: {
    width: 52,
    height: 38,
    borderRadius: radius.ml,
    backgroundColor: palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
  },
  tail: {
    position: 'absolute',
    left: 26,
    bottom: 19,
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: palette.white,
  },
  dot: { width: 8, height: 8, borderRadius: radius.round },
  name: { fontSize: font.title2, fontWeight: '600' },
  copyright: { textAlign: 'center', fontSize: font.footnote, marginTop: space.xxl },
});
