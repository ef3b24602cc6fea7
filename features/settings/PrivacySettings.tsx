/*
 * Shows the member's privacy options and saves each change on the device and on the server. On
 * opening, the stored copy and the server's answer are both offered to one layered state that
 * starts from the defaults. A switch or a picked permission goes through one setter, which updates
 * that state, stores the result and sends it. The blacklist count comes from a request of its own.
 */
import { router } from 'expo-router';
import { useEffect } from 'react';

import { fmt, useT } from '@/i18n';
import type { PrivacyOptions } from '@/sdk/types';
import { showAlert, toast } from '@/state/buses';
import { getIMClient } from '@/state/imClient';
import { replyMsg } from '@/state/errorText';
import { useServerData } from '@/state/useServerData';
import { ListRow, SectionCard } from '@/ui/kit';

import { GroupTitle } from './GroupTitle';
import {
  blacklistCount,
  FRIEND_PERMISSIONS,
  friendPermissionLabel,
  PRIVACY_DEFAULTS,
  privacyFromRecord,
  privacyFromServer,
  type FriendPermission,
} from './privacyRules';
import { SettingsPage } from './SettingsPage';
import { SwitchRow } from './SettingsRows';
import { readPrivacyCopy, writePrivacyCopy } from './settingsStorage';
import { useLayeredSettings } from './useLayeredSettings';

/**
 * The fields drawn as switches; friend_permission holds one of several strings and is picked from
 * a dialog instead.
 */
type PrivacySwitch = 'add_need_verify' | 'allow_phone_search' | 'recommend_contacts';

/** The member's privacy options on the server, with a copy on the device, and the blacklist count. */
export function PrivacySettings() {
  const t = useT();
  const texts = t.privacySettingsPage;
  const { settings, offer, change } = useLayeredSettings<PrivacyOptions>(PRIVACY_DEFAULTS);

  // A stored value that is no plain record becomes null and is not offered, so the values already
  // shown stay.
  useEffect(() => {
    void readPrivacyCopy().then((stored) => {
      const options = privacyFromRecord(stored);
      if (options) offer('device', options);
    });
  }, [offer]);

  // The answer is stored only when offer accepts it: a change made while the request ran has
  // already been written, and the older answer would overwrite it in the device copy.
  useServerData(() => getIMClient().auth.getPrivacySettings(), {
    apply: (answer) => {
      const served = privacyFromServer(answer);
      if (served && offer('server', served)) void writePrivacyCopy(served);
    },
  });

  // Counted on opening only: coming back from the blacklist leaves it as it was.
  const blacklist = useServerData(() => getIMClient().friend.getBlacklist());
  // Undefined data counts as 0, so the row has a number to show before an answer is there.
  const count = blacklistCount(blacklist.data);

  // The whole updated object is stored and sent, not just the field: turning one switch also sends
  // show_online_status, which has no row here.
  const set = (field: keyof PrivacyOptions, value: unknown) => {
    const next = change((current) => ({ ...current, [field]: value }));
    void writePrivacyCopy(next);
    getIMClient()
      .auth.setPrivacySettings(next)
      .catch((e: unknown) => {
        // Shown and stored values stay; only the server's own words are worth a toast.
        const msg = replyMsg(e);
        if (msg) toast(msg);
      });
  };

  const pickFriendPermission = () => {
    // Returns a handler bound to one value, so nothing is saved until its button is pressed.
    const choose = (value: FriendPermission) => () => set('friend_permission', value);
    showAlert(texts.friendPermissionTitle, undefined, [
      ...FRIEND_PERMISSIONS.map(({ value, label }) => ({
        text: texts[label],
        style: value === 'none' ? ('destructive' as const) : undefined,
        onPress: choose(value),
      })),
      { text: t.common.cancel, style: 'cancel' },
    ]);
  };

  const toggle = (field: PrivacySwitch, title: string, last = false) => (
    <SwitchRow
      title={title}
      value={!!settings[field]}
      onValueChange={(value) => set(field, value)}
      showBorder={!last}
      testID={`switch-${field}`}
    />
  );

  return (
    <SettingsPage title={texts.title}>
      <GroupTitle title={texts.sectionPrivacy} />
      <SectionCard>
        {toggle('add_need_verify', texts.addNeedVerify)}
        {toggle('allow_phone_search', texts.phoneSearch)}
        {toggle('recommend_contacts', texts.recommendContacts, true)}
      </SectionCard>
      <GroupTitle title={texts.sectionPermissions} />
      <SectionCard>
        <ListRow
          title={texts.blacklist}
          value={fmt(texts.blacklistCount, count)}
          onPress={() => router.push('/blacklist')}
        />
        <ListRow
          title={texts.friendPermission}
          value={friendPermissionLabel(settings.friend_permission, texts)}
          onPress={pickFriendPermission}
          showBorder={false}
        />
      </SectionCard>
    </SettingsPage>
  );
}
