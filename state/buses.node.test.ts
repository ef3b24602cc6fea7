/*
 * Drives the three request buses from both ends: a test registers a recording listener, makes a
 * request and looks at what arrived. The dialog bus holds one listener at a time, and
 * registrations outlive a test, so every one is undone before the next test starts. A confirmation
 * adds a promise to this, settled by a button, by a newer dialog, by its host unregistering, or at
 * once when no host listens.
 */
import {
  _registerDialogListener,
  _registerSystemNoticeListener,
  _registerToastListener,
  confirmDialog,
  showAlert,
  showDialog,
  showSheet,
  showSystemNotice,
  toast,
  type DialogOptions,
  type SystemNotice,
} from './buses';

const notice: SystemNotice = {
  id: 7,
  title: 'Maintenance',
  content: 'Tonight',
  imageUrl: '',
  linkText: '',
  deepLink: '',
  dismissible: true,
};

/** Registers a dialog listener that records what it is given. */
function dialogHost() {
  const shown: DialogOptions[] = [];
  const unregister = _registerDialogListener((o) => shown.push(o));
  // Presses a button of the newest dialog, found by its text; a missing button or handler throws
  // and so fails the test.
  const press = (text: string) =>
    shown[shown.length - 1].buttons!.find((b) => b.text === text)!.onPress!();
  return { shown, unregister, press };
}

describe('without a host', () => {
  // The requests come before the registrations, so a bus that queued them would deliver them to
  // the new listeners and fill the arrays.
  it('drops every request and keeps none for a host that registers later', () => {
    toast('hello');
    showAlert('t', 'm');
    showSystemNotice(notice);
    const toasts: string[] = [];
    const dialogs: DialogOptions[] = [];
    const notices: SystemNotice[] = [];
    const off = [
      _registerToastListener((t) => toasts.push(t)),
      _registerDialogListener((d) => dialogs.push(d)),
      _registerSystemNoticeListener((n) => notices.push(n)),
    ];
    expect([toasts, dialogs, notices]).toEqual([[], [], []]);
    off.forEach((f) => f());
  });

  // Without an immediate answer the caller would wait for a button that nobody can draw.
  it('answers a confirmation false at once instead of leaving it pending', async () => {
    await expect(confirmDialog({ title: 'Delete?' })).resolves.toBe(false);
  });
});

describe('toast bus', () => {
  let received: string[];
  let off: () => void;
  beforeEach(() => {
    received = [];
    off = _registerToastListener((t) => received.push(t));
  });
  afterEach(() => off());

  it.each([
    ['blanks only', '   \n\t'],
    ['an empty text', ''],
    ['a number', 42],
    ['nothing', undefined],
    ['null', null],
  ])('ignores %s', (_name, value) => {
    toast(value);
    expect(received).toEqual([]);
  });

  // Blanks matter only for deciding whether there is a text; the spaces stay in what is delivered.
  // Checking right after the call shows that delivery is synchronous.
  it('passes a text on untrimmed, within the call', () => {
    toast('  saved ');
    expect(received).toEqual(['  saved ']);
  });
});

