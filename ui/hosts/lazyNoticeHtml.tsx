import type { ReactNode } from 'react';

import type { NoticeHtmlProps } from './NoticeHtml';

export interface LazyNoticeHtmlProps extends NoticeHtmlProps {
  /** Drawn instead where the renderer cannot be loaded. */
  unavailable: ReactNode;
}

/**
 * A notice's HTML body. On the phone the renderer is part of the app's one
 * bundle; it is evaluated the first time a notice holds HTML, not at start-up.
 */
export function LazyNoticeHtml({ unavailable: _unavailable, ...props }: LazyNoticeHtmlProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  const { NoticeHtml } = require('./NoticeHtml') as typeof import('./NoticeHtml');
  return <NoticeHtml {...props} />;
}
