import { createListenerSlot } from './listenerSlot';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  /** A missing style counts as "default". */
  style?: DialogButtonStyle;
  /** Run when the button is chosen; the cancel-styled one also when the dialog is closed from outside. */
  onPress?: () => void;
}

export interface DialogOptions {
  /** A missing variant is drawn as an alert. */
  variant?: 'alert' | 'sheet';
  title?: string;
  message?: string;
  buttons?: DialogButton[];
  /** Alerts only: false forbids closing by a backdrop tap or the back button. */
  cancelable?: boolean;
}

export type DialogListener = (options: DialogOptions) => void;

export interface ConfirmOptions {
  title?: string;
  message?: string;
  cancelText?: string;
  confirmText?: string;
  destructive?: boolean;
}

// The default button texts stay Chinese in both languages.
const OK_TEXT = '确定';
const CANCEL_TEXT = '取消';

/** Settles the confirmation whose dialog is the one open, if any. */
let settleOpenConfirm: ((answer: boolean) => void) | null = null;

function abandonOpenConfirm(): void {
  const settle = settleOpenConfirm;
  settleOpenConfirm = null;
  settle?.(false);
}

// A host torn down takes its dialog with it: a confirmation in it answers false.
const slot = createListenerSlot<DialogOptions>(abandonOpenConfirm);

function deliver(options: DialogOptions, settle: ((answer: boolean) => void) | null): boolean {
  const listener = slot.current();
  if (!listener) return false;
  // The host replaces the open dialog with this one, so a confirmation waiting
  // in the open dialog can no longer be answered.
  abandonOpenConfirm();
  settleOpenConfirm = settle;
  listener(options);
  return true;
}

export function showDialog(options: DialogOptions): void {
  deliver(options, null);
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: DialogButton[],
  options?: { cancelable?: boolean },
): void {
  showDialog({
    variant: 'alert',
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: OK_TEXT }],
    cancelable: options ? options.cancelable : undefined,
  });
}

/** An action sheet from the bottom, whatever `variant` the caller passed. */
export function showSheet(options: DialogOptions): void {
  showDialog({ ...options, variant: 'sheet' });
}

/**
 * Asks a yes-or-no question. Answers true on the confirm button and false on
 * the cancel button, on closing from outside, and also when the dialog never
 * shows (no host) or is replaced by a newer one, so the answer never hangs.
 */
export function confirmDialog({
  title,
  message,
  cancelText,
  confirmText,
  destructive,
}: ConfirmOptions = {}): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (answer: boolean) => {
      if (settled) return;
      settled = true;
      if (settleOpenConfirm === settle) settleOpenConfirm = null;
      resolve(answer);
    };
    const shown = deliver(
      {
        variant: 'alert',
        title,
        message,
        buttons: [
          { text: cancelText || CANCEL_TEXT, style: 'cancel', onPress: () => settle(false) },
          {
            text: confirmText || OK_TEXT,
            style: destructive ? 'destructive' : 'default',
            onPress: () => settle(true),
          },
        ],
      },
      settle,
    );
    if (!shown) settle(false);
  });
}

export function _registerDialogListener(listener: DialogListener): () => void {
  return slot.register(listener);
}
