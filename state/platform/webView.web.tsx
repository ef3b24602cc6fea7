import { forwardRef } from 'react';

import type { WebPageHandle, WebPageProps } from './webView';

export type { WebPageHandle, WebPageProps, WebPageSettings } from './webView';

/**
 * The web build has no web view: an iframe would report no history, no
 * navigation, no load error and no status, so callers show their own page
 * for what cannot be shown in place.
 */
export const WEB_VIEW_AVAILABLE = false;

export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage() {
  return null;
});
