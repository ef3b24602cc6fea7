/**
 * The three UI buses: any screen or background handler asks for a toast, a
 * dialog or a server notice here, and the host mounted by the root layout
 * draws it. A request made while no host listens is dropped.
 */
export { toast, _registerToastListener } from './toast';
export type { ToastListener } from './toast';
export { showDialog, showAlert, showSheet, confirmDialog, _registerDialogListener } from './dialog';
export type {
  DialogOptions,
  DialogButton,
  DialogButtonStyle,
  DialogListener,
  ConfirmOptions,
} from './dialog';
export { showSystemNotice, _registerSystemNoticeListener } from './systemNotice';
export type { SystemNotice, SystemNoticeListener } from './systemNotice';
