import { useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, View } from 'react-native';

import { PIN_LENGTH } from '@/features/wallet/padRules';
import { getPayPasswordStatus, setPayPassword } from '@/features/wallet/payPassword';
import { useI18nStore, useT } from '@/i18n';
import { showAlert, toast } from '@/state/buses';
import { replyMsgOr } from '@/state/errorText';
import { useServerData } from '@/state/useServerData';
import { useSubmit } from '@/state/useSubmit';
import { Button, SectionCard } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useColors } from '@/ui/theme';
import { space } from '@/ui/tokens';

import { CardField, FormActions, FormBody, FormTip } from './formParts';
import {
  PASSWORD_MAX_LENGTH,
  payPasswordBody,
  payPasswordDigits,
  payPasswordProblem,
  type PayPasswordForm,
  type PayPasswordMode,
} from './securityRules';
import { SettingsPage } from './SettingsPage';

// A status that cannot be read offers the first setting; the server judges what is sent.
const readStatus = () => getPayPasswordStatus().catch(() => false);

const toastError = (text: string) => {
  if (text) toast(text);
};

/**
 * Sets the payment password for the first time (confirmed with the login
 * password) or changes it (confirmed with the old one), as the server says
 * when the screen opens.
 */
export function PaymentPasswordScreen() {
  const t = useT();
  const texts = t.payPasswordPage;
  const c = useColors();
  // Read once per opening: the mode stays what it was when the screen opened.
  const { data: hasPayPassword } = useServerData(readStatus);
  const mode: PayPasswordMode | null =
    hasPayPassword === undefined ? null : hasPayPassword ? 'change' : 'set';
  const [form, setForm] = useState<PayPasswordForm>({
    loginPassword: '',
    oldPin: '',
    newPin: '',
    confirmPin: '',
  });

  const save = useSubmit(
    async (saving: PayPasswordMode) => {
      await setPayPassword(payPasswordBody(saving, form));
      const now = useI18nStore.getState().t;
      showAlert(
        now.common.success,
        saving === 'change' ? now.payPasswordPage.changeSuccess : now.payPasswordPage.setSuccess,
        [{ text: now.common.confirm, onPress: () => goBackOr('/(tabs)') }],
      );
    },
    {
      check: (saving) => {
        const problem = payPasswordProblem(saving, form);
        return problem && texts[problem];
      },
      errorText: (e) => replyMsgOr(e, useI18nStore.getState().t.common.operationFailed),
      showError: toastError,
    },
  );

  // The fields keep only digits, the first six: letters never show, a long paste is cut.
  const editPin = (field: 'oldPin' | 'newPin' | 'confirmPin') => (text: string) => {
    const digits = payPasswordDigits(text);
    if (field === 'confirmPin' && digits.length === PIN_LENGTH && digits !== form.confirmPin) {
      Keyboard.dismiss();
    }
    setForm((f) => ({ ...f, [field]: digits }));
  };

  const pinField = {
    keyboardType: 'number-pad',
    autoComplete: 'off',
    // No maxLength: the digit filter bounds the text, and a cut before it
    // would lose digits of a paste that holds other characters.
  } as const;

  return (
    <SettingsPage title={mode === 'change' ? texts.titleChange : texts.titleSet}>
      {mode === null ? (
        <View style={styles.loading}>
          <ActivityIndicator color={c.accent} testID="pay-password-loading" />
        </View>
      ) : (
        <FormBody>
          <SectionCard>
            {mode === 'change' ? (
              <CardField
                {...pinField}
                placeholder={texts.oldPayPasswordPlaceholder}
                value={form.oldPin}
                onChangeText={editPin('oldPin')}
                testID="pay-password-old"
              />
            ) : (
              <CardField
                placeholder={texts.loginPasswordPlaceholder}
                value={form.loginPassword}
                onChangeText={(text) => setForm((f) => ({ ...f, loginPassword: text }))}
                maxLength={PASSWORD_MAX_LENGTH}
                autoComplete="current-password"
                testID="pay-password-login"
              />
            )}
            <CardField
              {...pinField}
              placeholder={texts.newPayPasswordPlaceholder}
              value={form.newPin}
              onChangeText={editPin('newPin')}
              testID="pay-password-new"
            />
            <CardField
              {...pinField}
              placeholder={texts.confirmPayPasswordPlaceholder}
              value={form.confirmPin}
              onChangeText={editPin('confirmPin')}
              returnKeyType="done"
              onSubmitEditing={() => Keyboard.dismiss()}
              last
              testID="pay-password-confirm"
            />
          </SectionCard>
          <FormTip text={texts.tipFormat} />
          <FormActions>
            <Button
              title={mode === 'change' ? texts.submitChange : texts.submitSet}
              loading={save.busy}
              onPress={() => void save.run(mode)}
              testID="pay-password-submit"
            />
          </FormActions>
        </FormBody>
      )}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  loading: { paddingTop: space.huge, alignItems: 'center' },
});
