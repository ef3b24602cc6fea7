import { Component } from 'react';
import { View } from 'react-native';

import type { WebPageHandle, WebPageProps } from '../webView';

/**
 * A fake web view for component tests: it loads nothing, keeps every page
 * shown (newest last) and lets a test play the platform's events through
 * the props of `currentPage()`.
 */
export const WEB_VIEW_AVAILABLE = true;

export class WebPage extends Component<WebPageProps> implements WebPageHandle {
  goBack = jest.fn();
  reload = jest.fn();
  mounted = false;

  componentDidMount() {
    this.mounted = true;
    pages.push(this);
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  render() {
    return <View testID="web-page" />;
  }
}

export const pages: WebPage[] = [];

/** The page on screen (the newest mounted one). */
export function currentPage(): WebPage {
  for (let i = pages.length - 1; i >= 0; i--) if (pages[i].mounted) return pages[i];
  throw new Error('no web page is shown');
}

export function resetFakePages(): void {
  pages.length = 0;
}
