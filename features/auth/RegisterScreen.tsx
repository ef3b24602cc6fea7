/*
 * Collects the registration fields in local state and runs them through one submit: check the
 * form, register, store the session, save the avatar, clear the pending avatar, open the tabs. The
 * field rules and the shape of the request live in plain functions outside the component. The
 * chosen avatar comes from a store shared with the avatar and crop screens, so it survives moving
 * between them. The submit and the code request write to the same error line.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { localizeApiError, useT } from '@/i18n';
import { useAuthStore } from '@/state/authStore';
import { getIMClient } from '@/state/imClient';
import { useRegAvatarStore } from '@/state/regAvatarStore';
import { useSubmit } from '@/state/useSubmit';
import { gradients } from '@/ui/colors';
import { Icon, type IconName } from '@/ui/Icon';
import { Button, InputGroup, Screen, TopNav } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

import { AgreementRow } from './AgreementRow';
import { AvatarCircle } from './AvatarCircle';
import { CodeButton } from './CodeButton';
import { registerBody, registeredUser, registerProblem } from './registerRules';
import { saveRegistrationAvatar } from './registrationAvatar';
import { isMissingTokenError } from './session';
import { useSmsCodeRequest } from './useSmsCodeRequest';

/** Back to the login screen, also when the registration screen was opened on its own. */
const backToLogin = () => goBackOr('/(auth)/login');