describe('dialog bus', () => {
  it('showAlert fills a single "确定" button for an empty list and leaves cancelable absent', () => {
    const host = dialogHost();
    showAlert('Title', 'Body', []);
    showAlert('Title');
    // toEqual treats an undefined property like an absent one, so cancelable and message match
    // either way.
    expect(host.shown).toEqual([
      {
        variant: 'alert',
        title: 'Title',
        message: 'Body',
        buttons: [{ text: '确定' }],
        cancelable: undefined,
      },
      {
        variant: 'alert',
        title: 'Title',
        message: undefined,
        buttons: [{ text: '确定' }],
        cancelable: undefined,
      },
    ]);
    host.unregister();
  });

  it('showAlert passes its buttons and the cancelable option', () => {
    const host = dialogHost();
    // The const assertion keeps 'cancel' a literal type, which plain inference would widen to
    // string.
    const buttons = [{ text: 'A' }, { text: 'B', style: 'cancel' as const }];
    showAlert('T', 'M', buttons, { cancelable: false });
    expect(host.shown[0]).toMatchObject({ buttons, cancelable: false, variant: 'alert' });
    host.unregister();
  });

  it('showSheet always asks for a sheet', () => {
    const host = dialogHost();
    showSheet({ variant: 'alert', title: 'Menu', buttons: [{ text: 'Refresh' }] });
    expect(host.shown[0]).toEqual({
      variant: 'sheet',
      title: 'Menu',
      buttons: [{ text: 'Refresh' }],
    });
    host.unregister();
  });

  it('showDialog passes the options unchanged', () => {
    const host = dialogHost();
    const options = { title: 'x', buttons: [{ text: 'ok' }] };
    showDialog(options);
    // Identity, not equality: no copy is made and no variant is filled in.
    expect(host.shown[0]).toBe(options);
    host.unregister();
  });

  it('confirmDialog builds cancel then confirm buttons with the default texts', () => {
    const host = dialogHost();
    // Neither promise is awaited. The second confirmation settles the first, and unregistering
    // settles the second, so nothing stays pending.
    void confirmDialog({ title: 'Leave?', message: 'Sure', destructive: true });
    void confirmDialog({ cancelText: 'No', confirmText: 'Yes' });
    expect(host.shown.map((d) => d.buttons!.map(({ text, style }) => ({ text, style })))).toEqual([
      [
        { text: '取消', style: 'cancel' },
        { text: '确定', style: 'destructive' },
      ],
      [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', style: 'default' },
      ],
    ]);
    expect(host.shown[0]).toMatchObject({ variant: 'alert', title: 'Leave?', message: 'Sure' });
    host.unregister();
  });

  it.each([
    ['the confirm button', '确定', true],
    ['the cancel button', '取消', false],
  ])('confirmDialog answers on %s', async (_name, text, answer) => {
    const host = dialogHost();
    const result = confirmDialog({});
    host.press(text);
    await expect(result).resolves.toBe(answer);
    host.unregister();
  });

  it('a confirmation answers false when a newer dialog replaces it', async () => {
    const host = dialogHost();
    const first = confirmDialog({ title: 'first' });
    // No button is pressed: the arrival of the alert alone settles the first promise.
    showAlert('newer');
    await expect(first).resolves.toBe(false);
    host.unregister();
  });

  it('a confirmation replaced by another confirmation answers false, the newer one still answers', async () => {
    const host = dialogHost();
    const first = confirmDialog({ title: 'first' });
    const second = confirmDialog({ title: 'second' });
    await expect(first).resolves.toBe(false);
    // press takes the newest dialog, thus the second confirmation; the first is already settled.
    host.press('确定');
    await expect(second).resolves.toBe(true);
    host.unregister();
  });

  it('a dialog asked for from a confirmation handler leaves the answer as given', async () => {
    const host = dialogHost();
    const result = confirmDialog({});
    // Cancel comes first, so index 1 is the confirm button.
    const confirm = host.shown[0].buttons![1];
    const pressed = () => {
      confirm.onPress!();
      // This alert replaces the confirmation, which would answer false, but the answer true was
      // given a step earlier and a promise settles once.
      showAlert('done');
    };
    pressed();
    await expect(result).resolves.toBe(true);
    expect(host.shown).toHaveLength(2);
    host.unregister();
  });

  it('a confirmation answers false when its host is torn down', async () => {
    const host = dialogHost();
    const result = confirmDialog({});
    host.unregister();
    await expect(result).resolves.toBe(false);
  });
});

describe('listener slots', () => {
  it('a second listener replaces the first; the first one unregistering leaves the second', () => {
    const first: DialogOptions[] = [];
    const second: DialogOptions[] = [];
    const offFirst = _registerDialogListener((d) => first.push(d));
    const offSecond = _registerDialogListener((d) => second.push(d));
    // The slot belongs to the second listener by now, so this call must leave it alone.
    offFirst();
    showAlert('hi');
    expect(first).toHaveLength(0);
    expect(second).toHaveLength(1);
    offSecond();
    showAlert('gone');
    expect(second).toHaveLength(1);
  });

  it('a confirmation survives a stale host unregistering', async () => {
    const offStale = _registerDialogListener(() => {});
    const host = dialogHost();
    const result = confirmDialog({});
    // Were this taken for the current host going away, the pending confirmation would answer false
    // before the press.
    offStale();
    host.press('确定');
    await expect(result).resolves.toBe(true);
    host.unregister();
  });

  it('the notice bus hands each notice to its listener, as given', () => {
    const got: SystemNotice[] = [];
    const off = _registerSystemNoticeListener((n) => got.push(n));
    showSystemNotice(notice);
    // The same notice again, with the same id, is delivered again: nothing is filtered as a
    // repeat.
    showSystemNotice(notice);
    expect(got).toEqual([notice, notice]);
    off();
    showSystemNotice(notice);
    expect(got).toHaveLength(2);
  });
});
