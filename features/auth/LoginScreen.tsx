/*
 * Holds the login form and takes it from typing to a signed-in session. A press on the login
 * button runs the checks of loginRules, sends the request, stores the reply in the auth store and
 * then replaces the screen with the tabs. The SMS code request runs beside it with its own
 * countdown, but reports through the same error line as the login. Editing a field or changing the
 * mode empties that line.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { localizeApiError, useT } from '@/i18n';
import { useAuthStore } from '@/state/authStore';
import { getIMClient } from '@/state/imClient';
import { useSubmit } from '@/state/useSubmit';
import { gradients, palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Button, InputGroup, Screen } from '@/ui/kit';
import { useInsets } from '@/ui/safeArea';
import { useColors, useTheme } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { AgreementRow } from './AgreementRow';
import { CodeButton } from './CodeButton';
import { loginBody, loginProblem, type LoginMode } from './loginRules';
import { isMissingTokenError, withoutToken } from './session';
import { useSmsCodeRequest } from './useSmsCodeRequest';

const APP_ICON = require('@/assets/icon.png');

/** Sign-in with a phone number and an SMS code or a password. */
export function LoginScreen() {
  const t = useT();
  const c = useColors();
  const { scheme } = useTheme();
  const insets = useInsets();
  const [mode, setMode] = useState<LoginMode>('code');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // The agreement starts out ticked; loginProblem receives the value with the rest of the form.
  const [agreed, setAgreed] = useState(true);
  // Gathered anew on each render, so the check and the request body are built from the same set of
  // values. It holds both the code and the password whatever the mode is, and `mode` tells the
  // rules which way of signing in is meant.
  const form = { mode, phone, code, password, agreed };
  const login = useSubmit(
    async () => {
      const client = getIMClient();
      // The client refuses a reply without a token (see the error text below).
      const reply = await client.login(loginBody(form));
      // The token is passed as an argument of its own, beside the reply that has gone through
      // withoutToken. The session is stored before the navigation, so the tabs find it when they
      // open.
      useAuthStore.getState().setAuth(withoutToken(reply), reply.token, client.getAppId());
      // Replaces instead of pushing, so going back from the tabs does not return to the login
      // form.
      router.replace('/(tabs)');
    },
    {
      check: () => {
        // The keyboard closes first, even when the check fails, so it does not cover the error
        // text.
        Keyboard.dismiss();
        const problem = loginProblem(form);
        // The problem doubles as the key of its text in loginPage; without one, the empty result
        // is passed on as it is.
        return problem && t.loginPage[problem];
      },
      // A reply without a token has its own case and shows the general failure text. Other errors
      // show their localized text, or the same general one when localizing yields nothing.
      errorText: (e) =>
        isMissingTokenError(e)
          ? t.loginPage.loginFailed
          : localizeApiError(e) || t.loginPage.loginFailed,
    },
  );
  const { error, setError } = login;
  // Handing over the login's setError gives the form a single error line, so a failed code request
  // and a failed login never show two messages at once.
  const smsCode = useSmsCodeRequest('login', t.loginPage, setError);

  // Wraps a state setter for use as onChangeText: edit(setPhone) returns a handler that stores the
  // text and clears the error, which may no longer fit what is typed.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError('');
  };

  // Only the mode changes: the phone, the code and the password keep what was typed, so switching
  // back finds it again.
  const selectMode = (next: LoginMode) => {
    setMode(next);
    setError('');
  };

  // The selected segment stands out of its track: white on the light one, lighter grey on the dark.
  const raised = scheme === 'dark' ? c.bgHover : c.bgSecondary;
  // A plain function returning elements, not a component, so it reads the mode and colours of the
  // current render directly.
  const segment = (value: LoginMode, label: string) => {
    const selected = mode === value;
    return (
      <Pressable
        onPress={() => selectMode(value)}
        style={[styles.segment, selected ? [styles.raised, { backgroundColor: raised }] : null]}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
      >
        <Text
          style={[
            styles.segmentLabel,
            selected
              ? { color: c.accent, fontWeight: '600' }
              : { color: c.textSecondary, fontWeight: '500' },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    );
  };

  // Taps are "handled" while the keyboard is open, so the first tap on the login button or the
  // code button already counts instead of only closing the keyboard. The insets are added to the
  // 24-point padding because the content runs the full height of the screen.
  return (
    <Screen swipeBack={false}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom },
        ]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.header}>
          <Image source={APP_ICON} style={styles.icon} />
          <Text style={[styles.appName, { color: c.accent }]}>{t.common.appName}</Text>
        </View>

        <View style={[styles.track, { backgroundColor: c.bgInput }]}>
          {segment('code', t.loginPage.codeLogin)}
          {segment('password', t.loginPage.passwordLogin)}
        </View>

        <View style={styles.fields}>
          <InputGroup
            icon={<Icon name="call-outline" size={20} color={c.textSecondary} />}
            placeholder={t.loginPage.phonePlaceholder}
            keyboardType="phone-pad"
            maxLength={11}
            value={phone}
            onChangeText={edit(setPhone)}
            testID="login-phone"
          />
          {mode === 'code' ? (
            <InputGroup
              icon={<Icon name="shield-checkmark-outline" size={20} color={c.textSecondary} />}
              placeholder={t.loginPage.codePlaceholder}
              keyboardType="number-pad"
              maxLength={6}
              value={code}
              onChangeText={edit(setCode)}
              testID="login-code"
              rightSlot={
                <CodeButton
                  count={smsCode.count}
                  sending={smsCode.sending}
                  labels={{ getCode: t.loginPage.getCode, sending: t.loginPage.sending }}
                  onPress={() => void smsCode.request(phone)}
                  testID="login-get-code"
                />
              }
            />
          ) : (
            <InputGroup
              icon={<Icon name="lock-closed-outline" size={20} color={c.textSecondary} />}
              placeholder={t.loginPage.passwordPlaceholder}
              secureTextEntry
              maxLength={20}
              value={password}
              onChangeText={edit(setPassword)}
              testID="login-password"
            />
          )}
        </View>

        {error ? (
          <Text style={[styles.error, { color: c.danger }]} testID="login-error">
            {error}
          </Text>
        ) : null}

        <View style={styles.buttons}>
          <View style={styles.half}>
            <Button
              title={t.loginPage.loginBtn}
              loading={login.busy}
              onPress={() => void login.run()}
              testID="login-submit"
            />
          </View>
          <TouchableOpacity
            style={styles.half}
            activeOpacity={0.85}
            onPress={() => router.push('/(auth)/register')}
            accessibilityRole="button"
            testID="login-register"
          >
            <LinearGradient
              colors={gradients.toRegister}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.register}
            >
              <Text style={styles.registerLabel}>{t.loginPage.registerBtn}</Text>
            </LinearGradient>
          </TouchableOpacity>
        </View>

        <AgreementRow
          agreed={agreed}
          onToggle={() => setAgreed((a) => !a)}
          toggleOn="row"
          testID="login-agreement"
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * `flexGrow: 1` with centring puts a short form in the middle of the screen and still lets a tall
 * one scroll. The track has no height of its own: its 38-high segments and 3 points of padding on
 * either side make it 44. Both button halves take `flex: 1`, so they stay equally wide whatever
 * their labels.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: space.xxl },
  header: { alignItems: 'center', marginBottom: space.xxxl },
  icon: { width: 60, height: 60, borderRadius: radius.xl },
  appName: { fontSize: font.title1, fontWeight: '700', marginTop: space.md },
  track: { flexDirection: 'row', borderRadius: radius.ml, padding: 3, marginBottom: space.xl },
  segment: {
    flex: 1,
    height: 38,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: {
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  segmentLabel: { fontSize: font.callout },
  fields: { gap: space.ml },
  error: { fontSize: font.small, marginTop: space.md },
  buttons: { flexDirection: 'row', gap: space.md, marginTop: space.xxl },
  half: { flex: 1 },
  register: { height: 50, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  registerLabel: { color: palette.white, fontSize: font.headline, fontWeight: '600' },
});
