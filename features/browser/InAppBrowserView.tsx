import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { showAlert, showSheet } from '@/state/buses';
import { openExternally } from '@/state/platform/browser';
import {
  WEB_VIEW_AVAILABLE,
  WebPage,
  type WebPageHandle,
  type WebPageSettings,
} from '@/state/platform/webView';
import { Icon } from '@/ui/Icon';
import { Button, Screen, TopNav } from '@/ui/kit';
import { goBackIfPossible } from '@/ui/navigation';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

import {
  backStep,
  BROWSER_FALLBACK_TITLE,
  BROWSER_USER_AGENT,
  isTimeOut,
  loadsInPlace,
  paramText,
  shownTitle,
  SPINNER_CAP_MS,
  startsInPlace,
  type BackStep,
} from './browserRules';

/** How every page is shown: media plays inline, storage and cookies as in a browser, no bridge. */
export const WEB_VIEW_SETTINGS: Readonly<WebPageSettings> = Object.freeze({
  userAgent: BROWSER_USER_AGENT,
  startInLoadingState: true,
  allowsInlineMediaPlayback: true,
  mediaPlaybackRequiresUserAction: false,
  mixedContentMode: 'always',
  domStorageEnabled: true,
  javaScriptEnabled: true,
  thirdPartyCookiesEnabled: true,
  originWhitelist: ['*'],
  setSupportMultipleWindows: false,
});

const NO_APP_TITLE = '无法打开';
const NO_APP_MESSAGE = '未检测到对应的 App（如支付宝/微信），请先安装。';
const OPEN_EXTERNAL = '用默认浏览器打开';

export interface InAppBrowserViewProps {
  /** The title when none is given (default "浏览器"). */
  fallbackTitle?: string;
  /** The address to load; without it, the route's `url`. */
  url?: string;
  /** The top bar's title; without it, the route's `title`. */
  title?: string;
  /** What back does once the page has no history left. */
  onBack?: () => void;
}

/**
 * One outside page in the platform's web view, under a top bar with a menu.
 * Back walks the page's history first; links of other schemes and pages
 * that time out go to the system; a page that cannot load shows an error
 * page that offers the system browser.
 */
