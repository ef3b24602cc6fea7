import { router } from 'expo-router';

import { getPayPasswordStatus } from '@/features/wallet/payPassword';
import { useI18nStore, useT } from '@/i18n';
import { toast } from '@/state/buses';
import { useServerData } from '@/state/useServerData';
import { useSubmit } from '@/state/useSubmit';
import { uploadLogs } from '@/ui/errorReporter';
import { ListRow, SectionCard } from '@/ui/kit';

import { GroupTitle } from './GroupTitle';
import { SettingsPage } from './SettingsPage';

// A status that cannot be read shows as not set; the server decides when a payment needs one.
const readStatus = () => getPayPasswordStatus().catch(() => false);

/** The account's security entries, the log upload and the way to account deletion. */
export function GeneralSettings() {
  const t = useT().generalSettings;
  // Read on every focus, so the row is right after the payment password was set;
  // the last value stays while a new read runs.
  const { data: hasPayPassword } = useServerData(readStatus, { fetchOn: 'focus' });

  const upload = useSubmit(
    async () => {
      await uploadLogs();
      toast(useI18nStore.getState().t.generalSettings.uploadLogDone);
    },
    {
      errorText: () => useI18nStore.getState().t.generalSettings.uploadLogFail,
      showError: (text) => {
        if (text) toast(text);
      },
    },
  );

  const payPasswordValue =
    hasPayPassword === undefined ? '' : hasPayPassword ? t.payPasswordSet : t.payPasswordNotSet;

  return (
    <SettingsPage title={t.title}>
      <GroupTitle title={t.sectionAccount} />
      <SectionCard>
        <ListRow title={t.changePassword} onPress={() => router.push('/change-password')} />
        <ListRow
          title={t.payPassword}
          value={payPasswordValue}
          onPress={() => router.push('/payment-password')}
          showBorder={false}
        />
      </SectionCard>
      <GroupTitle title={t.sectionFeedback} />
      <SectionCard>
        <ListRow
          title={t.uploadLog}
          value={upload.busy ? t.uploadLogUploading : ''}
          onPress={() => void upload.run()}
          showBorder={false}
        />
      </SectionCard>
      <GroupTitle title={t.sectionDanger} />
      <SectionCard>
        <ListRow
          title={t.deleteAccount}
          onPress={() => router.push('/delete-account')}
          showBorder={false}
        />
      </SectionCard>
    </SettingsPage>
  );
}