/** Creates an account, signs in, saves the chosen avatar and opens the tabs. */
export function RegisterScreen() {
  const t = useT();
  const c = useColors();
  const insets = useInsets();
  // Subscribed, so that the circle is redrawn when the member comes back from the avatar screens
  // with a new choice.
  const pending = useRegAvatarStore((s) => s.pending);
  const [nickname, setNickname] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Rebuilt on each render from the current fields, so the check, the request body and the member
  // record all read the same set of values.
  const form = { nickname, phone, code, password, confirm, agreed };
  // The order of steps matters. The session is stored before the avatar is saved, since an upload
  // needs it, and the tabs open last. A refused registration throws at the first step, so the
  // pending avatar stays in the store for another try.
  const registration = useSubmit(
    async () => {
      const client = getIMClient();
      // The client refuses a reply without a token (see the error text below).
      const reply = await client.register(registerBody(form));
      // Read from the store after the reply, not from the rendered value, so it is the choice as
      // it stands at that moment. The same value then serves both the member record and the save,
      // which keeps the two in agreement.
      const avatar = useRegAvatarStore.getState().pending;
      useAuthStore
        .getState()
        .setAuth(registeredUser(reply, form, avatar), reply.token, client.getAppId());
      // This never rejects for a failed upload or profile update, so the clearing and the move to
      // the tabs below still happen. It is awaited so that the pending avatar is cleared only once
      // the save has ended.
      await saveRegistrationAvatar(avatar, client);
      useRegAvatarStore.getState().clear();
      router.replace('/(tabs)');
    },
    {
      check: () => {
        Keyboard.dismiss();
        const problem = registerProblem(form);
        if (!problem) return null;
        // The agreement's text belongs to the login page section, while the other problems are
        // keys of the register section. Handling it first also narrows the type, so that the
        // remaining names can index those texts.
        return problem === 'agreePolicy' ? t.loginPage.agreePolicy : t.register[problem];
      },
      // A reply without a token gets the general failure text. Other errors use their localized
      // text, and the general one again when that comes out empty.
      errorText: (e) =>
        isMissingTokenError(e)
          ? t.register.registerFailed
          : localizeApiError(e) || t.register.registerFailed,
    },
  );
  // The submit owns the error text; its setter is handed to the code request and the field edits,
  // so the newest message replaces the one before.
  const { error, setError } = registration;
  const smsCode = useSmsCodeRequest('register', t.register, setError);

  // Wraps a field's setter so that typing also removes the shown error, which may no longer apply
  // to the changed text.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError('');
  };

  // Called as a plain function and not rendered as a component. A component defined in here would
  // be a new type on each render, so React would remount the input and the keyboard focus would be
  // lost after each character.
  const field = (label: string, input: React.ReactNode) => (
    <View style={styles.field}>
      <Text style={[styles.label, { color: c.textSecondary }]}>{label}</Text>
      {input}
    </View>
  );
  const icon = (name: IconName) => <Icon name={name} size={20} color={c.textSecondary} />;

  return (
    <Screen>
      <TopNav title={t.register.title} onBack={backToLogin} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <AvatarCircle pending={pending} onPress={() => router.push('/register-avatar')} />

        {field(
          t.register.nicknameLabel,
          <InputGroup
            icon={icon('person-outline')}
            placeholder={t.register.nicknamePlaceholder}
            maxLength={20}
            value={nickname}
            onChangeText={edit(setNickname)}
            testID="register-nickname"
          />,
        )}
        {field(
          t.register.phoneLabel,
          <InputGroup
            icon={icon('call-outline')}
            placeholder={t.register.phonePlaceholder}
            keyboardType="phone-pad"
            maxLength={11}
            value={phone}
            onChangeText={edit(setPhone)}
            testID="register-phone"
          />,
        )}
        {field(
          t.register.codeLabel,
          <InputGroup
            icon={icon('shield-checkmark-outline')}
            placeholder={t.register.codePlaceholder}
            keyboardType="number-pad"
            maxLength={6}
            value={code}
            // The code field leaves an error shown as it is.
            onChangeText={setCode}
            testID="register-code"
            rightSlot={
              <CodeButton
                count={smsCode.count}
                sending={smsCode.sending}
                labels={{ getCode: t.register.getCode, sending: t.register.sending }}
                onPress={() => void smsCode.request(phone)}
                testID="register-get-code"
              />
            }
          />,
        )}
        {field(
          t.register.passwordLabel,
          <InputGroup
            icon={icon('lock-closed-outline')}
            placeholder={t.register.passwordPlaceholder}
            secureTextEntry
            maxLength={20}
            value={password}
            onChangeText={edit(setPassword)}
            testID="register-password"
          />,
        )}
        {field(
          t.register.confirmPasswordLabel,
          <InputGroup
            icon={icon('lock-closed-outline')}
            placeholder={t.register.confirmPasswordPlaceholder}
            secureTextEntry
            maxLength={20}
            value={confirm}
            onChangeText={edit(setConfirm)}
            testID="register-confirm"
          />,
        )}

        {error ? (
          <Text style={[styles.error, { color: c.danger }]} testID="register-error">
            {error}
          </Text>
        ) : null}

        <AgreementRow
          agreed={agreed}
          onToggle={() => {
            // The updater form flips the latest value, even if several toggles are handled before
            // the next render.
            setAgreed((a) => !a);
            setError('');
          }}
          toggleOn="box"
          testID="register-agreement"
        />

        <View style={styles.submit}>
          <Button
            title={t.register.registerBtn}
            gradientColors={gradients.signUp}
            loading={registration.busy}
            onPress={() => void registration.run()}
            testID="register-submit"
          />
        </View>

        <View style={styles.footer}>
          <Text style={[styles.footerText, { color: c.textSecondary }]}>
            {t.register.hasAccount}
          </Text>
          <TouchableOpacity onPress={backToLogin} accessibilityRole="link">
            <Text style={[styles.footerText, { color: c.accent }]}>{t.register.goLogin}</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The scroll content sets no bottom padding here, because it depends on the safe area and is added
 * at render time.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xxl },
  field: { marginTop: space.ml },
  label: { fontSize: font.small, marginBottom: space.s, marginLeft: space.xs },
  error: { fontSize: font.small, marginTop: space.md },
  submit: { marginTop: space.xxl },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: space.xl, gap: space.xs },
  footerText: { fontSize: font.body },
});
