import { exposeBusesForTests } from './testHooks';

export { DialogHost } from './DialogHost';
export { findCancel } from './findCancel';
export { openInApp, BROWSER_ROUTE, isWebLink, openServerLink } from './openInApp';
export { SystemNoticeHost } from './SystemNoticeHost';
export { ToastHost, TOAST_SHOW_MS } from './ToastHost';

// Only in builds made for the browser tests.
exposeBusesForTests();
