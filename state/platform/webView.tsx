import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

/**
 * The platform's web view. Only this module imports react-native-webview:
 * callers speak in plain values (addresses, descriptions, whether the page
 * can go back) and never see the library's native events.
 */

/** Whether this platform has a web view at all (the web build has none). */
export const WEB_VIEW_AVAILABLE = true;

export interface WebPageSettings {
  userAgent?: string;
  startInLoadingState?: boolean;
  allowsInlineMediaPlayback?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  mixedContentMode?: 'never' | 'always' | 'compatibility';
  domStorageEnabled?: boolean;
  javaScriptEnabled?: boolean;
  thirdPartyCookiesEnabled?: boolean;
  originWhitelist?: string[];
  setSupportMultipleWindows?: boolean;
}

export interface WebPageProps extends WebPageSettings {
  /** The address to load. */
  url: string;
  style?: StyleProp<ViewStyle>;
  /** Asked before each navigation; false keeps the address out of the view. */
  onShouldStartLoad?: (url: string) => boolean;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  /** The load progress, 0 to 1. */
  onLoadProgress?: (progress: number) => void;
  /** The page answered with an HTTP error status; it stays in the view. */
  onHttpError?: (statusCode: number) => void;
  /** The page could not load; the description is the platform's ("" when it gave none). */
  onError?: (description: string) => void;
  /** After each navigation: whether the page has history to go back to. */
  onNavigationStateChange?: (canGoBack: boolean) => void;
}

export interface WebPageHandle {
  goBack(): void;
  reload(): void;
}

export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(
  {
    url,
    onShouldStartLoad,
    onLoadStart,
    onLoadEnd,
    onLoadProgress,
    onHttpError,
    onError,
    onNavigationStateChange,
    ...settings
  },
  ref,
) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({
    goBack: () => view.current?.goBack(),
    reload: () => view.current?.reload(),
  }));
  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      {...settings}
      onShouldStartLoadWithRequest={
        onShouldStartLoad ? (request) => onShouldStartLoad(request.url ?? '') : undefined
      }
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onLoadProgress={(e) => onLoadProgress?.(e.nativeEvent.progress)}
      onHttpError={(e) => onHttpError?.(e.nativeEvent.statusCode)}
      onError={(e) => onError?.(e.nativeEvent.description ?? '')}
      onNavigationStateChange={(state) => onNavigationStateChange?.(!!state.canGoBack)}
    />
  );
});
