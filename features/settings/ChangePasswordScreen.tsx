/*
 * Collects the current password and the new one twice, then sends the change. The three texts sit
 * in one form object, which passwordChangeProblem judges and passwordChangeBody turns into the
 * request. After a successful change comes a toast and then the full sign-out; a failed request
 * stops before both, and the form keeps what was typed.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { useI18nStore, useT } from '@/i18n';
import { toast } from '@/state/buses';
import { replyMsgOr } from '@/state/errorText';
import { getIMClient } from '@/state/imClient';
import { signOutCompletely } from '@/state/signOut';
import { useSubmit } from '@/state/useSubmit';
import { Button, SectionCard } from '@/ui/kit';

import { CardField, EyeButton, FormActions, FormBody, FormTip } from './formParts';
import {
  PASSWORD_MAX_LENGTH,
  passwordChangeBody,
  passwordChangeProblem,
  type PasswordChangeForm,
} from './securityRules';
import { SettingsPage } from './SettingsPage';

/**
 * An empty text raises no toast.
 */
const toastError = (text: string) => {
  if (text) toast(text);
};

/**
 * Changes the login password with the current one; the member is then signed
 * out everywhere on this device and signs in again with the new one.
 */
export function ChangePasswordScreen() {
  const t = useT().changePassword;
  // One object for the three fields, so the check and the request builder both take the form
  // whole.
  const [form, setForm] = useState<PasswordChangeForm>({ current: '', next: '', confirm: '' });
  // Separate from the flag below: revealing the current password leaves the new one hidden, and
  // the other way round.
  const [showCurrent, setShowCurrent] = useState(false);
  // One flag for the new password and its confirmation: they are read together.
  const [showNew, setShowNew] = useState(false);

  const save = useSubmit(
    async () => {
      // Must come first: if the change is rejected, the member stays signed in and sees no success
      // message.
      await getIMClient().auth.changePassword(passwordChangeBody(form));
      toast(useI18nStore.getState().t.changePassword.changeSuccess);
      // Runs only after the server has accepted the new password.
      await signOutCompletely();
    },
    {
      // The problem is itself a key of this page's texts, so it is looked up directly; a falsy
      // result, meaning nothing to object to, is returned as it is.
      check: () => {
        const problem = passwordChangeProblem(form);
        return problem && t[problem];
      },
      // The store is asked when the error occurs, so the text is in the language of that moment.
      errorText: (e) => replyMsgOr(e, useI18nStore.getState().t.changePassword.wrongPassword),
      showError: toastError,
    },
  );

  // Builds the change handler of one field: edit('next')('abc') replaces next and keeps current
  // and confirm. The updater form works on the latest state, so edits that follow each other
  // closely do not overwrite one another.
  const edit = (field: keyof PasswordChangeForm) => (text: string) =>
    setForm((f) => ({ ...f, [field]: text }));

  // The confirmation field has no eye of its own and follows the one of the new password. Its
  // "done" key only closes the keyboard; saving takes the button.
  return (
    <SettingsPage title={t.title}>
      <FormBody>
        <SectionCard>
          <CardField
            placeholder={t.currentPassword}
            value={form.current}
            onChangeText={edit('current')}
            secureTextEntry={!showCurrent}
            maxLength={PASSWORD_MAX_LENGTH}
            autoComplete="current-password"
            testID="password-current"
            right={
              <EyeButton
                shown={showCurrent}
                onPress={() => setShowCurrent((v) => !v)}
                testID="password-current-eye"
              />
            }
          />
          <CardField
            placeholder={t.newPassword}
            value={form.next}
            onChangeText={edit('next')}
            secureTextEntry={!showNew}
            maxLength={PASSWORD_MAX_LENGTH}
            autoComplete="new-password"
            testID="password-new"
            right={
              <EyeButton
                shown={showNew}
                onPress={() => setShowNew((v) => !v)}
                testID="password-new-eye"
              />
            }
          />
          <CardField
            placeholder={t.confirmNewPassword}
            value={form.confirm}
            onChangeText={edit('confirm')}
            secureTextEntry={!showNew}
            maxLength={PASSWORD_MAX_LENGTH}
            autoComplete="new-password"
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
            last
            testID="password-confirm"
          />
        </SectionCard>
        <FormTip text={t.newPasswordMin} />
        <FormActions>
          <Button
            title={t.confirmChange}
            loading={save.busy}
            onPress={() => void save.run()}
            testID="password-submit"
          />
        </FormActions>
      </FormBody>
    </SettingsPage>
  );
}
