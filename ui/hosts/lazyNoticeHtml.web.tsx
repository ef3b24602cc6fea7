import { lazy, Suspense } from 'react';

import type { LazyNoticeHtmlProps } from './lazyNoticeHtml';

export type { LazyNoticeHtmlProps } from './lazyNoticeHtml';

// In the browser the renderer is a chunk of its own, fetched when the first
// notice with HTML shows. A chunk that cannot be fetched leaves the body as
// plain text instead of breaking the app.
const Loaded = lazy(() =>
  import('./NoticeHtml').then(
    ({ NoticeHtml }) => ({
      default: ({ unavailable: _unavailable, ...props }: LazyNoticeHtmlProps) => (
        <NoticeHtml {...props} />
      ),
    }),
    () => ({ default: ({ unavailable }: LazyNoticeHtmlProps) => <>{unavailable}</> }),
  ),
);

/** A notice's HTML body; nothing shows while the renderer is on its way. */
export function LazyNoticeHtml(props: LazyNoticeHtmlProps) {
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}