export function InAppBrowserView({
  fallbackTitle = BROWSER_FALLBACK_TITLE,
  url,
  title,
  onBack,
}: InAppBrowserViewProps) {
  const c = useColors();
  const params = useLocalSearchParams();
  const address = url !== undefined ? url : paramText(params.url);
  const shown = shownTitle(title, paramText(params.title), fallbackTitle);

  const page = useRef<WebPageHandle>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [canGoBack, setCanGoBack] = useState(false);
  // A new web view (after an error) is a new element.
  const [viewKey, setViewKey] = useState(0);

  // An address that cannot be shown in place waits on the error page.
  const blocked = address !== '' && (!WEB_VIEW_AVAILABLE || !startsInPlace(address));
  const errorShown = failed || blocked;

  // The spinner never stays longer than the cap after it last turned on.
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setLoading(false), SPINNER_CAP_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  const latest = useRef({ address, canGoBack, errorShown, failed, onBack });
  useLayoutEffect(() => {
    latest.current = { address, canGoBack, errorShown, failed, onBack };
  });

  const currentStep = useCallback((): BackStep => {
    const now = latest.current;
    return backStep({
      canGoBack: now.canGoBack,
      errorShown: now.errorShown,
      hasOnBack: !!now.onBack,
    });
  }, []);

  const runStep = useCallback((step: BackStep) => {
    if (step === 'page') page.current?.goBack();
    else if (step === 'onBack') latest.current.onBack?.();
    else goBackIfPossible();
  }, []);

  const back = useCallback(() => runStep(currentStep()), [runStep, currentStep]);

  // The system back button is taken only while this view's screen is in
  // front, and only for the page's history or the caller's action.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        const step = currentStep();
        if (step === 'router') return false;
        runStep(step);
        return true;
      });
      return () => sub.remove();
    }, [currentStep, runStep]),
  );

  const openExternal = useCallback(() => {
    const start = latest.current.address;
    if (!start) return;
    openExternally(start).catch(() => {
      // Nothing takes the address: the member still has the menu.
    });
  }, []);

  const refresh = useCallback(() => {
    if (latest.current.failed) {
      setFailed(false);
      setCanGoBack(false);
      setViewKey((k) => k + 1);
      return;
    }
    page.current?.reload();
  }, []);

  const openMenu = () =>
    showSheet({
      title: shown,
      buttons: [
        { text: '刷新', onPress: refresh },
        { text: OPEN_EXTERNAL, onPress: openExternal },
        { text: '取消', style: 'cancel' },
      ],
    });

  const onShouldStartLoad = useCallback((next: string) => {
    if (loadsInPlace(next)) return true;
    openExternally(next).catch(() => showAlert(NO_APP_TITLE, NO_APP_MESSAGE));
    return false;
  }, []);

  const onError = useCallback((description: string) => {
    const text = description.trim();
    setErrorText(text);
    const showError = () => {
      setLoading(false);
      setFailed(true);
    };
    if (!isTimeOut(text)) {
      showError();
      return;
    }
    // A time-out may be the view's alone: the system browser gets a try first.
    openExternally(latest.current.address).catch(showError);
  }, []);

  const stopLoading = useCallback(() => setLoading(false), []);

  return (
    <Screen>
      <TopNav
        title={shown}
        onBack={back}
        right={
          <TouchableOpacity
            onPress={openMenu}
            hitSlop={HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel="menu"
            testID="browser-menu"
          >
            <Icon name="ellipsis-horizontal" size={22} color={c.textPrimary} />
          </TouchableOpacity>
        }
      />
      <View style={styles.fill}>
        {errorShown ? (
          <View style={[styles.errorPage, { backgroundColor: c.bgPrimary }]} testID="browser-error">
            <Text style={styles.globe}>🌐</Text>
            <Text style={[styles.errorTitle, { color: c.textPrimary }]}>
              该页面无法在内置浏览器打开
            </Text>
            <Text style={[styles.errorHint, { color: c.textSecondary }]}>可改用系统浏览器打开</Text>
            {errorText ? (
              <Text style={[styles.errorText, { color: c.textTertiary }]}>{errorText}</Text>
            ) : null}
            <Button
              title={OPEN_EXTERNAL}
              onPress={openExternal}
              fullWidth={false}
              style={styles.errorButton}
              testID="browser-open-external"
            />
          </View>
        ) : address ? (
          <WebPage
            key={viewKey}
            ref={page}
            url={address}
            style={styles.fill}
            {...WEB_VIEW_SETTINGS}
            onShouldStartLoad={onShouldStartLoad}
            onLoadStart={() => setLoading(true)}
            onLoadEnd={stopLoading}
            onLoadProgress={(progress) => {
              if (progress >= 1) setLoading(false);
            }}
            onHttpError={stopLoading}
            onError={onError}
            onNavigationStateChange={setCanGoBack}
          />
        ) : null}
        {loading && !errorShown ? (
          <View
            style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: c.bgPrimary }]}
            testID="browser-spinner"
          >
            <ActivityIndicator size="large" color={c.primary} />
          </View>
        ) : null}
      </View>
    </Screen>
  );
}

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  errorPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxxl,
  },
  globe: { fontSize: font.hero * 1.4, marginBottom: space.lg },
  errorTitle: { fontSize: font.headline, fontWeight: '700', textAlign: 'center' },
  errorHint: { fontSize: font.body, marginTop: space.sm, textAlign: 'center' },
  errorText: { fontSize: font.footnote, marginTop: space.md, textAlign: 'center' },
  errorButton: { marginTop: space.xxl, paddingHorizontal: space.xxl },
});
