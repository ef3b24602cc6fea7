/*
 * Shows the member's own profile and leads to the pages that edit it. Most of what is drawn comes
 * from a local copy, seeded from the stored user and then brought up to date by a server reply on
 * each focus; the account row reads the stored user instead. The rows for editable fields hand
 * their present value on as `initial`, so an edit page opens with it already filled in.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { useT } from '@/i18n';
import { useAuthStore } from '@/state/authStore';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import { Avatar, ListRow, Screen, SectionCard, TopNav } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

import { accountText, applyProfileReply, profileCopyOf } from './profileRules';

/** Shown in Chinese in both languages while the server has not set the region. */
const REGION_PENDING = '自动识别中';

/** The member's own profile: the avatar and the rows that lead to each field's edit page. */
export function EditProfileScreen() {
  const t = useT();
  const c = useColors();
  // The initialiser runs once, at mount, and reads the store without subscribing. A later change
  // of the stored user does not replace this copy; a profile reply does. Without a stored user the
  // texts are empty and the gender is 'secret'.
  const [copy, setCopy] = useState(() => profileCopyOf(useAuthStore.getState().user));
  // Subscribed, unlike the copy above, so the account row follows the store.
  const user = useAuthStore((s) => s.user);
  // Every focus reads the server's copy, so a field saved on an edit page shows as stored.
  useServerData(() => getIMClient().auth.getProfile(), {
    fetchOn: 'focus',
    // The updater form merges into the latest copy, not one captured when the request began. A
    // reply that changes nothing gives back the same object, which React treats as no change of
    // state.
    apply: (reply) => setCopy((prev) => applyProfileReply(prev, reply)),
  });

  const openAvatarPicker = () => router.push('/avatar-picker');

  return (
    <Screen>
      <TopNav title={t.editProfilePage.title} />
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <TouchableOpacity
          style={styles.avatarBlock}
          onPress={openAvatarPicker}
          activeOpacity={0.8}
          accessibilityRole="button"
          testID="edit-profile-avatar"
        >
          <Avatar uri={copy.avatar} name={copy.nickname || '?'} size={80} />
          <Text style={[styles.changeAvatar, { color: c.accent }]}>
            {t.editProfilePage.changeAvatar}
          </Text>
        </TouchableOpacity>

        <SectionCard>
          <ListRow
            title={t.editProfilePage.nicknameLabel}
            value={copy.nickname || t.common.notSet}
            onPress={() =>
              router.push({ pathname: '/edit-profile/name', params: { initial: copy.nickname } })
            }
          />
          <ListRow title={t.editProfilePage.accountLabel} value={accountText(user)} showChevron />
          <ListRow
            title={t.editProfilePage.genderLabel}
            value={t.editGender[copy.gender]}
            onPress={() =>
              router.push({ pathname: '/edit-profile/gender', params: { initial: copy.gender } })
            }
          />
          <ListRow
            title={t.editProfilePage.regionLabel}
            value={copy.region || REGION_PENDING}
            showChevron={false}
          />
          <ListRow
            title={t.editProfilePage.signatureLabel}
            value={copy.signature || t.editProfilePage.defaultSignature}
            onPress={() =>
              router.push({
                pathname: '/edit-profile/signature',
                params: { initial: copy.signature },
              })
            }
            showBorder={false}
          />
        </SectionCard>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: space.huge },
  avatarBlock: { alignItems: 'center', paddingVertical: space.xxl, gap: space.m },
  changeAvatar: { fontSize: font.body },
});
