/*
 * Guards an account deletion with three steps: a ticked consent, the login password and a
 * confirming dialog. canDeleteAccount decides from consent, password and the busy state whether
 * the button works; the button only opens the dialog, and the dialog's destructive choice starts
 * the request. Once the server has deleted the account, the member is signed out on the device,
 * with the success toast shown on the way to the login screen. If the request fails, the sign-out
 * is skipped and an error toast appears instead.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { deleteAccount } from '@/features/wallet/payPassword';
import { useI18nStore, useT } from '@/i18n';
import { showAlert, toast } from '@/state/buses';
import { replyMsgOr } from '@/state/errorText';
import { signOutCompletely } from '@/state/signOut';
import { useSubmit } from '@/state/useSubmit';
import { palette } from '@/ui/colors';
import { Button, SectionCard } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { CardField, FormActions, FormBody } from './formParts';
import { canDeleteAccount, PASSWORD_MAX_LENGTH } from './securityRules';
import { SettingsPage } from './SettingsPage';

/**
 * Nothing is shown for an empty text.
 */
const toastError = (text: string) => {
  if (text) toast(text);
};

/** Deletes the member's account once the risks are acknowledged and the login password given. */
export function DeleteAccountScreen() {
  // The whole set of texts is kept, as the dialog's buttons take theirs from common.
  const t = useT();
  const texts = t.deleteAccountPage;
  const c = useColors();
  // Starts unticked on each opening of the screen and can be taken back by a second press.
  const [consent, setConsent] = useState(false);
  const [password, setPassword] = useState('');

  const remove = useSubmit(
    async () => {
      // The sign-out has to wait for this: a rejection, for instance over a wrong password, must
      // leave the member signed in with an account that still exists.
      await deleteAccount(password);
      // The toast comes once nothing of the member is left, right before the login screen.
      await signOutCompletely({
        // A callback rather than a call after the await, since by then the login screen would
        // already have been reached. It takes its text from the store when it runs.
        beforeLogin: () => toast(useI18nStore.getState().t.deleteAccountPage.success),
      });
    },
    {
      // Looked up on failure, so a language change during the request is respected.
      errorText: (e) => replyMsgOr(e, useI18nStore.getState().t.common.operationFailed),
      showError: toastError,
    },
  );
  // Worked out on each render, after remove because it needs its busy flag. A running deletion
  // thus turns the button off along with missing consent or password.
  const enabled = canDeleteAccount({ consent, password, busy: remove.busy });

  // Sends nothing by itself: cancelling the dialog leaves consent and password as they were, and
  // only the confirm button calls remove.run.
  const askToDelete = () => {
    // Repeats the button's own condition, so the dialog cannot open from here while a requirement
    // is unmet.
    if (!enabled) return;
    showAlert(texts.title, texts.confirmDialog, [
      { text: t.common.cancel, style: 'cancel' },
      { text: t.common.confirm, style: 'destructive', onPress: () => void remove.run() },
    ]);
  };

  // The keyboard's "done" key only dismisses the keyboard, so finishing the password never opens
  // the dialog.
  return (
    <SettingsPage title={texts.title}>
      <FormBody>
        <SectionCard>
          <View style={styles.warning}>
            <Text style={[styles.warningTitle, { color: c.danger }]}>{texts.warningTitle}</Text>
            <Text style={[styles.warningBody, { color: c.textPrimary }]}>{texts.warningBody}</Text>
            {texts.bullets.map((line) => (
              <Text key={line} style={[styles.bullet, { color: c.textSecondary }]}>
                {line}
              </Text>
            ))}
          </View>
        </SectionCard>
        <Pressable
          onPress={() => setConsent((v) => !v)}
          style={styles.consent}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: consent }}
          testID="delete-consent"
        >
          <View
            style={[
              styles.box,
              consent
                ? { backgroundColor: c.danger, borderColor: c.danger }
                : { borderColor: c.textTertiary },
            ]}
          >
            {consent ? <Text style={styles.tick}>✓</Text> : null}
          </View>
          <Text style={[styles.consentLabel, { color: c.textPrimary }]}>{texts.confirmLabel}</Text>
        </Pressable>
        <SectionCard>
          <CardField
            placeholder={texts.loginPasswordPlaceholder}
            value={password}
            onChangeText={setPassword}
            maxLength={PASSWORD_MAX_LENGTH}
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
            last
            testID="delete-password"
          />
        </SectionCard>
        <FormActions>
          <Button
            title={texts.submit}
            variant="danger"
            loading={remove.busy}
            disabled={!enabled}
            onPress={askToDelete}
            testID="delete-submit"
          />
        </FormActions>
      </FormBody>
    </SettingsPage>
  );
}

/**
 * Only fixed measures stand here; theme colours are added inline, except for the white tick. The
 * consent box of 18 has 15 left inside its 1.5 border, enough for the tick's line height of 14.
 */
const styles = StyleSheet.create({
  warning: { padding: space.lg, gap: space.sm },
  warningTitle: { fontSize: font.subhead, fontWeight: '600' },
  warningBody: { fontSize: font.body, lineHeight: 20 },
  bullet: { fontSize: font.small, lineHeight: 20 },
  consent: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.xxxl,
    marginBottom: space.md,
    paddingVertical: space.xs,
  },
  box: {
    width: 18,
    height: 18,
    borderRadius: radius.xs,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.sm,
  },
  tick: { color: palette.white, fontSize: font.footnote, fontWeight: '700', lineHeight: 14 },
  consentLabel: { flex: 1, fontSize: font.body },
});
