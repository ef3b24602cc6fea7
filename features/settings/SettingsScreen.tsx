/*
 * Shows and edits settings kept on the device, and links to the password, blacklist and about
 * screens. The switches start from defaults, take the stored record once it is read, and write
 * back on each toggle. The language lives in a shared store instead, so choosing one changes the
 * texts here as well. Clearing the cache asks first, then reports its outcome in a toast and
 * resets the displayed key count.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useI18nStore, useT } from '@/i18n';
import { confirmDialog, showAlert, toast } from '@/state/buses';
import { ListRow, SectionCard } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

import { appVersionText } from './appVersion';
import { GroupTitle } from './GroupTitle';
import { SettingsPage } from './SettingsPage';
import { SwitchRow } from './SettingsRows';
import {
  isNotificationKey,
  LOCAL_DEFAULTS,
  localFromRecord,
  type LocalSettingKey,
  type LocalSettings,
} from './settingsRecord';
import {
  clearDeviceCache,
  countStoredKeys,
  readSettingsRecord,
  writeSettingsKeys,
} from './settingsStorage';
import { useLayeredSettings } from './useLayeredSettings';

/**
 * The device's own settings: switches that reach no server, the language,
 * the cache clearing and the version. Opened only by its route.
 */
export function SettingsScreen() {
  const c = useColors();
  const t = useT();
  const texts = t.settings;
  const locale = useI18nStore((s) => s.locale);
  const setLocale = useI18nStore((s) => s.setLocale);
  const { settings, offer, change } = useLayeredSettings<LocalSettings>(LOCAL_DEFAULTS);
  // Text rather than a number, so that a dash can stand for a count that is not known yet or could
  // not be read.
  const [keyCount, setKeyCount] = useState('-');

  useEffect(() => {
    // Guards the count's two callbacks, so that one finishing after the screen has closed sets no
    // state.
    let alive = true;
    void readSettingsRecord().then((record) => {
      // Without a stored record nothing is offered and the defaults stay.
      if (record) offer('device', localFromRecord(record));
    });
    countStoredKeys().then(
      (n) => alive && setKeyCount(String(n)),
      () => alive && setKeyCount('-'),
    );
    return () => {
      alive = false;
    };
  }, [offer]);

  // Curried so that each row gets a handler for its own key, called later with the switch's new
  // value.
  const toggle = (key: LocalSettingKey) => (value: boolean) => {
    const next = change((current) => ({ ...current, [key]: value }));
    // Writes all the settings, not only the changed key; refresh is true just when that key is a
    // notification one.
    void writeSettingsKeys({ ...next }, { refresh: isNotificationKey(key) });
  };

  const chooseLanguage = () =>
    showAlert(texts.language, '', [
      { text: t.settingsPage.chineseLabel, onPress: () => setLocale('zh') },
      { text: t.settingsPage.englishLabel, onPress: () => setLocale('en') },
      { text: t.common.cancel, style: 'cancel' },
    ]);

  // The confirmation comes before anything is deleted, and declining leaves both the storage and
  // the shown count as they were.
  const clearCache = async () => {
    const confirmed = await confirmDialog({
      title: texts.clearCache,
      message: texts.clearCacheConfirm,
      cancelText: t.common.cancel,
      confirmText: t.common.confirm,
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await clearDeviceCache();
    } catch {
      // The text comes from the store at this moment, not from the render that started the
      // clearing, so it follows a language change made during the waits.
      toast(useI18nStore.getState().t.settings.clearFailed);
      return;
    }
    // Reached only after a successful clearing, since the catch above returns; the count is set
    // directly and not read again.
    setKeyCount('0');
    toast(useI18nStore.getState().t.settings.cacheCleared);
  };

  // Ties a switch to its setting by key, for both value and handler; last drops the border under a
  // card's final row.
  const row = (key: LocalSettingKey, title: string, last = false) => (
    <SwitchRow
      title={title}
      value={settings[key]}
      onValueChange={toggle(key)}
      showBorder={!last}
      testID={`switch-${key}`}
    />
  );

  return (
    <SettingsPage title={texts.title}>
      <GroupTitle title={texts.notification} />
      <SectionCard>
        {row('notification_message', texts.newMsgNotification)}
        {row('notification_sound', texts.sound)}
        {row('notification_vibrate', texts.vibration)}
        {row('notification_preview', texts.msgPreview, true)}
      </SectionCard>
      <GroupTitle title={texts.privacySetting} />
      <SectionCard>
        {row('privacy_stranger_message', texts.strangerMessage)}
        {row('privacy_online_status', texts.showOnline)}
        {row('privacy_phone_search', texts.phoneSearch, true)}
      </SectionCard>
      <GroupTitle title={texts.accountSecurity} />
      <SectionCard>
        <ListRow title={texts.changePassword} onPress={() => router.push('/change-password')} />
        <ListRow
          title={texts.blacklist}
          onPress={() => router.push('/blacklist')}
          showBorder={false}
        />
      </SectionCard>
      <GroupTitle title={texts.general} />
      <SectionCard>
        <ListRow
          title={texts.language}
          value={locale === 'zh' ? t.settingsPage.chineseLabel : t.settingsPage.englishLabel}
          onPress={chooseLanguage}
        />
        <ListRow title={texts.clearCache} value={keyCount} onPress={() => void clearCache()} />
        <ListRow title={texts.aboutApp} onPress={() => router.push('/about')} showBorder={false} />
      </SectionCard>
      <Text style={[styles.version, { color: c.textTertiary }]}>v{appVersionText()}</Text>
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  version: { textAlign: 'center', fontSize: font.footnote, marginTop: space.lg },
});
