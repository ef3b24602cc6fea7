/*
 * Shows five notification switches whose values come in layers: defaults first, then the device's
 * record and the server's answer, each offered to useLayeredSettings. A toggle changes the shown
 * settings, writes them to the device and sends them to the server, without waiting for either.
 */
import { useEffect } from 'react';

import { useT } from '@/i18n';
import { getIMClient } from '@/state/imClient';
import type { NotifSettings } from '@/state/notifications';
import { useServerData } from '@/state/useServerData';
import { SectionCard } from '@/ui/kit';

import { GroupTitle } from './GroupTitle';
import { SettingsPage } from './SettingsPage';
import { SwitchRow } from './SettingsRows';
import { NOTIF_DEFAULTS, notifFromRecord, notifFromServer, notifToServer } from './settingsRecord';
import { readSettingsRecord, writeSettingsKeys } from './settingsStorage';
import { useLayeredSettings } from './useLayeredSettings';

/** Stores the five switches (the record's other keys stay) and refreshes the notification code. */
function storeNotif(settings: NotifSettings): void {
  // Not awaited, so the switch reacts without waiting for storage.
  void writeSettingsKeys({ ...settings }, { refresh: true });
}

/** The member's notification switches: kept on the device and on the server. */
export function NotificationSettings() {
  const t = useT().notificationSettingsPage;
  const { settings, offer, change } = useLayeredSettings<NotifSettings>(NOTIF_DEFAULTS);

  // Without a stored record nothing is offered, and the values shown stay as they are.
  useEffect(() => {
    void readSettingsRecord().then((record) => {
      if (record) offer('device', notifFromRecord(record));
    });
  }, [offer]);

  useServerData(() => getIMClient().auth.getNotificationSettings(), {
    apply: (answer) => {
      const served = notifFromServer(answer);
      // Stored only if the answer could be read and the offer was accepted; otherwise the device's
      // record is left untouched.
      if (served && offer('server', served)) storeNotif(served);
    },
  });

  const toggle = (field: keyof NotifSettings) => (value: boolean) => {
    // change returns the full new settings, and the same object goes to device and server, so both
    // receive identical values. Toggling notifySound alters that field and carries the other four
    // along.
    const next = change((current) => ({ ...current, [field]: value }));
    storeNotif(next);
    getIMClient()
      .auth.setNotificationSettings(notifToServer(next))
      .catch(() => {
        // The device keeps the change; the next change that gets through sends it again.
      });
  };

  // The field name selects the value, the handler and the test id together, so a row cannot show
  // one switch and change another.
  const row = (field: keyof NotifSettings, title: string, last = false, subtitle?: string) => (
    <SwitchRow
      title={title}
      subtitle={subtitle}
      value={settings[field]}
      onValueChange={toggle(field)}
      showBorder={!last}
      testID={`switch-${field}`}
    />
  );

  return (
    <SettingsPage title={t.title}>
      <GroupTitle title={t.sectionMsg} />
      <SectionCard>
        {row('notifyMessages', t.newMsg)}
        {row('notifySound', t.sound)}
        {row('notifyVibrate', t.vibration)}
        {row('notifyPreview', t.msgPreview, true)}
      </SectionCard>
      <GroupTitle title={t.sectionOther} />
      <SectionCard>{row('notifyDoNotDisturb', t.dnd, true, t.dndRange)}</SectionCard>
    </SettingsPage>
  );
}
